import { afterEach, describe, expect, it, vi } from 'vitest';
import { PosterSize, PosterType } from '../core/cart';
import type { PosterJob } from './posterJob';
import { WorkerPosterRenderer, type PosterWorkerReply } from './posterWorkerRenderer';

/** Stands in for the browser's worker: answers each job as told, or fails to load. */
const drawn = (job: PosterJob): PosterWorkerReply => ({ id: 0, ok: true, bytes: new Uint8Array([1]), title: job.title, leftOut: [] });

class FakeWorker {
  static started: FakeWorker[] = [];
  static answer: (job: PosterJob) => PosterWorkerReply | 'fail' = drawn;
  onmessage: ((event: { data: PosterWorkerReply }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault: () => void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;

  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    FakeWorker.started.push(this);
  }

  postMessage({ id, job }: { id: number; job?: PosterJob }): void {
    const reply = job ? FakeWorker.answer(job) : { id, ok: true as const };
    setTimeout(() => (reply === 'fail' ? this.onerror?.({ message: '', preventDefault: () => {} }) : this.onmessage?.({ data: { ...reply, id } })));
  }

  terminate(): void {
    this.terminated = true;
  }
}

const job = (title: string): PosterJob => ({ type: PosterType.singleDay, size: PosterSize.vSmall, title, blocks: [], locale: 'en-US', strings: {}, timeFormat: { locale: 'en-US', use24Hour: false } });

describe('posters drawn in a worker', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeWorker.started = [];
    FakeWorker.answer = drawn;
  });

  it('starts one module worker, readied ahead, and matches each answer to its poster', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const renderer = new WorkerPosterRenderer();
    await renderer.warm();
    const [a, b] = await Promise.all([renderer.render(job('A')), renderer.render(job('B'))]);
    expect([a.title, b.title]).toEqual(['A', 'B']);
    expect(FakeWorker.started).toHaveLength(1);
    expect(FakeWorker.started[0].options).toEqual({ type: 'module' });
    expect(FakeWorker.started[0].url.pathname).toMatch(/posterWorker\.ts$/);
  });

  it("a poster the worker refuses fails with the worker's message", async () => {
    vi.stubGlobal('Worker', FakeWorker);
    FakeWorker.answer = () => ({ id: 0, ok: false, message: "Horizontal posters aren't allowed for Single Day Posters!" });
    await expect(new WorkerPosterRenderer().render(job('A'))).rejects.toThrow("Horizontal posters aren't allowed");
  });

  it('a worker that cannot load fails the waiting posters, and the next poster starts a new one', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    FakeWorker.answer = () => 'fail';
    const renderer = new WorkerPosterRenderer();
    await expect(renderer.render(job('A'))).rejects.toThrow('the poster worker failed: it could not load');
    expect(FakeWorker.started[0].terminated).toBe(true);
    FakeWorker.answer = drawn;
    expect((await renderer.render(job('B'))).title).toBe('B');
    expect(FakeWorker.started).toHaveLength(2);
  });
});
