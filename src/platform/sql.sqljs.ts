// SQLite compiled to WebAssembly (sql.js) for Node and the unit tests. Files live in memory:
// closing a database keeps its bytes under its path, so reopening the path finds the data.
import initSqlJs from 'sql.js';
import type { Database as SqlJsDatabase, SqlJsStatic, Statement } from 'sql.js';
import type { Row, RunOptions, SqlConnection, SqlDriver, SqlOutcome, SqlStatement } from './sql';
import { SqlStatementError } from './sql';

let engine: Promise<SqlJsStatic> | undefined;

function loadEngine(): Promise<SqlJsStatic> {
  engine ??= initSqlJs();
  return engine;
}

class SqlJsConnection implements SqlConnection {
  private readonly statements = new Map<string, Statement>();
  private lastRowId: Statement | undefined;

  constructor(
    readonly path: string,
    private readonly db: SqlJsDatabase,
    private readonly onClose: (bytes: Uint8Array) => void,
  ) {}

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
    if (options.transaction) this.db.run('BEGIN');
    try {
      for (const statement of statements) {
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
    }
    return outcomes;
  }

  async close(): Promise<void> {
    for (const statement of this.statements.values()) statement.free();
    this.statements.clear();
    this.lastRowId?.free();
    this.lastRowId = undefined;
    this.onClose(this.db.export());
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
    return new SqlJsConnection(path, db, (saved) => this.files.set(path, saved));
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
