// The floors: the same SQL work as the project's side, written directly against the engine
// (prepared statements, one transaction), on a database with the same schema and indexes.
import type { Database, Statement } from 'sql.js';
import { blockSchema } from '../src/data/local/schema';
import type { Row } from '../src/platform/sql';
import { SqlJsDriver } from '../src/platform/sql/sqljs';

/** A fresh blocks database as the app creates it: the table and the indexes it adds at open. */
export async function blockFloorDatabase(): Promise<Database> {
  const db = await SqlJsDriver.scratch();
  for (const statement of [...blockSchema.create, ...(blockSchema.onOpen ?? [])]) db.run(statement);
  return db;
}

/** Inserts the rows in one transaction and reads each new row id, as a batch with results does. */
export function insertRows(db: Database, rows: readonly Row[]): number[] {
  const keys = Object.keys(rows[0]);
  const insert = db.prepare(`INSERT INTO block (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`);
  const lastId = db.prepare('SELECT last_insert_rowid()');
  const ids: number[] = [];
  db.run('BEGIN');
  for (const row of rows) {
    insert.run(keys.map((k) => row[k] as number | null));
    lastId.step();
    ids.push(Number(lastId.get()[0]));
    lastId.reset();
  }
  db.run('COMMIT');
  insert.free();
  lastId.free();
  return ids;
}

/** Every row of a query as objects, read the fast way. */
export function selectRows(db: Database, sql: string, params: (number | string | null)[] = [], cache?: Map<string, Statement>): Row[] {
  let statement = cache?.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    cache?.set(sql, statement);
  }
  statement.bind(params);
  const rows: Row[] = [];
  const names = statement.getColumnNames();
  while (statement.step()) {
    const values = statement.get();
    const row: Row = {};
    for (let c = 0; c < names.length; c++) row[names[c]] = values[c] as Row[string];
    rows.push(row);
  }
  if (cache) statement.reset();
  else statement.free();
  return rows;
}
