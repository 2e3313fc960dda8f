// SQLite through the Capacitor plugin: native SQLite on devices, and in the browser the plugin's
// web layer (sql.js in a web component, saved to IndexedDB), so the browser runs the device code.
import { Capacitor } from '@capacitor/core';
import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { Row, RunOptions, SqlConnection, SqlDriver, SqlOutcome, SqlStatement } from './sql';
import { SqlStatementError } from './sql';

const isWeb = Capacitor.getPlatform() === 'web';

let ready: Promise<SQLiteConnection> | undefined;

async function plugin(): Promise<SQLiteConnection> {
  ready ??= (async () => {
    const sqlite = new SQLiteConnection(CapacitorSQLite);
    if (isWeb) {
      const { defineCustomElements } = await import('jeep-sqlite/loader');
      await defineCustomElements(window);
      const element = document.createElement('jeep-sqlite');
      element.setAttribute('wasmpath', '/assets');
      element.style.display = 'none';
      document.body.appendChild(element);
      await customElements.whenDefined('jeep-sqlite');
      await sqlite.initWebStore();
    }
    return sqlite;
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
  private saving: Promise<void> | undefined;
  private saveAgain = false;

  constructor(
    readonly path: string,
    private readonly name: string,
    private readonly sqlite: SQLiteConnection,
    private readonly db: SQLiteDBConnection,
  ) {
    if (isWeb) {
      // The web layer keeps the file in memory: save before the page goes away.
      addEventListener('pagehide', () => void this.save());
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') void this.save();
      });
    }
  }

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
    let wrote = false;
    if (own) {
      await this.db.beginTransaction();
      this.inTransaction = true;
    }
    try {
      for (const statement of statements) {
        if (statement.kind !== 'query') wrote = true;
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
    } finally {
      if (wrote && !this.inTransaction) void this.save();
    }
    return outcomes;
  }

  /** Web only: writes the file to IndexedDB; saves asked for while one runs coalesce into one. */
  private save(): Promise<void> {
    if (!isWeb) return Promise.resolve();
    if (this.saving) {
      this.saveAgain = true;
      return this.saving;
    }
    this.saving = (async () => {
      try {
        do {
          this.saveAgain = false;
          await this.sqlite.saveToStore(this.name);
        } while (this.saveAgain);
      } catch (error) {
        console.log(`saveToStore ${this.name}: ${message(error)}`);
      } finally {
        this.saving = undefined;
      }
    })();
    return this.saving;
  }

  /** Resolves once every write so far has reached storage (web). */
  flush(): Promise<void> {
    return this.saving ?? Promise.resolve();
  }

  async close(): Promise<void> {
    await this.save();
    await this.sqlite.closeConnection(this.name, false);
  }
}

export const capacitorSqlDriver: SqlDriver & { flush(): Promise<void> } = {
  kind: 'capacitor-sqlite',
  async databasesDirectory() {
    // The plugin places files itself (Library/CapacitorDatabase on iOS, the app's databases
    // folder on Android, IndexedDB on the web); paths only name the files.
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
    const connection = new CapacitorConnection(path, name, sqlite, db);
    connections.push(connection);
    return connection;
  },
  async flush() {
    await Promise.all(connections.map((c) => c.flush()));
  },
};

const connections: CapacitorConnection[] = [];
