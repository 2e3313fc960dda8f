import { afterEach, describe, expect, it } from 'vitest';
import type { Schema } from './sql';
import { SqlStatementError, build, checkIdentifier, closeAllDatabases, openDatabase } from './sql';
import { SqlJsDriver } from './sql.sqljs';

const schema: Schema = {
  version: 1,
  async onCreate(db) {
    await db.execute('create table t (id integer primary key autoincrement, name text not null unique, n integer)');
  },
};

afterEach(() => closeAllDatabases());

async function fresh(name = 'a.db') {
  const driver = new SqlJsDriver();
  return { driver, db: await openDatabase(`/x/${name}`, schema, driver) };
}

describe('statements', () => {
  it('binds values and returns ids, changes and rows', async () => {
    const { db } = await fresh();
    expect(await db.insert('t', { name: 'a', n: 1 })).toBe(1);
    expect(await db.insert('t', { name: 'b', n: true })).toBe(2);
    expect(await db.update('t', { n: 7 }, 'id >= ?', [1])).toBe(2);
    expect(await db.query('t', { columns: ['name'], where: 'n = ?', whereArgs: [7], orderBy: 'name DESC', limit: 1 })).toEqual([
      { name: 'b' },
    ]);
    expect(await db.delete('t', 'name = ?', ['a'])).toBe(1);
    expect(await db.rawQuery('SELECT COUNT(*) as c FROM t')).toEqual([{ c: 1 }]);
  });

  it('keeps hostile text out of the statement', async () => {
    const { db } = await fresh();
    const text = "x'); DROP TABLE t; --";
    await db.insert('t', { name: text });
    expect(await db.query('t', { where: 'name = ?', whereArgs: [text] })).toHaveLength(1);
  });

  it.each(['name; drop table t', 'a b', '', '1abc', 'n"'])('refuses %j as an identifier', (name) => {
    expect(() => checkIdentifier(name)).toThrow(/not an SQL identifier/);
    expect(() => build.insert('t', { [name]: 1 })).toThrow();
  });

  it('refuses values that SQLite cannot hold', () => {
    expect(() => build.insert('t', { n: { a: 1 } })).toThrow(/cannot be stored/);
    expect(() => build.insert('t', { n: Number.NaN })).toThrow(/finite/);
  });

  it('fails a single statement with its error', async () => {
    const { db } = await fresh();
    await db.insert('t', { name: 'a' });
    await expect(db.insert('t', { name: 'a' })).rejects.toBeInstanceOf(SqlStatementError);
  });
});

describe('batches', () => {
  it('continues past a failing statement and reports each outcome in order', async () => {
    const { db } = await fresh();
    const batch = db.batch();
    batch.insert('t', { name: 'a' });
    batch.insert('t', { name: 'a' }); // unique violation
    batch.update('t', { n: 3 }, 'name = ?', ['a']);
    batch.query('t', { columns: ['name', 'n'] });
    const outcomes = await batch.commit({ continueOnError: true });
    expect(outcomes[0]).toBe(1);
    expect(outcomes[1]).toBeInstanceOf(SqlStatementError);
    expect(outcomes.slice(2)).toEqual([1, [{ name: 'a', n: 3 }]]);
  });

  it('rolls everything back when it stops at an error', async () => {
    const { db } = await fresh();
    const batch = db.batch();
    batch.insert('t', { name: 'a' });
    batch.insert('t', { name: 'a' });
    await expect(batch.commit()).rejects.toBeInstanceOf(SqlStatementError);
    expect(await db.query('t')).toEqual([]);
  });

  it('returns nothing with noResult', async () => {
    const { db } = await fresh();
    const batch = db.batch();
    batch.insert('t', { name: 'a' });
    expect(await batch.commit({ noResult: true })).toEqual([]);
    expect(await db.query('t')).toHaveLength(1);
  });

  it('never interleaves a transaction with other work on the same file', async () => {
    const { db } = await fresh();
    const batch = db.batch();
    for (let i = 0; i < 50; i++) batch.insert('t', { name: `n${i}` });
    const committing = batch.commit();
    const reading = db.rawQuery('SELECT COUNT(*) as c FROM t');
    await committing;
    expect(await reading).toEqual([{ c: 50 }]);
  });
});

describe('opening', () => {
  it('creates once, upgrades older files and keeps their rows', async () => {
    const driver = new SqlJsDriver();
    const v1 = await openDatabase('/x/u.db', schema, driver);
    await v1.insert('t', { name: 'kept' });
    await v1.close();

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
    const upgraded = await openDatabase('/x/u.db', v2, driver);
    expect(seen).toEqual(['upgrade 1->2']);
    expect(await upgraded.query('t', { columns: ['name', 'flag'] })).toEqual([{ name: 'kept', flag: 1 }]);
    await upgraded.close();

    seen.length = 0;
    await openDatabase('/x/u.db', v2, driver);
    expect(seen).toEqual([]);
  });

  it('serves one database object per path', async () => {
    const driver = new SqlJsDriver();
    const [a, b] = await Promise.all([openDatabase('/x/s.db', schema, driver), openDatabase('/x/s.db', schema, driver)]);
    expect(a).toBe(b);
  });

  it('leaves a file whose creation fails unversioned, so the next open creates it again', async () => {
    const driver = new SqlJsDriver();
    let calls = 0;
    const failing: Schema = {
      version: 1,
      async onCreate(db) {
        calls += 1;
        if (calls === 1) throw new Error('disk full');
        await db.execute('create table z (id integer)');
      },
    };
    await expect(openDatabase('/x/f.db', failing, driver)).rejects.toThrow('disk full');
    const db = await openDatabase('/x/f.db', failing, driver);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });
});
