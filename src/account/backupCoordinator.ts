// Backs the four local tables up to the signed-in user's cloud documents and restores them.
// One coordinator per backup sheet or restore dialog; its cached rows live as long as it does.
import { CloudStore, CloudStoreError, BackupGroup, backupGroupName, downloadErrorCode, groupsInParts, type GroupDone } from '../data/cloud/cloudStore';
import { SessionState } from '../core/session';
import { LocalDatabase } from '../data/local/localDatabase';
import { TableReplacement } from '../data/local/tableReplacement';
import { isObject } from '../core/read';
import type { Activity } from '../data/local/records';
import { clock } from '../platform/clock';
import { valueSize, type DocData } from '../platform/docStore';
import type { Row } from '../platform/sql';
import { Event, EventTracker } from '../services/events';
import { NotificationService } from '../services/notifications';
import { Preferences } from '../services/preferences';
import { checkBackup, type CheckedBackup } from './backupValidation';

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

const TEN_MINUTES_MS = 10 * 60 * 1000;

/** What a start did with a restore that an interruption (the app killed) left unfinished. */
type InterruptedRestore = 'finished' | 'undone';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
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
  // The store's size of each cached list of rows, counted once.
  private readonly itemSizes = new Map<readonly Row[], number>();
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
    return this.cloudStore.backupGroup(group, payload, onGroupDone, this.inParts(group, version));
  }

  /** Whether the group's rows are too many for the user's document beside the others' (as cached). */
  private inParts(group: BackupGroup, version: string): boolean {
    const sizes = new Map<BackupGroup, number>();
    for (const [each, rows] of [
      [BackupGroup.activities, this.activityRows],
      [BackupGroup.notes, this.noteRows],
      [BackupGroup.tasks, this.taskRows],
    ] as const) {
      if (!rows) continue;
      let size = this.itemSizes.get(rows);
      if (size === undefined) this.itemSizes.set(rows, (size = valueSize(rows)));
      sizes.set(each, size);
    }
    return groupsInParts(SessionState.userId ?? '', version, sizes).has(group);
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
   * Replaces the four tables with the backup. Everything is downloaded and checked first; then
   * each table is put aside and refilled, one transaction a file, with a marker of the restore
   * in activities.db. A failure before every row is in puts the old tables back (their
   * reminders were never touched); a start after a kill does the same, or finishes the restore
   * once every row was in (`settleInterruptedRestore`).
   */
  async restore(onStatus: RestoreStatusListener): Promise<void> {
    const local = this.local();
    const replacement = new TableReplacement(local);
    try {
      // What an earlier restore left unfinished is settled first: this one starts from whole tables.
      await this.settleInterruptedRestore();
      let backup: CheckedBackup;
      try {
        const [userData, blockRows] = await Promise.all([this.cloudStore.downloadUserData(), this.cloudStore.downloadBlocksBackup()]);
        backup = await checkBackup(userData, blockRows);
      } catch (error) {
        if (error instanceof CloudStoreError && error.code === downloadErrorCode) {
          EventTracker.instance.log(Event.eventRestoreBackup, { succeeded: false, error: downloadErrorCode });
        }
        throw error;
      }

      onStatus(RestoreBackupStatus.cleaning);
      try {
        await replacement.begin();
        onStatus(RestoreBackupStatus.savingActivitiesAndBlocks);
        await replacement.insert(local.activityDao, backup.activities);
        await replacement.insert(local.blockDao, backup.blocks);
        onStatus(RestoreBackupStatus.savingNotesAndTasks);
        await replacement.insert(local.noteDao, backup.notes);
        await replacement.insert(local.taskDao, backup.tasks);
        await replacement.markSaved();
      } catch (error) {
        await replacement.putBack().catch((e: unknown) => console.log(`restore put-back: ${errorText(e)}`));
        throw error;
      }

      onStatus(RestoreBackupStatus.finishing);
      await this.completeRestore(replacement, backup.restoredActivities, backup.notes.rows.length, backup.tasks.rows.length);
      EventTracker.instance.log(Event.eventRestoreBackup, { succeeded: true });
    } catch (error) {
      console.log(`restore: ${errorText(error)}`);
      EventTracker.instance.log(Event.eventRestoreBackup, { succeeded: false, error: errorText(error) });
      throw error;
    }
  }

  /**
   * At a start, a restore the app was killed in: put back when some rows were not in yet,
   * finished when all were. Nothing when there is none.
   */
  async settleInterruptedRestore(): Promise<InterruptedRestore | undefined> {
    const local = this.local();
    const replacement = new TableReplacement(local);
    const stage = await replacement.stage();
    if (stage === undefined) return undefined;
    if (stage === 'replacing') {
      await replacement.putBack();
      EventTracker.instance.log(Event.eventRestoreBackup, { succeeded: false, error: 'interrupted' });
      return 'undone';
    }
    const [activities, notes, tasks] = await Promise.all([local.activityDao.allOrderedByName(), local.noteDao.count(), local.taskDao.count()]);
    await this.completeRestore(replacement, activities, notes, tasks);
    EventTracker.instance.log(Event.eventRestoreBackup, { succeeded: true });
    return 'finished';
  }

  /**
   * Once every new row is in: the reminders of the old blocks go and those of the new ones come
   * (cancelled before scheduled, so an id both hold ends scheduled), the counters are written,
   * then the old rows are dropped and the marker last. Run again after an interruption, it ends
   * the same way.
   */
  private async completeRestore(replacement: TableReplacement, activities: readonly Activity[], notes: number, tasks: number): Promise<void> {
    const kept = await this.local().blockDao.keptBlocksWithNotification();
    await Promise.all(kept.map((block) => NotificationService.instance.cancel(block.scheduledNotificationId)));
    await this.rescheduleNotifications(activities);
    try {
      await Preferences.instance.setNumberOfTasksCreated(tasks);
      await Preferences.instance.setNumberOfNotesCreated(notes);
    } catch (error) {
      // Every row is in: counters that could not be written do not undo the restore.
      console.log(`restore counters: ${errorText(error)}`);
    }
    await replacement.finish();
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
}
