import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Translations } from '../../core/translations';
import { openCreateNewActivity, type ActivityPickerResult } from '../../activities/activityPicker';
import { Activity } from '../../data/local/records';
import { allocateFromPanel, selectionPanelTexts, type PanelAllocation } from './selectionPanelModel';

const english = Translations.forLanguage(
  'en',
  JSON.parse(readFileSync(new URL('../../../public/i18n/en.json', import.meta.url), 'utf8')) as Record<string, string>,
);

describe('selectionPanelTexts', () => {
  it.each([
    [1, '1 block selected', '   Total: 10min | 1%'],
    [2, '2 blocks selected', '   Total: 20min | 1%'],
    [18, '18 blocks selected', '   Total: 3h | 13%'],
    [144, '144 blocks selected', '   Total: 24h | 100%'],
  ])('%i blocks', (count, countText, total) => {
    expect(selectionPanelTexts(english, count)).toEqual({ count: countText, total });
  });
});

describe('allocateFromPanel', () => {
  const read = new Activity({ id: 1, name: 'Read', labelColor: 0xff2e9e6b });
  const created = new Activity({ id: 2, name: 'Gym', labelColor: 0xffff9ff3 });

  async function run(options: { activities: Activity[]; picked?: ActivityPickerResult; created?: Activity }) {
    const calls: string[] = [];
    let handed: PanelAllocation | undefined | 'nothing' = 'nothing';
    await allocateFromPanel({
      activities: async () => {
        calls.push('activities');
        return options.activities;
      },
      showPicker: async (offered) => {
        calls.push(`picker of ${offered.length}`);
        return options.picked;
      },
      openCreateActivity: async () => {
        calls.push('create');
        return options.created;
      },
      allocate: (result) => {
        handed = result;
      },
    });
    return { calls, handed };
  }

  it('goes straight to creation when there is no activity, and hands over what it gives without a repeat', async () => {
    expect(await run({ activities: [], created })).toEqual({ calls: ['activities', 'create'], handed: { activity: created, repeat: 0 } });
    expect(await run({ activities: [] })).toEqual({ calls: ['activities', 'create'], handed: undefined });
  });

  it('hands over the picked activity with its repeat, or nothing when the sheet was dismissed', async () => {
    expect(await run({ activities: [read], picked: { repeat: 7, activity: read } })).toEqual({
      calls: ['activities', 'picker of 1'],
      handed: { repeat: 7, activity: read },
    });
    expect((await run({ activities: [read] })).handed).toBeUndefined();
  });

  it("turns the picker's create choice into the created activity and keeps its repeat", async () => {
    const { calls, handed } = await run({ activities: [read], picked: { repeat: 14, activity: openCreateNewActivity }, created });
    expect(calls).toEqual(['activities', 'picker of 1', 'create']);
    expect(handed).toEqual({ repeat: 14, activity: created });
    // Leaving the creation leaves nothing to allocate, repeat or not.
    expect((await run({ activities: [read], picked: { repeat: 14, activity: openCreateNewActivity } })).handed).toBeUndefined();
  });
});
