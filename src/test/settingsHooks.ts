// Test builds only: links and shares recorded instead of leaving the page; a failing sign-out.
import { providerSignIn } from '../platform/providers';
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
  /** The next Google sign-out fails, as a provider that cannot be reached would. */
  failNextSignOut(): void {
    const providers = providerSignIn();
    const original = providers.googleSignOut.bind(providers);
    providers.googleSignOut = async () => {
      providers.googleSignOut = original;
      throw new Error('google sign-out failed');
    };
  },
};
