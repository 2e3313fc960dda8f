// SQLite through the Capacitor plugin on devices (native SQLite). The browser uses sql.web.ts:
// the plugin's web layer deletes a stored file before writing its new bytes, so a tab closed
// between the two loses the database.
import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { Row, RunOptions, SqlConnection, SqlDriver, SqlOutcome, SqlStatement } from './index';
import { SqlStatementError } from './index';


let ready: Promise<SQLiteConnection> | undefined;

async function plugin(): Promise<SQLiteConnection> {
  ready ??= (async () => {
    return new SQLiteConnection(CapacitorSQLite);
  })();
  ready.catch(() => (ready = undefined));
  return ready;
}

/** The plugin names databases without the extension and keeps them in its own folder. */
function pluginName(path: string): string {
  const file = path.split('/').pop() ?? path;
  return file.replace(/\.db$/, '');
}

function message(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : JSON.stringify(error);
}

class CapacitorConnection implements SqlConnection {
  private inTransaction = false;

  constructor(
    readonly path: string,
    private readonly name: string,
    private readonly sqlite: SQLiteConnection,
    private readonly db: SQLiteDBConnection,
  ) {}

  private async runOne(statement: SqlStatement): Promise<SqlOutcome> {
    const values = statement.params as unknown[];
    switch (statement.kind) {
      case 'query': {
        const res = await this.db.query(statement.sql, values);
        return (res.values ?? []) as Row[];
      }
      case 'execute': {
        const sql = statement.sql.trim().toUpperCase();
        if (sql === 'BEGIN') {
          await this.db.beginTransaction();
          this.inTransaction = true;
          return null;
        }
        if (sql === 'COMMIT') {
          await this.db.commitTransaction();
          this.inTransaction = false;
          return null;
        }
        if (sql === 'ROLLBACK') {
          this.inTransaction = false;
          await this.db.rollbackTransaction();
          return null;
        }
        if (values.length === 0) await this.db.execute(statement.sql, false);
        else await this.db.run(statement.sql, values, false);
        return null;
      }
      case 'insert': {
        const res = await this.db.run(statement.sql, values, false);
        return Number(res.changes?.lastId ?? 0);
      }
      case 'update': {
        const res = await this.db.run(statement.sql, values, false);
        return Number(res.changes?.changes ?? 0);
      }
    }
  }

  async run(statements: readonly SqlStatement[], options: RunOptions): Promise<SqlOutcome[]> {
    const outcomes: SqlOutcome[] = [];
    const own = options.transaction && !this.inTransaction;
    if (own) {
      await this.db.beginTransaction();
      this.inTransaction = true;
    }
    try {
      for (const statement of statements) {
        try {
          outcomes.push(await this.runOne(statement));
        } catch (error) {
          const failure = new SqlStatementError(message(error), statement.sql);
          if (!options.continueOnError) throw failure;
          outcomes.push(failure);
        }
      }
      if (own) {
        await this.db.commitTransaction();
        this.inTransaction = false;
      }
    } catch (error) {
      if (own) {
        this.inTransaction = false;
        await this.db.rollbackTransaction().catch(() => {});
      }
      throw error;
    }
    return outcomes;
  }

  async close(): Promise<void> {
    await this.sqlite.closeConnection(this.name, false);
  }
}

export const capacitorSqlDriver: SqlDriver & { flush(): Promise<void> } = {
  kind: 'capacitor-sqlite',
  runsOffThread: true,
  async databasesDirectory() {
    // The plugin places files itself (Library/CapacitorDatabase on iOS, the app's databases
    // folder on Android); paths only name the files.
    return '';
  },
  async connect(path: string): Promise<SqlConnection> {
    const sqlite = await plugin();
    const name = pluginName(path);
    const exists = (await sqlite.isConnection(name, false)).result;
    const db = exists
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await db.open();
    return new CapacitorConnection(path, name, sqlite, db);
  },
  async flush() {
    // Native files are written by SQLite itself.
  },
};
