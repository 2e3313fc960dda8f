// Test builds only: the page's side of the benches' floor worker (floorWorker.ts).
import type { FloorRequest } from './floorWorker';

let worker: Worker | undefined;
let nextId = 1;
const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();

function call(request: FloorRequest): Promise<unknown> {
  if (!worker) {
    worker = new Worker(new URL('./floorWorker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<{ id: number; ok: boolean; value?: unknown; error?: string }>) => {
      const { id, ok, value, error } = event.data;
      const waiter = waiting.get(id);
      waiting.delete(id);
      if (ok) waiter?.resolve(value);
      else waiter?.reject(new Error(error));
    };
  }
  const id = nextId++;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    worker!.postMessage({ id, request });
  });
}

export const floorHooks = {
  /** A fresh floor file with the blocks table; `columns` are those `insert` gets values for. */
  open: (columns: string[]) => call({ op: 'open', columns }),
  /** Milliseconds from the call until the rows are committed and the worker has answered. */
  async insert(rows: (number | null)[][]): Promise<number> {
    const start = performance.now();
    await call({ op: 'insert', rows });
    return performance.now() - start;
  },
  /** Milliseconds of a query, its rows as objects handed back. */
  async select(sql: string, params: (number | string)[] = []): Promise<number> {
    const start = performance.now();
    await call({ op: 'select', sql, params });
    return performance.now() - start;
  },
  empty: () => call({ op: 'empty' }),
  /**
   * Puts a button on the page whose tap inserts the rows (`.bench-floor-tap`), as a tap in the
   * app starts its write: the browser treats the work after an input alike. `tapped()` gives the
   * milliseconds from the tap to the rows committed and answered; the button goes with the tap.
   */
  armTap(rows: (number | null)[][]): void {
    const button = document.createElement('button');
    button.className = 'bench-floor-tap';
    button.textContent = 'floor';
    button.style.cssText = 'position:fixed;left:0;bottom:0;width:40px;height:40px;z-index:2147483647;opacity:0.01';
    tapped = new Promise((resolve, reject) => {
      button.addEventListener(
        'click',
        (event) => {
          const at = event.timeStamp;
          call({ op: 'insert', rows }).then(() => resolve(performance.now() - at), reject);
          button.remove();
        },
        { once: true },
      );
    });
    document.body.append(button);
  },
  tapped: () => tapped,
};

let tapped: Promise<number> = Promise.resolve(NaN);
