// Posters drawn in a worker of their own, so that laying out and writing a PDF never holds the
// screen; in Node (tests, the sample script) they are drawn in the same thread.
import type { PosterJob, PosterOutput, PosterRenderer } from './posterJob';

export type PosterWorkerReply =
  | { id: number; ok: true; bytes: Uint8Array; title: string; leftOut: string[] }
  | { id: number; ok: true; bytes?: undefined }
  | { id: number; ok: false; message: string };

/** The worker reads the app's own font files; the reader given is for in-thread drawing. */
export class WorkerPosterRenderer implements PosterRenderer {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, { resolve: (output: PosterOutput | undefined) => void; reject: (error: Error) => void }>();
  private nextId = 1;

  async render(job: PosterJob): Promise<PosterOutput> {
    const output = await this.call(job);
    if (!output) throw new Error('the poster worker sent no poster');
    return output;
  }

  async warm(): Promise<void> {
    await this.call(undefined);
  }

  private call(job: PosterJob | undefined): Promise<PosterOutput | undefined> {
    const worker = (this.worker ??= this.start());
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, job });
    });
  }

  private start(): Worker {
    const worker = new Worker(new URL('./posterWorker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<PosterWorkerReply>) => {
      const reply = event.data;
      const waiter = this.pending.get(reply.id);
      if (!waiter) return;
      this.pending.delete(reply.id);
      if (!reply.ok) waiter.reject(new Error(reply.message));
      else waiter.resolve(reply.bytes && { bytes: reply.bytes, title: reply.title, leftOut: reply.leftOut });
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(worker, new Error(`the poster worker failed: ${event.message || 'it could not load'}`));
    };
    worker.onmessageerror = () => this.fail(worker, new Error('the poster worker sent a message that could not be read'));
    return worker;
  }

  /** Every waiting poster fails; the next one starts a new worker (the app may be back online). */
  private fail(worker: Worker, error: Error): void {
    worker.terminate();
    if (this.worker === worker) this.worker = undefined;
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
  }
}

let shared: Promise<PosterRenderer> | undefined;

// Node draws in its own thread: the unit tests and the sample script. A browser build leaves
// that path, and the PDF writer with it, out of the screens' code.
const drawsInThread = import.meta.env.SSR || import.meta.env.MODE === 'test';

/** The app's one poster renderer: a worker in the browser and in the app. */
export function posterRenderer(): Promise<PosterRenderer> {
  if (shared) return shared;
  if (typeof Worker === 'function') shared = Promise.resolve(new WorkerPosterRenderer());
  else if (drawsInThread) shared = import('./posterRendering').then(({ InProcessPosterRenderer }) => new InProcessPosterRenderer());
  else return Promise.reject(new Error('posters are drawn in a worker, and this platform has none'));
  return shared;
}
