// Backs the four local tables up to the signed-in user's cloud documents and restores them.
// One coordinator per backup sheet or restore dialog; its cached rows live as long as it does.
import { CloudStore, CloudStoreError, BackupGroup, backupGroupName, type GroupDone } from '../data/cloud/cloudStore';
import type { QueuedStatement } from '../data/local/dao';
import { LocalDatabase } from '../data/local/localDatabase';
import { isObject, RecordError, type InputMap } from '../core/read';
import { Activity, Block } from '../data/local/records';
import { clock } from '../platform/clock';
import type { DocData } from '../platform/docStore';
import type { Row } from '../platform/sql';
import { Event, EventTracker } from '../services/events';
import { NotificationService } from '../services/notifications';
import { Preferences } from '../services/preferences';

export enum RestoreBackupStatus {
  downloading = 0,
  cleaning = 1,
  savingActivitiesAndBlocks = 2,
  savingNotesAndTasks = 3,
  finishing = 4,
  success = 5,
}

export type RestoreStatusListener = (status: RestoreBackupStatus) => void;

export const backupGroups: readonly BackupGroup[] = [BackupGroup.activities, BackupGroup.blocks, BackupGroup.notes, BackupGroup.tasks];

/** The restore's error for a backup that is incomplete or malformed. */
export const downloadErrorCode = 'download_error';

const TEN_MINUTES_MS = 10 * 60 * 1000;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What a validated backup holds, ready to insert. */
interface CheckedBackup {
  activities: { row: InputMap; activity: Activity }[];
  blocks: InputMap[];
  notes: InputMap[];
  tasks: InputMap[];
}

/** The four tables as they were before a restore touched them. */
interface TableSnapshot {
  activities: Row[];
  blocks: Row[];
  notes: Row[];
  tasks: Row[];
}

/** Checks every entry before anything local changes; throws the download error on the first fault. */
function checkBackup(userData: unknown, blockRows: unknown): CheckedBackup {
  const fail = (why: string): never => {
    console.log(`backup not usable: ${why}`);
    throw new CloudStoreError(downloadErrorCode);
  };
  if (!isObject(userData)) return fail('user data is not a map');
  if (!Array.isArray(blockRows)) return fail('block rows are not a list');
  const items = (group: string): unknown[] => {
    const field = userData[group];
    if (!isObject(field) || !Array.isArray(field.items)) return fail(`${group} has no items`);
    return field.items;
  };
  const mapsOrNull = (group: string, entries: readonly unknown[], check?: (entry: InputMap) => void): InputMap[] => {
    const kept: InputMap[] = [];
    entries.forEach((entry, i) => {
      if (entry === null) return;
      if (!isObject(entry)) fail(`${group}[${i}] is not a map`);
      else {
        try {
          check?.(entry);
        } catch (error) {
          if (!(error instanceof RecordError)) throw error;
          fail(`${group}[${i}]: ${error.message}`);
        }
        kept.push(entry);
      }
    });
    return kept;
  };
  const activities = items('activities').map((entry, i) => {
    if (!isObject(entry)) return fail(`activities[${i}] is not a map`);
    try {
      return { row: entry, activity: Activity.fromMap(entry) };
    } catch (error) {
      if (!(error instanceof RecordError)) throw error;
      return fail(`activities[${i}]: ${error.message}`);
    }
  });
  const notes = mapsOrNull('notes', items('notes'));
  const tasks = mapsOrNull('tasks', items('tasks'));
  // Reminders are scheduled from the restored block rows, so their columns must read as a block.
  const blocks = mapsOrNull('blocks', blockRows, (entry) => void Block.fromMap(entry));
  return { activities, blocks, notes, tasks };
}

/** Wraps a listener so the caller can tell whether it was called. */
function watched(onGroupDone: GroupDone): { listener: GroupDone; called: () => boolean } {
  let called = false;
  return {
    listener: (group, done) => {
      called = true;
      onGroupDone(group, done);
    },
    called: () => called,
  };
}

export interface BackupCoordinatorOptions {
  cloudStore?: CloudStore;
  local?: () => LocalDatabase;
}

export class BackupCoordinator {
  readonly cloudStore: CloudStore;
  activityRows: Row[] | null = null;
  blockRowsByDay: Map<string, Row[]> | null = null;
  noteRows: Row[] | null = null;
  taskRows: Row[] | null = null;
  groupResults: boolean[] = [false, false, false, false];

  // Set in the same step that sees the last missing group, so concurrent retries finish once.
  private finishStarted = false;
  private readonly local: () => LocalDatabase;

  constructor(options: BackupCoordinatorOptions = {}) {
    this.cloudStore = options.cloudStore ?? new CloudStore();
    this.local = options.local ?? (() => LocalDatabase.instance);
  }

  // ---- backup

  /** Runs a full backup; resolves once the four uploads ended and, after a complete one, backup-info is written. */
  async backupAll(version: string, onGroupDone: GroupDone): Promise<void> {
    if (!(await this.loadLocalData())) {
      for (const group of backupGroups) onGroupDone(group, false);
      return;
    }
    const results = await Promise.all(backupGroups.map((group) => this.upload(group, version, onGroupDone)));
    this.groupResults = results;
    if (results.every(Boolean)) await this.finishOnce(version, onGroupDone);
    else this.reportFailedGroups();
  }

  /** Uploads one group again with the rows cached by the first attempt; true when it is now uploaded. */
  async retryGroup(group: BackupGroup, version: string, onGroupDone: GroupDone): Promise<boolean> {
    const done = await this.upload(group, version, onGroupDone);
    if (!done) return false;
    this.groupResults[group] = true;
    if (this.groupResults.every(Boolean)) await this.finishOnce(version, onGroupDone);
    return this.groupResults[group];
  }

  async loadLocalData(): Promise<boolean> {
    const local = this.local();
    try {
      const [activities, blocks, notes, tasks] = await Promise.all([
        local.activityDao.allRows(),
        local.blockDao.allRowsByDay(),
        local.noteDao.allRows(),
        local.taskDao.allRows(),
      ]);
      this.activityRows = activities;
      this.blockRowsByDay = blocks;
      this.noteRows = notes;
      this.taskRows = tasks;
      return true;
    } catch (error) {
      console.log(`backup load: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * One attempt at one group. The listener hears of it exactly once: the cloud store gives false
   * without a word while nobody is signed in, and that must not leave a sheet waiting.
   */
  private async upload(group: BackupGroup, version: string, onGroupDone: GroupDone): Promise<boolean> {
    const { listener, called } = watched(onGroupDone);
    let done: boolean;
    try {
      done = group === BackupGroup.blocks ? await this.uploadBlocks(version, listener) : await this.uploadGroup(group, version, listener);
    } catch (error) {
      console.log(`backup ${backupGroupName(group)}: ${errorText(error)}`);
      done = false;
    }
    if (!called()) onGroupDone(group, done);
    return done;
  }

  private async uploadGroup(group: BackupGroup, version: string, onGroupDone: GroupDone): Promise<boolean> {
    const rows = await this.cachedRows(group);
    if (!Array.isArray(rows) || !rows.every(isObject)) {
      onGroupDone(group, false);
      return false;
    }
    const payload: DocData = { items: rows, backupOnVersion: version, backupAt: clock().now().getTime() };
    return this.cloudStore.backupGroup(group, payload, onGroupDone);
  }

  private async uploadBlocks(version: string, onGroupDone: GroupDone): Promise<boolean> {
    if (this.blockRowsByDay === null) {
      try {
        this.blockRowsByDay = await this.local().blockDao.allRowsByDay();
      } catch (error) {
        console.log(`backup blocks load: ${errorText(error)}`);
      }
    }
    const days = this.blockRowsByDay;
    if (!(days instanceof Map) || ![...days.values()].every(Array.isArray)) {
      onGroupDone(BackupGroup.blocks, false);
      return false;
    }
    return this.cloudStore.backupBlocks(days, version, onGroupDone);
  }

  /** The cached rows of activities, notes or tasks, read once when missing; null when the read fails. */
  private async cachedRows(group: BackupGroup): Promise<Row[] | null> {
    const local = this.local();
    try {
      switch (group) {
        case BackupGroup.activities:
          return (this.activityRows ??= await local.activityDao.allRows());
        case BackupGroup.notes:
          return (this.noteRows ??= await local.noteDao.allRows());
        case BackupGroup.tasks:
          return (this.taskRows ??= await local.taskDao.allRows());
        default:
          return null;
      }
    } catch (error) {
      console.log(`backup ${backupGroupName(group)} load: ${errorText(error)}`);
      return null;
    }
  }

  private async finishOnce(version: string, onGroupDone: GroupDone): Promise<void> {
    if (this.finishStarted) return;
    this.finishStarted = true;
    await this.finishBackup(version, onGroupDone);
  }

  /**
   * Writes backup-info, then the device's last-backup time. Without backup-info the cloud holds
   * no complete backup, so a failed write counts against blocks (backup-info lives in that
   * collection and a blocks retry writes both again) instead of being reported as success.
   */
  async finishBackup(version: string, onGroupDone?: GroupDone): Promise<void> {
    try {
      if (!(await this.cloudStore.writeBackupInfo(version))) {
        this.groupResults[BackupGroup.blocks] = false;
        this.finishStarted = false;
        EventTracker.instance.log(Event.eventBackupNow, { succeeded: false, error: 'backup_info_not_written' });
        onGroupDone?.(BackupGroup.blocks, false);
        return;
      }
      await Preferences.instance.setLastBackupAtNow();
      EventTracker.instance.log(Event.eventBackupNow, { succeeded: true });
    } catch (error) {
      EventTracker.instance.log(Event.eventBackupNow, { succeeded: false, error: errorText(error) });
    }
  }

  reportFailedGroups(): void {
    const failed = backupGroups.filter((group) => !this.groupResults[group]).map(backupGroupName);
    EventTracker.instance.log(Event.eventBackupNow, { succeeded: false, failed_groups: `[${failed.join(', ')}]` });
  }

  // ---- restore

  /**
   * Replaces the four tables with the backup. Everything is downloaded and checked first; from
   * the first local change on, a failure puts the tables (and their reminders) back as they were.
   */
  async restore(onStatus: RestoreStatusListener): Promise<void> {
    const local = this.local();
    let snapshot: TableSnapshot | undefined;
    // What this restore queued: a commit that fails as a whole leaves its rows pending.
    const queued = new Set<QueuedStatement>();
    const insert = (dao: Parameters<typeof insertAll>[0], rows: readonly InputMap[]) => insertAll(dao, rows, queued);
    try {
      const [userData, blockRows] = await Promise.all([this.cloudStore.downloadUserData(), this.cloudStore.downloadBlocksBackup()]);
      let backup: CheckedBackup;
      try {
        backup = checkBackup(userData, blockRows);
      } catch (error) {
        EventTracker.instance.log(Event.eventRestoreBackup, { succeeded: false, error: downloadErrorCode });
        throw error;
      }
      snapshot = await this.readTables();

      onStatus(RestoreBackupStatus.cleaning);
      await this.cleanTables();

      onStatus(RestoreBackupStatus.savingActivitiesAndBlocks);
      await insert(local.activityDao, backup.activities.map((a) => a.row));
      await insert(local.blockDao, backup.blocks);

      onStatus(RestoreBackupStatus.savingNotesAndTasks);
      await insert(local.noteDao, backup.notes);
      await insert(local.taskDao, backup.tasks);

      onStatus(RestoreBackupStatus.finishing);
      await this.rescheduleNotifications(backup.activities.map((a) => a.activity));

      await Preferences.instance.setNumberOfTasksCreated(backup.tasks.length);
      await Preferences.instance.setNumberOfNotesCreated(backup.notes.length);
      EventTracker.instance.log(Event.eventRestoreBackup, { succeeded: true });
    } catch (error) {
      console.log(`restore: ${errorText(error)}`);
      if (snapshot) await this.putBack(snapshot, queued);
      EventTracker.instance.log(Event.eventRestoreBackup, { succeeded: false, error: errorText(error) });
      throw error;
    }
  }

  private async readTables(): Promise<TableSnapshot> {
    const local = this.local();
    const [activities, blocks, notes, tasks] = await Promise.all([
      local.activityDao.allRows(),
      local.blockDao.allRows(),
      local.noteDao.allRows(),
      local.taskDao.allRows(),
    ]);
    return { activities, blocks, notes, tasks };
  }

  private async cleanTables(): Promise<void> {
    const local = this.local();
    await Promise.all([this.clearBlocksAndNotifications(), local.activityDao.deleteAll(), local.noteDao.deleteAll(), local.taskDao.deleteAll()]);
  }

  async clearBlocksAndNotifications(): Promise<void> {
    const blockDao = this.local().blockDao;
    const notified = await blockDao.blocksWithNotification();
    await Promise.all(notified.map((block) => NotificationService.instance.cancel(block.scheduledNotificationId)));
    await blockDao.deleteAll();
  }

  /** Reminders of the restored blocks that are still ahead: only where start minus 10 minutes has not passed. */
  async rescheduleNotifications(activities: readonly Activity[]): Promise<void> {
    if (activities.length === 0) return;
    const blocks = await this.local().blockDao.blocksWithNotification();
    for (const block of blocks) {
      try {
        const start = block.startTime();
        if (start.getTime() - TEN_MINUTES_MS <= clock().now().getTime()) continue;
        const activity = activities.find((a) => a.id === block.activityId);
        if (!activity) continue;
        await NotificationService.instance.scheduleBlockNotification(
          new Date(start.getTime() - TEN_MINUTES_MS),
          activity.name,
          activity.id,
          block.scheduledNotificationId,
        );
      } catch (error) {
        console.log(`restore reminder: ${errorText(error)}`);
      }
    }
  }

  /** Writes the tables back as they were before the restore and schedules their reminders again. */
  private async putBack(snapshot: TableSnapshot, restoreRows: ReadonlySet<QueuedStatement>): Promise<void> {
    const local = this.local();
    for (const dao of [local.activityDao, local.blockDao, local.noteDao, local.taskDao]) {
      const left = dao.pendingBatch?.filter((statement) => !restoreRows.has(statement));
      dao.pendingBatch = left?.length ? left : undefined;
    }
    try {
      await this.cleanTables();
      await insertAll(local.activityDao, snapshot.activities);
      await insertAll(local.blockDao, snapshot.blocks);
      await insertAll(local.noteDao, snapshot.notes);
      await insertAll(local.taskDao, snapshot.tasks);
      await this.rescheduleNotifications(snapshot.activities.map((row) => Activity.fromMap(row)));
    } catch (error) {
      console.log(`restore put-back: ${errorText(error)}`);
    }
  }
}

/**
 * Queues the rows (only the table's own columns, values bound) and commits them in one batch.
 * A row the table refuses is skipped and the others go in; the skips are printed.
 */
async function insertAll(
  dao: { table: string; queueInsertRow(row: Readonly<Record<string, unknown>>): QueuedStatement; commitBatch(): Promise<unknown> },
  rows: readonly InputMap[],
  track?: Set<QueuedStatement>,
): Promise<void> {
  const queued = rows.map((row) => dao.queueInsertRow(row));
  for (const statement of queued) track?.add(statement);
  await dao.commitBatch();
  const refused = queued.filter((statement) => statement.outcome instanceof Error);
  if (refused.length > 0) console.log(`restore: ${refused.length} of ${rows.length} rows refused by ${dao.table}: ${String(refused[0].outcome)}`);
}
