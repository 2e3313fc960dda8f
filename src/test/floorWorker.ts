// Test builds only: bare SQLite in a worker of its own, for the benches' floors. The same engine
// and file system as the app's storage worker, in a pool of its own (so both can be open at
// once), with none of the app's layers: prepared statements in one transaction, rows as arrays,
// the same journal setting as the app's worker, the answer sent once the commit is written.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, PreparedStatement, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

type Value = string | number | null;

export interface FloorFile {
  path: string;
  /** Statements that make the file's tables and indexes when it is new. */
  create: readonly string[];
  /** Start from an empty file, whatever an earlier run left. */
  fresh?: boolean;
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
  /** The rows inserted in one transaction; the new rows' ids back, as an app's insert reads them. */
  | { op: 'insert'; table: FloorTable & { columns: readonly string[] }; rows: readonly (readonly Value[])[] }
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
    if (file.fresh) {
      for (const [key, statement] of inserts) {
        if (!key.startsWith(`${file.path} `)) continue;
        statement.finalize();
        inserts.delete(key);
      }
      files.get(file.path)?.close();
      files.delete(file.path);
      pool.unlink(file.path);
    }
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

const inserts = new Map<string, PreparedStatement>();

function insert({ path, table, columns }: FloorTable & { columns: readonly string[] }, rows: readonly (readonly Value[])[], sqlite3: Sqlite3Static): number[] {
  const file = db(path);
  const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  let statement = inserts.get(`${path} ${sql}`);
  if (!statement) inserts.set(`${path} ${sql}`, (statement = file.prepare(sql)));
  const ids: number[] = [];
  file.exec('BEGIN');
  try {
    for (const row of rows) {
      statement.bind(row as Value[]).stepReset();
      ids.push(Number(sqlite3.capi.sqlite3_last_insert_rowid(file.pointer!)));
    }
    file.exec('COMMIT');
  } catch (error) {
    file.exec('ROLLBACK');
    throw error;
  }
  return ids;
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
    case 'insert':
      return engine.then((sqlite3) => insert(request.table, request.rows, sqlite3));
    case 'close':
      for (const statement of inserts.values()) statement.finalize();
      inserts.clear();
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
