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
  /** Calls `listener` whenever the app comes back to the front; returns the undo. */
  onResume(listener: () => void): () => void;
}

/**
 * Browser and Node: no back key to claim, nothing to exit. Nothing is lost while a page is in
 * the background, so it never resumes; tests call `resume()`.
 */
export class EmbeddedAppShell implements AppShell {
  private readonly resumeListeners = new Set<() => void>();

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
  onResume(listener: () => void): () => void {
    this.resumeListeners.add(listener);
    return () => this.resumeListeners.delete(listener);
  }
  resume(): void {
    for (const listener of [...this.resumeListeners]) listener();
  }
}

let current: AppShell = new EmbeddedAppShell();

export function appShell(): AppShell {
  return current;
}

export function setAppShell(shell: AppShell): void {
  current = shell;
}
