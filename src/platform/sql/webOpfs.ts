// The main thread's side of the browser SQLite worker: statements go over, outcomes come back.
// No database bytes ever cross to this thread.
import type { RunOptions, SqlConnection, SqlDriver, SqlOutcome, SqlStatement } from './index';
import { SqlStatementError } from './index';
import type { ImportReport, OldStore, WireOutcome, WorkerReply, WorkerRequest } from './webProtocol';

/** A failure the worker reported, with the name it had there (for example a DOMException's). */
export class StorageError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

class WorkerConnection implements SqlConnection {
  constructor(
    readonly path: string,
    private readonly handle: number,
    private readonly driver: OpfsSqlDriver,
  ) {}

  async run(statements: readonly SqlStatement[], options: RunOptions): Promise<SqlOutcome[]> {
    const outcomes = (await this.driver.call({ op: 'run', handle: this.handle, statements, options })) as WireOutcome[];
    return outcomes.map((o) => (o !== null && typeof o === 'object' && 'failed' in o && !Array.isArray(o) ? new SqlStatementError(o.failed, o.sql) : (o as SqlOutcome)));
  }

  async close(): Promise<void> {
    await this.driver.call({ op: 'close', handle: this.handle });
  }
}

export class OpfsSqlDriver implements SqlDriver {
  readonly kind = 'sqlite-wasm+opfs';
  readonly runsOffThread = true;
  private readonly worker: Worker;
  private readonly pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  private nextId = 1;
  private broken: Error | undefined;

  /** Starts the worker; the engine loads at once, the files are only touched by `start`. */
  constructor() {
    this.worker = new Worker(new URL('./webWorker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiter = this.pending.get(reply.id);
      if (!waiter) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.value);
      else waiter.reject(reply.error.sql !== undefined ? new SqlStatementError(reply.error.message, reply.error.sql) : new StorageError(reply.error.name, reply.error.message));
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new Error(`the storage worker failed: ${event.message || 'it could not load'}`));
    };
  }

  private fail(error: Error): void {
    this.broken = error;
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
  }

  call(request: WorkerRequest): Promise<unknown> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, request });
    });
  }

  /** Opens the file system (false where the browser lacks it), then brings old files over. */
  async start(old: OldStore): Promise<{ available: boolean; report?: ImportReport }> {
    const available = (await this.call({ op: 'start' })) as boolean;
    if (!available) return { available };
    return { available, report: (await this.call({ op: 'importOld', store: old })) as ImportReport };
  }

  async databasesDirectory(): Promise<string> {
    return '/databases';
  }

  async connect(path: string): Promise<SqlConnection> {
    const handle = (await this.call({ op: 'open', path })) as number;
    return new WorkerConnection(path, handle, this);
  }

  /** Deletes a closed file (tests clean up with it: the pool has a fixed number of slots). */
  async remove(path: string): Promise<void> {
    await this.call({ op: 'remove', path });
  }

  /** Test builds only: makes every file write fail as on a full disk, or work again. */
  async failWrites(on: boolean): Promise<void> {
    await this.call({ op: 'failWrites', on });
  }

  /** Commits are on disk when they resolve: nothing is left to wait for. */
  async flush(): Promise<void> {}

  /** Closes every file and lets go of the file system, so another tab can open it. */
  async release(): Promise<void> {
    await this.call({ op: 'release' });
    this.fail(new Error('storage was handed to another tab'));
    this.worker.terminate();
  }
}
