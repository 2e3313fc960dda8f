import type { Database, Schema, SqlOutcome, SqlStatement } from '../../platform/sql';
import { build, joinPath, openDatabase, sqlDriver } from '../../platform/sql';
import type { TableSchema } from './schema';

/** A statement waiting in a pending batch; after its commit it holds its own outcome. */
export class QueuedStatement {
  private settled = false;
  private value: SqlOutcome = null;

  constructor(readonly statement: SqlStatement) {}

  get isSettled(): boolean {
    return this.settled;
  }

  /** The outcome of this statement in the commit that sent it. */
  get outcome(): SqlOutcome {
    if (!this.settled) throw new Error('statement not committed yet');
    return this.value;
  }

  settle(outcome: SqlOutcome): void {
    this.value = outcome;
    this.settled = true;
  }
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
   * Sends the pending batch in one transaction, continuing past failing statements. The batch is
   * taken off the object when the commit starts, so statements queued meanwhile wait for the next
   * commit. A commit that fails as a whole puts its statements back ahead of those queued since.
   * With `noResult` false the list holds one outcome per statement sent, in queue order; each
   * `QueuedStatement` also keeps its own.
   */
  protected async commitPending(noResult: boolean): Promise<SqlOutcome[]> {
    const batch = this.pendingBatch;
    if (!batch) return [];
    this.pendingBatch = undefined;
    let outcomes: SqlOutcome[];
    try {
      const sql = this.db.batch();
      for (const queued of batch) sql.add(queued.statement);
      outcomes = await sql.commit({ continueOnError: true });
    } catch (error) {
      this.pendingBatch = this.pendingBatch ? [...batch, ...this.pendingBatch] : batch;
      throw error;
    }
    batch.forEach((queued, i) => queued.settle(outcomes[i]));
    return noResult ? [] : outcomes;
  }
}
