// Opens a web address or a mail link outside the app's page: the browser, the in-app browser
// of the device or the mail app.

export interface UrlLauncher {
  open(url: string): Promise<void>;
}

/** The browser build: a new tab for web pages; mail links go to the system's handler. */
export class WindowUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<void> {
    if (url.toLowerCase().startsWith('mailto:')) {
      window.location.assign(url);
      return;
    }
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}

/** Tests: keeps every address it was asked to open. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

let current: UrlLauncher = new WindowUrlLauncher();

export function urlLauncher(): UrlLauncher {
  return current;
}

export function setUrlLauncher(next: UrlLauncher): void {
  current = next;
}
