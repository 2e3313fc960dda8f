// The browser's SQLite: the official WebAssembly build in this dedicated worker, its files in the
// origin-private file system through the "SAH pool" VFS. Each commit is written (and flushed)
// before its reply goes out, so a write the app was told is done survives the tab being killed.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database as Sqlite3Db, PreparedStatement, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { RunOptions, SqlStatement } from './index';
import { idbRequest, idbTransactionDone } from '../idbRequest';
import type { ImportReport, OldStore, WireOutcome, WorkerFailure, WorkerReply, WorkerRequest } from './webProtocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ id: number; request: WorkerRequest }>) => void) | null;
  postMessage(message: WorkerReply): void;
}
const scope = self as unknown as WorkerScope;

// Four databases, a journal each, and room for temporary files.
const POOL_CAPACITY = 12;

const engine: Promise<Sqlite3Static> = sqlite3InitModule();
let pool: SAHPoolUtil | undefined;
let sqlite3Sync: Sqlite3Static | undefined;

class Connection {
  private readonly statements = new Map<string, PreparedStatement>();

  constructor(
    readonly path: string,
    readonly db: Sqlite3Db,
    private readonly sqlite3: Sqlite3Static,
  ) {}

  private prepared(sql: string): PreparedStatement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private runOne(statement: SqlStatement): WireOutcome {
    if (statement.kind === 'execute') {
      this.db.exec({ sql: statement.sql, bind: statement.params.length ? (statement.params as never) : undefined });
      return null;
    }
    const prepared = this.prepared(statement.sql);
    try {
      if (statement.params.length) prepared.bind(statement.params as never);
      if (statement.kind === 'query') {
        const rows: Record<string, WireValue>[] = [];
        let names: string[] | undefined;
        while (prepared.step()) {
          names ??= prepared.getColumnNames();
          const values = prepared.get([]);
          const row: Record<string, WireValue> = {};
          for (let c = 0; c < names.length; c++) row[names[c]] = plain(values[c]);
          rows.push(row);
        }
        return rows;
      }
      while (prepared.step()) {
        // drain statements that return rows
      }
    } finally {
      prepared.reset(true);
    }
    if (statement.kind === 'insert') return Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db.pointer!));
    return Number(this.db.changes());
  }

  run(statements: readonly SqlStatement[], options: RunOptions): WireOutcome[] {
    const outcomes: WireOutcome[] = [];
    if (options.transaction) this.db.exec('BEGIN');
    try {
      for (const statement of statements) {
        try {
          outcomes.push(this.runOne(statement));
        } catch (error) {
          if (!options.continueOnError) throw Object.assign(asError(error), { sql: statement.sql });
          outcomes.push({ failed: message(error), sql: statement.sql });
        }
      }
      // A full disk or a failed write surfaces here; the rollback below keeps the file as it was.
      if (options.transaction) this.db.exec('COMMIT');
    } catch (error) {
      if (options.transaction) {
        try {
          this.db.exec('ROLLBACK');
        } catch {
          // the failure may already have ended the transaction
        }
      }
      throw error;
    }
    return outcomes;
  }

  close(): void {
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
    this.db.close();
  }
}

type WireValue = string | number | null | Uint8Array;

function plain(value: unknown): WireValue {
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return value as WireValue;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

const connections = new Map<number, Connection>();
let realWrite: ((...args: unknown[]) => number) | undefined;
let nextHandle = 1;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Installs the VFS. A tab that just went away (a reload) may still hold the access handles for
 * a moment, so an exclusive-access refusal is tried again a few times before it is reported.
 */
async function start(): Promise<void> {
  if (pool) return;
  const sqlite3 = await engine;
  for (let attempt = 0; ; attempt++) {
    try {
      // preserveOnInitFailure: a failed install must never delete the stored files.
      pool = await sqlite3.installOpfsSAHPoolVfs({
        initialCapacity: POOL_CAPACITY,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
      break;
    } catch (error) {
      const busy = error instanceof Error && /NoModificationAllowed/i.test(`${error.name} ${error.message}`);
      if (!busy || attempt >= 15) throw error;
      await delay(200);
    }
  }
  await pool.reserveMinimumCapacity(POOL_CAPACITY);
}

function requirePool(): SAHPoolUtil {
  if (!pool) throw new Error('storage is not started');
  return pool;
}

function open(path: string): number {
  const p = requirePool();
  const db = new p.OpfsSAHPoolDb(path);
  // The journal stays in its pool slot between commits instead of being handed back each time.
  db.exec('PRAGMA journal_mode=PERSIST');
  const handle = nextHandle++;
  connections.set(handle, new Connection(path, db, sqlite3Sync!));
  return handle;
}

// ---------------------------------------------------------------------------------------------
// Files saved by the earlier driver (sql.js, whole files in IndexedDB)

async function openOldStore(old: OldStore): Promise<IDBDatabase | undefined> {
  // Opening a missing database would create it; only look when it is there.
  const known = await indexedDB.databases();
  if (!known.some((d) => d.name === old.database)) return undefined;
  const db = await idbRequest(indexedDB.open(old.database));
  if (!db.objectStoreNames.contains(old.store)) {
    db.close();
    return undefined;
  }
  return db;
}

/** Table name to row count, and whether SQLite finds the file sound. */
function survey(db: Sqlite3Db): { counts: Record<string, number>; intact: boolean } {
  const intact = db.selectValue('PRAGMA integrity_check') === 'ok';
  const counts: Record<string, number> = {};
  const tables = db.selectValues("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'") as string[];
  for (const table of tables) counts[table] = Number(db.selectValue(`SELECT COUNT(*) FROM "${table.replace(/"/g, '""')}"`));
  return { counts, intact };
}

/** The survey of a file's bytes, read in memory. */
function surveyBytes(sqlite3: Sqlite3Static, bytes: Uint8Array) {
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
    const { capi } = sqlite3;
    db.checkRc(
      capi.sqlite3_deserialize(db.pointer!, 'main', pointer, bytes.byteLength, bytes.byteLength, capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE),
    );
    return survey(db);
  } finally {
    db.close();
  }
}

const sameCounts = (a: Record<string, number>, b: Record<string, number>) =>
  Object.keys(a).length === Object.keys(b).length && Object.entries(a).every(([k, v]) => b[k] === v);

/**
 * Brings the earlier driver's files over: each is imported, checked (integrity and row counts
 * against the old bytes) and only when all pass are the old copies deleted. A failure unlinks
 * what this run imported and keeps every old file.
 */
async function importOld(old: OldStore): Promise<ImportReport> {
  const sqlite3 = await engine;
  const p = requirePool();
  const idb = await openOldStore(old);
  if (!idb) return { imported: [] };
  const imported: string[] = [];
  try {
    const tx = idb.transaction(old.store, 'readonly');
    const keys = (await idbRequest(tx.objectStore(old.store).getAllKeys())).filter((k): k is string => typeof k === 'string');
    const present = new Set(p.getFileNames());
    const toDelete: string[] = [];
    for (const path of keys) {
      toDelete.push(path);
      // Imported before, but the old copy could not be deleted then: the new file is the one in use.
      if (present.has(path)) continue;
      const value: unknown = await idbRequest(idb.transaction(old.store, 'readonly').objectStore(old.store).get(path));
      if (!(value instanceof Uint8Array)) throw new Error(`${path}: the stored file is not a database`);
      const before = surveyBytes(sqlite3, value);
      if (!before.intact) throw new Error(`${path}: the stored file is damaged`);
      imported.push(path);
      await p.importDb(path, value);
      const db = new p.OpfsSAHPoolDb(path);
      let after: ReturnType<typeof survey>;
      try {
        after = survey(db);
      } finally {
        db.close();
      }
      if (!after.intact || !sameCounts(before.counts, after.counts)) throw new Error(`${path}: the imported copy does not match`);
    }
    if (toDelete.length) {
      const del = idb.transaction(old.store, 'readwrite');
      for (const path of toDelete) del.objectStore(old.store).delete(path);
      await idbTransactionDone(del);
    }
    return { imported };
  } catch (error) {
    for (const path of imported) p.unlink(path);
    return { imported: [], failure: message(error) };
  } finally {
    idb.close();
  }
}

// ---------------------------------------------------------------------------------------------

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'start': {
      // Browsers without synchronous access handles get the IndexedDB driver instead.
      const handles = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
      if (!handles || !('createSyncAccessHandle' in handles.prototype) || typeof navigator.storage?.getDirectory !== 'function') return false;
      sqlite3Sync = await engine;
      await start();
      return true;
    }
    case 'importOld':
      return importOld(request.store);
    case 'open':
      return open(request.path);
    case 'run': {
      const connection = connections.get(request.handle);
      if (!connection) throw new Error('database is closed');
      return connection.run(request.statements, request.options);
    }
    case 'close': {
      const connection = connections.get(request.handle);
      connections.delete(request.handle);
      connection?.close();
      return null;
    }
    case 'remove':
      requirePool().unlink(request.path);
      requirePool().unlink(`${request.path}-journal`);
      return null;
    case 'failWrites': {
      if (!__E2E__) throw new Error('not available');
      const handles = (globalThis as unknown as { FileSystemSyncAccessHandle: { prototype: { write: (...args: unknown[]) => number } } })
        .FileSystemSyncAccessHandle.prototype;
      realWrite ??= handles.write;
      const original = realWrite;
      handles.write = request.on
        ? () => {
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          }
        : original;
      return null;
    }
    case 'release':
      // Closing every file first: the VFS refuses to pause with a database open.
      for (const connection of connections.values()) connection.close();
      connections.clear();
      if (pool && !pool.isPaused()) pool.pauseVfs();
      return null;
  }
}

scope.onmessage = (event) => {
  const { id, request } = event.data;
  handle(request).then(
    (value) => scope.postMessage({ id, ok: true, value }),
    (error: unknown) => {
      const failure: WorkerFailure = {
        name: error instanceof Error ? error.name : 'Error',
        message: message(error),
        ...(error instanceof Error && 'sql' in error ? { sql: String((error as { sql: unknown }).sql) } : {}),
      };
      scope.postMessage({ id, ok: false, error: failure });
    },
  );
};
