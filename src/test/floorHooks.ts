// Test builds only: the benches' floors, bare SQLite in a worker of its own (floorWorker.ts),
// on files with the app's own schema and indexes.
import { LocalDatabase } from '../data/local/localDatabase';
import { activitySchema, blockSchema, noteSchema, taskSchema, type TableSchema } from '../data/local/schema';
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

const schemas: readonly TableSchema[] = [activitySchema, blockSchema, noteSchema, taskSchema];
const path = (schema: TableSchema) => `/${schema.file}`;

type Value = string | number | null;
let held: { path: string; table: string; columns: string[]; rows: Value[][] }[] = [];

/** Opens the floor's four files and keeps a copy of the app's rows, as arrays, to write there. */
async function prepare(): Promise<number> {
  await call({ op: 'open', files: schemas.map((s) => ({ path: path(s), create: [...s.create, ...(s.onOpen ?? [])] })) });
  const local = LocalDatabase.instance;
  const tables = await Promise.all([local.activityDao.allRows(), local.blockDao.allRows(), local.noteDao.allRows(), local.taskDao.allRows()]);
  held = schemas.map((schema, i) => {
    const rows = tables[i];
    const columns = rows.length ? Object.keys(rows[0]) : [];
    return { path: path(schema), table: schema.table, columns, rows: rows.map((row) => columns.map((c) => row[c] as Value)) };
  });
  return held.reduce((n, t) => n + t.rows.length, 0);
}

/** The restore's floor: the rows handed to the worker, each table's old rows deleted and the rows inserted. */
async function timedReplace(): Promise<number> {
  const start = performance.now();
  await call({ op: 'replace', tables: held.filter((t) => t.rows.length) });
  return performance.now() - start;
}

/** The backup's floor: every row of the four tables read and handed to this thread. */
async function timedRead(): Promise<number> {
  const start = performance.now();
  await call({ op: 'read', tables: held.map(({ path: p, table }) => ({ path: p, table })) });
  return performance.now() - start;
}

const blocksFile = { path: '/floor-blocks.db', table: blockSchema.table };
let blockColumns: string[] = [];
let tapped: Promise<number> = Promise.resolve(NaN);

/** A fresh file with the blocks table; `columns` are those a tap's rows give values for. */
async function openBlocks(columns: string[]): Promise<void> {
  blockColumns = columns;
  await call({ op: 'open', files: [{ path: blocksFile.path, create: [...blockSchema.create, ...(blockSchema.onOpen ?? [])], fresh: true }] });
}

/**
 * Puts a button on the page whose tap inserts the rows (`.bench-floor-tap`), as a tap in the
 * app starts its write: the browser treats the work after an input alike. `tapped()` gives the
 * milliseconds from the tap to the rows committed and answered; the button goes with the tap.
 */
function armTap(rows: Value[][]): void {
  const button = document.createElement('button');
  button.className = 'bench-floor-tap';
  button.textContent = 'floor';
  button.style.cssText = 'position:fixed;left:0;bottom:0;width:40px;height:40px;z-index:2147483647;opacity:0.01';
  tapped = new Promise((resolve, reject) => {
    button.addEventListener(
      'click',
      (event) => {
        const at = event.timeStamp;
        call({ op: 'insert', table: { ...blocksFile, columns: blockColumns }, rows }).then(() => resolve(performance.now() - at), reject);
        button.remove();
      },
      { once: true },
    );
  });
  document.body.append(button);
}

export const floorHooks = {
  prepare,
  timedReplace,
  timedRead,
  open: openBlocks,
  armTap,
  tapped: () => tapped,
  close: () => call({ op: 'close' }),
};
