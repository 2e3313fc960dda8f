import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activityRow, freshLocalDatabaseEachCase, insertRows } from '../data/local/daoTesting';
import { Activity } from '../data/local/records';
import { Event, EventTracker } from '../services/events';
import { ActivitiesListState, ActivityListModel, ShownActivities, applyActivityChange } from './activitiesListState';

const local = freshLocalDatabaseEachCase();

const activity = (id: number, name: string) => new Activity({ id, name, labelColor: 0xff000000 });
const names = (shown: ShownActivities) => shown.activities.map((a) => a.name);
const drawn = (shown: ShownActivities) => shown.drawnRows.map((row) => `${row.activity.name}:${row.phase}`);

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(EventTracker.instance, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

async function opened(model = new ActivityListModel()): Promise<ActivitiesListState> {
  const state = new ActivitiesListState(model);
  await state.start();
  return state;
}

describe('loading', () => {
  it('shows the top-level activities by name and counts them in the event, once', async () => {
    await insertRows(local().activityDao, [
      activityRow(1, 'Sleep'),
      activityRow(2, 'Read'),
      activityRow(3, 'Novels', { parent_id: 2 }),
      activityRow(4, 'Work'),
    ]);
    const state = await opened();
    expect([state.view, names(state.shown!)]).toEqual(['list', ['Read', 'Sleep', 'Work']]);
    expect(log.mock.calls).toEqual([[Event.viewManageActivities, { number_of_activities: 3 }]]);
  });

  it('an empty table gives the empty state and a count of 0', async () => {
    const state = await opened();
    expect([state.view, state.shown!.count]).toEqual(['empty', 0]);
    expect(log.mock.calls).toEqual([[Event.viewManageActivities, { number_of_activities: 0 }]]);
  });

  it('a failed load shows the error view, not the empty state; its retry shows the list and counts it once', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await insertRows(local().activityDao, [activityRow(1, 'Read')]);
    const model = new ActivityListModel();
    vi.spyOn(model.activityDao, 'topLevelOrderedByName').mockRejectedValueOnce(new Error('corrupt'));
    const state = await opened(model);
    const views = [state.view];
    state.subscribe(() => views.push(state.view));
    expect([state.shown, log.mock.calls]).toEqual([undefined, []]);
    await state.retry();
    expect(views).toEqual(['error', 'loading', 'list']);
    expect(log.mock.calls).toEqual([[Event.viewManageActivities, { number_of_activities: 1 }]]);
  });
});

describe('creating from the screen', () => {
  it('a creation during the load waits for it and goes first', async () => {
    await insertRows(local().activityDao, [activityRow(1, 'Read')]);
    const state = new ActivitiesListState(new ActivityListModel());
    const starting = state.start();
    const list = await state.created(activity(9, 'Zumba'));
    await starting;
    expect([state.view, names(list!)]).toEqual(['list', ['Zumba', 'Read']]);
  });

  it.each([
    ['reads the list again, which then holds it, and puts it first', 1, 'list', ['Gym', 'Read']],
    ['keeps the error view when the list still cannot be read', 2, 'error', undefined],
  ] as const)('after a failed load a creation %s', async (_, failures, view, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await insertRows(local().activityDao, [activityRow(1, 'Read')]);
    const model = new ActivityListModel();
    const read = vi.spyOn(model.activityDao, 'topLevelOrderedByName');
    for (let i = 0; i < failures; i++) read.mockRejectedValueOnce(new Error('corrupt'));
    const state = await opened(model);
    await insertRows(local().activityDao, [activityRow(2, 'Gym')]);
    const list = await state.created(new Activity({ id: 2, name: 'Gym', labelColor: 0xff000000 }));
    expect([state.view, list && names(list)]).toEqual([view, expected]);
  });
});

describe('the shown list', () => {
  it('a created activity goes first whatever its name and slides in; its animation then settles', () => {
    const shown = new ShownActivities([activity(1, 'Read'), activity(2, 'Sleep')]);
    shown.prepend(activity(3, 'Zumba'));
    expect(drawn(shown)).toEqual(['Zumba:entering', 'Read:shown', 'Sleep:shown']);
    shown.settle(shown.drawnRows[0].key);
    expect(drawn(shown)).toEqual(['Zumba:shown', 'Read:shown', 'Sleep:shown']);
  });

  it.each([
    ['in the middle', [activity(1, 'Gym'), activity(2, 'Read')], ['Read', 'Gym']],
    ['as its only row', [activity(2, 'Read')], ['Read']],
  ])('a creation the load already found (%s) goes first once', (_, loaded, expected) => {
    const shown = new ShownActivities(loaded);
    shown.prepend(activity(2, 'Read'));
    expect(names(shown)).toEqual(expected);
  });

  it('the first activity of an empty list is shown without sliding', () => {
    const shown = new ShownActivities([]);
    shown.prepend(activity(1, 'Gym'));
    expect(drawn(shown)).toEqual(['Gym:shown']);
  });

  it('an edited activity keeps its row: the old row slides out, the new one slides in at the same index', () => {
    const shown = new ShownActivities([activity(1, 'Read'), activity(2, 'Sleep'), activity(3, 'Work')]);
    shown.replace(1, activity(2, 'Yoga'));
    expect(names(shown)).toEqual(['Read', 'Yoga', 'Work']);
    expect(drawn(shown)).toEqual(['Read:shown', 'Sleep:leaving', 'Yoga:entering', 'Work:shown']);
    const leaving = shown.drawnRows[1].key;
    shown.settle(leaving);
    expect(drawn(shown)).toEqual(['Read:shown', 'Yoga:entering', 'Work:shown']);
  });

  it('editing the only activity keeps the list', () => {
    const shown = new ShownActivities([activity(1, 'Read')]);
    shown.replace(0, activity(1, 'Reading'));
    expect(drawn(shown)).toEqual(['Read:leaving', 'Reading:entering']);
  });

  it('indices skip rows that are still sliding out', () => {
    const shown = new ShownActivities([activity(1, 'Read'), activity(2, 'Sleep'), activity(3, 'Work')]);
    shown.replace(0, undefined);
    shown.replace(1, activity(3, 'Walk'));
    expect(names(shown)).toEqual(['Sleep', 'Walk']);
    expect(drawn(shown)).toEqual(['Read:leaving', 'Sleep:shown', 'Work:leaving', 'Walk:entering']);
  });

  it('deleting the last activity brings the empty state back at once', () => {
    const shown = new ShownActivities([activity(1, 'Read')]);
    shown.replace(0, undefined);
    expect([shown.count, shown.drawnRows.length]).toEqual([0, 0]);
  });

  it('a report for a row that is gone changes nothing', () => {
    const shown = new ShownActivities([activity(1, 'Read')]);
    shown.replace(3, activity(9, 'Ghost'));
    expect(drawn(shown)).toEqual(['Read:shown']);
  });
});

describe('what the view-activity screen reports', () => {
  it.each([
    ['an edit', activity(2, 'Yoga'), false, ['Read', 'Yoga']],
    ['a deletion', undefined, false, ['Read']],
    ['a change of a sub-activity', undefined, true, ['Read', 'Sleep']],
    ['an edit of a sub-activity', activity(7, 'Nap'), true, ['Read', 'Sleep']],
  ] as const)('%s calls the home refresh first, then updates the row', (_case, changed, sub, expected) => {
    const shown = new ShownActivities([activity(1, 'Read'), activity(2, 'Sleep')]);
    const refresh = vi.fn(() => expect(names(shown)).toEqual(['Read', 'Sleep']));
    applyActivityChange(shown, 1, changed, sub, refresh);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(names(shown)).toEqual(expected);
  });
});
