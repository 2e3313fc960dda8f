import { afterEach, describe, expect, it } from 'vitest';
import type { RunOptions, Schema, SqlConnection, SqlDriver, SqlOutcome, SqlStatement } from '../../platform/sql';
import { SqlStatementError, build, closeAllDatabases, setSqlDriver } from '../../platform/sql';
import { SqlJsDriver } from '../../platform/sql.sqljs';
import { Dao, inListClause, integerList } from './dao';

const schema: Schema = {
  version: 1,
  async onCreate(db) {
    await db.execute('create table item (id integer primary key autoincrement, name text not null unique, size integer)');
  },
};

class ItemDao extends Dao {
  constructor() {
    super({ file: 'items.db', table: 'item', columns: ['id', 'name', 'size'], schema });
  }
  queueInsert(name: string) {
    return this.queue(build.insert('item', { name }));
  }
  commitBatch(noResult = true) {
    return this.commitPending(noResult);
  }
  names() {
    return this.db.query('item', { columns: ['name'], orderBy: 'id' }).then((rows) => rows.map((r) => r.name));
  }
}

/** Counts the runs that reach the file and can fail the next transaction on demand. */
class WatchedDriver implements SqlDriver {
  readonly kind = 'watched';
  runs = 0;
  failNextTransaction = false;
  private readonly inner = new SqlJsDriver();

  databasesDirectory() {
    return this.inner.databasesDirectory();
  }

  async connect(path: string): Promise<SqlConnection> {
    this.connects += 1;
    const connection = await this.inner.connect(path);
    return {
      path,
      run: (statements: readonly SqlStatement[], options: RunOptions): Promise<SqlOutcome[]> => {
        this.runs += 1;
        if (options.transaction && this.failNextTransaction) {
          this.failNextTransaction = false;
          return new Promise((_, reject) => setTimeout(() => reject(new Error('database is locked')), 5));
        }
        return connection.run(statements, options);
      },
      close: () => connection.close(),
    };
  }
  connects = 0;
}

async function openItems() {
  const driver = new WatchedDriver();
  setSqlDriver(driver);
  const dao = new ItemDao();
  await dao.open();
  return { driver, dao };
}

afterEach(() => closeAllDatabases());

describe('opening', () => {
  it('opens its file once', async () => {
    const { driver, dao } = await openItems();
    await dao.open();
    await new ItemDao().open(); // another object on the same path shares the database
    expect(driver.connects).toBe(1);
  });

  it('refuses to queue before it is open', () => {
    expect(() => new ItemDao().queueInsert('a')).toThrow(/not open/);
  });
});

describe('the pending batch', () => {
  it('commits nothing when nothing is queued', async () => {
    const { driver, dao } = await openItems();
    const before = driver.runs;
    expect(await dao.commitBatch(false)).toEqual([]);
    expect(driver.runs).toBe(before);
  });

  it('sends the statements of every caller in queue order, once', async () => {
    const { dao } = await openItems();
    dao.queueInsert('from the planner');
    dao.queueInsertRow({ name: 'from a restore' });
    expect(await dao.commitBatch(false)).toEqual([1, 2]);
    expect(await dao.commitBatch(false)).toEqual([]);
    expect(await dao.names()).toEqual(['from the planner', 'from a restore']);
  });

  it('goes on past a statement that fails', async () => {
    const { dao } = await openItems();
    dao.queueInsert('a');
    const dup = dao.queueInsert('a');
    const b = dao.queueInsert('b');
    const outcomes = await dao.commitBatch(false);
    expect(outcomes[1]).toBeInstanceOf(SqlStatementError);
    expect(dup.outcome).toBeInstanceOf(SqlStatementError);
    expect(b.outcome).toBe(2);
    expect(await dao.names()).toEqual(['a', 'b']);
  });

  it('keeps statements queued during a commit for the next commit', async () => {
    const { dao } = await openItems();
    dao.queueInsert('first');
    const committing = dao.commitBatch(false);
    const late = dao.queueInsert('late');
    expect(await committing).toEqual([1]);
    expect(late.isSettled).toBe(false);
    expect(await dao.commitBatch(false)).toEqual([2]);
    expect(await dao.names()).toEqual(['first', 'late']);
  });

  it('puts a failed commit back ahead of what was queued since, with results aligned to what is sent', async () => {
    const { driver, dao } = await openItems();
    driver.failNextTransaction = true;
    const a = dao.queueInsert('a');
    const committing = dao.commitBatch(false);
    const b = dao.queueInsert('b');
    await expect(committing).rejects.toThrow('database is locked');
    expect(a.isSettled).toBe(false);
    expect(await dao.commitBatch(false)).toEqual([1, 2]);
    expect([a.outcome, b.outcome]).toEqual([1, 2]);
  });
});

describe('rows from outside the app', () => {
  it('reach the table only through its own columns, with their values bound', async () => {
    const { dao } = await openItems();
    const hostile = "x'); DROP TABLE item; --";
    dao.queueInsertRow({ name: hostile, 'size) VALUES (1); DROP TABLE item; --': 5, unknown: 1, size: 2 });
    await dao.commitBatch();
    expect(await dao.names()).toEqual([hostile]);
  });
});

describe('integers in SQL text', () => {
  it.each([
    [[], ''],
    [[7], ' or activity_id IN (7)'],
    [[4, 9], ' or activity_id IN (4, 9)'],
  ])('inListClause(%j)', (ids, text) => {
    expect(inListClause('activity_id', ids)).toBe(text);
  });

  it.each([['4) OR (1=1'], [1.5], [Number.NaN], [null], [2 ** 60]])('refuses %j', (bad) => {
    expect(() => integerList([1, bad])).toThrow(/not an integer/);
    expect(() => inListClause('activity_id', [bad as number])).toThrow(/not an integer/);
  });
});
