// Test builds only: links and shares recorded instead of leaving the page.
import { RecordingUrlLauncher, setUrlLauncher, type LauncherCall } from '../platform/urlLauncher';

let recorder: RecordingUrlLauncher | undefined;

export const settingsHooks = {
  recordLaunches(): void {
    recorder = new RecordingUrlLauncher();
    setUrlLauncher(recorder);
  },
  launches(): LauncherCall[] {
    return recorder?.calls ?? [];
  },
};
