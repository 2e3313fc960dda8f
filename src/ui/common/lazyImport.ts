import { showErrorDialog } from './dialogs';

/**
 * The module `load` fetches, or none once the error dialog has said it could not be fetched
 * (offline before the app was kept for offline use, a new deployment). Nothing else changes,
 * so the user's next tap fetches it again.
 */
export async function importOrShowError<T>(load: () => Promise<T>, what: string): Promise<T | undefined> {
  try {
    return await load();
  } catch (error) {
    console.log(`Couldnt load ${what}: ${String(error)}`);
    void showErrorDialog();
    return undefined;
  }
}
