// SQLite in the browser. The official WebAssembly build runs in a worker over the
// origin-private file system (sql.web.opfs.ts); where the browser lacks it, or the files of the
// earlier IndexedDB driver could not be brought over, sql.js over IndexedDB (sql.web.idb.ts)
// serves instead. The worker is created once this tab holds the storage lock (`begin`), so a tab
// that waits for another fetches no engine; it touches the files only at the first connect.
import type { SqlConnection, SqlDriver } from './index';
import { closeAllDatabases } from './index';
import type { IdbSqlDriver } from './webIdb';
import { OpfsSqlDriver } from './webOpfs';
import { idbFiles } from './webProtocol';

export type StorageProblem = { kind: 'import-failed'; detail: string } | { kind: 'save-failed'; detail: string };

type Active = OpfsSqlDriver | IdbSqlDriver;

export class WebSqlDriver implements SqlDriver {
  private active: Promise<Active> | undefined;
  private chosen: Active | undefined;
  private worker: OpfsSqlDriver | undefined;
  private readonly problems: StorageProblem[] = [];
  private readonly listeners = new Set<(problem: StorageProblem) => void>();

  constructor(private readonly choice: 'auto' | 'idb' = 'auto') {}

  /** Starts loading the engine, once this tab holds the storage lock; the first connect does it too. */
  begin(): void {
    if (this.choice === 'auto' && typeof Worker === 'function') this.worker ??= new OpfsSqlDriver();
  }

  get kind(): string {
    return this.choice === 'idb' ? 'sql.js+indexeddb' : 'browser';
  }

  /** The driver in use once storage is open, for tests and diagnostics. */
  async activeKind(): Promise<string> {
    return (await this.ready()).kind;
  }

  /** Problems so far, then each new one as it comes (the app shows them). */
  onProblem(listener: (problem: StorageProblem) => void): () => void {
    for (const problem of this.problems) listener(problem);
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private report(problem: StorageProblem): void {
    this.problems.push(problem);
    for (const listener of this.listeners) listener(problem);
  }

  private async fallback(): Promise<IdbSqlDriver> {
    // sql.js is only for browsers without the origin-private file system: it loads when needed.
    const { IdbSqlDriver } = await import('./webIdb');
    const driver = new IdbSqlDriver();
    driver.onSaveFailure((error) => this.report({ kind: 'save-failed', detail: String(error) }));
    return driver;
  }

  private ready(): Promise<Active> {
    this.active ??= this.choose().then((chosen) => (this.chosen = chosen));
    return this.active;
  }

  /** Off this thread once the worker serves; the IndexedDB driver runs its engine here. */
  get runsOffThread(): boolean {
    return this.chosen instanceof OpfsSqlDriver;
  }

  private async choose(): Promise<Active> {
    this.begin();
    const worker = this.worker;
    if (!worker) return this.fallback();
    const { available, report } = await worker.start(idbFiles);
    if (!available) {
      await worker.release().catch(() => {});
      return this.fallback();
    }
    if (report?.failure) {
      // The old files stay where they were and stay in use; the next start tries again.
      console.log(`importing the earlier databases: ${report.failure}`);
      this.report({ kind: 'import-failed', detail: report.failure });
      await worker.release();
      return this.fallback();
    }
    return worker;
  }

  async databasesDirectory(): Promise<string> {
    return '/databases';
  }

  async connect(path: string): Promise<SqlConnection> {
    return (await this.ready()).connect(path);
  }

  /** Test builds only: file writes of the worker fail as on a full disk. */
  async failWrites(on: boolean): Promise<void> {
    const active = await this.ready();
    if (!(active instanceof OpfsSqlDriver)) throw new Error('not on the worker driver');
    await active.failWrites(on);
  }

  /** Deletes a closed file. */
  async remove(path: string): Promise<void> {
    await (await this.ready()).remove(path);
  }

  /** Resolves once every reported write is stored; rejects when a save failed. */
  async flush(): Promise<void> {
    if (this.active) await (await this.active).flush();
  }

  /** Closes every database and lets go of the files, for another tab to take them. */
  async release(): Promise<void> {
    await closeAllDatabases();
    if (this.active) await (await this.active.catch(() => undefined))?.release();
    else await this.worker?.release().catch(() => {});
  }
}
