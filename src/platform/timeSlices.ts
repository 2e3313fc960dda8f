// Long work on the main thread in slices: between slices the event loop runs, so the page keeps
// answering and drawing while a backup or a restore walks a hundred thousand rows.

type Scheduler = { yield?: () => Promise<void> };

/** Resolves on a task of its own, after whatever the event loop has waiting (input, a frame). */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof setImmediate === 'function') return new Promise((resolve) => setImmediate(resolve));
  // A message, unlike a timer, is not held back to 4 ms once timers nest.
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** About this long between turns of the event loop: well inside a 50 ms task. */
const SLICE_MS = 8;

export class TimeSlicer {
  private started = performance.now();

  constructor(private readonly sliceMs = SLICE_MS) {}

  /** Whether the current slice has used its time; tight loops ask this and `pause` only then. */
  due(): boolean {
    return performance.now() - this.started >= this.sliceMs;
  }

  /** Lets the event loop run, then starts a new slice. */
  async pause(): Promise<void> {
    await nextTask();
    this.started = performance.now();
  }

  /** Lets the event loop run once the current slice has used its time; otherwise goes straight on. */
  async breathe(): Promise<void> {
    if (this.due()) await this.pause();
  }
}
