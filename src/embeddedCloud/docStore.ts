// A document store that needs no outside service: in memory, optionally kept in IndexedDB
// (the browser), with the cloud back end's own day-history function built in.
import {
  CloudTimestamp,
  CollectingBatch,
  DocStoreError,
  autoId,
  joinPath,
  pathSegments,
  type BatchWrite,
  type CollectionQuery,
  type DocData,
  type DocSnapshot,
  type DocStore,
  type QueryDoc,
  type SetOptions,
  type WhereFilter,
  type WriteBatch,
} from '../platform/docStore';
import { isObject } from '../core/read';

/** Where the documents survive a reload; `save` applies all its changes or none. */
export interface DocPersistence {
  load(): Promise<Map<string, DocData>>;
  /** null deletes the document. */
  save(changes: Map<string, DocData | null>): Promise<void>;
}

/**
 * Runs on the store's side when a document is written, like a cloud function: returns further
 * writes that are applied in the same commit (they do not count against the batch limit).
 */
export type DocTrigger = (path: string, data: DocData) => BatchWrite[];

/** A version of a day under its "history" each time the day document is written. */
export const dayHistoryTrigger: DocTrigger = (path, data) => {
  const segments = path.split('/');
  if (segments.length !== 4 || segments[0] !== 'user-data' || segments[2] !== 'daily-blocks') return [];
  const version: DocData = {};
  for (const key of ['blocks', 'activities', 'changed_at']) {
    if (key in data) version[key] = data[key];
  }
  return [{ kind: 'set', path: joinPath(...segments, 'history', autoId()), data: version, merge: false }];
};

export interface EmbeddedDocStoreOptions {
  persistence?: DocPersistence;
  triggers?: DocTrigger[];
}

export class EmbeddedDocStore implements DocStore {
  private docs = new Map<string, DocData>();
  private readonly persistence?: DocPersistence;
  private readonly triggers: DocTrigger[];
  private readonly loaded: Promise<void>;
  // Commits run one after another so each starts from the state the previous one left.
  private commits: Promise<unknown> = Promise.resolve();

  constructor(options: EmbeddedDocStoreOptions = {}) {
    this.persistence = options.persistence;
    this.triggers = options.triggers ?? [dayHistoryTrigger];
    this.loaded = this.persistence
      ? this.persistence.load().then((docs) => {
          this.docs = new Map([...docs].map(([path, data]) => [path, revive(data) as DocData]));
        })
      : Promise.resolve();
  }

  async get(path: string): Promise<DocSnapshot> {
    const segments = pathSegments(path, 'document');
    await this.loaded;
    const data = this.docs.get(path);
    return { id: segments[segments.length - 1], path, exists: data !== undefined, data: data && copyValue(data) };
  }

  set(path: string, data: DocData, options?: SetOptions): Promise<void> {
    return this.batch().set(path, data, options).commit();
  }

  delete(path: string): Promise<void> {
    return this.batch().delete(path).commit();
  }

  async query(collectionPath: string, query: CollectionQuery = {}): Promise<QueryDoc[]> {
    const depth = pathSegments(collectionPath, 'collection').length + 1;
    await this.loaded;
    const prefix = `${collectionPath}/`;
    let found: QueryDoc[] = [];
    for (const [path, data] of this.docs) {
      if (path.startsWith(prefix) && path.split('/').length === depth) {
        found.push({ id: path.slice(prefix.length), path, data });
      }
    }
    found.sort((a, b) => compareText(a.id, b.id));
    for (const filter of query.where ?? []) found = found.filter((d) => matches(d.data[filter.field], filter));
    const order = query.orderBy;
    if (order) {
      const sign = order.direction === 'desc' ? -1 : 1;
      found = found.filter((d) => d.data[order.field] !== undefined);
      found.sort((a, b) => sign * (compareValues(a.data[order.field], b.data[order.field]) || compareText(a.id, b.id)));
    }
    if (query.limit !== undefined) {
      if (!Number.isInteger(query.limit) || query.limit <= 0) {
        throw new DocStoreError('invalid-argument', `Invalid limit ${query.limit}`);
      }
      found = found.slice(0, query.limit);
    }
    return found.map((d) => ({ ...d, data: copyValue(d.data) }));
  }

  async add(collectionPath: string, data: DocData): Promise<string> {
    const segments = pathSegments(collectionPath, 'collection');
    const id = autoId();
    await this.set(joinPath(...segments, id), data);
    return id;
  }

  batch(): WriteBatch {
    return new CollectingBatch((writes) => this.apply(writes));
  }

  private apply(writes: BatchWrite[]): Promise<void> {
    // Copy the values now: the caller may change its objects while the commit waits its turn.
    const checked = writes.map((w) => (w.kind === 'set' ? { ...w, data: checkedData(w.data, w.path) } : w));
    const run = this.commits.then(async () => {
      await this.loaded;
      const changes = new Map<string, DocData | null>();
      const read = (path: string) => (changes.has(path) ? (changes.get(path) ?? undefined) : this.docs.get(path));
      const pending = [...checked];
      for (let w = pending.shift(); w; w = pending.shift()) {
        if (w.kind === 'delete') {
          changes.set(w.path, null);
          continue;
        }
        const before = read(w.path);
        const after = w.merge && before ? mergeMaps(before, w.data) : w.data;
        changes.set(w.path, after);
        for (const trigger of this.triggers) pending.push(...trigger(w.path, after));
      }
      await this.persistence?.save(new Map([...changes].map(([path, data]) => [path, data && (flatten(data) as DocData)])));
      for (const [path, data] of changes) {
        if (data === null) this.docs.delete(path);
        else this.docs.set(path, data);
      }
    });
    this.commits = run.catch(() => undefined);
    return run;
  }
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

// The cloud store orders values of different kinds by kind first.
function kindRank(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof CloudTimestamp) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 5;
  return 6;
}

/** A missing field, or a value of another kind than the filter's, never matches. */
function matches(value: unknown, filter: WhereFilter): boolean {
  if (value === undefined || kindRank(value) !== kindRank(filter.value)) return false;
  const c = compareValues(value, filter.value);
  switch (filter.op) {
    case '<':
      return c < 0;
    case '<=':
      return c <= 0;
    case '==':
      return c === 0;
    case '>=':
      return c >= 0;
    case '>':
      return c > 0;
  }
}

function compareValues(a: unknown, b: unknown): number {
  const rank = kindRank(a) - kindRank(b);
  if (rank) return rank;
  if (a instanceof CloudTimestamp && b instanceof CloudTimestamp) return a.seconds - b.seconds || a.nanoseconds - b.nanoseconds;
  if (typeof a === 'number' || typeof a === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'string') return compareText(a, b as string);
  if (Array.isArray(a) && Array.isArray(b)) {
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const c = compareValues(a[i], b[i]);
      if (c) return c;
    }
    return a.length - b.length;
  }
  return 0;
}

/** A map of fields: a time stamp is a value of its own. */
function isFieldMap(value: unknown): value is DocData {
  return isObject(value) && !(value instanceof CloudTimestamp);
}

/** Merges nested maps field by field; any other value (lists included) replaces the old one. */
export function mergeMaps(base: DocData, changes: DocData): DocData {
  const merged: DocData = { ...base };
  for (const [key, value] of Object.entries(changes)) {
    merged[key] = isFieldMap(value) && isFieldMap(base[key]) ? mergeMaps(base[key] as DocData, value) : value;
  }
  return merged;
}

/** A deep copy of a document's fields; refuses what the cloud store cannot hold. */
function checkedData(data: DocData, path: string): DocData {
  if (!isFieldMap(data)) throw new DocStoreError('invalid-argument', `Document data of ${path} must be a map`);
  return copyValue(data, path) as DocData;
}

function copyValue<T>(value: T, checkPath?: string): T {
  if (value === null || typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') return value;
  if (value instanceof CloudTimestamp) return value;
  if (Array.isArray(value)) return value.map((v) => copyValue(v, checkPath)) as T;
  if (isFieldMap(value) && (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null)) {
    const copy: DocData = {};
    for (const [k, v] of Object.entries(value)) copy[k] = copyValue(v, checkPath);
    return copy as T;
  }
  if (checkPath === undefined) return value;
  throw new DocStoreError('invalid-argument', `Unsupported field value (${value === undefined ? 'undefined' : typeof value}) in ${checkPath}`);
}

/** Keeps the documents in one IndexedDB object store, keyed by path. */
export function indexedDbPersistence(dbName = 'embedded-docs'): DocPersistence {
  const storeName = 'docs';
  let opened: Promise<IDBDatabase> | undefined;
  const open = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(dbName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }));
  return {
    async load() {
      const db = await open();
      return new Promise((resolve, reject) => {
        const docs = new Map<string, DocData>();
        const cursor = db.transaction(storeName, 'readonly').objectStore(storeName).openCursor();
        cursor.onsuccess = () => {
          const c = cursor.result;
          if (!c) return resolve(docs);
          docs.set(String(c.key), c.value as DocData);
          c.continue();
        };
        cursor.onerror = () => reject(cursor.error);
      });
    },
    async save(changes) {
      const db = await open();
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(storeName, 'readwrite');
        const store = tx.objectStore(storeName);
        for (const [path, data] of changes) {
          if (data === null) store.delete(path);
          else store.put(data, path);
        }
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error ?? new DocStoreError('aborted', 'IndexedDB transaction aborted'));
      });
    },
  };
}

// Persistence keeps plain values only: a timestamp is stored under a marker key and revived on load.
const TIMESTAMP_MARK = '__cloudTimestamp';

function flatten(value: unknown): unknown {
  if (value instanceof CloudTimestamp) return { [TIMESTAMP_MARK]: [value.seconds, value.nanoseconds] };
  if (Array.isArray(value)) return value.map(flatten);
  if (isFieldMap(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, flatten(v)]));
  return value;
}

function revive(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(revive);
  if (isFieldMap(value)) {
    const mark = value[TIMESTAMP_MARK];
    if (Array.isArray(mark) && Object.keys(value).length === 1) return new CloudTimestamp(Number(mark[0]), Number(mark[1]));
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, revive(v)]));
  }
  return value;
}
