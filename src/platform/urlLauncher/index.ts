// Opens a web address or a mail link outside the app's page (the browser, the in-app browser
// of the device or the mail app) and hands a text to the platform's share sheet.

export interface UrlLauncher {
  /** The platform's default handling of the address. */
  open(url: string): Promise<void>;
  /** A web page shown in an in-app browser where the platform has one. */
  openInApp(url: string): Promise<void>;
  /** The share sheet with the text and no subject. */
  share(text: string): Promise<void>;
}

const isMail = (url: string) => url.toLowerCase().startsWith('mailto:');

/** What the browser's own share needs; `navigator` in the page. */
export interface WebShareHost {
  share?: (data: { text: string }) => Promise<void>;
  canShare?: (data: { text: string }) => boolean;
}

/** The browser build: a new tab for web pages; mail links go to the system's handler. */
export class WindowUrlLauncher implements UrlLauncher {
  constructor(
    private readonly host: WebShareHost = typeof navigator === 'undefined' ? {} : (navigator as WebShareHost),
    private readonly assign: (url: string) => void = (url) => window.location.assign(url),
    private readonly openTab: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
  ) {}

  async open(url: string): Promise<void> {
    if (isMail(url)) this.assign(url);
    else this.openTab(url);
  }

  openInApp(url: string): Promise<void> {
    return this.open(url);
  }

  /**
   * The browser's share sheet where it has one; elsewhere (most desktop browsers) a new mail
   * holding the text, so the tap still leads somewhere the text can be sent from.
   */
  async share(text: string): Promise<void> {
    const data = { text };
    if (typeof this.host.share === 'function' && (this.host.canShare?.(data) ?? true)) {
      try {
        await this.host.share(data);
      } catch (error) {
        // The user closing the sheet is no failure.
        if ((error as { name?: string })?.name !== 'AbortError') throw error;
      }
      return;
    }
    this.assign(`mailto:?body=${encodeURIComponent(text)}`);
  }
}

export type LauncherCall = { kind: 'open' | 'openInApp' | 'share'; value: string };

/** Tests: keeps every call, in order; `failNext` makes the next call fail. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly calls: LauncherCall[] = [];
  private failures = 0;

  /** The addresses given to `open` and `openInApp`. */
  get opened(): string[] {
    return this.calls.filter((c) => c.kind !== 'share').map((c) => c.value);
  }

  failNext(count = 1): void {
    this.failures = count;
  }

  private async record(kind: LauncherCall['kind'], value: string): Promise<void> {
    this.calls.push({ kind, value });
    if (this.failures > 0) {
      this.failures--;
      throw new Error(`${kind} failed`);
    }
  }

  open(url: string): Promise<void> {
    return this.record('open', url);
  }

  openInApp(url: string): Promise<void> {
    return this.record('openInApp', url);
  }

  share(text: string): Promise<void> {
    return this.record('share', text);
  }
}

let current: UrlLauncher = new WindowUrlLauncher();

export function urlLauncher(): UrlLauncher {
  return current;
}

export function setUrlLauncher(next: UrlLauncher): void {
  current = next;
}
