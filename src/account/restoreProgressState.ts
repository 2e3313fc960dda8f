// What the restore dialog shows: the stage, then success (closing by itself) or the error view.
import { translate, type Translations } from '../core/translations';
import { CloudStoreError, downloadErrorCode } from '../data/cloud/cloudStore';
import { ScreenState } from '../ui/common/screenState';
import { BackupCoordinator, RestoreBackupStatus } from './backupCoordinator';

export const successCloseDelayMs = 2500;

const statusKeys: Record<RestoreBackupStatus, string | undefined> = {
  [RestoreBackupStatus.downloading]: 'backup__restore_downloading',
  [RestoreBackupStatus.cleaning]: 'backup__restore_cleaning',
  [RestoreBackupStatus.savingActivitiesAndBlocks]: 'backup__restore_saving_blocks',
  [RestoreBackupStatus.savingNotesAndTasks]: 'backup__restore_saving_notes_tasks',
  [RestoreBackupStatus.finishing]: undefined,
  [RestoreBackupStatus.success]: 'backup__restore_success',
};

/** The text of a stage; "finishing" is the same literal in every language. */
export function restoreStatusText(tr: Translations, status: RestoreBackupStatus): string {
  const key = statusKeys[status];
  return key === undefined ? 'Finishing...' : (translate(tr, key) ?? '');
}

export class RestoreProgressDialogState extends ScreenState {
  status = RestoreBackupStatus.downloading;
  errorText: string | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly tr: () => Translations,
    private readonly close: () => void,
    readonly coordinator: BackupCoordinator = new BackupCoordinator(),
  ) {
    super();
  }

  /** When the dialog opens. */
  start(): void {
    void this.runRestore();
  }

  /** Runs the whole restore; the dialog going away does not stop it, only its reports. */
  async runRestore(): Promise<void> {
    try {
      await this.coordinator.restore((status) => this.set({ status }));
    } catch (error) {
      const code = error instanceof CloudStoreError ? error.code : undefined;
      const key = code === downloadErrorCode ? 'backup__restore_download_error_message' : 'generic_error_message';
      this.set({ errorText: translate(this.tr(), key) ?? '' });
      return;
    }
    this.set({ status: RestoreBackupStatus.success });
    if (!this.disposed) this.closeTimer = setTimeout(() => this.close(), successCloseDelayMs);
  }

  /** The error view's retry: starts over with a new download. */
  retry(): Promise<void> {
    this.set({ errorText: null, status: RestoreBackupStatus.downloading });
    return this.runRestore();
  }

  dispose(): void {
    clearTimeout(this.closeTimer);
    super.dispose();
  }

  private set(changes: { status?: RestoreBackupStatus; errorText?: string | null }): void {
    if (this.disposed) return;
    if (changes.status !== undefined) this.status = changes.status;
    if (changes.errorText !== undefined) this.errorText = changes.errorText;
    this.redraw();
  }
}
