import type { Database, Schema, SqlOutcome, SqlStatement, SqlValue } from '../../platform/sql';
import { SqlStatementError, build, checkIdentifier, joinPath, openDatabase, sqlDriver } from '../../platform/sql';
import { TimeSlicer } from '../../platform/timeSlices';
import type { TableSchema } from './schema';

/** A statement waiting in a pending batch; after its commit it holds its own outcome. */
export class QueuedStatement {
  private settled = false;
  private value: SqlOutcome = null;

  constructor(readonly statement: SqlStatement) {}

  get isSettled(): boolean {
    return this.settled;
  }

  /**
   * The outcome of this statement in the commit that sent it; a `CommitFailedError` when that
   * commit failed as a whole.
   */
  get outcome(): SqlOutcome {
    if (!this.settled) throw new Error('statement not committed yet');
    return this.value;
  }

  settle(outcome: SqlOutcome): void {
    this.value = outcome;
    this.settled = true;
  }
}

/** The outcome of a statement whose whole commit failed: it never ran and is not sent again. */
export class CommitFailedError extends SqlStatementError {
  constructor(
    readonly failure: unknown,
    sql: string,
  ) {
    super(`commit failed: ${failure instanceof Error ? failure.message : String(failure)}`, sql);
    this.name = 'CommitFailedError';
  }
}

/** One commit of a pending batch, from the call that sent it until its transaction ended. */
interface Commit {
  readonly statements: readonly QueuedStatement[];
  /** Resolves (never rejects) when the transaction has ended and every outcome is set. */
  ended: Promise<void>;
  failure?: { error: unknown };
}

/** Writes integers into SQL text; anything else is refused so no text can reach the statement. */
export function integerList(ids: Iterable<unknown>): string {
  const out: string[] = [];
  for (const id of ids) {
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new Error(`not an integer id: ${String(id)}`);
    out.push(String(id));
  }
  return out.join(', ');
}

/** Widens "activity_id = ?" to sub-activities: " or activity_id IN (4, 9)", or "" for none. */
export function inListClause(column: string, ids: readonly number[]): string {
  if (ids.length === 0) return '';
  return ` or ${column} IN (${integerList(ids)})`;
}

/** The SQL layer's form of a table schema: create statements, and the upgrade as one batch. */
export function sqlSchema(table: TableSchema): Schema {
  const upgrade = table.upgrade;
  const onOpen = table.onOpen;
  return {
    version: table.version,
    async onCreate(db) {
      for (const statement of table.create) await db.execute(statement);
    },
    onUpgrade: upgrade
      ? async (db, oldVersion, newVersion) => {
          const batch = db.batch();
          for (const statement of upgrade(oldVersion, newVersion)) batch.execute(statement);
          await batch.commit({ noResult: true });
        }
      : undefined,
    onOpen: onOpen
      ? async (db) => {
          for (const statement of onOpen) await db.execute(statement);
        }
      : undefined,
  };
}

export interface DaoFile {
  /** File name in the databases folder, e.g. "blocks.db". */
  file: string;
  table: string;
  /** The table's real columns: only these may reach SQL text from outside data. */
  columns: readonly string[];
  schema: Schema;
  /** The table's statements, for putting it aside while a restore replaces it. */
  definition?: TableSchema;
}

/** Rows for a table: values in the order of `columns` (columns of the table). */
export interface TableRows {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
}

/** About this much JSON text per statement of a bulk insert. */
const JSON_CHUNK_CHARS = 1 << 20;

const tableNamed = "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?";

/**
 * What the four data access objects share: opening their file once, and one pending batch that
 * every caller queues into and the next commit sends.
 */
export abstract class Dao {
  database: Database | undefined;
  pendingBatch: QueuedStatement[] | undefined;
  /** Commits sent and not yet ended, oldest first. */
  private readonly inFlight: Commit[] = [];

  private readonly known: ReadonlySet<string>;

  protected constructor(protected readonly dbFile: DaoFile) {
    this.known = new Set(dbFile.columns);
  }

  get table(): string {
    return this.dbFile.table;
  }

  /** Opens the file (once; later calls do nothing while it is open). */
  async open(directory?: string): Promise<void> {
    if (this.database?.isOpen) return;
    const folder = directory ?? (await sqlDriver().databasesDirectory());
    this.database = await openDatabase(joinPath(folder, this.dbFile.file), this.dbFile.schema);
  }

  protected get db(): Database {
    if (!this.database?.isOpen) throw new Error(`${this.dbFile.file} is not open`);
    return this.database;
  }

  protected queue(statement: SqlStatement): QueuedStatement {
    if (!this.database?.isOpen) throw new Error(`${this.dbFile.file} is not open`);
    const queued = new QueuedStatement(statement);
    (this.pendingBatch ??= []).push(queued);
    return queued;
  }

  /**
   * Queues an insert of a stored row (sample data, fixtures). Rows may come from outside the app:
   * keys that are not columns of the table are dropped, values are bound.
   */
  queueInsertRow(row: Readonly<Record<string, unknown>>): QueuedStatement {
    const values: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(row)) if (this.known.has(key)) values[key] = value;
    return this.queue(build.insert(this.dbFile.table, values));
  }

  /** The number of rows of the table. */
  async count(): Promise<number> {
    const [row] = await this.db.rawQuery(`SELECT COUNT(*) AS n FROM ${this.dbFile.table}`);
    return Number(row?.n ?? 0);
  }

  // ---- replacing the whole table (a restore): the old rows kept aside until the new are in

  /** Where a restore keeps the table's old rows until the new ones are all in. */
  get keptTable(): string {
    return `restore_kept_${this.dbFile.table}`;
  }

  private get definition(): TableSchema {
    const definition = this.dbFile.definition;
    if (!definition) throw new Error(`${this.dbFile.file} cannot be replaced`);
    return definition;
  }

  /** Whether a restore left the table's old rows aside. */
  async hasKeptTable(): Promise<boolean> {
    return (await this.db.rawQuery(tableNamed, [this.keptTable])).length > 0;
  }

  /**
   * In one transaction: renames the table aside as `keptTable`, its indexes dropped, and creates
   * it again empty. Nothing is copied.
   */
  async putAside(): Promise<void> {
    const { table, create, indexes = [] } = this.definition;
    const batch = this.db.batch();
    batch.execute(`DROP TABLE IF EXISTS ${this.keptTable}`);
    for (const index of indexes) batch.execute(`DROP INDEX IF EXISTS ${checkIdentifier(index)}`);
    batch.execute(`ALTER TABLE ${table} RENAME TO ${this.keptTable}`);
    for (const statement of create) batch.execute(statement);
    await batch.commit({ continueOnError: false, noResult: true });
  }

  /**
   * Inserts the rows into the (empty) table in one transaction that fails whole on any refused
   * row, then makes its indexes and keeps the id counter of the rows put aside. The rows travel
   * as JSON text that SQLite reads itself: one statement for many rows, no binding per value.
   */
  async insertAll({ columns, rows }: TableRows): Promise<void> {
    const { table, onOpen = [], create } = this.definition;
    const names = columns.map((c) => {
      if (!this.known.has(c)) throw new Error(`${c} is not a column of ${table}`);
      return c;
    });
    const sql =
      `INSERT INTO ${table} (${names.join(', ')}) ` +
      `SELECT ${names.map((_, i) => `json_extract(value, '$[${i}]')`).join(', ')} FROM json_each(?)`;
    const batch = this.db.batch();
    const slicer = new TimeSlicer();
    let chunk: string[] = [];
    let chars = 0;
    const flushChunk = () => {
      if (chunk.length) batch.rawUpdate(sql, [`[${chunk.join(',')}]`]);
      chunk = [];
      chars = 0;
    };
    for (const row of rows) {
      if (row.length !== names.length || row.some((v) => v instanceof Uint8Array)) throw new Error(`a row for ${table} does not fit its columns`);
      const text = JSON.stringify(row);
      chunk.push(text);
      chars += text.length + 1;
      if (chars >= JSON_CHUNK_CHARS) flushChunk();
      if (slicer.due()) await slicer.pause();
    }
    flushChunk();
    const inserts = batch.length;
    for (const statement of onOpen) batch.execute(statement);
    if (create.some((statement) => /autoincrement/i.test(statement))) {
      // AUTOINCREMENT never hands out an id again: the new table goes on from the old one's count.
      batch.rawUpdate(
        'UPDATE sqlite_sequence SET seq = (SELECT MAX(seq) FROM sqlite_sequence WHERE name IN (?, ?)) WHERE name = ?',
        [table, this.keptTable, table],
      );
      batch.rawUpdate(
        'INSERT INTO sqlite_sequence (name, seq) SELECT ?, seq FROM sqlite_sequence WHERE name = ? AND NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = ?)',
        [table, this.keptTable, table],
      );
    }
    const outcomes = await batch.commit({ continueOnError: false });
    const inserted = outcomes.slice(0, inserts).reduce<number>((n, o) => n + Number(o), 0);
    if (inserted !== rows.length) throw new Error(`${table}: ${inserted} of ${rows.length} rows inserted`);
  }

  /** Drops the rows a restore kept aside, once the new ones are in for good. */
  async dropKeptTable(): Promise<void> {
    await this.db.execute(`DROP TABLE IF EXISTS ${this.keptTable}`);
  }

  /** Puts the kept rows back in place of whatever the table holds now, in one transaction; nothing when none are kept. */
  async putKeptTableBack(): Promise<void> {
    if (!(await this.hasKeptTable())) return;
    const { table, onOpen = [] } = this.definition;
    const batch = this.db.batch();
    batch.execute(`DROP TABLE IF EXISTS ${table}`);
    batch.execute(`ALTER TABLE ${this.keptTable} RENAME TO ${table}`);
    for (const statement of onOpen) batch.execute(statement);
    await batch.commit({ continueOnError: false, noResult: true });
  }

  /**
   * Sends the pending batch in one transaction, continuing past failing statements. The database
   * runs the work on its file one piece at a time in call order, so commits run in the order they
   * were asked for and statements always run in queue order, whatever failed before them.
   * The call resolves once every statement pending at the call (queued, or sent by a commit still
   * running) has its outcome. Unless `noResult`, the list holds the outcomes of the statements
   * this call sent, in queue order, or, when it had nothing of its own to send, those of the
   * commits it waited for (they carried whatever its caller queued). A commit that fails as a
   * whole gives each of its statements a `CommitFailedError` and drops them: they are never sent
   * again. The call fails when its own commit failed, or, with nothing of its own, when a commit
   * it waited for failed.
   */
  protected async commitPending(noResult: boolean): Promise<SqlOutcome[]> {
    const awaited = [...this.inFlight];
    const batch = this.pendingBatch;
    this.pendingBatch = undefined;
    let own: Commit | undefined;
    if (batch) {
      const commit: Commit = { statements: batch, ended: Promise.resolve() };
      this.inFlight.push(commit);
      commit.ended = this.send(commit);
      awaited.push(commit);
      own = commit;
    }
    if (!awaited.length) return [];
    await Promise.all(awaited.map((c) => c.ended));
    const answering = own ? [own] : awaited;
    const failure = answering.find((c) => c.failure)?.failure;
    if (failure) throw failure.error;
    return noResult ? [] : answering.flatMap((c) => c.statements.map((q) => q.outcome));
  }

  /** Runs one commit's transaction and sets every outcome; never rejects. */
  private async send(commit: Commit): Promise<void> {
    try {
      const sql = this.db.batch();
      for (const queued of commit.statements) sql.add(queued.statement);
      const outcomes = await sql.commit({ continueOnError: true });
      commit.statements.forEach((queued, i) => queued.settle(outcomes[i] ?? null));
    } catch (error) {
      commit.failure = { error };
      for (const queued of commit.statements) queued.settle(new CommitFailedError(error, queued.statement.sql));
    } finally {
      // Off the list before anyone resumes, so no later call waits for (or fails by) an ended commit.
      this.inFlight.splice(this.inFlight.indexOf(commit), 1);
    }
  }
}
