// Test builds only: the benches' floor in the browser. Bare SQLite WebAssembly in a worker of its
// own, on a pool of the origin-private file system apart from the app's, a blocks table with
// the app's schema and indexes, and the same journal setting as the app's worker: rows come in
// as arrays, go in through one prepared statement in one transaction, and the reply goes out
// once the commit is written.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { blockSchema } from '../data/local/schema';

export type FloorRequest =
  | { op: 'open'; columns: string[] }
  | { op: 'insert'; rows: (number | null)[][] }
  | { op: 'select'; sql: string; params: (number | string)[] }
  | { op: 'empty' };

interface Scope {
  onmessage: ((event: MessageEvent<{ id: number; request: FloorRequest }>) => void) | null;
  postMessage(message: unknown): void;
}
const scope = self as unknown as Scope;

let db: Database | undefined;
let insert: PreparedStatement | undefined;
let sqlite3: Sqlite3Static | undefined;

async function open(columns: string[]): Promise<void> {
  sqlite3 ??= await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-floor', directory: '/bench-floor', clearOnInit: true, initialCapacity: 4 });
  db = new pool.OpfsSAHPoolDb('/floor-blocks.db');
  db.exec('PRAGMA journal_mode=PERSIST');
  for (const statement of [...blockSchema.create, ...(blockSchema.onOpen ?? [])]) db.exec(statement);
  insert = db.prepare(`INSERT INTO ${blockSchema.table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
}

function insertRows(rows: (number | null)[][]): number[] {
  const ids: number[] = [];
  db!.exec('BEGIN');
  for (const row of rows) {
    insert!.bind(row).stepReset();
    ids.push(Number(sqlite3!.capi.sqlite3_last_insert_rowid(db!.pointer!)));
  }
  db!.exec('COMMIT');
  return ids;
}

function select(sql: string, params: (number | string)[]): Record<string, unknown>[] {
  return db!.exec({ sql, bind: params.length ? params : undefined, rowMode: 'object', returnValue: 'resultRows' });
}

scope.onmessage = (event) => {
  const { id, request } = event.data;
  const work = async (): Promise<unknown> => {
    switch (request.op) {
      case 'open':
        return open(request.columns);
      case 'insert':
        return insertRows(request.rows);
      case 'select':
        return select(request.sql, request.params);
      case 'empty':
        db!.exec(`DELETE FROM ${blockSchema.table}`);
        return null;
    }
  };
  work().then(
    (value) => scope.postMessage({ id, ok: true, value }),
    (error: unknown) => scope.postMessage({ id, ok: false, error: String(error) }),
  );
};
