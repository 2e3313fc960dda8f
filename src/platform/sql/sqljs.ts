// SQLite compiled to WebAssembly (sql.js). In Node and the unit tests files live in memory:
// closing a database keeps its bytes under its path, so reopening the path finds the data.
// The browser driver (sql.web.ts) runs the same connection over files kept in IndexedDB.
import initSqlJs from 'sql.js';
import type { Database as SqlJsDatabase, SqlJsStatic, Statement } from 'sql.js';
import type { Row, RunOptions, SqlConnection, SqlDriver, SqlOutcome, SqlStatement } from './index';
import { SqlStatementError } from './index';

let engine: Promise<SqlJsStatic> | undefined;

function loadEngine(): Promise<SqlJsStatic> {
  engine ??= initSqlJs();
  return engine;
}

const transactionControl = /^\s*(BEGIN|COMMIT|ROLLBACK)\b/i;

export class SqlJsConnection implements SqlConnection {
  private readonly statements = new Map<string, Statement>();
  private lastRowId: Statement | undefined;
  private inTransaction = false;

  /**
   * `onWrite` runs after every run that changed the file and left no transaction open, so a
   * persistent store can save it.
   */
  constructor(
    readonly path: string,
    private readonly db: SqlJsDatabase,
    private readonly onClose: (bytes: Uint8Array) => void | Promise<void>,
    private readonly onWrite?: () => void,
  ) {}

  /**
   * The file's bytes, or undefined while a transaction is open (exporting would end it).
   * sql.js closes and reopens the file to export it, which frees every prepared statement,
   * so the cache is emptied first.
   */
  exportWhenIdle(): Uint8Array | undefined {
    if (this.inTransaction) return undefined;
    this.freeStatements();
    return this.db.export();
  }

  private freeStatements(): void {
    for (const statement of this.statements.values()) statement.free();
    this.statements.clear();
    this.lastRowId?.free();
    this.lastRowId = undefined;
  }

  private prepared(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private runOne(statement: SqlStatement): SqlOutcome {
    // PRAGMA and transaction control are not worth caching.
    if (statement.kind === 'execute') {
      this.db.run(statement.sql, statement.params as never);
      return null;
    }
    const prepared = this.prepared(statement.sql);
    try {
      prepared.bind(statement.params as never);
      if (statement.kind === 'query') {
        // get() with the names read once is about three times faster than getAsObject().
        const rows: Row[] = [];
        let names: string[] | undefined;
        while (prepared.step()) {
          names ??= prepared.getColumnNames();
          const values = prepared.get();
          const row: Row = {};
          for (let c = 0; c < names.length; c++) row[names[c]] = values[c] as Row[string];
          rows.push(row);
        }
        return rows;
      }
      while (prepared.step()) {
        // drain statements that return rows
      }
    } finally {
      prepared.reset();
    }
    if (statement.kind === 'insert') {
      // A cached statement; RETURNING on the insert itself measured slower.
      this.lastRowId ??= this.db.prepare('SELECT last_insert_rowid()');
      this.lastRowId.step();
      const id = Number(this.lastRowId.get()[0]);
      this.lastRowId.reset();
      return id;
    }
    return this.db.getRowsModified();
  }

  async run(statements: readonly SqlStatement[], options: RunOptions): Promise<SqlOutcome[]> {
    const outcomes: SqlOutcome[] = [];
    let wrote = false;
    if (options.transaction) this.db.run('BEGIN');
    try {
      for (const statement of statements) {
        if (statement.kind !== 'query') {
          wrote = true;
          const control = transactionControl.exec(statement.sql)?.[1]?.toUpperCase();
          if (control) this.inTransaction = control === 'BEGIN';
        }
        try {
          outcomes.push(this.runOne(statement));
        } catch (error) {
          const failure = new SqlStatementError(error instanceof Error ? error.message : String(error), statement.sql);
          if (!options.continueOnError) throw failure;
          outcomes.push(failure);
        }
      }
      if (options.transaction) this.db.run('COMMIT');
    } catch (error) {
      if (options.transaction) {
        try {
          this.db.run('ROLLBACK');
        } catch {
          // the failure may already have ended the transaction
        }
      }
      throw error;
    } finally {
      if (wrote && !this.inTransaction) this.onWrite?.();
    }
    return outcomes;
  }

  async close(): Promise<void> {
    this.freeStatements();
    await this.onClose(this.db.export());
    this.db.close();
  }
}

export class SqlJsDriver implements SqlDriver {
  readonly kind = 'sql.js';
  private readonly files = new Map<string, Uint8Array>();

  constructor(private readonly directory = '/databases') {}

  async databasesDirectory(): Promise<string> {
    return this.directory;
  }

  async connect(path: string): Promise<SqlConnection> {
    const SQL = await loadEngine();
    const bytes = this.files.get(path);
    const db = bytes ? new SQL.Database(bytes) : new SQL.Database();
    return new SqlJsConnection(path, db, (saved) => {
      this.files.set(path, saved);
    });
  }

  /** Puts a database file in place, e.g. a fixture made by an older version of the app. */
  writeFile(path: string, bytes: Uint8Array): void {
    this.files.set(path, bytes);
  }

  readFile(path: string): Uint8Array | undefined {
    return this.files.get(path);
  }

  /** A fresh empty database of the engine, outside any path (for fixtures and benchmarks). */
  static async scratch(): Promise<SqlJsDatabase> {
    const SQL = await loadEngine();
    return new SQL.Database();
  }
}
