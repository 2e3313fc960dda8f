// The settings screen's backup and restore: the cloud's backup time checked first, then the
// backup sheet or the restore dialog. Loaded when the user asks for one of them.
import { currentTranslations, fillPlaceholder, translate } from '../core/translations';
import { CloudStore } from '../data/cloud/cloudStore';
import {
  showAdaptiveModalSheet,
  showConfirmationDialog,
  showErrorDialog,
  showLoadingDialog,
  showMessageDialog,
  showPlatformDialog,
  type LoadingDialog,
} from '../ui/common/dialogs';
import { shortDateLabel } from '../ui/common/formatters';
import { CloudBackupSheet } from './CloudBackupSheet';
import { RestoreProgressDialog } from './RestoreProgressDialog';

export type CloudBackupDateLoader = () => Promise<Date | undefined>;

/** The dialogs the questions use; the app's own, or a test's stand-ins. */
export interface BackupDialogs {
  showLoadingDialog(): LoadingDialog;
  showErrorDialog(): Promise<unknown>;
  showMessageDialog(options: { buttonText: string; message: string; imageAsset?: string; backdropDismiss?: boolean }): Promise<unknown>;
  showConfirmationDialog(message: string, options: { header?: string; confirmText?: string; className?: string }): Promise<boolean | undefined>;
}

export const appDialogs: BackupDialogs = {
  showLoadingDialog,
  showErrorDialog: () => showErrorDialog(),
  showMessageDialog,
  showConfirmationDialog,
};

const loadLastCloudBackupDate: CloudBackupDateLoader = () => new CloudStore().lastBackupDate();

/** The cloud's backup time behind the loading dialog; undefined for none, an error when the read failed. */
async function cloudBackupDate(load: CloudBackupDateLoader, dialogs: BackupDialogs): Promise<{ date: Date | undefined } | undefined> {
  const loading = dialogs.showLoadingDialog();
  try {
    const date = await load();
    loading.close();
    return { date };
  } catch (error) {
    console.log(`last cloud backup: ${String(error)}`);
    loading.close();
    await dialogs.showErrorDialog();
    return undefined;
  }
}

/** True when the user confirmed restoring the backup the cloud holds. */
export async function confirmRestore(load: CloudBackupDateLoader = loadLastCloudBackupDate, dialogs: BackupDialogs = appDialogs): Promise<boolean> {
  const read = await cloudBackupDate(load, dialogs);
  if (!read) return false;
  const tr = currentTranslations();
  if (!read.date) {
    await dialogs.showMessageDialog({
      buttonText: 'Ok',
      message: translate(tr, 'backup__restore_error_message') ?? '',
      imageAsset: 'assets/void.png',
      backdropDismiss: false,
    });
    return false;
  }
  const message = fillPlaceholder(translate(tr, 'backup__restore_confirm_message'), shortDateLabel(tr, read.date, { numeric: true }));
  const choice = await dialogs.showConfirmationDialog(message ?? '', {
    header: translate(tr, 'are_you_sure'),
    confirmText: translate(tr, 'backup__restore_button'),
    className: 'restore-confirm',
  });
  return choice === true;
}

/** True when there is no complete backup to replace, or the user agreed to replace it. */
export async function confirmBackupNow(load: CloudBackupDateLoader = loadLastCloudBackupDate, dialogs: BackupDialogs = appDialogs): Promise<boolean> {
  const read = await cloudBackupDate(load, dialogs);
  if (!read) return false;
  if (!read.date) return true;
  const tr = currentTranslations();
  const message = fillPlaceholder(translate(tr, 'backup__backup_now_confirm_message'), shortDateLabel(tr, read.date));
  const choice = await dialogs.showConfirmationDialog(message ?? '', { confirmText: translate(tr, 'backup__backup_now_button'), className: 'backup-confirm' });
  return choice === true;
}

/** The backup sheet until it is closed by its own buttons. */
export async function showBackupSheet(versionText: string): Promise<void> {
  await showAdaptiveModalSheet<void>((close) => <CloudBackupSheet versionText={versionText} onClose={() => close()} />, { locked: true });
}

/** The restore dialog until it closes; a tap outside does not close it. */
export async function showRestoreDialog(): Promise<void> {
  await showPlatformDialog<void>((close) => <RestoreProgressDialog onClose={() => close()} />, { locked: true, className: 'restore-progress-dialog' });
}
