import { describe, expect, it, vi } from 'vitest';
import { Activity } from '../data/local/records';
import { RepeatChoice, answeredAtTap, createResult, groupActivities, openCreateNewActivity, pickActivityWith, pickResult, type ActivityPickerResult } from './activityPicker';

const activity = (id: number, name: string, parentId?: number) => new Activity({ id, name, parentId, labelColor: 0xff000000 });

const read = activity(1, 'Read');
const novels = activity(2, 'Novels', 1);
const sleep = activity(3, 'Sleep');
const comics = activity(4, 'Comics', 1);
const orphan = activity(5, 'Orphan', 99);
const grandchild = activity(6, 'Short stories', 2);

describe('grouping', () => {
  it('keeps the given order, puts sub-activities under their parent and leaves out orphans and grandchildren', () => {
    const groups = groupActivities([novels, sleep, orphan, read, grandchild, comics]);
    expect(groups.map((g) => [g.activity.name, g.children.map((c) => c.name)])).toEqual([
      ['Sleep', []],
      ['Read', ['Novels', 'Comics']],
    ]);
  });

  it('offers nothing when given only sub-activities', () => {
    expect(groupActivities([novels, comics])).toEqual([]);
  });
});

describe('the repeat choice and the result', () => {
  // chip taps, then the switch (none: left as the taps made it) -> "repeat"
  it.each([
    [0, undefined, 0],
    [0, true, 7],
    [1, undefined, 14],
    [2, undefined, 30],
    [3, undefined, 7],
    [2, false, 0],
    [1, true, 14],
  ])('%i chip taps, switch %s: a pick gives repeat %i', (taps, switchOn, repeat) => {
    const choice = new RepeatChoice();
    for (let i = 0; i < taps; i++) choice.tapChip();
    if (switchOn !== undefined) choice.setOn(switchOn);
    expect(pickResult(choice, sleep)).toEqual({ repeat, activity: sleep });
  });

  it('the first chip tap turns the switch on; turning it off keeps the chosen days', () => {
    const choice = new RepeatChoice();
    choice.tapChip();
    expect([choice.on, choice.days]).toEqual([true, 14]);
    choice.tapChip();
    choice.setOn(false);
    expect([choice.on, choice.days, choice.value()]).toEqual([false, 30, 0]);
  });

  it('the create choice carries the repeat, so a planner keeps it', () => {
    const choice = new RepeatChoice();
    choice.tapChip();
    expect(createResult(choice)).toEqual({ repeat: 14, activity: 'open_create_new_activity' });
    expect(createResult(new RepeatChoice())).toEqual({ repeat: 0, activity: openCreateNewActivity });
  });
});

describe('pickActivity', () => {
  const created = activity(9, 'Gym');

  function steps(result: ActivityPickerResult | undefined, creation: Activity | undefined) {
    return {
      showSheet: vi.fn(async () => result),
      openCreateActivity: vi.fn(async () => creation),
    };
  }

  it.each([
    ['a dismissal', undefined, undefined, undefined],
    ['a pick', { repeat: 0, activity: sleep }, created, sleep],
    ['the create choice', { repeat: 0, activity: openCreateNewActivity }, created, created],
    ['the create choice left without creating', { repeat: 0, activity: openCreateNewActivity }, undefined, undefined],
  ] as const)('%s gives the right activity', async (_case, result, creation, expected) => {
    const s = steps(result, creation);
    expect(await pickActivityWith([read, sleep], true, s)).toBe(expected);
    expect(s.showSheet).toHaveBeenCalledWith([read, sleep], false, true);
  });

  it('without the creation offer the sheet has no create button and no repeat row', async () => {
    const s = steps({ repeat: 0, activity: read }, created);
    await pickActivityWith([read], false, s);
    expect(s.showSheet).toHaveBeenCalledWith([read], false, false);
    expect(s.openCreateActivity).not.toHaveBeenCalled();
  });

  it.each([[created], [undefined]])('an empty list goes straight to creation (%s)', async (creation) => {
    const s = steps(undefined, creation);
    expect(await pickActivityWith([], true, s)).toBe(creation);
    expect(s.showSheet).not.toHaveBeenCalled();
  });
});

describe('when the sheet answers', () => {
  it('answers a picked activity at the tap and the create choice once the sheet has gone', () => {
    expect(answeredAtTap(pickResult(new RepeatChoice(), read))).toBe(true);
    expect(answeredAtTap(createResult(new RepeatChoice()))).toBe(false);
    expect(answeredAtTap(undefined)).toBe(false);
  });
});
