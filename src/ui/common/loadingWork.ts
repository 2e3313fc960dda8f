// Work that the user waits for behind the loading dialog, with the error dialog after a failure.
import type { LoadingDialog } from './dialogs';

/** The dialogs around such work; `showLoadingDialog` and `showErrorDialog` of ./dialogs, or a screen's stand-ins. */
export interface WorkDialogs {
  showLoadingDialog(): LoadingDialog;
  showErrorDialog(): unknown;
}

/**
 * Runs the work behind the loading dialog, which closes however the work ends. Work that
 * throws (printed after `logPrefix`), or gives undefined or false, has failed: the error dialog
 * follows once the loading dialog has gone, and the result is undefined.
 */
export async function runWithLoadingDialog<T>(
  dialogs: WorkDialogs,
  work: () => Promise<T | undefined | false>,
  logPrefix = '',
): Promise<T | undefined> {
  const loading = dialogs.showLoadingDialog();
  let result: T | undefined | false;
  try {
    result = await work();
  } catch (error) {
    console.log(`${logPrefix}${String(error)}`);
  } finally {
    loading.close();
  }
  if (result === undefined || result === false) {
    await loading.closed;
    await dialogs.showErrorDialog();
    return undefined;
  }
  return result;
}
