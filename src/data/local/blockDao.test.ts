/*
 * Checks BlockDao against a local database that starts empty for each case, mostly by seeding raw
 * rows and reading them back through the DAO. Ids are handed out from 1 in insertion order, and
 * many expectations name blocks by those ids, so reordering a fixture changes them. Days are
 * identified by their local midnight in milliseconds, which is why several cases straddle a clock
 * change or a new year. Queued writes take effect at commitBatch, whereas the other writes are
 * awaited directly.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../../platform/sql';
import { BLUE, blockRow, GREEN, insertRows, RED, freshLocalDatabaseEachCase } from './daoTesting';
import { Block } from './records';

const local = freshLocalDatabaseEachCase();
const dao = () => local().blockDao;
const ids = (blocks: readonly Block[]) => blocks.map((b) => b.id);
/**
 * Months count from 1 here, as in the date tables below, while Date counts them from 0.
 */
const midnight = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();
const stored = async (id: number): Promise<Row> => (await dao().database!.rawQuery('SELECT * FROM block WHERE id = ?', [id]))[0];

describe('freed and colourless blocks', () => {
  const day = new Date(2026, 4, 12);
  const nextDay = new Date(2026, 4, 13);

  /** 1: 01:00 activity 1 with a reminder; 2: 00:00 activity 2; 3: freed; 4: activity 3 without colour; 5: next day. */
  async function fixture() {
    // The rows get ids 1 to 5 in this order. Their grid positions on the first day are 8, 1, 2 and
    // 3, so grid order reads 2, 3, 4, 1 and cannot be mistaken for id order.
    await insertRows(dao(), [
      blockRow(day, 8, { activity_id: 1, activity_color: RED, scheduled_notification_id: 101, assigned_at: 5 }),
      blockRow(day, 1, { activity_id: 2, activity_color: BLUE }),
      blockRow(day, 2, { activity_id: 1, activity_color: RED, scheduled_notification_id: 303, assigned_at: 5 }),
      blockRow(day, 3, { activity_id: 3 }),
      blockRow(nextDay, 1, { activity_id: 1, activity_color: RED }),
    ]);
    // Block 3 starts out assigned, with a reminder, and is freed by the commit. The cases
    // therefore read a row whose assignment was cleared, not one that never had any.
    dao().queueClearAssignment(3);
    await dao().commitBatch();
  }

  it('freeing keeps the row and clears its assignment', async () => {
    await fixture();
    expect(await stored(3)).toEqual({
      ...blockRow(day, 2, { activity_id: null, activity_color: null, scheduled_notification_id: null, assigned_at: null }),
      id: 3,
    });
  });

  // Block 4, with an activity but no colour, and block 3, with neither, separate the filters:
  // assignedBlocksOfDay and weekBlocks leave out both, while the counts and allAssignedBlocks
  // leave out 3 alone. Activity 1 therefore counts 2 in the week, from blocks 1 and 5, but 1 on
  // the day. The ids from allAssignedBlocks are sorted first, so their order is not part of the
  // check.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['blocksOfDay: every row, in grid order', async () => ids(await dao().blocksOfDay(day)), [2, 3, 4, 1]],
    ['dayRows: the same rows unconverted', async () => (await dao().dayRows(day)).map((r) => r.id), [2, 3, 4, 1]],
    ['assignedBlocksOfDay: coloured ones by activity', async () => ids(await dao().assignedBlocksOfDay(day)), [1, 2]],
    [
      'weekBlocks: coloured ones by day, then time',
      async () => new Map([...(await dao().weekBlocks(new Date(2026, 4, 11)))].map(([key, list]) => [key, ids(list)])),
      new Map([
        [midnight(2026, 5, 12), [2, 1]],
        [midnight(2026, 5, 13), [5]],
      ]),
    ],
    ['weekCountsByActivity: colourless counted', () => dao().weekCountsByActivity(new Date(2026, 4, 11)), new Map([[1, 2], [2, 1], [3, 1]])],
    [
      'dayCountsByActivity: colourless counted',
      () => dao().dayCountsByActivity(day),
      [
        { totals: 1, activity_id: 1, activity_color: RED },
        { totals: 1, activity_id: 2, activity_color: BLUE },
        { totals: 1, activity_id: 3, activity_color: null },
      ],
    ],
    ['allAssignedBlocks: colourless included', async () => ids(await dao().allAssignedBlocks()).sort(), [1, 2, 4, 5]],
    ['blocksWithNotification: the freed reminder is gone', async () => ids(await dao().blocksWithNotification()), [1]],
  ])('%s', async (_, read, expected) => {
    await fixture();
    expect(await read()).toEqual(expected);
  });

  it('a day without rows reads empty and deletes nothing', async () => {
    await fixture();
    const empty = new Date(2026, 4, 20);
    expect(await dao().blocksOfDay(empty)).toEqual([]);
    expect(await dao().assignedBlocksOfDay(empty)).toEqual([]);
    expect(await dao().dayCountsByActivity(empty)).toEqual([]);
    expect(await dao().weekBlocks(empty)).toEqual(new Map());
    expect(await dao().weekCountsByActivity(empty)).toEqual(new Map());
    expect(await dao().deleteDay(empty)).toBe(0);
    // All four rows of the day go, the freed and the colourless one included; the block of the
    // next day stays.
    expect(await dao().deleteDay(day)).toBe(4);
    expect(ids(await dao().blocksOfDay(nextDay))).toEqual([5]);
  });
});

describe('the seven days of a week', () => {
  // Lisbon: summer time starts 29 March 2026 (01:00 -> 02:00) and ends 25 October 2026 (02:00 -> 01:00).
  it.each<[string, Date, [number, number, number][]]>([
    [
      'from 29 December, into the new year',
      new Date(2025, 11, 29),
      [[2025, 12, 29], [2025, 12, 30], [2025, 12, 31], [2026, 1, 1], [2026, 1, 2], [2026, 1, 3], [2026, 1, 4]],
    ],
    [
      'across the end of summer time',
      new Date(2026, 9, 20),
      [[2026, 10, 20], [2026, 10, 21], [2026, 10, 22], [2026, 10, 23], [2026, 10, 24], [2026, 10, 25], [2026, 10, 26]],
    ],
    [
      'across the start of summer time, from late in the evening',
      new Date(2026, 2, 23, 23, 30),
      [[2026, 3, 23], [2026, 3, 24], [2026, 3, 25], [2026, 3, 26], [2026, 3, 27], [2026, 3, 28], [2026, 3, 29]],
    ],
  ])('%s', async (_, weekStart, days) => {
    const dates = days.map(([y, m, d]) => new Date(y, m - 1, d));
    const [first] = days;
    const [last] = days.slice(-1);
    // The days just outside the week get a row too, so nine rows go in and seven may count. Dates
    // step by calendar day and not by 24 hours: on 25 October 2026, 24 hours after midnight is
    // still 23:00 of the same day.
    const before = new Date(first[0], first[1] - 1, first[2] - 1);
    const after = new Date(last[0], last[1] - 1, last[2] + 1);
    await insertRows(
      dao(),
      [before, ...dates, after].map((date) => blockRow(date, 50, { activity_id: 1, activity_color: GREEN })),
    );

    const week = await dao().weekBlocks(weekStart);
    // toEqual ignores the order of a Map's entries, so the keys are spread into an array to check
    // that days come oldest first. In the third case the week starts at 23:30, and its first key
    // is still the midnight of 23 March.
    expect([...week.keys()]).toEqual(days.map(([y, m, d]) => midnight(y, m, d)));
    expect([...week.values()].map((list) => list.map((b) => b.date!.getDate()))).toEqual(days.map(([, , d]) => [d]));
    expect(await dao().weekCountsByActivity(weekStart)).toEqual(new Map([[1, 7]]));
  });
});

describe('blocks of an activity and its sub-activities', () => {
  // One block a day, so the newest-day-first order is fixed.
  const rows: [string, number, number | null][] = [
    ['own, reminded', 1, 11],
    ['own', 1, null],
    ['sub 4, reminded', 4, 44],
    ['sub 4', 4, null],
    ['sub 9', 9, null],
    ['other, reminded', 5, 55],
  ];

  // Rows are dated one day apart from 5 May, so newest first is the reverse of the list above. In
  // the first case the reminder condition applies to activity 1 alone: 'own' is left out, while
  // the blocks of 4 and 9 come back with or without a reminder.
  it.each<[string, () => Promise<Block[]>, string[]]>([
    ['notified, with sub-activities', () => dao().notifiedBlocksOfActivity(1, [4, 9]), ['sub 9', 'sub 4', 'sub 4, reminded', 'own, reminded']],
    ['notified, alone', () => dao().notifiedBlocksOfActivity(1, []), ['own, reminded']],
    ['all, alone', () => dao().blocksOfActivity(1, []), ['own', 'own, reminded']],
    ['all, with sub-activity 4', () => dao().blocksOfActivity(1, [4]), ['sub 4', 'sub 4, reminded', 'own', 'own, reminded']],
  ])('%s', async (_, read, expected) => {
    await insertRows(
      dao(),
      rows.map(([, activity, reminder], i) =>
        blockRow(new Date(2026, 4, 5 + i), 10, { activity_id: activity, activity_color: RED, scheduled_notification_id: reminder }),
      ),
    );
    expect((await read()).map((b) => rows[b.id! - 1][0])).toEqual(expected);
  });

  it('dayCountsOfActivity counts per day over the activity and its sub-activities, newest day first', async () => {
    // Dates chosen so that text or single-column orders would differ: 2 Dec 2025, 10 and 9 Jan 2026.
    const cells: [Date, number][] = [
      [new Date(2026, 0, 9), 1],
      [new Date(2025, 11, 2), 1],
      [new Date(2026, 0, 10), 4],
      [new Date(2026, 0, 9), 4],
      [new Date(2026, 0, 9), 5],
      [new Date(2026, 0, 10), 1],
    ];
    await insertRows(dao(), cells.map(([date, activity], i) => blockRow(date, 1 + i, { activity_id: activity, activity_color: RED })));
    // 9 January now has five rows, but two belong to activity 5 and one has no activity, which
    // leaves a count of 2.
    await insertRows(dao(), [blockRow(new Date(2026, 0, 9), 20, { activity_id: 5, activity_color: RED }), blockRow(new Date(2026, 0, 9), 21)]);

    const counts = await dao().dayCountsOfActivity(1, [4]);
    // With year, month and day compared as numbers, 10 January precedes 9 January and December
    // 2025 comes last. Text order would put 9 before 10, and the month alone would put December
    // first.
    expect(counts.map((r) => [r.year, r.month, r.day, r.totals])).toEqual([
      [2026, 1, 10, 2],
      [2026, 1, 9, 2],
      [2025, 12, 2, 1],
    ]);
    // A covering index lets SQLite answer from the index without reading table rows. The statement
    // is spelled out here, so it has to be kept in step with the query whose plan it represents.
    const plan = await dao().database!.rawQuery(`EXPLAIN QUERY PLAN SELECT year, month, day, COUNT(*) FROM block WHERE activity_id IN (1, 4) GROUP BY year, month, day`);
    expect(plan.map((r) => String(r.detail)).join('\n')).toContain('COVERING INDEX block_by_activity_day');
  });

  it('deleteByActivity removes the blocks of the activity and of 4 and 9 only', async () => {
    await insertRows(
      dao(),
      [1, 4, 9, 5, 1].map((activity, i) => blockRow(new Date(2026, 4, 5), 1 + i, { activity_id: activity, activity_color: RED })),
    );
    expect(await dao().deleteByActivity(1, [4, 9])).toBe(4);
    expect((await dao().allAssignedBlocks()).map((b) => b.activityId)).toEqual([5]);
  });

  it('recolorActivity changes every block of the activity, past and future, and no other', async () => {
    // The third row has the same old colour under another activity, so matching on colour instead
    // of activity would show.
    await insertRows(dao(), [
      blockRow(new Date(2020, 0, 1), 1, { activity_id: 1, activity_color: RED }),
      blockRow(new Date(2030, 0, 1), 1, { activity_id: 1, activity_color: RED }),
      blockRow(new Date(2026, 0, 1), 1, { activity_id: 2, activity_color: RED }),
      blockRow(new Date(2026, 0, 1), 2),
    ]);
    await dao().recolorActivity(1, GREEN);
    const colours = await dao().database!.rawQuery('SELECT activity_color FROM block ORDER BY id');
    expect(colours.map((r) => r.activity_color)).toEqual([GREEN, GREEN, RED, null]);
  });
});

describe('writes', () => {
  const day = new Date(2026, 4, 12);

  it('queued inserts and reminder ids reach the table only at the commit, each with its own outcome', async () => {
    const insert = dao().queueInsert(new Block({ date: day, blockHour: 9, blockMinute: 30, gridIndex: 67, activityId: 1, activityColor: RED }));
    expect(await dao().blocksOfDay(day)).toEqual([]);
    expect(await dao().commitBatch(false)).toEqual([1]);
    expect(insert.outcome).toBe(1);

    const set = dao().queueSetNotificationId(1, 777);
    const missing = dao().queueSetNotificationId(99, 778);
    expect((await stored(1)).scheduled_notification_id).toBeNull();
    await dao().commitBatch();
    // For an update the outcome is the number of rows changed. Id 99 gives 0 and does not make the
    // batch fail, and the handles are settled even when commitBatch is called without false.
    expect([set.outcome, missing.outcome]).toEqual([1, 0]);
    expect((await stored(1)).scheduled_notification_id).toBe(777);

    dao().queueSetNotificationId(1, undefined);
    await dao().commitBatch();
    expect((await stored(1)).scheduled_notification_id).toBeNull();
  });

  it('update writes the reminder id even when absent, and never clears an assignment', async () => {
    await insertRows(dao(), [
      blockRow(day, 8, { activity_id: 1, activity_color: RED, scheduled_notification_id: 5, assigned_at: 1000 }),
      blockRow(day, 9, { activity_id: 1, activity_color: RED, assigned_at: 1000 }),
    ]);
    const [first, second] = await dao().blocksOfDay(day);
    const reassigned = new Block({ ...first, activityId: 2, activityColor: BLUE, scheduledNotificationId: undefined });
    // Undefined activity, colour and assignment time are left out of the write, so the stored
    // values remain, whereas an undefined reminder id is written as null. Emptying a block takes
    // queueClearAssignment.
    const emptied = new Block({ ...second, activityId: undefined, activityColor: undefined, assignedAt: undefined });
    expect(await dao().update(reassigned)).toBe(1);
    expect(await dao().update(emptied)).toBe(1);
    expect(await stored(1)).toMatchObject({ activity_id: 2, activity_color: BLUE, scheduled_notification_id: null, assigned_at: 1000 });
    expect(await stored(2)).toMatchObject({ activity_id: 1, activity_color: RED, assigned_at: 1000 });
    expect(await dao().update(new Block({ ...first, id: 42 }))).toBe(0);
  });

  it('allRowsByDay groups the stored rows under the text of their local midnight, in first-row order', async () => {
    const later = new Date(2026, 9, 25); // the day summer time ends
    // The October rows get ids 1 and 3 and the May row id 2, so October comes first: keys follow
    // the first row met, not the date.
    await insertRows(dao(), [blockRow(later, 1), blockRow(day, 1), blockRow(later, 2, { activity_id: 1, activity_color: RED })]);
    const byDay = await dao().allRowsByDay();
    expect([...byDay.keys()]).toEqual([String(midnight(2026, 10, 25)), String(midnight(2026, 5, 12))]);
    expect(byDay.get(String(midnight(2026, 10, 25)))).toEqual([
      { ...blockRow(later, 1), id: 1, activity_id: null, activity_color: null, scheduled_notification_id: null, assigned_at: null },
      { ...blockRow(later, 2, { activity_id: 1, activity_color: RED }), id: 3, scheduled_notification_id: null, assigned_at: null },
    ]);
  });

  it('deleteAll empties the table', async () => {
    await insertRows(dao(), [blockRow(day, 1)]);
    await dao().deleteAll();
    expect(await dao().allRowsByDay()).toEqual(new Map());
  });
});

describe('the days of a repeat', () => {
  // Lisbon: summer time ends 25 October 2026, a 25-hour day.
  it('blocksOfDays keys each day with rows by its midnight, every row in grid order, one cell oldest first', async () => {
    const [before, first, longDay, empty, last, after] = [23, 24, 25, 26, 27, 28].map((d) => new Date(2026, 9, d));
    // Ids run from 1 to 7 in this order. The 25th gets 2, 4 and 5, with 2 in cell 50 and both 4
    // and 5 in cell 8, hence 4, 5, 2 below. Two rows may share a cell.
    await insertRows(dao(), [
      blockRow(before, 1),
      blockRow(longDay, 50, { activity_id: 1, activity_color: RED }),
      blockRow(first, 9),
      blockRow(longDay, 8, { activity_id: 2, activity_color: BLUE }),
      blockRow(longDay, 8),
      blockRow(last, 167, { activity_id: 1, activity_color: RED, scheduled_notification_id: 7 }),
      blockRow(after, 1),
    ]);
    // The four days are 24 to 27 October: the start counts as a whole day despite 23:30, and the
    // rows of the 23rd and 28th fall outside.
    const days = await dao().blocksOfDays(new Date(2026, 9, 24, 23, 30), 4);
    expect([...days.keys()]).toEqual([first, longDay, last].map((d) => d.getTime()));
    expect([...days.values()].map(ids)).toEqual([[3], [4, 5, 2], [6]]);
    // A day without rows has no key, so a lookup gives undefined and not an empty list.
    expect(days.get(empty.getTime())).toBeUndefined();
    expect(days.get(last.getTime())?.[0]).toMatchObject({ gridIndex: 167, activityId: 1, scheduledNotificationId: 7 });
  });

  it('blocksOfDays reads a long range in several queries without losing a day at their seams', async () => {
    const start = new Date(2026, 0, 1);
    // With 150 days from 1 January the last offset inside is 149, 30 May, and 150 is the first
    // outside. 99 and 100 are neighbouring days, so a gap between two queries there would show as
    // a missing key.
    const offsets = [0, 99, 100, 149, 150];
    await insertRows(dao(), offsets.map((n) => blockRow(new Date(2026, 0, 1 + n), 1)));
    const days = await dao().blocksOfDays(start, 150);
    expect([...days.keys()]).toEqual(offsets.slice(0, 4).map((n) => new Date(2026, 0, 1 + n).getTime()));
  });

  it('insertAndUpdate writes all or nothing and leaves the shared batch alone', async () => {
    const day = new Date(2026, 4, 12);
    await insertRows(dao(), [blockRow(day, 8, { activity_id: 1, activity_color: RED, scheduled_notification_id: 5 })]);
    const [existing] = await dao().blocksOfDay(day);
    const reassigned = new Block({ ...existing, activityId: 2, activityColor: BLUE, scheduledNotificationId: undefined });
    const fresh = (gridIndex?: number) => new Block({ date: day, blockHour: 9, blockMinute: 0, gridIndex, activityId: 2, activityColor: BLUE });
    // Left waiting in the shared batch through both calls below, to show that insertAndUpdate
    // neither runs nor discards it.
    const queued = dao().queueSetNotificationId(existing.id!, 99);

    // The second insert has no grid index, which the table refuses.
    await expect(dao().insertAndUpdate([fresh(64), fresh(undefined)], [reassigned])).rejects.toThrow(/NOT NULL/);
    // The first insert was valid on its own, yet it is gone too, and the reassignment has not been
    // applied.
    expect(await dao().blocksOfDay(day)).toEqual([existing]);
    expect(queued.isSettled).toBe(false);

    expect(await dao().insertAndUpdate([fresh(64), fresh(65)], [reassigned])).toEqual([2, 3]);
    expect((await dao().blocksOfDay(day)).map((b) => [b.id, b.activityId, b.scheduledNotificationId])).toEqual([
      [1, 2, undefined],
      [2, 2, undefined],
      [3, 2, undefined],
    ]);
    await dao().commitBatch();
    expect(queued.outcome).toBe(1);
  });
});
