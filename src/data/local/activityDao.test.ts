/*
 * Exercises ActivityDao with real queries on a local database that starts empty for each case,
 * while a spy stands in for EventTracker's log and records the usage events. Cases seed raw rows,
 * or insert through the DAO, then check what comes back: order, lookups by id, queued statements,
 * write counts and logged events. The DAO has to be fetched inside a case, since the database it
 * belongs to is renewed each time.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Event, EventTracker } from '../../services/events';
import { ActivityDao } from './activityDao';
import { activityRow, BLUE, insertRows, RED, freshLocalDatabaseEachCase } from './daoTesting';
import { Activity } from './records';

const local = freshLocalDatabaseEachCase();
/**
 * Looked up at each call, because the tables of cases below are built while the file loads, before
 * a beforeEach has prepared a database.
 */
const dao = () => local().activityDao;
const names = (list: Activity[]) => list.map((a) => a.name);

let log: MockInstance<EventTracker['log']>;
// Vitest runs the returned function after each case. Restoring the spy and installing a new one
// keeps the calls of one case out of the counts of the next.
beforeEach(() => {
  log = vi.spyOn(EventTracker.instance, 'log').mockImplementation(() => {});
  return () => log.mockRestore();
});

describe('name order and the tree', () => {
  // Byte order: upper case before lower case, accented letters after both.
  beforeEach(() =>
    insertRows(dao(), [
      activityRow(1, 'art'),
      activityRow(2, 'Running'),
      activityRow(3, 'Écrire'),
      activityRow(4, 'sprints', { parent_id: 2 }),
      activityRow(5, 'Hills', { parent_id: 2 }),
      activityRow(6, 'Drawing', { parent_id: 1 }),
    ]),
  );

  it.each([
    ['allOrderedByName', () => dao().allOrderedByName(), ['Drawing', 'Hills', 'Running', 'art', 'sprints', 'Écrire']],
    ['topLevelOrderedByName', () => dao().topLevelOrderedByName(), ['Running', 'art', 'Écrire']],
    ['childrenOf(Running)', () => dao().childrenOf(2), ['Hills', 'sprints']],
    ['childrenOf(a sub-activity)', () => dao().childrenOf(4), []],
    ['byIdsOrderedByName', () => dao().byIdsOrderedByName([1, 4, 2, 99]), ['Running', 'art', 'sprints']],
    ['byIdsOrderedByName(none)', () => dao().byIdsOrderedByName([]), []],
  ])('%s', async (_, read, expected) => {
    expect(names(await read())).toEqual(expected);
  });

  // Deleting 2 matches Running by id and both sprints and Hills by parent_id, so three rows go.
  // Deleting 4 matches sprints alone; its parent and sibling stay.
  it.each([
    ['a top-level activity takes its sub-activities', 2, 3, ['Drawing', 'art', 'Écrire']],
    ['a sub-activity goes alone', 4, 1, ['Drawing', 'Hills', 'Running', 'art', 'Écrire']],
  ])('deleteWithChildren: %s', async (_, id, deleted, left) => {
    expect(await dao().deleteWithChildren(id)).toBe(deleted);
    expect(names(await dao().allOrderedByName())).toEqual(left);
  });
});

describe('reading by id', () => {
  // Ids and creation times do not run together: 10 is the newest, 2 the oldest.
  beforeEach(() =>
    insertRows(dao(), [
      activityRow(2, 'oldest', { created_at: 1000 }),
      activityRow(10, 'newest', { created_at: 3000 }),
      activityRow(7, 'middle', { created_at: 2000, parent_id: 2, is_archived: 1, has_notifications: 0 }),
    ]),
  );

  it('byId converts the row; an unknown id gives nothing', async () => {
    expect(await dao().byId(7)).toMatchObject({ id: 7, name: 'middle', parentId: 2, isArchived: true, hasNotifications: false });
    expect(await dao().byId(99)).toBeUndefined();
  });

  it('byId without an id does not touch the database', async () => {
    // This DAO has no open database, so the two absent ids can resolve only if byId returns before
    // it reaches for one. The last call, with a real id, shows that the same DAO does reject.
    const closed = new ActivityDao();
    expect(await closed.byId(undefined)).toBeUndefined();
    expect(await closed.byId(null)).toBeUndefined();
    await expect(closed.byId(1)).rejects.toThrow(/not open/);
  });

  // In the first case the Set reduces 2, 10, 2, 7, 10 to 2, 10, 7, which fixes the SQL text. The
  // Map's key order comes from created_at descending instead: 3000, 2000, 1000 gives 10, 7, 2.
  it.each([
    ['repeats once each, newest first', [2, 10, 2, 7, 10], [10, 7, 2], 'id IN (2, 10, 7)'],
    ['unknown ids left out', [99, 2], [2], 'id IN (99, 2)'],
    ['nothing for no ids', [], [], 'id IN ()'],
  ])('mapByIds: %s', async (_, ids, keys, where) => {
    const query = vi.spyOn(dao().database!, 'query');
    const map = await dao().mapByIds(ids);
    expect(map).toBeInstanceOf(Map);
    expect([...map.keys()]).toEqual(keys);
    for (const [id, activity] of map) expect(activity.id).toBe(id);
    expect(query.mock.calls[0][1]?.where).toBe(where);
  });

  it('mapByIds refuses anything but integer ids', async () => {
    // Ids are written into the SQL text and not bound as arguments, so a non-integer has to be
    // rejected before the query runs. The cast gets the string past the compiler.
    await expect(dao().mapByIds(['2) OR (1=1' as never])).rejects.toThrow(/not an integer/);
  });

  it('namesAndIds and allRows come newest first, namesAndIds with two columns only', async () => {
    expect(await dao().namesAndIds()).toEqual([
      { name: 'newest', id: 10 },
      { name: 'middle', id: 7 },
      { name: 'oldest', id: 2 },
    ]);
    const rows = await dao().allRows();
    expect(rows.map((r) => r.id)).toEqual([10, 7, 2]);
    expect(rows[1]).toEqual(activityRow(7, 'middle', { created_at: 2000, parent_id: 2, is_archived: 1, has_notifications: 0 }));
  });

  it('queueQueryById queues nothing without an id; each query holds its own rows after the commit', async () => {
    expect(dao().queueQueryById(undefined)).toBeUndefined();
    expect(dao().pendingBatch).toBeUndefined();
    // Id 99 has no row, yet its query keeps its place and yields an empty list, so results can be
    // matched to queued statements by position.
    const queued = [dao().queueQueryById(10)!, dao().queueQueryById(99)!, dao().queueQueryById(2)!];
    // Nothing runs before the commit: a row written meanwhile is seen by it.
    await dao().update(new Activity({ name: 'renamed', id: 2, createdAt: new Date(1000), labelColor: RED }));
    expect(queued[0].isSettled).toBe(false);
    const results = (await dao().commitBatch(false)) as { name: string }[][];
    expect(results.map((rows) => rows.map((r) => r.name))).toEqual([['newest'], [], ['renamed']]);
    expect(queued.map((q) => q.outcome)).toEqual(results);
    expect(dao().pendingBatch).toBeUndefined();
  });
});

describe('writes and their usage events', () => {
  const fresh = () => new Activity({ name: 'Piano', createdAt: new Date(2026, 4, 1, 9), labelColor: BLUE, parentId: 3 });

  it('insert returns a copy with the new row id and logs one creation', async () => {
    const given = fresh();
    const inserted = await dao().insert(given);
    expect(inserted.id).toBe(1);
    expect(given.id).toBeUndefined();
    expect(log.mock.calls).toEqual([[Event.didCreateNewActivity]]);
    expect(await dao().byId(1)).toEqual(inserted);
  });

  it('a failed insert logs nothing', async () => {
    // insert logs after its write has resolved, so a rejected write does not reach the log call.
    await expect(new ActivityDao().insert(fresh())).rejects.toThrow();
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['a stored activity', true, 1],
    ['an activity whose row is gone', false, 0],
  ])('update of %s logs the edit first and returns the rows changed', async (_, stored, changed) => {
    const inserted = await dao().insert(fresh());
    if (!stored) await dao().deleteAll();
    // Drops the creation event logged by the insert above; otherwise the exact list of calls below
    // would hold two entries.
    log.mockClear();
    // Not awaited yet: an async method runs synchronously up to its first await, so the edit is
    // already logged when the promise is returned. A missing row changes the count alone, 0
    // instead of 1.
    const update = dao().update(inserted.copyWith({ name: 'Piano lessons', labelColor: RED }));
    expect(log.mock.calls).toEqual([[Event.didEditActivity, { activity: 'Piano lessons', activity_id: 1 }]]);
    expect(await update).toBe(changed);
    if (stored) expect(await dao().byId(1)).toMatchObject({ name: 'Piano lessons', labelColor: RED, parentId: 3 });
  });

  it('a failed update is still logged', async () => {
    const update = new ActivityDao().update(fresh().copyWith({ id: 4 }));
    await expect(update).rejects.toThrow(/not open/);
    expect(log).toHaveBeenCalledWith(Event.didEditActivity, { activity: 'Piano', activity_id: 4 });
  });

  it('deleteAll empties the table', async () => {
    await dao().insert(fresh());
    await dao().deleteAll();
    expect(await dao().allRows()).toEqual([]);
  });
});
