import type { Database, Schema, SqlOutcome, SqlStatement } from '../../platform/sql';
import { SqlStatementError, build, joinPath, openDatabase, sqlDriver } from '../../platform/sql';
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
}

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
   * Queues an insert of a stored row (the restore of a backup). Rows come from outside the app:
   * keys that are not columns of the table are dropped, values are bound.
   */
  queueInsertRow(row: Readonly<Record<string, unknown>>): QueuedStatement {
    const values: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(row)) if (this.known.has(key)) values[key] = value;
    return this.queue(build.insert(this.dbFile.table, values));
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
