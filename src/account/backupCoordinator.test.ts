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
import { TableReplacement } from '../data/local/tableReplacement';
import { LocalDatabase } from '../data/local/localDatabase';
import { Activity } from '../data/local/records';
import { closeAllDatabases, setSqlDriver, type SqlConnection, type SqlDriver } from '../platform/sql';
import { SqlJsConnection } from '../platform/sql/sqljs';
import type { LocalNotification } from '../platform/localNotifications';
import initSqlJs from 'sql.js';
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
    await new BackupCoordinator().rescheduleNotifications(await local().activityDao.allOrderedByName());
  }

  /** What a restore may leave behind: the kept tables and the marker. */
  async function leftovers() {
    const names = [];
    for (const dao of [local().activityDao, local().blockDao, local().noteDao, local().taskDao]) {
      const rows = await dao.database!.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'restore%'");
      names.push(...rows.map((r) => r.name));
    }
    return names;
  }

  const userDoc = `user-data/${UID}`;
  const withField = (field: string, value: unknown) => async () => {
    const data = { ...(await store.get(userDoc)).data!, [field]: value };
    if (value === undefined) delete data[field];
    await store.set(userDoc, data);
  };
  const withItems = (field: string, change: (items: DocData[]) => unknown[]) => async () => {
    const group = (await store.get(userDoc)).data![field] as DocData;
    await withField(field, { ...group, items: change(group.items as DocData[]) })();
  };
  const firstDay = `user-data/${UID}/blocks/${FIRST_DAY.getTime()}`;
  /** The first day's block with some of its fields changed (undefined removes one). */
  const withBlock = (changes: Record<string, unknown>) => async () => {
    const [block] = (await store.get(firstDay)).data!.items as DocData[];
    await store.set(firstDay, { items: [changed(block, changes)] });
  };
  /** A row with some fields changed; undefined removes one. */
  const changed = (row: DocData, changes: Record<string, unknown>) =>
    Object.fromEntries(Object.entries({ ...row, ...changes }).filter(([, value]) => value !== undefined));
  const note = (changes: Record<string, unknown>) =>
    withItems('notes', (items) => [...items, changed({ id: 50, activity_id: 1, note_text: 'n', created_at: 1, updated_at: 1 }, changes)]);
  const task = (changes: Record<string, unknown>) => withItems('tasks', (items) => [...items, changed(taskRow('t-50'), changes)]);
  const activity = (changes: Record<string, unknown>) => withItems('activities', (items) => [...items, changed(activityRow(50, 'Fifty'), changes)]);

  it.each([
    ['the tasks field lacks items', withField('tasks', { backupAt: 1 })],
    ['the notes field is missing', withField('notes', undefined)],
    ['the user data holds no groups', () => store.set(userDoc, {})],
    ['an activity entry is null', withItems('activities', (items) => [...items, null])],
    ['an activity has no name', activity({ name: undefined })],
    ['an activity name is blank', activity({ name: '   ' })],
    ['an activity name is longer than the form allows', activity({ name: 'x'.repeat(51) })],
    ['a second activity has the same id', activity({ id: 1 })],
    ['an activity id is a text', activity({ id: '50' })],
    ['an activity has a parent outside the backup', activity({ parent_id: 99 })],
    ['an activity colour is a real', activity({ label_color: 1.5 })],
    ['an archived flag is a text', activity({ is_archived: 'yes' })],
    ['a note entry is not a map', withItems('notes', (items) => [...items, 'note'])],
    ['a task entry is a number', withItems('tasks', (items) => [...items, 7])],
    ['a note has no note_text', note({ note_text: undefined })],
    ['a note has no created_at', note({ created_at: undefined })],
    ['a note is of an activity given as a text', note({ activity_id: 'abc' })],
    ['a note is of an activity outside the backup', note({ activity_id: 987654 })],
    ['a task is of an activity outside the backup', task({ activity_id: 987654 })],
    ['a second task has the same id', task({ id: 't-1' })],
    ['a task urgency is out of range', task({ urgency_level: 3 })],
    ['a task title is longer than the editor allows', task({ task_title: 't'.repeat(201) })],
    ['a block has no day', withBlock({ day: undefined })],
    ['a block has no year', withBlock({ year: undefined })],
    ['a block has a text for its day', withBlock({ day: 'monday' })],
    ['a block is on 30 February', withBlock({ day: 30, month: 2 })],
    ['a block is at hour 99', withBlock({ block_hour: 99 })],
    ['a block is at minute 77', withBlock({ block_minute: 77 })],
    ['a block is at minute 15', withBlock({ block_minute: 15 })],
    ['a block has grid index 9999', withBlock({ grid_index: 9999 })],
    ['a block grid index is another cell than its time', withBlock({ grid_index: blockGridIndex(15, 0) })],
    ['a block is of an activity outside the backup', withBlock({ activity_id: 77 })],
    ['a block has an activity and no colour', withBlock({ activity_color: undefined })],
    ['a second block has the same id', () => store.set(`user-data/${UID}/blocks/1`, { items: [blockRow(new Date(2026, 0, 1), 8, { id: 1 })] })],
    ['a day document holds no list of items', () => store.set(firstDay, { items: { 0: 1 } })],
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

  it.each<[string, () => unknown]>([
    ['putting the tasks table aside', () => vi.spyOn(local().taskDao, 'putAside').mockRejectedValueOnce(new Error('disk I/O error'))],
    ['inserting the blocks (a row refused)', () => vi.spyOn(local().blockDao, 'insertAll').mockRejectedValueOnce(new Error('UNIQUE constraint failed: block.id'))],
    ['inserting the notes', () => vi.spyOn(local().noteDao, 'insertAll').mockRejectedValueOnce(new Error('database is locked'))],
    ['marking every row in', () => vi.spyOn(TableReplacement.prototype, 'markSaved').mockRejectedValueOnce(new Error('disk full'))],
  ])('puts the old tables back, reminders untouched, when %s fails', async (_, inject) => {
    const before = await seededWithBackup();
    // The backup differs from the tables, so a half-done restore would show.
    await store.set(userDoc, {
      activities: { items: [activityRow(5, 'Cloud only')] },
      notes: { items: [{ id: 7, activity_id: 5, note_title: 'cloud', note_text: 'only', created_at: 1, updated_at: 1 }] },
      tasks: { items: [taskRow('t-9', { activity_id: 5 })] },
    });
    inject();
    await expect(restore()).rejects.toThrow();
    expect(await tables()).toEqual(before.rows);
    expect(await reminders()).toEqual(before.pending);
    expect(await leftovers()).toEqual([]);
    expect(events.at(-1)?.[0]).toBe(Event.eventRestoreBackup);
  });

  it('fails the whole table, not one row, when SQLite refuses a row', async () => {
    await insertRows(local().noteDao, [{ id: 1, activity_id: 1, note_text: 'kept', created_at: 1, updated_at: 1 }]);
    await local().noteDao.putAside();
    const row = [2, 'new', 1, 1, null, 1];
    await expect(local().noteDao.insertAll({ columns: ['id', 'note_text', 'created_at', 'updated_at', 'note_title', 'activity_id'], rows: [row, [3, null, 1, 1, null, 1]] })).rejects.toThrow(/NOT NULL/);
    expect(await local().noteDao.allRows()).toEqual([]);
    await local().noteDao.putKeptTableBack();
    expect((await local().noteDao.allRows()).map((r) => r.note_text)).toEqual(['kept']);
  });

  it('completes when only the counters cannot be written: every row is in', async () => {
    const before = await seededWithBackup();
    await wipe();
    vi.spyOn(Preferences.instance, 'setNumberOfNotesCreated').mockRejectedValueOnce(new Error('quota'));
    await restore();
    expect(await tables()).toEqual(before.rows);
    expect(await leftovers()).toEqual([]);
    expect(events.at(-1)).toEqual([Event.eventRestoreBackup, { succeeded: true }]);
  });

  it('replaces the old reminders by those of the restored blocks', async () => {
    const before = await seededWithBackup();
    // The first restored block starts where an old one did: its reminder id is shared and must end scheduled.
    const shared = before.pending[0];
    await store.set(userDoc, {
      activities: { items: [activityRow(5, 'Cloud')] },
      notes: { items: [] },
      tasks: { items: [] },
    });
    const at = new Date((shared[2] as number) + 10 * 60 * 1000);
    const blocks = [
      blockRow(at, blockGridIndex(at.getHours(), at.getMinutes()), { id: 1, activity_id: 5, activity_color: RED, scheduled_notification_id: shared[0] as number }),
      blockRow(at, blockGridIndex(at.getHours() + 1, 0), { id: 2, activity_id: 5, activity_color: RED, scheduled_notification_id: 4242 }),
    ];
    await backUpBlocks(blocks);
    await restore();
    expect(await reminders()).toEqual([
      [shared[0], 'Cloud', shared[2]],
      [4242, 'Cloud', new Date(at.getFullYear(), at.getMonth(), at.getDate(), at.getHours(), 50).getTime()],
    ].sort());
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
    const block = (hour: number, minute: number, id: number) =>
      blockRow(today, blockGridIndex(hour, minute), { id, activity_id: 1, activity_color: RED, scheduled_notification_id: 100 + id });
    // A free block (no activity) never gets a reminder.
    await store.set(`user-data/${UID}/blocks/${today.getTime()}`, { items: [block(start[0], start[1], 1), blockRow(today, blockGridIndex(12, 0), { id: 2, scheduled_notification_id: 102 })] });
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

  it('gives the rows of the first table version the upgrade defaults, and reads signed colours as ARGB', async () => {
    const { is_archived: _a, has_notifications: _h, ...old } = activityRow(1, 'Old', { label_color: -1 });
    await store.set(userDoc, { activities: { items: [old] }, notes: { items: [] }, tasks: { items: [] } });
    await restore();
    expect(await local().activityDao.allRows()).toEqual([activityRow(1, 'Old', { parent_id: null, label_color: 0xffffffff, is_archived: 0, has_notifications: 1 })]);
  });

  it('keeps the id counter of the old table, so no id is handed out twice', async () => {
    await insertRows(local().activityDao, [activityRow(40, 'Old')]);
    await store.set(userDoc, { activities: { items: [activityRow(3, 'New')] }, notes: { items: [] }, tasks: { items: [] } });
    await restore();
    const added = await local().activityDao.insert(new Activity({ name: 'Added', createdAt: NOW, labelColor: RED }));
    expect(added.id).toBe(41);
  });

  it('fails with not_logged_in and changes nothing when nobody is signed in', async () => {
    const before = await seededWithBackup();
    SessionState.setInitialUserId(undefined);
    await expect(restore()).rejects.toMatchObject({ code: 'not_logged_in' });
    expect(await tables()).toEqual(before.rows);
  });

  it('restores row for row a group that went in parts, and a backup under the limit keeps the one document', async () => {
    await seed();
    const long = Array.from({ length: 14 }, (_, i) => ({ id: 10 + i, activity_id: 1, note_title: null, note_text: `${i} ${'é'.repeat(50_000)}`, created_at: 1, updated_at: 2 }));
    await insertRows(local().noteDao, long);
    const before = await tables();
    await backUp();
    expect((await store.get(userDoc)).data!.notes).toMatchObject({ items: null, parts: 2 });
    expect((await store.query(`${userDoc}/backup-parts`)).map((d) => d.id)).toEqual([`notes-${NOW.getTime()}-1`, `notes-${NOW.getTime()}-2`]);
    await wipe();
    await restore();
    expect(await tables()).toEqual(before);

    // Back under the limit: the parts go and the notes are in the document again.
    await local().noteDao.deleteByActivity(1, []);
    await backUp();
    expect(((await store.get(userDoc)).data!.notes as DocData).items).toHaveLength(1);
    expect(await store.query(`${userDoc}/backup-parts`)).toEqual([]);
  });
});

/**
 * sql.js with files on a disk of its own: each file is stored after every commit, and every
 * stored state is kept with the reminders scheduled then, so a kill can be replayed at any of them.
 */
class DiskDriver implements SqlDriver {
  readonly kind = 'sql.js on a disk';
  readonly disk: Map<string, Uint8Array>;
  readonly states: { disk: Map<string, Uint8Array>; reminders: Map<number, LocalNotification> }[] = [];
  recording: MemoryNotificationScheduler | undefined;

  constructor(disk = new Map<string, Uint8Array>()) {
    this.disk = new Map(disk);
  }

  async databasesDirectory() {
    return '/databases';
  }

  async connect(path: string): Promise<SqlConnection> {
    const SQL = await initSqlJs();
    const bytes = this.disk.get(path);
    const connection: SqlJsConnection = new SqlJsConnection(
      path,
      bytes ? new SQL.Database(bytes) : new SQL.Database(),
      () => {},
      () => {
        const stored = connection.exportWhenIdle();
        if (!stored) return;
        this.disk.set(path, stored);
        this.record();
      },
    );
    return connection;
  }

  record(): void {
    if (this.recording) this.states.push({ disk: new Map(this.disk), reminders: new Map(this.recording.notifications) });
  }
}

describe('a restore killed at any moment', () => {
  it('leaves, at the next start, the whole backup or the whole old data, and says which', async () => {
    await closeAllDatabases();
    const driver = new DiskDriver();
    setSqlDriver(driver);
    LocalDatabase.reset();
    await LocalDatabase.instance.open();

    // The backup: other activities, blocks (one sharing an old block's reminder), notes and tasks.
    await seed();
    await store.set(`user-data/${UID}`, {
      activities: { items: [activityRow(1, 'Work'), activityRow(8, 'Cloud', { label_color: BLUE })] },
      notes: { items: [{ id: 3, activity_id: 8, note_title: null, note_text: 'from the cloud', created_at: 1, updated_at: 1 }] },
      tasks: { items: [taskRow('t-8', { activity_id: 8 })] },
    });
    const tomorrow = addDays(NOW, 1);
    await backUpBlocks([
      blockRow(tomorrow, blockGridIndex(14, 0), { id: 1, activity_id: 8, activity_color: BLUE, scheduled_notification_id: 9001 }),
      blockRow(tomorrow, blockGridIndex(16, 0), { id: 2, activity_id: 1, activity_color: RED, scheduled_notification_id: 9002 }),
    ]);
    // Old reminders: the seeded blocks still ahead (the last days of the seed).
    await new BackupCoordinator().rescheduleNotifications(await local().activityDao.allOrderedByName());
    const old = { rows: await tables(), pending: await reminders() };

    // Every reminder change is a moment too.
    const schedule = scheduler.schedule.bind(scheduler);
    const cancel = scheduler.cancel.bind(scheduler);
    scheduler.schedule = async (n) => {
      await schedule(n);
      driver.record();
    };
    scheduler.cancel = async (id) => {
      await cancel(id);
      driver.record();
    };
    driver.recording = scheduler;
    // A kill before the first commit finds what was there.
    driver.record();
    await restore();
    driver.recording = undefined;
    const restored = { rows: await tables(), pending: await reminders() };
    expect(restored.rows).not.toEqual(old.rows);
    expect(driver.states.length).toBeGreaterThan(15);

    const seen = new Map<string, number>();
    for (const [i, state] of driver.states.entries()) {
      await closeAllDatabases();
      setSqlDriver(new DiskDriver(state.disk));
      LocalDatabase.reset();
      await LocalDatabase.instance.open();
      const next = new MemoryNotificationScheduler();
      for (const [id, n] of state.reminders) next.notifications.set(id, n);
      setLocalNotifications(next);
      NotificationService.resetInstance();
      await NotificationService.instance.init();
      scheduler = next;

      const outcome = await new BackupCoordinator().settleInterruptedRestore();
      const now = { rows: await tables(), pending: await reminders() };
      const which = JSON.stringify(now) === JSON.stringify(old) ? 'old' : JSON.stringify(now) === JSON.stringify(restored) ? 'new' : 'mixed';
      expect([i, which]).not.toEqual([i, 'mixed']);
      // The app says "undone" only with the old data back and "finished" only with the backup in.
      if (outcome === 'undone') expect([i, which]).toEqual([i, 'old']);
      if (outcome === 'finished') expect([i, which]).toEqual([i, 'new']);
      expect(await new TableReplacement(LocalDatabase.instance).stage()).toBeUndefined();
      expect(await leftoverTables()).toEqual([]);
      const key = `${outcome ?? 'nothing to do'}: ${which}`;
      seen.set(key, (seen.get(key) ?? 0) + 1);
    }
    // Before the marker nothing was touched; then a kill undoes; once every row is in, it finishes.
    expect([...seen.keys()].sort()).toEqual(['finished: new', 'nothing to do: new', 'nothing to do: old', 'undone: old']);
  });
});

async function leftoverTables() {
  const names = [];
  for (const dao of [local().activityDao, local().blockDao, local().noteDao, local().taskDao]) {
    const rows = await dao.database!.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'restore%'");
    names.push(...rows.map((r) => r.name));
  }
  return names;
}

/** Replaces the cloud's block documents by one day document per day of the rows. */
async function backUpBlocks(rows: Row[]): Promise<void> {
  for (const doc of await store.query(`user-data/${UID}/blocks`)) await store.delete(doc.path);
  const days = new Map<number, Row[]>();
  for (const row of rows) {
    const key = new Date(row.year as number, (row.month as number) - 1, row.day as number).getTime();
    days.set(key, [...(days.get(key) ?? []), row]);
  }
  for (const [day, items] of days) await store.set(`user-data/${UID}/blocks/${day}`, { items });
}
