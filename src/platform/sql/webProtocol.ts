// Messages between the browser's SQL driver (sql.web.opfs.ts) and its worker (sql.web.worker.ts).
import type { RunOptions, SqlStatement, SqlValue } from './index';

export type WorkerRequest =
  | { op: 'start' }
  | { op: 'importOld'; store: OldStore }
  | { op: 'open'; path: string }
  | { op: 'run'; handle: number; statements: readonly SqlStatement[]; options: RunOptions }
  | { op: 'close'; handle: number }
  | { op: 'remove'; path: string }
  | { op: 'release' }
  /** Test builds only: every file write fails as on a full disk. */
  | { op: 'failWrites'; on: boolean };

/** Where the earlier driver kept its files: one IndexedDB object store, keyed by path. */
export interface OldStore {
  database: string;
  store: string;
}

/** Where the IndexedDB driver (sql.web.idb.ts) keeps its files, and the worker imports them from. */
export const idbFiles: OldStore = { database: 'sqlite-files', store: 'files' };

/** A statement's outcome as it crosses the worker boundary (errors travel as plain data). */
export type WireOutcome = Record<string, SqlValue>[] | number | null | { failed: string; sql: string };

export interface ImportReport {
  /** Paths imported in this start. */
  imported: string[];
  /** Set when an import failed: the old files are kept. */
  failure?: string;
}

export interface WorkerFailure {
  name: string;
  message: string;
  sql?: string;
}

export type WorkerReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: WorkerFailure };
