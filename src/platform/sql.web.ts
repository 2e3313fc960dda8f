// SQLite in the browser: sql.js (the same engine and connection code as the unit tests), each
// file kept whole in IndexedDB. A save replaces the stored bytes in one IndexedDB transaction,
// so a tab closed in the middle of a save keeps the previous file, never none.
import initSqlJs from 'sql.js';
import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import type { SqlConnection, SqlDriver } from './sql';
import { SqlJsConnection } from './sql.sqljs';

const DB_NAME = 'sqlite-files';
const STORE = 'files';

let engine: Promise<SqlJsStatic> | undefined;
let files: Promise<IDBDatabase> | undefined;

function idb<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openFiles(): Promise<IDBDatabase> {
  files ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  files.catch(() => (files = undefined));
  return files;
}

async function readFile(path: string): Promise<Uint8Array | undefined> {
  const db = await openFiles();
  const value = await idb(db.transaction(STORE, 'readonly').objectStore(STORE).get(path));
  return value instanceof Uint8Array ? value : undefined;
}

async function writeFile(path: string, bytes: Uint8Array): Promise<void> {
  const db = await openFiles();
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(bytes, path);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/**
 * Saves one file after writes. Writes that come while a save runs mark the file dirty and lead
 * to one more save; bytes are only taken between transactions.
 */
class Saver {
  private writing = false;
  private dirty = false;
  private waiters: (() => void)[] = [];

  constructor(
    private readonly path: string,
    private readonly connection: () => SqlJsConnection,
  ) {}

  changed(): void {
    this.dirty = true;
    this.pump();
  }

  private pump(): void {
    if (this.writing || !this.dirty) return this.settle();
    // Inside a transaction: its commit reports a change again.
    const bytes = this.connection().exportWhenIdle();
    if (!bytes) return;
    this.dirty = false;
    this.writing = true;
    writeFile(this.path, bytes)
      .catch((error: unknown) => console.log(`saving ${this.path}: ${String(error)}`))
      .finally(() => {
        this.writing = false;
        this.pump();
      });
  }

  private settle(): void {
    if (this.writing || this.dirty) return;
    for (const resolve of this.waiters.splice(0)) resolve();
  }

  /** Resolves once the file's latest change has been written. */
  flush(): Promise<void> {
    if (!this.writing && !this.dirty) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }
}

const savers = new Set<Saver>();

export const webSqlDriver: SqlDriver & { flush(): Promise<void> } = {
  kind: 'sql.js+indexeddb',
  async databasesDirectory() {
    return '/databases';
  },
  async connect(path: string): Promise<SqlConnection> {
    engine ??= initSqlJs({ locateFile: () => wasmUrl });
    const SQL = await engine;
    const stored = await readFile(path);
    const db = stored ? new SQL.Database(stored) : new SQL.Database();
    const saver: Saver = new Saver(path, () => connection);
    savers.add(saver);
    const connection: SqlJsConnection = new SqlJsConnection(
      path,
      db,
      async (bytes) => {
        await saver.flush();
        await writeFile(path, bytes);
        savers.delete(saver);
      },
      () => saver.changed(),
    );
    return connection;
  },
  /** Resolves once every write so far has reached IndexedDB. */
  async flush() {
    await Promise.all([...savers].map((s) => s.flush()));
  },
};
