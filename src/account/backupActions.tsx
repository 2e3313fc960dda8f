// The settings screen's backup and restore: the cloud's backup time checked first, then the
// backup sheet or the restore dialog. Loaded when the user asks for one of them.
import { currentTranslations, fillPlaceholder, translate } from '../app/translations';
import { CloudStore } from '../data/cloud/cloudStore';
import { Preferences } from '../services/preferences';
import {
  showAdaptiveModalSheet,
  showConfirmationDialog,
  showErrorDialog,
  showLoadingDialog,
  showMessageDialog,
  showPlatformDialog,
} from '../ui/common/dialogs';
import { shortDateLabel } from '../ui/common/formatters';
import { CloudBackupSheet } from './CloudBackupSheet';
import { RestoreProgressDialog } from './RestoreProgressDialog';

export type CloudBackupDateLoader = () => Promise<Date | undefined>;

const loadLastCloudBackupDate: CloudBackupDateLoader = () => new CloudStore().lastBackupDate();

/** The cloud's backup time behind the loading dialog; undefined for none, an error when the read failed. */
async function cloudBackupDate(load: CloudBackupDateLoader): Promise<{ date: Date | undefined } | undefined> {
  const loading = showLoadingDialog();
  try {
    const date = await load();
    loading.close();
    return { date };
  } catch (error) {
    console.log(`last cloud backup: ${String(error)}`);
    loading.close();
    await showErrorDialog();
    return undefined;
  }
}

/** True when the user confirmed restoring the backup the cloud holds. */
export async function confirmRestore(load: CloudBackupDateLoader = loadLastCloudBackupDate): Promise<boolean> {
  const read = await cloudBackupDate(load);
  if (!read) return false;
  const tr = currentTranslations();
  if (!read.date) {
    await showMessageDialog({
      buttonText: 'Ok',
      message: translate(tr, 'backup__restore_error_message') ?? '',
      imageAsset: 'assets/void.png',
      backdropDismiss: false,
    });
    return false;
  }
  const message = fillPlaceholder(translate(tr, 'backup__restore_confirm_message'), shortDateLabel(tr, read.date, { numeric: true }));
  const choice = await showConfirmationDialog(message ?? '', {
    header: translate(tr, 'are_you_sure'),
    confirmText: translate(tr, 'backup__restore_button'),
    className: 'restore-confirm',
  });
  return choice === true;
}

/** True when there is no complete backup to replace, or the user agreed to replace it. */
export async function confirmBackupNow(load: CloudBackupDateLoader = loadLastCloudBackupDate): Promise<boolean> {
  const read = await cloudBackupDate(load);
  if (!read) return false;
  if (!read.date) return true;
  const tr = currentTranslations();
  const message = fillPlaceholder(translate(tr, 'backup__backup_now_confirm_message'), shortDateLabel(tr, read.date));
  const choice = await showConfirmationDialog(message ?? '', { confirmText: translate(tr, 'backup__backup_now_button'), className: 'backup-confirm' });
  return choice === true;
}

/** Asks, then shows the backup sheet until it is closed by its own buttons. */
export async function backupNow(versionText: string): Promise<void> {
  if (await confirmBackupNow()) {
    await showAdaptiveModalSheet<void>((close) => <CloudBackupSheet versionText={versionText} onClose={() => close()} />, { locked: true });
  }
  void Preferences.instance.setDidShowBackupInfo();
}

/** Asks, then shows the restore dialog until it closes. */
export async function restoreBackup(): Promise<void> {
  if (await confirmRestore()) {
    await showPlatformDialog<void>((close) => <RestoreProgressDialog onClose={() => close()} />, { locked: true, className: 'restore-progress-dialog' });
  }
  void Preferences.instance.setDidShowBackupInfo();
}
