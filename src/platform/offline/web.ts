// The browser's offline copy: a service worker that keeps every file of the build (see
// serviceWorker.ts). A new version installs beside the running one and waits; a start moves to it
// only when no other tab runs the old one, and before anything is drawn, so no page is ever
// reloaded under the user's hands.
import type { OfflineCopy } from './index';
import { START_IF_ALONE, WORKER_FILE } from './protocol';

/**
 * The precache waits this long after the home is drawn: a user heading for the planner has it
 * drawn before a byte of the rest of the build is fetched.
 */
const KEEP_AFTER_MS = 3000;
/** Room for a worker woken from sleep to answer; an older worker that never does leaves the start as it is. */
const ANSWER_MS = 3000;

export class ServiceWorkerOfflineCopy implements OfflineCopy {
  private kept = false;

  constructor(
    private readonly container: ServiceWorkerContainer = navigator.serviceWorker,
    private readonly scope: string = import.meta.env.BASE_URL,
    private readonly reload: () => void = () => location.reload(),
    private readonly keepAfterMs = KEEP_AFTER_MS,
  ) {}

  async startWaitingVersion(): Promise<boolean> {
    const registration = await this.container.getRegistration(this.scope).catch(() => undefined);
    const waiting = registration?.waiting;
    // A page no worker controls (a forced reload) came from the network: it is the newest already.
    if (!waiting || !this.container.controller) return false;
    const switched = new Promise<boolean>((resolve) => {
      this.container.addEventListener('controllerchange', () => resolve(true), { once: true });
      setTimeout(() => resolve(false), 2 * ANSWER_MS);
    });
    if (!(await ask(waiting, ANSWER_MS))) return false;
    if (!(await switched)) return false;
    this.reload();
    return true;
  }

  keep(): void {
    if (this.kept) return;
    this.kept = true;
    const register = () =>
      void this.container
        .register(`${this.scope}${WORKER_FILE}`, { scope: this.scope })
        .catch((error: unknown) => console.log(`Couldnt keep the app for offline use: ${String(error)}`));
    setTimeout(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(register, { timeout: 5000 }) : register()), this.keepAfterMs);
  }
}

/** Asks the waiting worker to take over if this page is the app's only window; false without an answer. */
function ask(worker: ServiceWorker, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const done = (answer: boolean) => {
      clearTimeout(timer);
      channel.port1.close();
      resolve(answer);
    };
    const timer = setTimeout(() => done(false), timeoutMs);
    channel.port1.onmessage = (event: MessageEvent<unknown>) => done(event.data === true);
    worker.postMessage(START_IF_ALONE, [channel.port2]);
  });
}
