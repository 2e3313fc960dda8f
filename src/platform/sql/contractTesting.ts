// What every SQL driver must do behind the port. Plain functions with their own small checks,
// so the same cases run under Vitest (sql.js in Node) and in Chromium (the worker and the
// IndexedDB fallback, through the e2e build's hooks).
import type { Schema, SqlDriver } from './index';
import { SqlStatementError, closeAllDatabases, openDatabase } from './index';

export interface ContractCase {
  name: string;
  /** Uses files under `dir` only; returns the paths it made so a harness can remove them. */
  run(driver: SqlDriver, dir: string): Promise<string[]>;
}

function equal(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Uint8Array && b instanceof Uint8Array) return a.length === b.length && a.every((v, i) => v === b[i]);
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => equal(v, b[i]));
  if (a && b && typeof a === 'object' && typeof b === 'object' && !Array.isArray(a) && !Array.isArray(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return ka.length === kb.length && ka.every((k) => equal((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
  }
  return false;
}

const show = (v: unknown) => JSON.stringify(v, (_k, x: unknown) => (x instanceof Uint8Array ? `bytes[${[...x].join(',')}]` : x));

function same(actual: unknown, expected: unknown, what: string): void {
  if (!equal(actual, expected)) throw new Error(`${what}: got ${show(actual)}, expected ${show(expected)}`);
}

async function rejects(work: Promise<unknown>, check: (error: unknown) => boolean, what: string): Promise<void> {
  let outcome: unknown;
  try {
    outcome = await work;
  } catch (error) {
    if (!check(error)) throw new Error(`${what}: failed with the wrong error: ${String(error)}`, { cause: error });
    return;
  }
  throw new Error(`${what}: resolved with ${show(outcome)} instead of failing`);
}

const schema: Schema = {
  version: 1,
  async onCreate(db) {
    await db.execute('create table t (id integer primary key autoincrement, name text not null unique, n integer, v)');
  },
};

export const sqlContract: ContractCase[] = [
  {
    name: 'binds values and returns ids, changes and rows',
    async run(driver, dir) {
      const db = await openDatabase(`${dir}/a.db`, schema, driver);
      same(await db.insert('t', { name: 'a', n: 1 }), 1, 'first id');
      same(await db.insert('t', { name: 'b', n: true }), 2, 'second id');
      same(await db.update('t', { n: 7 }, 'id >= ?', [1]), 2, 'rows updated');
      same(await db.query('t', { columns: ['name'], where: 'n = ?', whereArgs: [7], orderBy: 'name DESC', limit: 1 }), [{ name: 'b' }], 'query');
      same(await db.delete('t', 'name = ?', ['a']), 1, 'rows deleted');
      same(await db.rawQuery('SELECT COUNT(*) as c FROM t'), [{ c: 1 }], 'count');
      const hostile = "x'); DROP TABLE t; --";
      await db.insert('t', { name: hostile });
      same((await db.query('t', { where: 'name = ?', whereArgs: [hostile] })).length, 1, 'hostile text kept as a value');
      return [`${dir}/a.db`];
    },
  },
  {
    name: 'round-trips every kind of value',
    async run(driver, dir) {
      const db = await openDatabase(`${dir}/v.db`, schema, driver);
      const values = [null, 0, -1, 2 ** 53 - 1, 0.5, '', 'ção ✓ 日本', new Uint8Array([0, 255, 7])];
      for (const [i, v] of values.entries()) await db.insert('t', { name: `k${i}`, v });
      const rows = await db.rawQuery('SELECT v FROM t ORDER BY id');
      same(
        rows.map((r) => r.v),
        values,
        'values read back',
      );
      return [`${dir}/v.db`];
    },
  },
  {
    name: 'fails a single statement with its error',
    async run(driver, dir) {
      const db = await openDatabase(`${dir}/e.db`, schema, driver);
      await db.insert('t', { name: 'a' });
      await rejects(db.insert('t', { name: 'a' }), (e) => e instanceof SqlStatementError && /UNIQUE/i.test(e.message), 'duplicate insert');
      await rejects(db.rawQuery('SELECT nothing FROM t'), (e) => e instanceof SqlStatementError, 'bad column');
      same(await db.rawQuery('SELECT COUNT(*) as c FROM t'), [{ c: 1 }], 'the database still works');
      return [`${dir}/e.db`];
    },
  },
  {
    name: 'a batch with continueOnError reports each outcome in order',
    async run(driver, dir) {
      const db = await openDatabase(`${dir}/b.db`, schema, driver);
      const batch = db.batch();
      batch.insert('t', { name: 'a' });
      batch.insert('t', { name: 'a' }); // unique violation
      batch.update('t', { n: 3 }, 'name = ?', ['a']);
      batch.query('t', { columns: ['name', 'n'] });
      const outcomes = await batch.commit({ continueOnError: true });
      same(outcomes[0], 1, 'insert');
      if (!(outcomes[1] instanceof SqlStatementError)) throw new Error(`the failing insert gave ${show(outcomes[1])}`);
      same(outcomes.slice(2), [1, [{ name: 'a', n: 3 }]], 'the rest');
      const quiet = db.batch();
      quiet.insert('t', { name: 'q' });
      same(await quiet.commit({ noResult: true }), [], 'noResult');
      same((await db.query('t', { where: 'name = ?', whereArgs: ['q'] })).length, 1, 'the noResult insert');
      return [`${dir}/b.db`];
    },
  },
  {
    name: 'a batch that stops at an error and a failing transaction both leave nothing behind',
    async run(driver, dir) {
      const db = await openDatabase(`${dir}/r.db`, schema, driver);
      const batch = db.batch();
      batch.insert('t', { name: 'a' });
      batch.insert('t', { name: 'a' });
      await rejects(batch.commit(), (e) => e instanceof SqlStatementError, 'batch');
      await rejects(
        db.transaction(async (tx) => {
          await tx.insert('t', { name: 'b' });
          throw new Error('stop');
        }),
        (e) => e instanceof Error && e.message === 'stop',
        'transaction',
      );
      same(await db.query('t'), [], 'rows after both');
      await db.insert('t', { name: 'c' });
      same((await db.query('t', { columns: ['name'] })).length, 1, 'later writes');
      return [`${dir}/r.db`];
    },
  },
  {
    name: 'never interleaves a transaction with other work on the same file',
    async run(driver, dir) {
      const db = await openDatabase(`${dir}/i.db`, schema, driver);
      const batch = db.batch();
      for (let i = 0; i < 5000; i++) batch.insert('t', { name: `n${i}`, n: i });
      const committing = batch.commit();
      const reading = db.rawQuery('SELECT COUNT(*) as c, SUM(n) as s FROM t');
      await committing;
      same(await reading, [{ c: 5000, s: (4999 * 5000) / 2 }], 'read after the batch');
      return [`${dir}/i.db`];
    },
  },
  {
    name: 'creates once, upgrades older files and keeps their rows across a close',
    async run(driver, dir) {
      const path = `${dir}/u.db`;
      const v1 = await openDatabase(path, schema, driver);
      await v1.insert('t', { name: 'kept' });
      await v1.close();
      await rejects(v1.query('t'), (e) => e instanceof Error && /closed/.test(e.message), 'a closed database');
      const seen: string[] = [];
      const v2: Schema = {
        version: 2,
        async onCreate() {
          seen.push('create');
        },
        async onUpgrade(db, from, to) {
          seen.push(`upgrade ${from}->${to}`);
          const batch = db.batch();
          batch.execute('ALTER TABLE t ADD COLUMN flag integer not null default 1');
          await batch.commit({ noResult: true });
        },
      };
      const upgraded = await openDatabase(path, v2, driver);
      same(seen, ['upgrade 1->2'], 'steps');
      same(await upgraded.query('t', { columns: ['name', 'flag'] }), [{ name: 'kept', flag: 1 }], 'rows');
      await upgraded.close();
      seen.length = 0;
      const again = await openDatabase(path, v2, driver);
      same(seen, [], 'steps at the next open');
      const [a, b] = await Promise.all([openDatabase(path, v2, driver), openDatabase(path, v2, driver)]);
      if (a !== b || a !== again) throw new Error('one path gave two database objects');
      return [path];
    },
  },
  {
    // What a restore relies on: a table renamed aside in one transaction, rows read from JSON text.
    name: 'renames a table in a transaction and inserts rows from JSON text, rolled back whole on a refused row',
    async run(driver, dir) {
      const db = await openDatabase(`${dir}/j.db`, schema, driver);
      await db.insert('t', { name: 'old' });
      const aside = db.batch();
      aside.execute('ALTER TABLE t RENAME TO t_kept');
      aside.execute('create table t (id integer primary key autoincrement, name text not null unique, n integer, v)');
      await aside.commit({ noResult: true });
      const insert = "INSERT INTO t (id, name, n) SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]'), json_extract(value, '$[2]') FROM json_each(?)";
      const refused = db.batch();
      refused.rawUpdate(insert, [JSON.stringify([[1, 'a', 1]])]);
      refused.rawUpdate(insert, [JSON.stringify([[2, null, 2]])]);
      await rejects(refused.commit(), (e) => e instanceof SqlStatementError && /NOT NULL/i.test(e.message), 'a refused row');
      same(await db.rawQuery('SELECT COUNT(*) as c FROM t'), [{ c: 0 }], 'nothing of the refused batch');
      const rows = [[5, 'ção ✓', 2 ** 53 - 1], [6, "it's", -3], [7, 'x', null]];
      same(await db.rawUpdate(insert, [JSON.stringify(rows)]), 3, 'rows inserted');
      same(await db.rawQuery('SELECT id, name, n, typeof(n) AS kind FROM t ORDER BY id'), [
        { id: 5, name: 'ção ✓', n: 2 ** 53 - 1, kind: 'integer' },
        { id: 6, name: "it's", n: -3, kind: 'integer' },
        { id: 7, name: 'x', n: null, kind: 'null' },
      ], 'rows read back');
      same(await db.rawQuery('SELECT name FROM t_kept'), [{ name: 'old' }], 'the table put aside');
      return [`${dir}/j.db`];
    },
  },
  {
    name: 'leaves a file whose creation fails unversioned, so the next open creates it again',
    async run(driver, dir) {
      let calls = 0;
      const failing: Schema = {
        version: 1,
        async onCreate(db) {
          calls += 1;
          await db.execute('create table z (id integer)');
          if (calls === 1) throw new Error('disk full');
        },
      };
      await rejects(openDatabase(`${dir}/f.db`, failing, driver), (e) => e instanceof Error && e.message === 'disk full', 'first open');
      const db = await openDatabase(`${dir}/f.db`, failing, driver);
      same(await db.rawQuery('PRAGMA user_version'), [{ user_version: 1 }], 'version');
      same(await db.rawQuery('SELECT COUNT(*) as c FROM z'), [{ c: 0 }], 'the table made on the second open');
      return [`${dir}/f.db`];
    },
  },
];

/** Runs every case against `driver`, each from closed databases; a failure is reported, not thrown. */
export async function runSqlContract(
  driver: SqlDriver,
  dir: string,
  remove?: (path: string) => Promise<void>,
): Promise<{ name: string; error?: string }[]> {
  const results: { name: string; error?: string }[] = [];
  for (const c of sqlContract) {
    let paths: string[] = [];
    try {
      paths = await c.run(driver, `${dir}/${results.length}`);
      results.push({ name: c.name });
    } catch (error) {
      results.push({ name: c.name, error: error instanceof Error ? error.message : String(error) });
    } finally {
      await closeAllDatabases();
      for (const path of paths) await remove?.(path);
    }
  }
  return results;
}
