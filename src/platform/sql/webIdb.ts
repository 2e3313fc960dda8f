// Fallback for browsers without the origin-private file system: sql.js in memory, each file
// saved whole to IndexedDB after writes. A save replaces the stored bytes in one IndexedDB
// transaction, so a tab closed in the middle of a save keeps the previous file, never none.
// A failed save keeps the file marked unsaved, is retried, and is reported.
import initSqlJs from 'sql.js';
import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import type { SqlConnection, SqlDriver } from './index';
import { SqlJsConnection } from './sqljs';
import { idbRequest, idbTransactionDone } from '../idbRequest';
import { idbFiles, type OldStore } from './webProtocol';

let engine: Promise<SqlJsStatic> | undefined;

export interface FileStore {
  read(path: string): Promise<Uint8Array | undefined>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  remove(path: string): Promise<void>;
}

export function indexedDbFiles(where: OldStore = idbFiles): FileStore {
  let files: Promise<IDBDatabase> | undefined;
  const open = () => {
    if (!files) {
      const request = indexedDB.open(where.database, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(where.store);
      files = idbRequest(request);
    }
    files.catch(() => (files = undefined));
    return files;
  };
  const change = async (work: (store: IDBObjectStore) => void) => {
    const db = await open();
    const tx = db.transaction(where.store, 'readwrite');
    work(tx.objectStore(where.store));
    await idbTransactionDone(tx);
  };
  return {
    async read(path) {
      const db = await open();
      const value = await idbRequest(db.transaction(where.store, 'readonly').objectStore(where.store).get(path));
      return value instanceof Uint8Array ? value : undefined;
    },
    async write(path, bytes) {
      await change((store) => store.put(bytes, path));
    },
    async remove(path) {
      await change((store) => store.delete(path));
    },
  };
}

const RETRY_MS = [1000, 3000, 10000, 30000];

/**
 * Saves one file after writes. Writes that come while a save runs mark the file dirty and lead
 * to one more save; bytes are only taken between transactions. A failed save leaves the file
 * dirty, rejects the waiting flushes and tries again later; the failure is reported when the
 * first save after a good one fails, not again at each retry.
 */
export class Saver {
  private writing = false;
  private dirty = false;
  private failures = 0;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private waiters: { resolve: () => void; reject: (error: unknown) => void }[] = [];

  constructor(
    private readonly path: string,
    private readonly files: FileStore,
    private readonly bytes: () => Uint8Array | undefined,
    private readonly onFailure: (error: unknown) => void,
    /** After a good save that ends a run of failures. */
    private readonly onRecovered: () => void = () => {},
  ) {}

  get unsaved(): boolean {
    return this.dirty || this.writing;
  }

  changed(): void {
    this.dirty = true;
    this.pump();
  }

  /** Saves now if anything is waiting (a retry or a change), for example when the page hides. */
  saveNow(): void {
    if (this.retry) {
      clearTimeout(this.retry);
      this.retry = undefined;
    }
    this.pump();
  }

  private pump(): void {
    if (this.writing || this.retry) return;
    if (!this.dirty) return this.settle();
    // Inside a transaction: its commit reports a change again.
    const bytes = this.bytes();
    if (!bytes) return;
    this.dirty = false;
    this.writing = true;
    this.files.write(this.path, bytes).then(
      () => {
        const recovered = this.failures > 0;
        this.failures = 0;
        this.writing = false;
        if (recovered) this.onRecovered();
        this.pump();
      },
      (error: unknown) => {
        this.writing = false;
        this.dirty = true;
        for (const waiter of this.waiters.splice(0)) waiter.reject(error);
        // Told once per run of failures: the retries of a full disk would repeat it every 30 s.
        if (this.failures === 0) {
          console.log(`saving ${this.path}: ${String(error)}`);
          this.onFailure(error);
        }
        const wait = RETRY_MS[Math.min(this.failures, RETRY_MS.length - 1)];
        this.failures += 1;
        this.retry = setTimeout(() => {
          this.retry = undefined;
          this.pump();
        }, wait);
      },
    );
  }

  private settle(): void {
    if (this.writing || this.dirty) return;
    for (const waiter of this.waiters.splice(0)) waiter.resolve();
  }

  /** Resolves once the file's latest change has been written; rejects when that save fails. */
  flush(): Promise<void> {
    if (!this.writing && !this.dirty) return Promise.resolve();
    const waiting = new Promise<void>((resolve, reject) => this.waiters.push({ resolve, reject }));
    // A file waiting for its retry is tried at once for whoever waits on it.
    if (this.retry) this.saveNow();
    return waiting;
  }
}

/**
 * The failing files of the driver, told as one: a full disk fails the save of every file that
 * changes, and the user needs to hear of it once. Told again only after every file has saved
 * well since.
 */
export class SaveFailures {
  private readonly failing = new Set<string>();

  constructor(private readonly tell: (error: unknown) => void) {}

  failed(path: string, error: unknown): void {
    const first = this.failing.size === 0;
    this.failing.add(path);
    if (first) this.tell(error);
  }

  recovered(path: string): void {
    this.failing.delete(path);
  }
}

export class IdbSqlDriver implements SqlDriver {
  readonly kind = 'sql.js+indexeddb';
  private readonly savers = new Set<Saver>();
  private readonly failureListeners = new Set<(error: unknown) => void>();
  private readonly failures = new SaveFailures((error) => {
    for (const listener of this.failureListeners) listener(error);
  });

  constructor(private readonly files: FileStore = indexedDbFiles()) {
    if (typeof window !== 'undefined') {
      // The last chance to write what is still unsaved before the tab may be gone.
      const hide = () => {
        for (const saver of this.savers) saver.saveNow();
      };
      window.addEventListener('pagehide', hide);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') hide();
      });
    }
  }

  /** Called when a save fails while every file had saved well (not at each retry, nor for each file). */
  onSaveFailure(listener: (error: unknown) => void): () => void {
    this.failureListeners.add(listener);
    return () => this.failureListeners.delete(listener);
  }

  async databasesDirectory(): Promise<string> {
    return '/databases';
  }

  async connect(path: string): Promise<SqlConnection> {
    engine ??= initSqlJs({ locateFile: () => wasmUrl });
    const SQL = await engine;
    const stored = await this.files.read(path);
    const db = stored ? new SQL.Database(stored) : new SQL.Database();
    const saver: Saver = new Saver(
      path,
      this.files,
      () => connection.exportWhenIdle(),
      (error) => this.failures.failed(path, error),
      () => this.failures.recovered(path),
    );
    this.savers.add(saver);
    const connection: SqlJsConnection = new SqlJsConnection(
      path,
      db,
      async (bytes) => {
        await saver.flush();
        await this.files.write(path, bytes);
        this.savers.delete(saver);
        this.failures.recovered(path);
      },
      () => saver.changed(),
    );
    return connection;
  }

  /** Resolves once every write so far has reached IndexedDB; rejects when a save failed. */
  async flush(): Promise<void> {
    await Promise.all([...this.savers].map((s) => s.flush()));
  }

  async remove(path: string): Promise<void> {
    await this.files.remove(path);
  }

  /** Nothing to let go of but the saves: they finish (or fail) first. */
  async release(): Promise<void> {
    await this.flush();
  }
}
