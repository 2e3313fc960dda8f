// What the backup sheet shows and does: one mark per group, the footer by state, retries.
import type { BackupGroup } from '../data/cloud/cloudStore';
import { ScreenState } from '../ui/common/screenState';
import { BackupCoordinator, backupGroups } from './backupCoordinator';

export enum BackupGroupStatus {
  inProgress = 0,
  succeeded = 1,
  failed = 2,
}

/** Nothing while work runs (the sheet cannot be left), retry and cancel after a failure, else finish. */
export type BackupSheetFooter = 'none' | 'retry' | 'finish';

export class CloudBackupSheetState extends ScreenState {
  readonly statusByGroup = new Map<BackupGroup, BackupGroupStatus>();
  // Uploads and the finishing step still under way; the footer waits for them, so a sheet closed
  // at once never leaves a backup without its backup-info.
  private running = 0;

  constructor(
    readonly versionText: string,
    readonly coordinator: BackupCoordinator = new BackupCoordinator(),
  ) {
    super();
  }

  get footer(): BackupSheetFooter {
    const statuses = [...this.statusByGroup.values()];
    if (this.running > 0 || statuses.length === 0 || statuses.includes(BackupGroupStatus.inProgress)) return 'none';
    return statuses.includes(BackupGroupStatus.failed) ? 'retry' : 'finish';
  }

  /** Marks every group in progress and starts the backup; runs once per sheet. */
  start(): void {
    if (this.statusByGroup.size > 0) return;
    for (const group of backupGroups) this.statusByGroup.set(group, BackupGroupStatus.inProgress);
    this.redraw();
    this.track(this.coordinator.backupAll(this.versionText, this.markGroup));
  }

  readonly markGroup = (group: BackupGroup, succeeded: boolean): void => {
    this.statusByGroup.set(group, succeeded ? BackupGroupStatus.succeeded : BackupGroupStatus.failed);
    this.redraw();
  };

  retryFailedGroups(): void {
    const failed = backupGroups.filter((group) => this.statusByGroup.get(group) === BackupGroupStatus.failed);
    for (const group of failed) this.statusByGroup.set(group, BackupGroupStatus.inProgress);
    this.redraw();
    for (const group of failed) this.track(this.coordinator.retryGroup(group, this.versionText, this.markGroup));
  }

  private track(work: Promise<unknown>): void {
    this.running++;
    void work
      .catch((error: unknown) => {
        console.log(`backup: ${String(error)}`);
        // No mark may keep spinning after its work ended.
        for (const [group, status] of this.statusByGroup) {
          if (status === BackupGroupStatus.inProgress) this.statusByGroup.set(group, BackupGroupStatus.failed);
        }
      })
      .finally(() => {
        this.running--;
        // A sheet that went away draws nothing: the work runs on and its reports reach no one.
        this.redraw();
      });
  }
}
