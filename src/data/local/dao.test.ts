import { afterEach, describe, expect, it } from 'vitest';
import type { RunOptions, Schema, SqlConnection, SqlDriver, SqlOutcome, SqlStatement } from '../../platform/sql';
import { SqlStatementError, build, closeAllDatabases, setSqlDriver } from '../../platform/sql';
import { SqlJsDriver } from '../../platform/sql/sqljs';
import { CommitFailedError, Dao, inListClause, integerList } from './dao';

const schema: Schema = {
  version: 1,
  async onCreate(db) {
    await db.execute('create table item (id integer primary key autoincrement, name text not null, size integer)');
  },
};

class ItemDao extends Dao {
  constructor() {
    super({ file: 'items.db', table: 'item', columns: ['id', 'name', 'size'], schema });
  }
  queueInsert(name: string, size?: number) {
    return this.queue(build.insert('item', { name, size }));
  }
  /** Values as given, the way a record's own map reaches the statement builder. */
  queueValues(values: Record<string, unknown>) {
    return this.queue(build.insert('item', values));
  }
  commitBatch(noResult = true) {
    return this.commitPending(noResult);
  }
  names() {
    return this.db.query('item', { columns: ['name'], orderBy: 'id' }).then((rows) => rows.map((r) => r.name));
  }
}

/** Counts the runs that reach the file, can fail the next transaction and slows transactions down. */
class WatchedDriver implements SqlDriver {
  readonly kind = 'watched';
  runs = 0;
  failNextTransaction = false;
  /** Milliseconds every transaction takes before it runs, so commits overlap. */
  transactionDelay = 0;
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
        if (options.transaction && this.transactionDelay) {
          return new Promise((resolve) => setTimeout(resolve, this.transactionDelay)).then(() => connection.run(statements, options));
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
    const dup = dao.queueInsertRow({ size: 1 }); // no name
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

});

type Items = Awaited<ReturnType<typeof openItems>>;

describe('commits that overlap or fail', () => {
  // Each case drives the shared batch as several callers would, then shows the table's rows.
  it.each<[string, (items: Items) => Promise<void>, string[]]>([
    [
      'a failed first commit drops its statements and the next one runs in queue order',
      async ({ driver, dao }) => {
        driver.failNextTransaction = true;
        const a = dao.queueInsert('a');
        const first = dao.commitBatch(false);
        const b = dao.queueInsert('b');
        const second = dao.commitBatch(false);
        const c = dao.queueInsert('c');
        const third = dao.commitBatch(false);
        await expect(first).rejects.toThrow('database is locked');
        expect(await second).toEqual([1]);
        expect(await third).toEqual([2]);
        expect(a.outcome).toBeInstanceOf(CommitFailedError);
        expect([b.outcome, c.outcome]).toEqual([1, 2]);
        expect(await dao.commitBatch(false)).toEqual([]); // nothing comes back later
      },
      ['b', 'c'],
    ],
    [
      'a caller whose statements another commit carries waits for it and reads its own outcome',
      async ({ driver, dao }) => {
        driver.transactionDelay = 5;
        const mine = dao.queueInsert('mine');
        const theirs = dao.queueInsert('theirs');
        const carrying = dao.commitBatch(false);
        const own = dao.commitBatch(false);
        expect(await own).toEqual([1, 2]);
        expect([mine.outcome, theirs.outcome]).toEqual([1, 2]);
        expect(await carrying).toEqual([1, 2]);
      },
      ['mine', 'theirs'],
    ],
    [
      'a caller whose statements another failed commit carried fails too',
      async ({ driver, dao }) => {
        driver.failNextTransaction = true;
        const mine = dao.queueInsert('mine');
        const carrying = dao.commitBatch();
        const own = dao.commitBatch();
        await expect(own).rejects.toThrow('database is locked');
        await expect(carrying).rejects.toThrow('database is locked');
        expect(mine.outcome).toBeInstanceOf(CommitFailedError);
      },
      [],
    ],
    [
      'a retry after a failed commit writes each row once',
      async ({ driver, dao }) => {
        const cells = ['9:00', '9:10', '9:20'];
        driver.failNextTransaction = true;
        for (const cell of cells) dao.queueInsert(cell);
        await expect(dao.commitBatch()).rejects.toThrow('database is locked');
        const retried = cells.map((cell) => dao.queueInsert(cell));
        await dao.commitBatch();
        expect(retried.map((q) => q.outcome)).toEqual([1, 2, 3]);
      },
      ['9:00', '9:10', '9:20'],
    ],
    [
      'a key made of two column names joined is refused, also once their statement text is cached',
      async ({ dao }) => {
        dao.queueInsert('a', 1); // caches the text for the keys name and size
        expect(() => dao.queueValues({ 'name,size': 'x' })).toThrow(/not an SQL identifier/);
        expect(() => dao.queueValues({ 'name, size': 'x' })).toThrow(/not an SQL identifier/);
        expect(await dao.commitBatch(false)).toEqual([1]);
      },
      ['a'],
    ],
  ])('%s', async (_, run, rows) => {
    const items = await openItems();
    await run(items);
    expect(await items.dao.names()).toEqual(rows);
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
