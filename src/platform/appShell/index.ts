// The host the app runs in: which platform, the system brightness, the Android back key
// and leaving the app.
export type HostPlatform = 'ios' | 'android' | 'web';

export interface AppShell {
  platform(): HostPlatform;
  /** True when the system asks for a dark look. */
  prefersDark(): boolean;
  /** Keeps the Android back key coming to the page as a `backbutton` event; returns the undo. */
  watchBackButton(): () => void;
  exitApp(): Promise<void>;
}

/** Browser and Node: no back key to claim, nothing to exit. */
export class EmbeddedAppShell implements AppShell {
  platform(): HostPlatform {
    return 'web';
  }
  prefersDark(): boolean {
    return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
  }
  watchBackButton(): () => void {
    return () => {};
  }
  async exitApp(): Promise<void> {}
}

let current: AppShell = new EmbeddedAppShell();

export function appShell(): AppShell {
  return current;
}

export function setAppShell(shell: AppShell): void {
  current = shell;
}
