// Test builds only: data to back up, a wipe, and a document store that refuses the blocks upload.
import { BackupCoordinator } from '../account/backupCoordinator';
import { LocalDatabase } from '../data/local/localDatabase';
import { blockGridIndex } from '../data/local/grid';
import { clock } from '../platform/clock';
import { docStore, setDocStore, type DocStore, type WriteBatch } from '../platform/docStore';
import { Preferences } from '../services/preferences';

/** An activity with blocks today from 09:00 to 09:50, a note and a task. */
async function seed(color = 0xff43a047): Promise<void> {
  const db = LocalDatabase.instance;
  const now = clock().now();
  db.activityDao.queueInsertRow({ id: 1, name: 'Garden', created_at: now.getTime(), label_color: color, is_archived: 0, has_notifications: 1 });
  await db.activityDao.commitBatch();
  for (let minute = 0; minute < 60; minute += 10) {
    db.blockDao.queueInsertRow({
      day: now.getDate(),
      month: now.getMonth() + 1,
      year: now.getFullYear(),
      block_hour: 9,
      block_minute: minute,
      grid_index: blockGridIndex(9, minute),
      activity_id: 1,
      activity_color: color,
      assigned_at: now.getTime(),
    });
  }
  await db.blockDao.commitBatch();
  db.noteDao.queueInsertRow({ activity_id: 1, note_title: 'Seeds', note_text: 'tomatoes', created_at: 1, updated_at: 2 });
  await db.noteDao.commitBatch();
  db.taskDao.queueInsertRow({ id: 'task-1', activity_id: 1, task_title: 'Water', created_at: 1, updated_at: 2, task_order: 0, activity_color: color });
  await db.taskDao.commitBatch();
}

async function wipe(): Promise<void> {
  const db = LocalDatabase.instance;
  await Promise.all([db.activityDao.deleteAll(), db.blockDao.deleteAll(), db.noteDao.deleteAll(), db.taskDao.deleteAll()]);
}

async function counts(): Promise<number[]> {
  const db = LocalDatabase.instance;
  const lists = await Promise.all([db.activityDao.allRows(), db.blockDao.allRows(), db.noteDao.allRows(), db.taskDao.allRows()]);
  return lists.map((rows) => rows.length);
}

/** The next `times` commits that write under a blocks collection fail, as with no connection. */
function failBlockUploads(times = 1): void {
  const inner = docStore();
  let left = times;
  const refusing: DocStore = {
    get: (path, source) => inner.get(path, source),
    query: (path, query, source) => inner.query(path, query, source),
    add: (path, data) => inner.add(path, data),
    set: (path, data, options) => inner.set(path, data, options),
    delete: (path) => inner.delete(path),
    batch: () => {
      const batch = inner.batch();
      let blocks = false;
      const wrapped: WriteBatch = {
        set(path, data, options) {
          blocks ||= path.includes('/blocks/');
          batch.set(path, data, options);
          return wrapped;
        },
        delete(path) {
          blocks ||= path.includes('/blocks/');
          batch.delete(path);
          return wrapped;
        },
        get size() {
          return batch.size;
        },
        async commit() {
          if (blocks && left > 0) {
            left--;
            throw new Error('unavailable: no connection');
          }
          return batch.commit();
        },
      };
      return wrapped;
    },
  };
  setDocStore(refusing);
}

/**
 * Makes the restore's steps wait `ms` first: putting each table aside, refilling it and writing
 * the counters. The browser driver finishes a small restore within one task, which would draw
 * no stage but the last; this lets each be seen, and a kill land inside it.
 */
function slowTables(ms: number): void {
  const db = LocalDatabase.instance;
  const slow = (target: object, name: string) => {
    const record = target as Record<string, (...args: unknown[]) => Promise<unknown>>;
    const method = record[name].bind(target);
    record[name] = async (...args: unknown[]) => {
      await new Promise((resolve) => setTimeout(resolve, ms));
      return method(...args);
    };
  };
  for (const dao of [db.activityDao, db.blockDao, db.noteDao, db.taskDao]) {
    slow(dao, 'putAside');
    slow(dao, 'insertAll');
  }
  slow(Preferences.instance, 'setNumberOfTasksCreated');
}

/** The next `times` document reads fail, as with no connection. */
function failReads(times = 1): void {
  const inner = docStore();
  let left = times;
  setDocStore({
    get: async (path, source) => {
      if (left > 0) {
        left--;
        throw new Error('unavailable: no connection');
      }
      return inner.get(path, source);
    },
    query: (path, query, source) => inner.query(path, query, source),
    add: (path, data) => inner.add(path, data),
    set: (path, data, options) => inner.set(path, data, options),
    delete: (path) => inner.delete(path),
    batch: () => inner.batch(),
  });
}

/** A whole backup through a new coordinator (as the backup sheet runs it); its milliseconds. */
async function timedBackup(): Promise<number> {
  const start = performance.now();
  let failed = 0;
  await new BackupCoordinator().backupAll('bench', (_, done) => void (failed += done ? 0 : 1));
  if (failed) throw new Error(`${failed} groups failed`);
  return performance.now() - start;
}

/** A whole restore through a new coordinator (as the restore dialog runs it); its milliseconds. */
async function timedRestore(): Promise<number> {
  const start = performance.now();
  await new BackupCoordinator().restore(() => {});
  return performance.now() - start;
}

export const backupHooks = { seed, wipe, counts, failBlockUploads, slowTables, failReads, timedBackup, timedRestore };
