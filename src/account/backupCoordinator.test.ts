import { addDays } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionState } from '../core/session';
import { BackupGroup, CloudStore, CloudStoreError } from '../data/cloud/cloudStore';
import { BLUE, RED, activityRow, blockRow, freshLocalDatabaseEachCase, insertRows } from '../data/local/daoTesting';
import { blockGridIndex } from '../data/local/grid';
import { FixedClock, setClock, systemClock } from '../platform/clock';
import { MAX_BATCH_WRITES, setDocStore, type DocData, type DocStore } from '../platform/docStore';
import { EmbeddedDocStore } from '../embeddedCloud/docStore';
import { MemoryKeyValueStore, setKeyValueStore } from '../platform/keyValue';
import { MemoryNotificationScheduler, setLocalNotifications } from '../platform/localNotifications';
import type { Row } from '../platform/sql';
import { Event, EventTracker } from '../services/events';
import { NotificationService } from '../services/notifications';
import { Preferences } from '../services/preferences';
import { BackupCoordinator, RestoreBackupStatus } from './backupCoordinator';

const local = freshLocalDatabaseEachCase();
let scheduler: MemoryNotificationScheduler;
let store: EmbeddedDocStore;
let clockNow: FixedClock;
let events: [Event, unknown][];

// Tuesday 10 March 2026, 10:00 in Lisbon.
const NOW = new Date(2026, 2, 10, 10, 0);
const UID = 'u1';

beforeEach(async () => {
  scheduler = new MemoryNotificationScheduler();
  setLocalNotifications(scheduler);
  NotificationService.resetInstance();
  await NotificationService.instance.init();
  setKeyValueStore(new MemoryKeyValueStore());
  Preferences.resetInstance();
  await Preferences.instance.init();
  store = new EmbeddedDocStore();
  setDocStore(store);
  SessionState.setInitialUserId(UID);
  clockNow = new FixedClock(NOW.getTime());
  setClock(clockNow);
  events = [];
  vi.spyOn(EventTracker.instance, 'log').mockImplementation((event, properties) => void events.push([event, properties]));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  setClock(systemClock);
  SessionState.setInitialUserId(undefined);
  vi.restoreAllMocks();
});

const DAYS = MAX_BATCH_WRITES + 30;
const FIRST_DAY = addDays(new Date(2026, 2, 10), -DAYS + 3);

/** Activities with a sub-activity, one block a day on more days than one cloud batch holds, notes and tasks. */
async function seed(): Promise<void> {
  const db = local();
  await insertRows(db.activityDao, [
    activityRow(1, 'Work'),
    activityRow(2, 'Deep work', { parent_id: 1, label_color: BLUE }),
    activityRow(3, 'Read', { is_archived: 1, has_notifications: 0 }),
  ]);
  const blocks: Row[] = [];
  for (let d = 0; d < DAYS; d++) {
    const date = addDays(FIRST_DAY, d);
    blocks.push(blockRow(date, blockGridIndex(14, 0), { id: d + 1, activity_id: 1 + (d % 2), activity_color: RED, assigned_at: date.getTime(), scheduled_notification_id: 7000 + d }));
  }
  await insertRows(db.blockDao, blocks);
  await insertRows(db.noteDao, [
    { id: 1, activity_id: 1, note_title: 'Plan', note_text: '# Week', created_at: 1, updated_at: 5 },
    { id: 2, activity_id: 2, note_title: null, note_text: 'focus', created_at: 2, updated_at: 3 },
  ]);
  await insertRows(db.taskDao, [
    taskRow('t-1', { tasks_project_id: 4, tasks_project_name: 'Home', completed_at: 9 }),
    taskRow('t-2', { urgency_level: 2, start_at: NOW.getTime() }),
  ]);
}

function taskRow(id: string, extra: Row = {}): Row {
  return { id, activity_id: 1, task_title: `Task ${id}`, task_description: null, created_at: 1, updated_at: 2, task_order: 0, activity_color: RED, ...extra };
}

async function tables() {
  const db = local();
  const byId = (a: Row, b: Row) => String(a.id).localeCompare(String(b.id), undefined, { numeric: true });
  return {
    activities: (await db.activityDao.allRows()).sort(byId),
    blocks: (await db.blockDao.allRows()).sort(byId),
    notes: (await db.noteDao.allRows()).sort(byId),
    tasks: (await db.taskDao.allRows()).sort(byId),
  };
}

async function reminders() {
  return (await scheduler.pending()).map((n) => [n.id, n.title, n.at?.getTime()]).sort();
}

async function wipe(): Promise<void> {
  const db = local();
  await Promise.all([db.activityDao.deleteAll(), db.blockDao.deleteAll(), db.noteDao.deleteAll(), db.taskDao.deleteAll()]);
}

/** Runs a full backup and gives each group's reports. */
async function backUp(coordinator = new BackupCoordinator(), version = '1.0 (7)') {
  const reports: [BackupGroup, boolean][] = [];
  await coordinator.backupAll(version, (group, done) => reports.push([group, done]));
  return reports;
}

async function restore(coordinator = new BackupCoordinator()) {
  const stages: RestoreBackupStatus[] = [];
  await coordinator.restore((status) => stages.push(status));
  return stages;
}

/** A document store whose writes touching `fails(path, data)` are refused. */
function refusing(inner: DocStore, fails: (path: string, data: DocData | undefined) => boolean): DocStore {
  return {
    get: (path, source) => inner.get(path, source),
    query: (path, query, source) => inner.query(path, query, source),
    add: (path, data) => inner.add(path, data),
    delete: (path) => inner.delete(path),
    set: async (path, data, options) => {
      if (fails(path, data)) throw new Error('unavailable');
      return inner.set(path, data, options);
    },
    batch: () => {
      const batch = inner.batch();
      let refused = false;
      const wrapped = {
        set(path: string, data: DocData, options?: { merge?: boolean }) {
          refused ||= fails(path, data);
          batch.set(path, data, options);
          return wrapped;
        },
        delete(path: string) {
          refused ||= fails(path, undefined);
          batch.delete(path);
          return wrapped;
        },
        get size() {
          return batch.size;
        },
        commit: async () => {
          if (refused) throw new Error('unavailable');
          return batch.commit();
        },
      };
      return wrapped;
    },
  };
}

describe('backup and restore round trip', () => {
  it('restores every row with its id, twice alike, in stage order, with the counters', async () => {
    await seed();
    // Three notes to the two tasks, so that counters swapped show.
    await insertRows(local().noteDao, [{ id: 3, activity_id: 1, note_title: 'Third', note_text: 'more', created_at: 4, updated_at: 4 }]);
    const before = await tables();

    expect(await backUp()).toEqual(expect.arrayContaining([[0, true], [1, true], [2, true], [3, true]]));
    const days = await store.query(`user-data/${UID}/blocks`);
    expect(days.length).toBe(DAYS + 1); // one document a day and backup-info
    expect(Preferences.instance.lastBackupAt()?.getTime()).toBe(NOW.getTime());
    expect(events).toEqual([[Event.eventBackupNow, { succeeded: true }]]);

    await wipe();
    await insertRows(local().activityDao, [activityRow(9, 'Stray')]);
    await Preferences.instance.setNumberOfNotesCreated(40);

    expect(await restore()).toEqual([
      RestoreBackupStatus.cleaning,
      RestoreBackupStatus.savingActivitiesAndBlocks,
      RestoreBackupStatus.savingNotesAndTasks,
      RestoreBackupStatus.finishing,
    ]);
    expect(await tables()).toEqual(before);
    expect([Preferences.instance.notesCreatedCount(), Preferences.instance.tasksCreatedCount()]).toEqual([3, 2]);
    expect(events.at(-1)).toEqual([Event.eventRestoreBackup, { succeeded: true }]);

    await restore();
    expect(await tables()).toEqual(before);
  });

  it('with no blocks at all, backup-info is the only document left in the blocks collection', async () => {
    await store.set(`user-data/${UID}/blocks/12345`, { items: [{ id: 1 }] });
    await insertRows(local().activityDao, [activityRow(1, 'Work')]);
    await backUp();
    expect((await store.query(`user-data/${UID}/blocks`)).map((d) => d.id)).toEqual(['backup-info']);
    await restore();
    expect((await tables()).blocks).toEqual([]);
  });
});

describe('backup', () => {
  it('logs the failed groups in group order and finishes once when two concurrent retries succeed', async () => {
    await seed();
    let down = true;
    const cloud = new CloudStore(refusing(store, (path, data) => down && path === `user-data/${UID}` && Boolean(data && ('notes' in data || 'tasks' in data))));
    const info = vi.spyOn(cloud, 'writeBackupInfo');
    const coordinator = new BackupCoordinator({ cloudStore: cloud });

    const reports = await backUp(coordinator);
    expect(reports.filter(([, done]) => !done).map(([g]) => g).sort()).toEqual([BackupGroup.notes, BackupGroup.tasks]);
    expect(events).toEqual([[Event.eventBackupNow, { succeeded: false, failed_groups: '[notes, tasks]' }]]);
    expect(info).not.toHaveBeenCalled();

    down = false;
    const retried = await Promise.all([
      coordinator.retryGroup(BackupGroup.notes, '1.0 (7)', () => {}),
      coordinator.retryGroup(BackupGroup.tasks, '1.0 (7)', () => {}),
    ]);
    expect(retried).toEqual([true, true]);
    expect(info).toHaveBeenCalledTimes(1);
    expect(events.slice(1)).toEqual([[Event.eventBackupNow, { succeeded: true }]]);
    expect((await store.get(`user-data/${UID}/blocks/backup-info`)).exists).toBe(true);
  });

  it('retries upload the rows cached by the first attempt', async () => {
    await seed();
    let down = true;
    const coordinator = new BackupCoordinator({ cloudStore: new CloudStore(refusing(store, (path) => down && path.includes('/blocks/'))) });
    await backUp(coordinator);
    await local().blockDao.deleteAll();
    down = false;
    expect(await coordinator.retryGroup(BackupGroup.blocks, '', () => {})).toBe(true);
    expect((await store.query(`user-data/${UID}/blocks`)).length).toBe(DAYS + 1);
  });

  it('reports each group failed, once, when nobody is signed in', async () => {
    await seed();
    SessionState.setInitialUserId(undefined);
    const reports = await backUp();
    expect(reports.sort()).toEqual([[0, false], [1, false], [2, false], [3, false]]);
  });

  it('reports all four failed when the tables cannot be read, and finishes only after all four retries', async () => {
    await seed();
    const coordinator = new BackupCoordinator();
    const read = vi.spyOn(local().noteDao, 'allRows').mockRejectedValueOnce(new Error('disk I/O error'));
    const reports = await backUp(coordinator);
    expect(reports).toEqual([[0, false], [1, false], [2, false], [3, false]]);
    expect(events).toEqual([]);
    read.mockRestore();

    const info = vi.spyOn(coordinator.cloudStore, 'writeBackupInfo');
    for (const group of [BackupGroup.activities, BackupGroup.blocks, BackupGroup.notes]) {
      expect(await coordinator.retryGroup(group, '', () => {})).toBe(true);
      expect(info).not.toHaveBeenCalled();
    }
    await coordinator.retryGroup(BackupGroup.tasks, '', () => {});
    expect(info).toHaveBeenCalledTimes(1);
  });

  it('resolves only after backup-info is written', async () => {
    await seed();
    const coordinator = new BackupCoordinator();
    let release!: () => void;
    const written = new Promise<void>((resolve) => (release = resolve));
    const real = coordinator.cloudStore.writeBackupInfo.bind(coordinator.cloudStore);
    vi.spyOn(coordinator.cloudStore, 'writeBackupInfo').mockImplementation(async (version) => {
      await written;
      return real(version);
    });
    let settled = false;
    const run = coordinator.backupAll('', () => {}).then(() => (settled = true));
    await vi.waitFor(() => expect(coordinator.cloudStore.writeBackupInfo).toHaveBeenCalled());
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
    release();
    await run;
    expect((await store.get(`user-data/${UID}/blocks/backup-info`)).exists).toBe(true);
  });

  it('a backup-info write that fails counts against blocks, not as success', async () => {
    await seed();
    let down = true;
    const coordinator = new BackupCoordinator({ cloudStore: new CloudStore(refusing(store, (path, data) => down && data !== undefined && path.endsWith('/backup-info'))) });
    const reports = await backUp(coordinator);
    expect(reports.at(-1)).toEqual([BackupGroup.blocks, false]);
    expect(Preferences.instance.lastBackupAt()).toBeUndefined();
    expect(events).toEqual([[Event.eventBackupNow, { succeeded: false, error: 'backup_info_not_written' }]]);
    down = false;
    expect(await coordinator.retryGroup(BackupGroup.blocks, '', () => {})).toBe(true);
    expect(Preferences.instance.lastBackupAt()).toBeDefined();
    expect(events.at(-1)).toEqual([Event.eventBackupNow, { succeeded: true }]);
  });
});

describe('restore', () => {
  async function seededWithBackup() {
    await seed();
    await backUp();
    await rescheduleSeeded();
    return { rows: await tables(), pending: await reminders() };
  }

  /** The seeded blocks' own reminders, so a change to them shows. */
  async function rescheduleSeeded() {
    await new BackupCoordinator().rescheduleNotifications((await local().activityDao.allRows()).map((r) => ({ id: r.id, name: r.name }) as never));
  }

  const userDoc = `user-data/${UID}`;
  const withField = (field: string, value: unknown) => async () => {
    const data = { ...(await store.get(userDoc)).data!, [field]: value };
    if (value === undefined) delete data[field];
    await store.set(userDoc, data);
  };
  const withActivities = (items: unknown[]) => withField('activities', { items });

  it.each([
    ['the tasks field lacks items', withField('tasks', { backupAt: 1 })],
    ['the notes field is missing', withField('notes', undefined)],
    ['an activity entry is null', withActivities([null])],
    ['an activity entry has no name', withActivities([{ id: 4, created_at: 1, label_color: RED }])],
    ['a note entry is not a map', withField('notes', { items: [{ id: 1, activity_id: 1, note_text: 'a', created_at: 1, updated_at: 1 }, 'note'] })],
    ['a task entry is a list', withField('tasks', { items: [[1]] })],
    ['a block entry has a text for its day', () => store.set(`user-data/${UID}/blocks/1`, { items: [{ day: 'monday', month: 3, year: 2026 }] })],
  ])('changes nothing and reports no stage when %s', async (_, spoil) => {
    const before = await seededWithBackup();
    await spoil();
    const stages: RestoreBackupStatus[] = [];
    const error = await new BackupCoordinator().restore((s) => stages.push(s)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CloudStoreError);
    expect((error as CloudStoreError).code).toBe('download_error');
    expect(stages).toEqual([]);
    expect(await tables()).toEqual(before.rows);
    expect(await reminders()).toEqual(before.pending);
    expect(events.slice(-2)).toEqual([
      [Event.eventRestoreBackup, { succeeded: false, error: 'download_error' }],
      [Event.eventRestoreBackup, { succeeded: false, error: 'download_error' }],
    ]);
  });

  it.each([
    ['committing the notes', () => vi.spyOn(local().noteDao, 'commitBatch').mockRejectedValueOnce(new Error('database is locked'))],
    ['deleting the tasks', () => vi.spyOn(local().taskDao, 'deleteAll').mockRejectedValueOnce(new Error('disk I/O error'))],
    ['writing the counters', () => vi.spyOn(Preferences.instance, 'setNumberOfNotesCreated').mockRejectedValueOnce(new Error('quota'))],
  ])('puts the old tables and reminders back when %s fails', async (_, inject) => {
    const before = await seededWithBackup();
    // The backup differs from the tables, so a half-done restore would show.
    await store.set(userDoc, {
      activities: { items: [activityRow(5, 'Cloud only')] },
      notes: { items: [{ id: 7, activity_id: 5, note_title: 'cloud', note_text: 'only', created_at: 1, updated_at: 1 }] },
      tasks: { items: [taskRow('t-9')] },
    });
    inject();
    await expect(restore()).rejects.toThrow();
    expect(await tables()).toEqual(before.rows);
    expect(await reminders()).toEqual(before.pending);
    expect(events.at(-1)?.[0]).toBe(Event.eventRestoreBackup);
  });

  const today = new Date(2026, 2, 10);
  it.each([
    ['in 2 hours', [10, 0], [12, 0], [11, 50]],
    ['in 20 minutes', [10, 0], [10, 20], [10, 10]],
    ['in exactly 10 minutes', [10, 0], [10, 10], undefined],
    ['in 5 minutes', [10, 5], [10, 10], undefined],
    ['earlier today', [10, 0], [8, 0], undefined],
  ])('a restored block starting %s gets a reminder only while start minus 10 minutes is ahead', async (_, now, start, reminder) => {
    await store.set(userDoc, { activities: { items: [activityRow(1, 'Work')] }, notes: { items: [] }, tasks: { items: [] } });
    const block = (hour: number, minute: number, id: number, activity: number) =>
      blockRow(today, blockGridIndex(hour, minute), { id, activity_id: activity, activity_color: RED, scheduled_notification_id: 100 + id });
    // The second block's activity is not in the backup: it never gets a reminder.
    await store.set(`user-data/${UID}/blocks/${today.getTime()}`, { items: [block(start[0], start[1], 1, 1), block(12, 0, 2, 8)] });
    clockNow.set(new Date(2026, 2, 10, now[0], now[1]));
    await restore();
    expect(await reminders()).toEqual(reminder ? [[101, 'Work', new Date(2026, 2, 10, reminder[0], reminder[1]).getTime()]] : []);
  });

  it('inserts only the table columns of a hostile entry, values bound', async () => {
    const hostile = { ...activityRow(1, "Work'); DROP TABLE activity; --"), 'name) VALUES (1); DROP TABLE activity; --': 1, colour: 'red' };
    await store.set(userDoc, { activities: { items: [hostile] }, notes: { items: [null] }, tasks: { items: [] } });
    await restore();
    expect(await local().activityDao.allRows()).toEqual([activityRow(1, "Work'); DROP TABLE activity; --", { parent_id: null })]);
  });

  it('fails with not_logged_in and changes nothing when nobody is signed in', async () => {
    const before = await seededWithBackup();
    SessionState.setInitialUserId(undefined);
    await expect(restore()).rejects.toMatchObject({ code: 'not_logged_in' });
    expect(await tables()).toEqual(before.rows);
  });
});
