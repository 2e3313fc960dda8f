// The app's own files kept on the device, so that the browser build starts and opens every
// screen with no network once it has been opened: a service worker in the browser
// (serviceWorker.ts, registered by web.ts). Devices carry the files in the app itself, and the
// unit tests and the dev server run without it.

export interface OfflineCopy {
  /**
   * At a start, before anything is drawn: when a newer version is installed and waiting, and
   * this is the app's only open tab, moves to it and reloads the page into it (true then; the
   * start goes no further). Otherwise false, and this start runs the version it was given.
   */
  startWaitingVersion(): Promise<boolean>;
  /** Keeps the files for use offline, fetched once the way to the first screens is over. */
  keep(): void;
}

/** Nothing to keep: the files are on the device already, or there is no service worker. */
export class NoOfflineCopy implements OfflineCopy {
  async startWaitingVersion(): Promise<boolean> {
    return false;
  }
  keep(): void {}
}

let current: OfflineCopy = new NoOfflineCopy();

export function offlineCopy(): OfflineCopy {
  return current;
}

export function setOfflineCopy(copy: OfflineCopy): void {
  current = copy;
}
