import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionState } from '../../core/session';
import { blockGridIndex } from '../../data/local/grid';
import { LocalDatabase } from '../../data/local/localDatabase';
import { Activity, Block } from '../../data/local/records';
import { BLUE, RED, blockRow, freshLocalDatabaseEachCase, insertRows } from '../../data/local/daoTesting';
import { FixedClock, setClock, systemClock } from '../../platform/clock';
import { setDocStore } from '../../platform/docStore';
import { EmbeddedDocStore } from '../../embeddedCloud/docStore';
import { MemoryNotificationScheduler, setLocalNotifications } from '../../platform/localNotifications';
import type { RunOptions, SqlConnection, SqlStatement } from '../../platform/sql';
import { closeAllDatabases, setSqlDriver } from '../../platform/sql';
import { SqlJsDriver } from '../../platform/sql/sqljs';
import { NotificationService, notificationIdForDate } from '../../services/notifications';
import { inTimeZone } from '../../test/timeZone';
import { AllocationError, BlocksModel, previousGridIndex, utcBlockTime } from './blocksModel';

const local = freshLocalDatabaseEachCase();
let scheduler: MemoryNotificationScheduler;
let store: EmbeddedDocStore;
let clockNow: FixedClock;

// Monday 4 May 2026, noon; "tomorrow" is a free future day.
const NOW = new Date(2026, 4, 4, 12, 0);
const TOMORROW = new Date(2026, 4, 5);
const at = (h: number, m: number) => blockGridIndex(h, m);

beforeEach(async () => {
  scheduler = new MemoryNotificationScheduler();
  scheduler.permission = 'granted';
  setLocalNotifications(scheduler);
  NotificationService.resetInstance();
  await NotificationService.instance.init();
  store = new EmbeddedDocStore();
  setDocStore(store);
  SessionState.setInitialUserId('u1');
  clockNow = new FixedClock(NOW.getTime());
  setClock(clockNow);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  setClock(systemClock);
  SessionState.setInitialUserId(undefined);
  vi.restoreAllMocks();
});

async function activity(name: string, color = RED, parentId?: number): Promise<Activity> {
  clockNow.advance(1000); // distinct creation times keep "newest first" orders stable
  return local().activityDao.insert(new Activity({ name, labelColor: color, createdAt: clockNow.now(), parentId }));
}

async function model(): Promise<BlocksModel> {
  const m = new BlocksModel();
  await m.refreshNotificationPermission();
  return m;
}

async function pending() {
  return (await scheduler.pending()).sort((a, b) => a.at!.getTime() - b.at!.getTime());
}

const times = (notifications: { at?: Date }[]) =>
  notifications.map((n) => `${n.at!.getDate()} ${String(n.at!.getHours()).padStart(2, '0')}:${String(n.at!.getMinutes()).padStart(2, '0')}`);

async function dayDoc(day: Date) {
  const snap = await store.get(`user-data/u1/daily-blocks/${day.getTime()}`);
  return snap.data as { blocks: Record<string, unknown>[]; activities: Record<string, unknown>[]; allows_notifications: boolean } | undefined;
}

describe('allocate', () => {
  it('gives 09:00 to 09:50 of a free future day to an activity with one reminder at 08:50', async () => {
    const gym = await activity('Gym');
    const m = await model();
    await m.loadDay(TOMORROW);
    await m.allocate(gym, [at(9, 0), at(9, 10), at(9, 20), at(9, 30), at(9, 40), at(9, 50)], TOMORROW, 0);
    await m.settled();

    expect(await local().blockDao.blocksOfDay(TOMORROW)).toHaveLength(6);
    expect([...m.blockCounts].map(([a, n]) => [a.name, n])).toEqual([['Gym', 6]]);
    const reminders = await pending();
    expect(times(reminders)).toEqual(['5 08:50']);
    expect(reminders[0].title).toBe('Gym');
    const doc = await dayDoc(TOMORROW);
    expect(doc?.blocks).toHaveLength(6);
    expect(doc?.activities).toEqual([{ name: 'Gym', label_color: RED, id: gym.id }]);
    expect(doc?.allows_notifications).toBe(true);
    expect(doc?.blocks[0]).toMatchObject({ should_notify: true, should_notify_ten_minutes: true, utc_block_time: '2026-05-05T08:00:00.000Z' });
  });

  it.each([
    ['a run continues from minute 50 to the next hour', [at(9, 50), at(10, 0)], ['5 09:40']],
    ['00:00 always starts a run', [at(0, 0), at(0, 10)], ['4 23:50']],
    ['two runs get two reminders', [at(9, 0), at(9, 20)], ['5 08:50', '5 09:10']],
  ])('%s', async (_, cells, expected) => {
    const gym = await activity('Gym');
    const m = await model();
    await m.loadDay(TOMORROW);
    await m.allocate(gym, cells, TOMORROW, 0);
    expect(times(await pending())).toEqual(expected);
  });

  it('leaves blocks that start within ten minutes or in the past without a reminder', async () => {
    const gym = await activity('Gym');
    const m = await model();
    await m.loadDay(NOW);
    // 11:50 is past, 12:10 starts in exactly 10 minutes, 12:30 is ahead (its run starts at 12:30).
    await m.allocate(gym, [at(11, 50), at(12, 10)], NOW, 0);
    await m.allocate(gym, [at(12, 30)], NOW, 0);
    expect(times(await pending())).toEqual(['4 12:20']);
  });

  it('moves reminders when the middle of three blocks changes hands, and back', async () => {
    const gym = await activity('Gym');
    const read = await activity('Read', BLUE);
    const m = await model();
    await m.loadDay(TOMORROW);
    await m.allocate(gym, [at(9, 0), at(9, 10), at(9, 20)], TOMORROW, 0);
    expect(times(await pending())).toEqual(['5 08:50']);

    await m.allocate(read, [at(9, 10)], TOMORROW, 0);
    expect((await pending()).map((n) => `${times([n])[0]} ${n.title}`)).toEqual(['5 08:50 Gym', '5 09:00 Read', '5 09:10 Gym']);

    await m.allocate(gym, [at(9, 10)], TOMORROW, 0);
    expect(times(await pending())).toEqual(['5 08:50']);
    const stored = (await local().blockDao.blocksOfDay(TOMORROW)).map((b) => b.scheduledNotificationId);
    expect(stored).toEqual([notificationIdForDate(new Date(2026, 4, 5, 8, 50)), undefined, undefined]);
  });

  it('reassigns an existing block in place, cancelling its old reminder', async () => {
    const gym = await activity('Gym');
    const read = await activity('Read', BLUE);
    const m = await model();
    await m.loadDay(TOMORROW);
    await m.allocate(gym, [at(9, 0)], TOMORROW, 0);
    const [before] = await local().blockDao.blocksOfDay(TOMORROW);
    await m.allocate(read, [at(9, 0)], TOMORROW, 0);
    const [after] = await local().blockDao.blocksOfDay(TOMORROW);
    expect(after.id).toBe(before.id);
    expect([after.activityId, after.activityColor]).toEqual([read.id, BLUE]);
    expect((await pending()).map((n) => n.title)).toEqual(['Read']);
    // Gym holds no block of the day any more, so it is not counted, as after a load of the day.
    expect([...m.blockCounts].map(([a, n]) => [a.name, n])).toEqual([['Read', 1]]);
  });

  it.each([
    ['a new activity before the blocks of another', 'Gym', [at(8, 0), at(8, 10)]],
    ['every block of an activity to another', 'Gym', [at(10, 0), at(10, 10)]],
    ['part of a run, in an order of its own', 'Gym', [at(10, 10), at(7, 50), at(9, 0)]],
    ['an activity more of its own blocks', 'Read', [at(11, 0), at(10, 0)]],
  ])('holds the day as a load of it gives it after allocating %s', async (_, name, cells) => {
    const read = await activity('Read', BLUE);
    const gym = await activity('Gym');
    await insertRows(local().blockDao, [
      blockRow(TOMORROW, at(10, 0), { activity_id: read.id!, activity_color: BLUE }),
      blockRow(TOMORROW, at(10, 10), { activity_id: read.id!, activity_color: BLUE }),
      blockRow(TOMORROW, at(12, 0)),
    ]);
    const m = await model();
    await m.loadDay(TOMORROW);
    await m.allocate(name === 'Gym' ? gym : read, cells, TOMORROW, 0);
    const loaded = await model();
    await loaded.loadDay(TOMORROW);
    expect(m.dayBlocks).toEqual(loaded.dayBlocks);
    expect([...m.blockCounts]).toEqual([...loaded.blockCounts]);
  });

  it('loads the day first when the model holds another day, so no cell gets a second row', async () => {
    const gym = await activity('Gym');
    const read = await activity('Read', BLUE);
    await (await model()).allocate(gym, [at(9, 0)], TOMORROW, 0);
    const m = await model(); // a fresh model, as onboarding makes, that loaded nothing
    await m.allocate(read, [at(9, 0), at(9, 10)], TOMORROW, 0);
    const rows = await local().blockDao.blocksOfDay(TOMORROW);
    expect(rows.map((b) => [b.gridIndex, b.activityId])).toEqual([
      [at(9, 0), read.id],
      [at(9, 10), read.id],
    ]);
  });

  it('pairs each new block with its own row id, whatever else shares the batch', async () => {
    const gym = await activity('Gym');
    const m = await model();
    await m.loadDay(TOMORROW);
    // A restore queued a row of another day into the same batch before the allocation commits.
    local().blockDao.queueInsertRow(blockRow(new Date(2026, 0, 1), 8));
    await m.allocate(gym, [at(9, 0), at(9, 10)], TOMORROW, 0);
    const rows = await local().blockDao.blocksOfDay(TOMORROW);
    expect(m.dayBlocks.map((b) => [b.gridIndex, b.id])).toEqual(rows.map((b) => [b.gridIndex, b.id]));
  });

  it("says when the day's cells are stored, before its reminders and the repeat", async () => {
    const gym = await activity('Gym');
    const m = await model();
    await m.loadDay(TOMORROW);
    const seen: unknown[] = [];
    const scheduled = vi.spyOn(NotificationService.instance, 'scheduleBlockNotification');
    await m.allocate(gym, [at(9, 0), at(9, 10)], TOMORROW, 1, () =>
      seen.push({
        model: m.dayBlocks.map((b) => [b.gridIndex, b.activityId, b.id !== undefined]),
        reminders: scheduled.mock.calls.length,
      }),
    );
    expect(seen).toEqual([
      {
        model: [
          [at(9, 0), gym.id, true],
          [at(9, 10), gym.id, true],
        ],
        reminders: 0,
      },
    ]);
    expect(scheduled).toHaveBeenCalledTimes(2); // the day's run and the repeated day's
  });

  it('does not say the day is stored when a cell of it failed', async () => {
    const gym = await activity('Gym');
    const m = await model();
    await m.loadDay(TOMORROW);
    vi.spyOn(local().blockDao, 'queueInsert').mockImplementationOnce((block) => local().blockDao.queueInsertRow({ ...block.toMap(), grid_index: null }));
    const stored = vi.fn();
    await expect(m.allocate(gym, [at(9, 0), at(9, 10)], TOMORROW, 0, stored)).rejects.toBeInstanceOf(AllocationError);
    expect(stored).not.toHaveBeenCalled();
  });

  it('reports a failed insert and leaves that block out', async () => {
    const gym = await activity('Gym');
    const m = await model();
    await m.loadDay(TOMORROW);
    const broken = new Activity({ name: 'Broken', labelColor: RED, createdAt: NOW, id: gym.id });
    vi.spyOn(local().blockDao, 'queueInsert').mockImplementationOnce((block) =>
      // a row the table refuses (no grid index), standing for any failing insert
      local().blockDao.queueInsertRow({ ...block.toMap(), grid_index: null }),
    );
    await expect(m.allocate(broken, [at(9, 0), at(9, 10)], TOMORROW, 7)).rejects.toBeInstanceOf(AllocationError);
    expect(m.dayBlocks.map((b) => b.gridIndex)).toEqual([at(9, 10)]);
    expect(m.blockCounts.get(gym)).toBe(1);
    expect(await local().blockDao.blocksOfDay(new Date(2026, 4, 6))).toEqual([]); // no repeat after a failure
  });

  it('reports a failed reassignment and leaves that block, its reminder and the batch as they were', async () => {
    const gym = await activity('Gym');
    const read = await activity('Read', BLUE);
    const m = await model();
    await m.loadDay(TOMORROW);
    await m.allocate(read, [at(9, 0), at(10, 0)], TOMORROW, 0);
    const dao = local().blockDao;
    const [, kept] = await dao.blocksOfDay(TOMORROW);
    vi.spyOn(dao, 'queueUpdate').mockImplementationOnce((block) =>
      // a statement the table refuses (no grid index), standing for any failing update
      dao.queueInsertRow({ ...block.toMap(), grid_index: null }),
    );
    await expect(m.allocate(gym, [at(10, 0), at(9, 0), at(11, 0)], TOMORROW, 7)).rejects.toBeInstanceOf(AllocationError);

    expect(await dao.commitBatch(false)).toEqual([]);
    expect((await dao.blocksOfDay(TOMORROW)).map((b) => [b.gridIndex, b.activityId])).toEqual([
      [at(9, 0), gym.id],
      [at(10, 0), read.id],
      [at(11, 0), gym.id],
    ]);
    expect(m.dayBlocks.find((b) => b.gridIndex === at(10, 0))).toEqual(kept);
    expect([...m.blockCounts].map(([a, n]) => [a.name, n])).toEqual([
      ['Read', 1],
      ['Gym', 2],
    ]);
    expect((await pending()).map((n) => `${times([n])[0]} ${n.title}`)).toEqual(['5 08:50 Gym', '5 09:50 Read', '5 10:50 Gym']);
    expect(await dao.blocksOfDay(new Date(2026, 4, 6))).toEqual([]); // no repeat after a failure
  });

  it('gives no reminder to a run whose activity row is gone, and counts nothing for it', async () => {
    const gym = await activity('Gym');
    await insertRows(local().blockDao, [blockRow(TOMORROW, at(9, 0), { activity_id: 99, activity_color: RED })]);
    const m = await model();
    await m.loadDay(TOMORROW);
    await m.rescheduleNotifications(m.dayBlocks);
    expect(await pending()).toEqual([]);
    await m.allocate(gym, [at(9, 0)], TOMORROW, 0);
    expect([...m.blockCounts].map(([a, n]) => [a.name, n])).toEqual([['Gym', 1]]);
  });

  it('cancels a stored reminder of another time before scheduling the right one', async () => {
    const gym = await activity('Gym');
    const stale = notificationIdForDate(new Date(2026, 4, 5, 7, 0));
    await scheduler.schedule({ id: stale, title: 'old', body: '', at: new Date(2026, 4, 5, 7, 0), channelId: 'c', payload: '', allowWhileIdle: true, autoCancel: true });
    await insertRows(local().blockDao, [blockRow(TOMORROW, at(9, 0), { activity_id: gym.id!, activity_color: RED, scheduled_notification_id: stale })]);
    const m = await model();
    await m.loadDay(TOMORROW);
    await m.rescheduleNotifications(m.dayBlocks);
    expect(times(await pending())).toEqual(['5 08:50']);
  });

  it('schedules and cancels nothing without the permission, and says so in the day document', async () => {
    scheduler.permission = 'denied';
    const gym = await activity('Gym');
    const m = await model();
    await m.loadDay(TOMORROW);
    await m.allocate(gym, [at(9, 0)], TOMORROW, 0);
    await m.settled();
    expect(await pending()).toEqual([]);
    expect((await dayDoc(TOMORROW))?.allows_notifications).toBe(false);
  });

  it('works locally and writes nothing to the cloud without a signed-in user', async () => {
    SessionState.setInitialUserId(undefined);
    const gym = await activity('Gym');
    const m = await model();
    await m.loadDay(TOMORROW);
    await m.allocate(gym, [at(9, 0)], TOMORROW, 3);
    await m.settled();
    expect(await local().blockDao.blocksOfDay(new Date(2026, 4, 8))).toHaveLength(1);
    expect(await store.query('user-data/u1/daily-blocks')).toEqual([]);
  });
});

describe('repeat', () => {
  it('repeats on 7 days: same-activity cells untouched, others reassigned, missing ones created', async () => {
    const gym = await activity('Gym');
    const read = await activity('Read', BLUE);
    const day2 = new Date(2026, 4, 6);
    const day3 = new Date(2026, 4, 7);
    const earlier = new Date(2026, 3, 1).getTime();
    await insertRows(local().blockDao, [
      blockRow(day2, at(9, 0), { activity_id: gym.id!, activity_color: RED, assigned_at: earlier }),
      blockRow(day3, at(9, 0), { activity_id: read.id!, activity_color: BLUE, assigned_at: earlier }),
    ]);
    const m = await model();
    await m.loadDay(TOMORROW);
    await m.allocate(gym, [at(9, 0), at(9, 10)], TOMORROW, 7);
    await m.settled();

    for (let d = 5; d <= 12; d++) {
      const rows = await local().blockDao.blocksOfDay(new Date(2026, 4, d));
      expect(rows.map((b) => [b.gridIndex, b.activityId])).toEqual([
        [at(9, 0), gym.id],
        [at(9, 10), gym.id],
      ]);
    }
    const [kept] = await local().blockDao.blocksOfDay(day2);
    expect(kept.assignedAt?.getTime()).toBe(earlier);
    expect(await local().blockDao.blocksOfDay(new Date(2026, 4, 13))).toEqual([]);
    expect(times(await pending())).toEqual(['5 08:50', '6 08:50', '7 08:50', '8 08:50', '9 08:50', '10 08:50', '11 08:50', '12 08:50']);
    const repeated = await dayDoc(day3);
    expect(repeated?.activities).toEqual([
      { name: 'Read', id: read.id },
      { name: 'Gym', id: gym.id },
    ]);
    // the model still describes the day it loaded
    expect(m.dayBlocks.every((b) => b.date?.getDate() === 5)).toBe(true);
  });

  it('uploads and reminds each repeated day as its rows stand, without reading them again', async () => {
    const gym = await activity('Gym');
    const read = await activity('Read', BLUE);
    const day2 = new Date(2026, 4, 6);
    const cells = [at(9, 0), at(9, 10), at(9, 20), at(14, 0)];
    // The second day: a cell of another activity with a reminder, one already the activity's,
    // a free row, and a row of the same cell stored twice.
    const reminder = new Date(2026, 4, 6, 9, 0);
    await insertRows(local().blockDao, [
      blockRow(day2, at(9, 10), { activity_id: read.id!, activity_color: BLUE, scheduled_notification_id: notificationIdForDate(reminder) }),
      blockRow(day2, at(14, 0), { activity_id: gym.id!, activity_color: RED }),
      blockRow(day2, at(9, 20)),
      blockRow(day2, at(12, 0), { activity_id: read.id!, activity_color: BLUE }),
      blockRow(day2, at(12, 0), { activity_id: read.id!, activity_color: BLUE }),
      // A free row of the allocated day after its cells.
      blockRow(TOMORROW, at(16, 0)),
    ]);
    const m = await model();
    await m.loadDay(TOMORROW);
    const reads = vi.spyOn(local().blockDao, 'blocksOfDays');
    await m.allocate(gym, cells, TOMORROW, 2);
    await m.settled();
    expect(reads).toHaveBeenCalledTimes(1);
    for (const day of [TOMORROW, day2, new Date(2026, 4, 7)]) {
      const rows = await local().blockDao.blocksOfDay(day);
      // The day document holds every row, in the order a read gives, with its id and reminder.
      const doc = await dayDoc(day);
      expect(doc?.blocks.map((b) => [b.grid_index, b.id, b.activity_id, b.scheduled_notification_id])).toEqual(
        [...rows].sort((a, b) => a.gridIndex! - b.gridIndex! || a.id! - b.id!).map((b) => [b.gridIndex, b.id, b.activityId, b.scheduledNotificationId]),
      );
    }
    // Reminders follow the rows: one run of the activity from 09:00, one at 14:00.
    expect(times(await pending())).toEqual(['5 08:50', '5 13:50', '6 08:50', '6 11:50', '6 13:50', '7 08:50', '7 13:50']);
  });

  it('touches no other day with a repeat of 0', async () => {
    const gym = await activity('Gym');
    const m = await model();
    await m.loadDay(TOMORROW);
    await m.allocate(gym, [at(9, 0)], TOMORROW, 0);
    expect(await local().blockDao.allAssignedBlocks()).toHaveLength(1);
  });

  // A 24-hour step lands on the wrong day from just after midnight before the 25-hour day and
  // from late evening before the 23-hour one; the planner may pass a date with its time of day.
  it.each([
    ['autumn', new Date(2026, 9, 24, 0, 30), [24, 25, 26, 27]],
    ['spring', new Date(2026, 2, 28, 23, 30), [28, 29, 30, 31]],
  ])('steps by calendar day across the %s change', async (_, start, days) => {
    clockNow.set(new Date(start.getFullYear(), start.getMonth(), start.getDate() - 1, 12, 0));
    const gym = await activity('Gym');
    const m = await model();
    await m.loadDay(start);
    await m.allocate(gym, [at(23, 50)], start, 3);
    const rows = await local().blockDao.allAssignedBlocks();
    expect(rows.map((b) => b.date!.getDate()).sort((a, b) => a - b)).toEqual(days);
  });
});

describe('database calls of a repeat', () => {
  /** Reopens the databases on a driver that counts the calls each connection gets. */
  async function countingStorage(): Promise<{ calls: number }> {
    const inner = new SqlJsDriver();
    const counter = { calls: 0 };
    setSqlDriver({
      kind: 'counting',
      databasesDirectory: () => inner.databasesDirectory(),
      async connect(path: string): Promise<SqlConnection> {
        const connection = await inner.connect(path);
        return {
          path,
          close: () => connection.close(),
          run: (statements: readonly SqlStatement[], options: RunOptions) => {
            counter.calls += 1;
            return connection.run(statements, options);
          },
        };
      },
    });
    await closeAllDatabases();
    LocalDatabase.reset();
    await LocalDatabase.instance.open();
    return counter;
  }

  // Each repeated day used to cost a read, a commit, a read again, an activity lookup, a commit
  // of reminder ids and one awaited update per block given to another activity (on the first
  // day too).
  it.each([
    ['free days', false],
    ['days whose cells belong to another activity', true],
  ])('stay as few for 30 days as for 7 (%s)', async (_, occupied) => {
    const counter = await countingStorage();
    const gym = await activity('Gym');
    const read = await activity('Read', BLUE);
    const cells = [at(9, 0), at(9, 10), at(9, 20), at(9, 30), at(9, 40), at(14, 0)];
    const callsOf = async (first: Date, repeat: number) => {
      if (occupied) {
        const rows = Array.from({ length: repeat + 1 }, (_, n) => cells.map((cell) => blockRow(new Date(first.getFullYear(), first.getMonth(), first.getDate() + n), cell, { activity_id: read.id!, activity_color: BLUE })));
        await insertRows(LocalDatabase.instance.blockDao, rows.flat());
      }
      const m = await model();
      await m.loadDay(first);
      const before = counter.calls;
      await m.allocate(gym, cells, first, repeat);
      return counter.calls - before;
    };
    const week = await callsOf(TOMORROW, 7);
    const month = await callsOf(new Date(2026, 5, 1), 30);
    expect(month).toBe(week);
    expect(week).toBeLessThanOrEqual(7);
    const june = await LocalDatabase.instance.blockDao.blocksOfDays(new Date(2026, 5, 1), 31);
    expect([...june.values()].map((day) => day.map((b) => b.activityId))).toEqual(Array.from({ length: 31 }, () => cells.map(() => gym.id)));
  });
});

describe('clear', () => {
  it('frees allocated cells, keeping their rows, and leaves free cells alone', async () => {
    const gym = await activity('Gym');
    const m = await model();
    await m.loadDay(TOMORROW);
    const assignedAt = clockNow.now();
    await m.allocate(gym, [at(9, 0), at(9, 10)], TOMORROW, 0);
    await m.clearBlocks([at(9, 0), at(10, 0)], TOMORROW);
    await m.settled();
    const rows = await local().blockDao.blocksOfDay(TOMORROW);
    expect(rows.map((b) => [b.gridIndex, b.activityId, b.activityColor, b.assignedAt, b.scheduledNotificationId])).toEqual([
      [at(9, 0), undefined, undefined, undefined, undefined],
      [at(9, 10), gym.id, RED, assignedAt, notificationIdForDate(new Date(2026, 4, 5, 9, 0))],
    ]);
    expect(times(await pending())).toEqual(['5 09:00']);
    expect([...m.blockCounts].map(([a, n]) => [a.name, n])).toEqual([['Gym', 1]]);
    expect((await dayDoc(TOMORROW))?.blocks).toHaveLength(2);
  });
});

describe('templates', () => {
  it('replaces the day: old rows and reminders go, template blocks come', async () => {
    const gym = await activity('Gym');
    const read = await activity('Read', BLUE);
    const m = await model();
    await m.loadDay(TOMORROW);
    await m.allocate(gym, [at(9, 0), at(14, 0)], TOMORROW, 0);
    const template = new Map([[at(7, 0), new Block({ gridIndex: at(7, 0), blockHour: 7, blockMinute: 0, activityId: read.id, activityColor: BLUE })]]);
    await m.applyTemplate(TOMORROW, template);
    await m.settled();
    const rows = await local().blockDao.blocksOfDay(TOMORROW);
    expect(rows.map((b) => [b.gridIndex, b.activityId])).toEqual([[at(7, 0), read.id]]);
    expect((await pending()).map((n) => `${times([n])[0]} ${n.title}`)).toEqual(['5 06:50 Read']);
  });

  it('empties the day with an empty template and uploads an empty day', async () => {
    const gym = await activity('Gym');
    const m = await model();
    await m.loadDay(TOMORROW);
    await m.allocate(gym, [at(9, 0)], TOMORROW, 0);
    await m.applyTemplate(TOMORROW, new Map());
    await m.settled();
    expect(await local().blockDao.blocksOfDay(TOMORROW)).toEqual([]);
    expect(await pending()).toEqual([]);
    expect((await dayDoc(TOMORROW))?.blocks).toEqual([]);
  });

  // Each case breaks the apply in its own way; the day, its reminders and the batch stay as they were.
  it.each<[string, (read: Activity) => Map<number, Block>, RegExp]>([
    [
      'one insert the table refuses',
      (read) =>
        new Map([
          [at(7, 0), new Block({ gridIndex: at(7, 0), blockHour: 7, blockMinute: 0, activityId: read.id, activityColor: BLUE })],
          [at(8, 0), new Block({ blockHour: 8, blockMinute: 0, activityId: read.id, activityColor: BLUE })], // no grid index
        ]),
      /NOT NULL/,
    ],
    [
      'a block that cannot become a row',
      (read) =>
        new Map([
          [at(7, 0), new Block({ gridIndex: at(7, 0), blockHour: 7, blockMinute: 0, activityId: read.id, activityColor: BLUE })],
          [at(8, 0), new Block({ gridIndex: at(8, 0), activityId: read.id, activityColor: BLUE })], // no time
        ]),
      /no block_hour/,
    ],
    [
      'the transaction failing as a whole',
      (read) => {
        vi.spyOn(local().blockDao, 'replaceDay').mockRejectedValueOnce(new Error('disk I/O error'));
        return new Map([[at(7, 0), new Block({ gridIndex: at(7, 0), blockHour: 7, blockMinute: 0, activityId: read.id, activityColor: BLUE })]]);
      },
      /disk I\/O error/,
    ],
  ])('keeps the day and its reminders after %s, and fails', async (_, template, error) => {
    const gym = await activity('Gym');
    const read = await activity('Read', BLUE);
    const m = await model();
    await m.loadDay(TOMORROW);
    await m.allocate(gym, [at(9, 0), at(14, 0)], TOMORROW, 0);
    const dao = local().blockDao;
    const before = await dao.blocksOfDay(TOMORROW);
    await expect(m.applyTemplate(TOMORROW, template(read))).rejects.toThrow(error);
    // the next commit, by anyone, must find nothing of the template in the batch
    await dao.commitBatch();
    expect(await dao.blocksOfDay(TOMORROW)).toEqual(before);
    expect((await pending()).map((n) => `${times([n])[0]} ${n.title}`)).toEqual(['5 08:50 Gym', '5 13:50 Gym']);
  });

  it.each<[string, (m: BlocksModel, read: Activity) => Promise<void>, (read: Activity) => unknown[], string[]]>([
    ['clearing', (m) => m.clearBlocks([at(9, 0)], TOMORROW), () => [[at(9, 0), undefined]], []],
    [
      'applying a template to',
      (m, read) =>
        m.applyTemplate(TOMORROW, new Map([[at(7, 0), new Block({ gridIndex: at(7, 0), blockHour: 7, blockMinute: 0, activityId: read.id, activityColor: BLUE })]])),
      (read) => [[at(7, 0), read.id]],
      ['5 06:50'],
    ],
  ])('%s a day the model does not hold loads that day first', async (_, change, rows, reminders) => {
    const gym = await activity('Gym');
    const read = await activity('Read', BLUE);
    await (await model()).allocate(gym, [at(9, 0)], TOMORROW, 0);
    const m = await model();
    await m.loadDay(NOW); // the model holds today
    await change(m, read);
    expect((await local().blockDao.blocksOfDay(TOMORROW)).map((b) => [b.gridIndex, b.activityId])).toEqual(rows(read));
    expect(times(await pending())).toEqual(reminders);
  });
});

// The two spring days: on each, the hour from `hour` to `hour` + 1 does not exist in one zone.
const SPRING_DAYS = [
  { zone: 'Europe/Lisbon', label: '29 March 2026', year: 2026, month: 2, date: 29, hour: 1 },
  { zone: 'America/New_York', label: '8 March 2026', year: 2026, month: 2, date: 8, hour: 2 },
];

describe.each(SPRING_DAYS)('reminders in $zone', ({ zone, year, month, date, hour: skipped }) => {
  inTimeZone(zone);

  // On the other zone's spring day the same hour is an ordinary one.
  it.each(SPRING_DAYS)("on $label a run starting at $hour:00 gets a reminder only if that hour exists, never another run's", async (day) => {
    const own = day.zone === zone;
    const { hour: h } = day;
    const hhmm = (hh: number, mm: number) => `${day.date} ${String(hh).padStart(2, '0')}:${String(mm).padStart(2, '0')}`;
    const dayDate = new Date(day.year, day.month, day.date);
    expect(new Date(day.year, day.month, day.date, h, 0).getHours()).toBe(own ? h + 1 : h); // skipped only on its own day
    clockNow.set(new Date(day.year, day.month, day.date - 1, 12, 0));
    const gym = await activity('Gym');
    const read = await activity('Read', BLUE);
    const m = await model();
    await m.loadDay(dayDate);
    await m.allocate(read, [at(h + 1, 0), at(h + 1, 30)], dayDate, 0);
    // Runs in a skipped hour would start at the same instants as the two runs above.
    await m.allocate(gym, [at(h, 0), at(h, 30)], dayDate, 0);

    const expected = own
      ? [`${hhmm(h - 1, 50)} Read`, `${hhmm(h + 1, 20)} Read`]
      : [`${hhmm(h - 1, 50)} Gym`, `${hhmm(h, 20)} Gym`, `${hhmm(h, 50)} Read`, `${hhmm(h + 1, 20)} Read`];
    expect((await pending()).map((n) => `${times([n])[0]} ${n.title}`)).toEqual(expected);
    const reminderId = (hh: number, mm: number) => notificationIdForDate(new Date(day.year, day.month, day.date, hh, mm));
    const stored = (await local().blockDao.blocksOfDay(dayDate)).map((b) => b.scheduledNotificationId);
    expect(stored).toEqual(
      own
        ? [undefined, undefined, reminderId(h - 1, 50), reminderId(h + 1, 20)]
        : [reminderId(h - 1, 50), reminderId(h, 20), reminderId(h, 50), reminderId(h + 1, 20)],
    );
  });

  it("takes a skipped run's stale id off it without cancelling the reminder of the run that owns it", async () => {
    const hhmm = (hh: number, mm: number) => `${date} ${String(hh).padStart(2, '0')}:${String(mm).padStart(2, '0')}`;
    const day = new Date(year, month, date);
    clockNow.set(new Date(year, month, date - 1, 12, 0));
    const gym = await activity('Gym');
    const read = await activity('Read', BLUE);
    const reminder = new Date(year, month, date, skipped - 1, 50);
    const shared = notificationIdForDate(reminder);
    await scheduler.schedule({ id: shared, title: 'Read', body: '', at: reminder, channelId: 'c', payload: '', allowWhileIdle: true, autoCancel: true });
    await insertRows(local().blockDao, [
      blockRow(day, at(skipped, 0), { activity_id: gym.id!, activity_color: RED, scheduled_notification_id: shared }),
      blockRow(day, at(skipped + 1, 0), { activity_id: read.id!, activity_color: BLUE, scheduled_notification_id: shared }),
    ]);
    const m = await model();
    await m.loadDay(day);
    await m.rescheduleNotifications(m.dayBlocks);
    expect((await pending()).map((n) => `${times([n])[0]} ${n.title}`)).toEqual([`${hhmm(skipped - 1, 50)} Read`]);
    expect((await local().blockDao.blocksOfDay(day)).map((b) => b.scheduledNotificationId)).toEqual([undefined, shared]);
  });
});

describe('failing storage', () => {
  /**
   * Opens the databases on a driver whose next transaction (or each one `failWhen` picks) fails
   * half-way and is rolled back.
   */
  async function failingStorage() {
    const inner = new SqlJsDriver();
    const control: { failNext: boolean; failWhen?: (statements: readonly SqlStatement[]) => boolean } = { failNext: false };
    setSqlDriver({
      kind: 'failing',
      databasesDirectory: () => inner.databasesDirectory(),
      async connect(path: string): Promise<SqlConnection> {
        const connection = await inner.connect(path);
        return {
          path,
          close: () => connection.close(),
          run: async (statements: readonly SqlStatement[], options: RunOptions) => {
            if (!options.transaction || !(control.failNext || control.failWhen?.(statements))) return connection.run(statements, options);
            control.failNext = false;
            return connection.run([...statements, { kind: 'execute', sql: 'SELECT * FROM no_such_table', params: [] }], {
              ...options,
              continueOnError: false,
            });
          },
        };
      },
    });
    await closeAllDatabases();
    LocalDatabase.reset();
    await LocalDatabase.instance.open();
    return control;
  }

  it('rolls a template back as a whole when the transaction fails', async () => {
    const storage = await failingStorage();
    const gym = await activity('Gym');
    const m = await model();
    await m.loadDay(TOMORROW);
    await m.allocate(gym, [at(9, 0)], TOMORROW, 0);
    storage.failNext = true;
    await expect(m.applyTemplate(TOMORROW, new Map())).rejects.toThrow(/no such table/);
    expect(await LocalDatabase.instance.blockDao.blocksOfDay(TOMORROW)).toHaveLength(1);
  });

  it('leaves every day of a repeat whose write fails as it was, reminders included, and fails', async () => {
    const storage = await failingStorage();
    const gym = await activity('Gym');
    const read = await activity('Read', BLUE);
    const dayAfter = new Date(2026, 4, 6);
    const reminder = new Date(2026, 4, 6, 8, 50);
    await scheduler.schedule({ id: notificationIdForDate(reminder), title: 'Read', body: '', at: reminder, channelId: 'c', payload: '', allowWhileIdle: true, autoCancel: true });
    const dao = LocalDatabase.instance.blockDao;
    await insertRows(dao, [blockRow(dayAfter, at(9, 0), { activity_id: read.id!, activity_color: BLUE, scheduled_notification_id: notificationIdForDate(reminder) })]);
    const seeded = await dao.blocksOfDay(dayAfter);
    const m = await model();
    await m.loadDay(TOMORROW);
    // The repeat's write is the one transaction that inserts blocks of 7 May.
    storage.failWhen = (statements) => statements.some((s) => s.kind === 'insert' && s.params[0] === 7);

    await expect(m.allocate(gym, [at(9, 0), at(9, 10)], TOMORROW, 3)).rejects.toThrow(/no such table/);
    await m.settled();
    expect((await dao.blocksOfDay(TOMORROW)).map((b) => b.activityId)).toEqual([gym.id, gym.id]);
    expect(await dao.blocksOfDay(dayAfter)).toEqual(seeded);
    expect(await dao.blocksOfDays(new Date(2026, 4, 7), 2)).toEqual(new Map());
    expect((await pending()).map((n) => `${times([n])[0]} ${n.title}`)).toEqual(['5 08:50 Gym', '6 08:50 Read']);
    expect(await dayDoc(dayAfter)).toBeUndefined();
  });

  it('writes each cell once when the user retries an allocation whose commit failed', async () => {
    const storage = await failingStorage();
    const gym = await activity('Gym');
    const m = await model();
    await m.loadDay(TOMORROW);
    const cells = [at(9, 0), at(9, 10), at(9, 20)];
    storage.failNext = true;
    await expect(m.allocate(gym, cells, TOMORROW, 0)).rejects.toThrow(/no such table/);
    await m.loadDay(TOMORROW); // the planner reloads after a failure
    await m.allocate(gym, cells, TOMORROW, 0);
    const rows = await LocalDatabase.instance.blockDao.blocksOfDay(TOMORROW);
    expect(rows.map((b) => b.gridIndex)).toEqual(cells);
    expect(m.dayBlocks.map((b) => b.id)).toEqual(rows.map((b) => b.id));
  });
});

describe('day documents', () => {
  it('writes the start in UTC with milliseconds', () => {
    const previous = process.env.TZ;
    process.env.TZ = 'Europe/Berlin'; // two hours ahead of UTC in May
    try {
      const block = new Block({ date: new Date(2021, 4, 3), blockHour: 9, blockMinute: 30, gridIndex: at(9, 30) });
      expect(utcBlockTime(block)).toBe('2021-05-03T07:30:00.000Z');
    } finally {
      process.env.TZ = previous;
    }
  });

  it.each([
    [1, undefined],
    [2, 1],
    [8, 6],
    [71, 69],
    [167, 166],
  ])('the block before grid index %i is %s', (index, previous) => {
    expect(previousGridIndex(index)).toBe(previous);
  });
});
