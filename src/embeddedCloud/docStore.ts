// A document store that needs no outside service: in memory, optionally kept in IndexedDB
// (the browser), with the cloud back end's own day-history function built in.
import {
  CloudTimestamp,
  CollectingBatch,
  DocStoreError,
  MAX_DOCUMENT_BYTES,
  MAX_FIELD_DEPTH,
  MAX_FIELD_PATH_BYTES,
  autoId,
  documentSize,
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
import { TimeSlicer } from '../platform/timeSlices';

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
    // A large collection (a backup's days) is copied in slices, so the page keeps drawing.
    const slicer = new TimeSlicer();
    const copies: QueryDoc[] = [];
    for (const d of found) {
      copies.push({ ...d, data: copyValue(d.data) });
      await slicer.breathe();
    }
    return copies;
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
    // Copied from the call on, not when the commit's turn comes: the caller may change its
    // objects meanwhile. A large batch is copied in slices.
    const checking = checkedWrites(writes);
    checking.catch(() => undefined);
    const run = this.commits.then(async () => {
      const checked = await checking;
      await this.loaded;
      const slicer = new TimeSlicer();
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
        await slicer.breathe();
      }
      // The size counts once every write of the batch is in: a merge can pass the limit.
      for (const [path, data] of changes) {
        if (!data) continue;
        const size = documentSize(path, data);
        if (size > MAX_DOCUMENT_BYTES) {
          throw new DocStoreError(
            'invalid-argument',
            `Document "${path}" cannot be written because its size (${size} bytes) exceeds the maximum allowed size of ${MAX_DOCUMENT_BYTES} bytes.`,
          );
        }
        await slicer.breathe();
      }
      const saved = new Map<string, DocData | null>();
      for (const [path, data] of changes) {
        saved.set(path, data && (flatten(data) as DocData));
        await slicer.breathe();
      }
      await this.persistence?.save(saved);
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
function mergeMaps(base: DocData, changes: DocData): DocData {
  const merged: DocData = { ...base };
  for (const [key, value] of Object.entries(changes)) {
    merged[key] = isFieldMap(value) && isFieldMap(base[key]) ? mergeMaps(base[key] as DocData, value) : value;
  }
  return merged;
}

async function checkedWrites(writes: readonly BatchWrite[]): Promise<BatchWrite[]> {
  const slicer = new TimeSlicer();
  const checked: BatchWrite[] = [];
  for (const w of writes) {
    checked.push(w.kind === 'set' ? { ...w, data: checkedData(w.data, w.path) } : w);
    await slicer.breathe();
  }
  return checked;
}

/** A deep copy of a document's fields; refuses what the cloud store cannot hold. */
function checkedData(data: DocData, path: string): DocData {
  if (!isFieldMap(data)) throw new DocStoreError('invalid-argument', `Document data of ${path} must be a map`);
  return checkedCopy(data, path, '', 0, false) as DocData;
}

const simpleFieldName = /^[A-Za-z_][A-Za-z0-9_]*$/;
const utf8 = new TextEncoder();

/** A nested field's path as the store writes it: names joined by dots, others than plain names in backquotes. */
function fieldPath(parent: string, name: string): string {
  const segment = simpleFieldName.test(name) ? name : `\`${name.replace(/[\\`]/g, (c) => `\\${c}`)}\``;
  return parent ? `${parent}.${segment}` : segment;
}

function refuse(path: string, why: string): never {
  throw new DocStoreError('invalid-argument', `Invalid data in ${path}: ${why}`);
}

/**
 * Copies a value of a document being written, with the store's rules for field names (not
 * empty, not reserved as __name__, at most 1,500 bytes with the path above them), for nesting
 * (20 maps or lists deep, no list directly inside a list) and for the kinds of values.
 */
function checkedCopy(value: unknown, docPath: string, field: string, depth: number, inList: boolean): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') return value;
  if (value instanceof CloudTimestamp) return value;
  if (depth >= MAX_FIELD_DEPTH) refuse(docPath, `${field} is nested more than ${MAX_FIELD_DEPTH} deep`);
  if (Array.isArray(value)) {
    if (inList) refuse(docPath, `${field} holds a list directly inside a list`);
    return value.map((v) => checkedCopy(v, docPath, field, depth + 1, true));
  }
  if (isFieldMap(value) && (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null)) {
    const copy: DocData = {};
    for (const [k, v] of Object.entries(value)) {
      if (k === '') refuse(docPath, `a field name in ${field || 'the document'} is empty`);
      if (k.length >= 4 && k.startsWith('__') && k.endsWith('__')) refuse(docPath, `the field name "${k}" is reserved`);
      // A value's path is only spelled out where it could be too long or leads further down.
      const short = (field.length + k.length) * 3 + 3 <= MAX_FIELD_PATH_BYTES;
      const path = short && (v === null || typeof v !== 'object') ? field : fieldPath(field, k);
      if (!short && utf8.encode(path).length > MAX_FIELD_PATH_BYTES) refuse(docPath, `a field path is longer than ${MAX_FIELD_PATH_BYTES} bytes`);
      copy[k] = checkedCopy(v, docPath, path, depth + 1, false);
    }
    return copy;
  }
  return refuse(docPath, `unsupported field value (${value === undefined ? 'undefined' : typeof value}) in ${field}`);
}

function copyValue<T>(value: T): T {
  if (value === null || typeof value !== 'object' || value instanceof CloudTimestamp) return value;
  if (Array.isArray(value)) return value.map(copyValue) as T;
  const copy: DocData = {};
  for (const [k, v] of Object.entries(value)) copy[k] = copyValue(v);
  return copy as T;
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
        // Each put copies its document on this thread: a large batch goes in rounds of about
        // 10 ms, the next round from the last request's answer, which keeps the transaction open.
        const entries = [...changes];
        let next = 0;
        const round = () => {
          const started = performance.now();
          let last: IDBRequest | undefined;
          while (next < entries.length && (last === undefined || performance.now() - started < 10)) {
            const [path, data] = entries[next++];
            last = data === null ? store.delete(path) : store.put(data, path);
          }
          if (last && next < entries.length) last.onsuccess = round;
        };
        round();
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
