// One writer per origin: the tab that holds this lock is the only one that opens the databases.
// Browsers share storage between tabs; two tabs each writing their own copy would undo each
// other's work. Devices run one instance of the app and need no lock.

export interface TabLock {
  /** Takes the lock when it is free; false while another tab holds it. */
  tryHold(): Promise<boolean>;
  /** Asks the tab that holds the lock to let go, and resolves once this tab holds it. */
  takeOver(): Promise<void>;
  /**
   * What this tab does when another asks for the lock; the lock goes when `letGo` settles.
   * Set before holding.
   */
  onTakeOver(letGo: () => Promise<void>): void;
}

/** Always held: one app instance per device. */
export class SoleInstanceLock implements TabLock {
  async tryHold(): Promise<boolean> {
    return true;
  }
  async takeOver(): Promise<void> {}
  onTakeOver(): void {}
}

const LOCK_NAME = 'kadran-databases';
const CHANNEL_NAME = 'kadran-databases';

/** Web Locks hold the lock; a broadcast channel carries the requests to let go. */
export class WebTabLock implements TabLock {
  private letGo: () => Promise<void> = async () => {};
  private channel: BroadcastChannel | undefined;

  constructor(private readonly name = LOCK_NAME) {}

  onTakeOver(letGo: () => Promise<void>): void {
    this.letGo = letGo;
  }

  private request(options: LockOptions): Promise<boolean> {
    return new Promise((acquired, failed) => {
      navigator.locks
        .request(this.name, options, (lock) => {
          if (!lock) {
            acquired(false);
            return undefined;
          }
          acquired(true);
          return this.holdUntilAsked();
        })
        .catch(failed);
    });
  }

  private holdUntilAsked(): Promise<void> {
    return new Promise<void>((release) => {
      this.channel = new BroadcastChannel(`${CHANNEL_NAME}:${this.name}`);
      this.channel.onmessage = (event: MessageEvent<unknown>) => {
        if (event.data !== 'let-go' || !this.channel) return;
        this.channel.close();
        this.channel = undefined;
        this.letGo()
          .catch((error: unknown) => console.log(`letting go of the databases: ${String(error)}`))
          .finally(release);
      };
    });
  }

  async tryHold(): Promise<boolean> {
    // A tab that was just reloaded or closed may hold the lock for a moment longer.
    for (let attempt = 0; attempt < 5; attempt++) {
      if (await this.request({ ifAvailable: true })) return true;
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
    return false;
  }

  async takeOver(): Promise<void> {
    const channel = new BroadcastChannel(`${CHANNEL_NAME}:${this.name}`);
    try {
      const held = this.request({});
      channel.postMessage('let-go');
      await held;
    } finally {
      channel.close();
    }
  }
}

let current: TabLock = new SoleInstanceLock();

export function tabLock(): TabLock {
  return current;
}

export function setTabLock(lock: TabLock): void {
  current = lock;
}
