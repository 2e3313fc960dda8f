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
};
