// Test builds only: bare SQLite in a worker of its own, for the benches' floors. The same engine
// and file system as the app's storage worker, in a pool of its own (so both can be open at
// once), with none of the app's layers: prepared statements in one transaction, rows as arrays.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

type Value = string | number | null;

export interface FloorFile {
  path: string;
  /** Statements that make the file's tables and indexes when it is new. */
  create: readonly string[];
}

export interface FloorTable {
  path: string;
  table: string;
}

export type FloorRequest =
  | { op: 'open'; files: readonly FloorFile[] }
  /** Per table, in one transaction: every old row deleted, then the rows inserted. */
  | { op: 'replace'; tables: readonly (FloorTable & { columns: readonly string[]; rows: readonly (readonly Value[])[] })[] }
  /** Every row of each table, as arrays of values (the cheapest form to read and hand over). */
  | { op: 'read'; tables: readonly FloorTable[] }
  | { op: 'close' };

interface Scope {
  onmessage: ((event: MessageEvent<{ id: number; request: FloorRequest }>) => void) | null;
  postMessage(message: unknown): void;
}
const scope = self as unknown as Scope;

const engine: Promise<Sqlite3Static> = sqlite3InitModule();
let pool: SAHPoolUtil | undefined;
const files = new Map<string, Database>();

async function open(list: readonly FloorFile[]): Promise<null> {
  const sqlite3 = await engine;
  pool ??= await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-floor', directory: '/bench-floor', initialCapacity: 12 });
  for (const file of list) {
    if (files.has(file.path)) continue;
    const db = new pool.OpfsSAHPoolDb(file.path);
    db.exec('PRAGMA journal_mode=PERSIST');
    if (db.selectValue("SELECT count(*) FROM sqlite_master WHERE type = 'table'") === 0) for (const sql of file.create) db.exec(sql);
    files.set(file.path, db);
  }
  return null;
}

function db(path: string): Database {
  const found = files.get(path);
  if (!found) throw new Error(`${path} is not open`);
  return found;
}

function replace(tables: Extract<FloorRequest, { op: 'replace' }>['tables']): number {
  let written = 0;
  for (const { path, table, columns, rows } of tables) {
    const file = db(path);
    file.exec('BEGIN');
    try {
      file.exec(`DELETE FROM ${table}`);
      const insert = file.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
      try {
        for (const row of rows) {
          insert.bind(row as Value[]).stepReset();
          written++;
        }
      } finally {
        insert.finalize();
      }
      file.exec('COMMIT');
    } catch (error) {
      file.exec('ROLLBACK');
      throw error;
    }
  }
  return written;
}

function read(tables: readonly FloorTable[]): Value[][][] {
  return tables.map(({ path, table }) => db(path).selectArrays(`SELECT * FROM ${table}`) as Value[][]);
}

function handle(request: FloorRequest): Promise<unknown> | unknown {
  switch (request.op) {
    case 'open':
      return open(request.files);
    case 'replace':
      return replace(request.tables);
    case 'read':
      return read(request.tables);
    case 'close':
      for (const file of files.values()) file.close();
      files.clear();
      return null;
  }
}

scope.onmessage = (event) => {
  const { id, request } = event.data;
  Promise.resolve()
    .then(() => handle(request))
    .then(
      (value) => scope.postMessage({ id, ok: true, value }),
      (error: unknown) => scope.postMessage({ id, ok: false, error: error instanceof Error ? error.message : String(error) }),
    );
};
