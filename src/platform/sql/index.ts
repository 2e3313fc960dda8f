// The SQLite port. Drivers (sql.sqljs.ts for Node and tests, sql.capacitor.ts for devices and the
// browser) only run statements; everything above them (SQL building, batches, schema versions)
// is shared here so the same SQL runs everywhere.

export type SqlValue = string | number | null | Uint8Array;
export type Row = Record<string, SqlValue>;

/** What a statement reports back: rows for a query, the new row id for an insert, changes otherwise. */
export type StatementKind = 'query' | 'insert' | 'update' | 'execute';

export interface SqlStatement {
  readonly kind: StatementKind;
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/** One statement of a batch that failed while the others went on. */
export class SqlStatementError extends Error {
  constructor(
    message: string,
    readonly sql: string,
  ) {
    super(message);
    this.name = 'SqlStatementError';
  }
}

/** Per statement, in order: rows (query), new row id (insert), rows changed (update/delete), null (execute). */
export type SqlOutcome = Row[] | number | null | SqlStatementError;

export interface RunOptions {
  /** Wrap the statements in one transaction (all-or-nothing unless continueOnError). */
  transaction: boolean;
  /** A failing statement leaves an error entry and the rest still run; otherwise the run fails. */
  continueOnError: boolean;
}

/** One open database file as a driver sees it. */
export interface SqlConnection {
  readonly path: string;
  run(statements: readonly SqlStatement[], options: RunOptions): Promise<SqlOutcome[]>;
  close(): Promise<void>;
}

export interface SqlDriver {
  readonly kind: string;
  /**
   * Whether statements run away from this thread (a worker, the native side): a long read then
   * leaves the page free to draw meanwhile. Absent or false, they run on it.
   */
  readonly runsOffThread?: boolean;
  /** The platform's folder for database files. */
  databasesDirectory(): Promise<string>;
  connect(path: string): Promise<SqlConnection>;
  /**
   * Resolves once every commit so far is stored, where storing trails the commit (the IndexedDB
   * fallback saves whole files later); absent where a commit is stored when it resolves.
   */
  flush?(): Promise<void>;
}

let currentDriver: SqlDriver | undefined;

export function sqlDriver(): SqlDriver {
  if (!currentDriver) throw new Error('no SQLite driver installed');
  return currentDriver;
}

export function setSqlDriver(driver: SqlDriver): void {
  currentDriver = driver;
}

// ---------------------------------------------------------------------------------------------
// Statement building

const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;
// Batches name the same few columns thousands of times: each name is tested once.
const checkedIdentifiers = new Set<string>();

/** Table and column names reach SQL text; they must be plain identifiers. */
export function checkIdentifier(name: string): string {
  if (checkedIdentifiers.has(name)) return name;
  if (!identifier.test(name)) throw new Error(`not an SQL identifier: ${JSON.stringify(name)}`);
  if (checkedIdentifiers.size < 1024) checkedIdentifiers.add(name);
  return name;
}

function toSqlValue(value: unknown, key: string): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`${key}: not a finite number`);
    return value;
  }
  if (typeof value === 'string' || value instanceof Uint8Array) return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  throw new Error(`${key}: a ${typeof value} cannot be stored`);
}

export type Values = Readonly<Record<string, unknown>>;

export interface QueryOptions {
  distinct?: boolean;
  columns?: readonly string[];
  where?: string;
  whereArgs?: readonly unknown[];
  orderBy?: string;
  limit?: number;
}

function params(args: readonly unknown[] | undefined): SqlValue[] {
  return (args ?? []).map((v, i) => toSqlValue(v, `argument ${i + 1}`));
}

const insertTexts = new Map<string, string>();

export const build = {
  query(table: string, options: QueryOptions = {}): SqlStatement {
    const columns = options.columns?.length ? options.columns.map(checkIdentifier).join(', ') : '*';
    let sql = `SELECT ${options.distinct ? 'DISTINCT ' : ''}${columns} FROM ${checkIdentifier(table)}`;
    if (options.where) sql += ` WHERE ${options.where}`;
    if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
    if (options.limit !== undefined) {
      if (!Number.isSafeInteger(options.limit)) throw new Error('limit must be an integer');
      sql += ` LIMIT ${options.limit}`;
    }
    return { kind: 'query', sql, params: params(options.whereArgs) };
  },
  rawQuery(sql: string, args?: readonly unknown[]): SqlStatement {
    return { kind: 'query', sql, params: params(args) };
  },
  insert(table: string, values: Values): SqlStatement {
    const keys: string[] = [];
    const bound: SqlValue[] = [];
    checkIdentifier(table);
    for (const key of Object.keys(values)) {
      const value = values[key];
      if (value === undefined) continue;
      // Checked before the cache: a key "a,b" would otherwise match the shape of keys a and b.
      keys.push(checkIdentifier(key));
      bound.push(toSqlValue(value, key));
    }
    // Batches insert thousands of rows of one shape: build each statement text once.
    const shape = `${table}\u0000${keys.join(',')}`;
    let sql = insertTexts.get(shape);
    if (sql === undefined) {
      sql = keys.length
        ? `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`
        : `INSERT INTO ${table} DEFAULT VALUES`;
      insertTexts.set(shape, sql);
    }
    return { kind: 'insert', sql, params: bound };
  },
  update(table: string, values: Values, where?: string, whereArgs?: readonly unknown[]): SqlStatement {
    const keys = Object.keys(values).filter((k) => values[k] !== undefined);
    if (!keys.length) throw new Error('update without values');
    let sql = `UPDATE ${checkIdentifier(table)} SET ${keys.map((k) => `${checkIdentifier(k)} = ?`).join(', ')}`;
    if (where) sql += ` WHERE ${where}`;
    return { kind: 'update', sql, params: [...keys.map((k) => toSqlValue(values[k], k)), ...params(whereArgs)] };
  },
  delete(table: string, where?: string, whereArgs?: readonly unknown[]): SqlStatement {
    let sql = `DELETE FROM ${checkIdentifier(table)}`;
    if (where) sql += ` WHERE ${where}`;
    return { kind: 'update', sql, params: params(whereArgs) };
  },
  rawUpdate(sql: string, args?: readonly unknown[]): SqlStatement {
    return { kind: 'update', sql, params: params(args) };
  },
  execute(sql: string, args?: readonly unknown[]): SqlStatement {
    return { kind: 'execute', sql, params: params(args) };
  },
};

// ---------------------------------------------------------------------------------------------
// Executors: what data access code and schema handlers talk to

type Runner = (statements: readonly SqlStatement[], options: RunOptions) => Promise<SqlOutcome[]>;

function single<T extends SqlOutcome>(outcomes: SqlOutcome[]): T {
  const [first] = outcomes;
  if (first instanceof SqlStatementError) throw first;
  return first as T;
}

/** A queue of statements sent together by `commit`. */
export class Batch {
  private readonly statements: SqlStatement[] = [];

  constructor(private readonly runner: Runner) {}

  get length(): number {
    return this.statements.length;
  }

  /** The queued statements, in order; `add` puts statements (for example of a failed commit) back. */
  get queued(): readonly SqlStatement[] {
    return this.statements;
  }

  add(statement: SqlStatement): void {
    this.statements.push(statement);
  }

  query(table: string, options?: QueryOptions): void {
    this.add(build.query(table, options));
  }
  rawQuery(sql: string, args?: readonly unknown[]): void {
    this.add(build.rawQuery(sql, args));
  }
  insert(table: string, values: Values): void {
    this.add(build.insert(table, values));
  }
  update(table: string, values: Values, where?: string, whereArgs?: readonly unknown[]): void {
    this.add(build.update(table, values, where, whereArgs));
  }
  delete(table: string, where?: string, whereArgs?: readonly unknown[]): void {
    this.add(build.delete(table, where, whereArgs));
  }
  rawUpdate(sql: string, args?: readonly unknown[]): void {
    this.add(build.rawUpdate(sql, args));
  }
  execute(sql: string, args?: readonly unknown[]): void {
    this.add(build.execute(sql, args));
  }

  /**
   * Sends every queued statement in one transaction. With `continueOnError` a failing statement
   * leaves a `SqlStatementError` in its place; `noResult` returns an empty list.
   */
  async commit(options: { noResult?: boolean; continueOnError?: boolean } = {}): Promise<SqlOutcome[]> {
    const outcomes = await this.runner(this.statements, {
      transaction: true,
      continueOnError: options.continueOnError ?? false,
    });
    return options.noResult ? [] : outcomes;
  }
}

export abstract class SqlExecutor {
  protected abstract runner: Runner;

  query(table: string, options?: QueryOptions): Promise<Row[]> {
    return this.one<Row[]>(build.query(table, options));
  }
  rawQuery(sql: string, args?: readonly unknown[]): Promise<Row[]> {
    return this.one<Row[]>(build.rawQuery(sql, args));
  }
  /** Resolves with the new row id. */
  insert(table: string, values: Values): Promise<number> {
    return this.one<number>(build.insert(table, values));
  }
  /** Resolves with the number of rows changed. */
  update(table: string, values: Values, where?: string, whereArgs?: readonly unknown[]): Promise<number> {
    return this.one<number>(build.update(table, values, where, whereArgs));
  }
  /** Resolves with the number of rows deleted. */
  delete(table: string, where?: string, whereArgs?: readonly unknown[]): Promise<number> {
    return this.one<number>(build.delete(table, where, whereArgs));
  }
  rawUpdate(sql: string, args?: readonly unknown[]): Promise<number> {
    return this.one<number>(build.rawUpdate(sql, args));
  }
  async execute(sql: string, args?: readonly unknown[]): Promise<void> {
    await this.one(build.execute(sql, args));
  }
  batch(): Batch {
    return new Batch(this.runner);
  }

  private async one<T extends SqlOutcome>(statement: SqlStatement): Promise<T> {
    return single<T>(await this.runner([statement], { transaction: false, continueOnError: false }));
  }
}

/** Runs straight on the connection: the schema handlers use it inside the opening transaction. */
class DirectExecutor extends SqlExecutor {
  protected runner: Runner;
  constructor(connection: SqlConnection) {
    super();
    // Inside the opening transaction a batch must not open a second one.
    this.runner = (statements, options) => connection.run(statements, { ...options, transaction: false });
  }
}

/**
 * An open database file. Work on one connection runs one piece at a time, so a batch's
 * transaction never interleaves with another statement on the same file.
 */
export class Database extends SqlExecutor {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;
  protected runner: Runner = (statements, options) => this.exclusive(() => this.connection.run(statements, options));

  constructor(private readonly connection: SqlConnection) {
    super();
  }

  get path(): string {
    return this.connection.path;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`database ${this.path} is closed`));
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Runs `work` alone on the connection, inside one transaction. */
  transaction<T>(work: (executor: SqlExecutor) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      const executor = new DirectExecutor(this.connection);
      await this.connection.run([build.execute('BEGIN')], { transaction: false, continueOnError: false });
      try {
        const value = await work(executor);
        await this.connection.run([build.execute('COMMIT')], { transaction: false, continueOnError: false });
        return value;
      } catch (error) {
        await this.connection.run([build.execute('ROLLBACK')], { transaction: false, continueOnError: true }).catch(() => {});
        throw error;
      }
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    await this.exclusive(() => this.connection.close());
    this.closed = true;
    openDatabases.delete(this.path);
  }
}

// ---------------------------------------------------------------------------------------------
// Opening with a schema version

export interface Schema {
  version: number;
  onCreate(db: SqlExecutor, version: number): Promise<void>;
  onUpgrade?(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void>;
  /** Runs at every open, after the version steps. */
  onOpen?(db: SqlExecutor): Promise<void>;
}

const openDatabases = new Map<string, Promise<Database>>();

export function joinPath(directory: string, file: string): string {
  return directory ? `${directory.replace(/\/+$/, '')}/${file}` : file;
}

/**
 * Opens (creating when missing) the file at `path`: version 0 runs `onCreate`, an older version
 * runs `onUpgrade`, then the version is stored, all in one transaction. One database object
 * serves each path.
 */
export function openDatabase(path: string, schema: Schema, driver: SqlDriver = sqlDriver()): Promise<Database> {
  const existing = openDatabases.get(path);
  if (existing) return existing;
  const opening = (async () => {
    const db = new Database(await driver.connect(path));
    await db.transaction(async (tx) => {
      const [row] = await tx.rawQuery('PRAGMA user_version');
      const current = Number(row ? Object.values(row)[0] : 0) || 0;
      if (current === 0) await schema.onCreate(tx, schema.version);
      else if (current < schema.version && schema.onUpgrade) await schema.onUpgrade(tx, current, schema.version);
      if (current !== schema.version) {
        if (!Number.isSafeInteger(schema.version)) throw new Error('schema version must be an integer');
        await tx.execute(`PRAGMA user_version = ${schema.version}`);
      }
      await schema.onOpen?.(tx);
    });
    return db;
  })();
  openDatabases.set(path, opening);
  opening.catch(() => openDatabases.delete(path));
  return opening;
}

/** Forgets every open database (tests start each case from fresh files). */
export async function closeAllDatabases(): Promise<void> {
  const all = [...openDatabases.values()];
  openDatabases.clear();
  for (const pending of all) {
    const db = await pending.catch(() => undefined);
    await db?.close().catch(() => {});
  }
}
