import { describe, expect, it } from 'vitest';
import { openCreateNewActivity, type ActivityPickerResult } from '../../activities/activityPicker';
import { Activity } from '../../data/local/records';
import { allocateFromPanel, type PanelAllocation } from './selectionPanelModel';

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
