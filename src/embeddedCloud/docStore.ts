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
  valueSize,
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

/**
 * Where the documents survive a reload; `save` applies all its changes or none. A document is
 * kept as its JSON text (`keptText`); stores written by earlier versions hold the fields.
 */
export interface DocPersistence {
  load(): Promise<Map<string, unknown>>;
  /** null deletes the document. */
  save(changes: Map<string, string | null>): Promise<void>;
}

/**
 * Runs on the store's side when a document is written, like a cloud function: returns further
 * writes that are applied in the same commit (they do not count against the batch limit).
 */
export type DocTrigger = (path: string, data: () => DocData) => BatchWrite[];

/** A version of a day under its "history" each time the day document is written. */
export const dayHistoryTrigger: DocTrigger = (path, fields) => {
  const segments = path.split('/');
  if (segments.length !== 4 || segments[0] !== 'user-data' || segments[2] !== 'daily-blocks') return [];
  const data = fields();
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

/** A write as the store keeps it: the fields as text, checked and sized when the write was asked for. */
type KeptWrite = { kind: 'set'; path: string; text: string; size: number; merge: boolean } | { kind: 'delete'; path: string };

/**
 * Keeps each document as its JSON text: a copy made in one native call, read back by another,
 * and one value for the garbage collector where the fields of a backup's day are hundreds.
 */
export class EmbeddedDocStore implements DocStore {
  private docs = new Map<string, string>();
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
          this.docs = new Map([...docs].map(([path, kept]) => [path, typeof kept === 'string' ? kept : JSON.stringify(kept)]));
        })
      : Promise.resolve();
  }

  async get(path: string): Promise<DocSnapshot> {
    const segments = pathSegments(path, 'document');
    await this.loaded;
    const text = this.docs.get(path);
    const snapshot = { id: segments[segments.length - 1], path, exists: text !== undefined } as DocSnapshot;
    // Read from the text when first asked: the access rules ask only whether most documents exist.
    let fields: DocData | undefined;
    return Object.defineProperty(snapshot, 'data', { enumerable: true, get: () => (text === undefined ? undefined : (fields ??= fieldsOf(text))) });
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
    // A document's fields are read from its text when first needed: by a filter or an order,
    // else by the caller (one that wants only the paths, a backup deleting the days before, reads none).
    type Found = { id: string; path: string; text: string; fields?: DocData };
    const fields = (d: Found) => (d.fields ??= fieldsOf(d.text));
    let found: Found[] = [];
    for (const [path, text] of this.docs) {
      if (path.startsWith(prefix) && path.split('/').length === depth) found.push({ id: path.slice(prefix.length), path, text });
    }
    found.sort((a, b) => compareText(a.id, b.id));
    for (const filter of query.where ?? []) found = found.filter((d) => matches(fields(d)[filter.field], filter));
    const order = query.orderBy;
    if (order) {
      const sign = order.direction === 'desc' ? -1 : 1;
      found = found.filter((d) => fields(d)[order.field] !== undefined);
      found.sort((a, b) => sign * (compareValues(fields(a)[order.field], fields(b)[order.field]) || compareText(a.id, b.id)));
    }
    if (query.limit !== undefined) {
      if (!Number.isInteger(query.limit) || query.limit <= 0) {
        throw new DocStoreError('invalid-argument', `Invalid limit ${query.limit}`);
      }
      found = found.slice(0, query.limit);
    }
    return found.map((d) => Object.defineProperty({ id: d.id, path: d.path } as QueryDoc, 'data', { enumerable: true, get: () => fields(d) }));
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
    // Taken from the call on, not when the commit's turn comes: the caller may change its
    // objects meanwhile. A large batch is taken in slices.
    const checking = keptWrites(writes);
    checking.catch(() => undefined);
    const run = this.commits.then(async () => {
      const checked = await checking;
      await this.loaded;
      const slicer = new TimeSlicer();
      const changes = new Map<string, { text: string; size: number } | null>();
      const read = (path: string) => (changes.has(path) ? changes.get(path)?.text : this.docs.get(path));
      const pending: KeptWrite[] = [...checked];
      for (let w = pending.shift(); w; w = pending.shift()) {
        if (w.kind === 'delete') {
          changes.set(w.path, null);
          continue;
        }
        const before = w.merge ? read(w.path) : undefined;
        let after = { text: w.text, size: w.size };
        let merged: DocData | undefined;
        if (before !== undefined) {
          merged = mergeMaps(fieldsOf(before), fieldsOf(w.text));
          after = { text: keptText(merged), size: documentSize(w.path, merged) };
        }
        changes.set(w.path, after);
        const text = after.text;
        const data = () => (merged ??= fieldsOf(text));
        for (const trigger of this.triggers) for (const extra of trigger(w.path, data)) pending.push(keptWrite(extra));
        if (slicer.due()) await slicer.pause();
      }
      // The size counts once every write of the batch is in: a merge can pass the limit.
      for (const [path, kept] of changes) {
        if (kept && kept.size > MAX_DOCUMENT_BYTES) {
          throw new DocStoreError(
            'invalid-argument',
            `Document "${path}" cannot be written because its size (${kept.size} bytes) exceeds the maximum allowed size of ${MAX_DOCUMENT_BYTES} bytes.`,
          );
        }
      }
      await this.persistence?.save(new Map([...changes].map(([path, kept]) => [path, kept && kept.text])));
      for (const [path, kept] of changes) {
        if (kept === null) this.docs.delete(path);
        else this.docs.set(path, kept.text);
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

async function keptWrites(writes: readonly BatchWrite[]): Promise<KeptWrite[]> {
  const slicer = new TimeSlicer();
  const kept: KeptWrite[] = [];
  for (const w of writes) {
    kept.push(keptWrite(w));
    if (slicer.due()) await slicer.pause();
  }
  return kept;
}

/** A write with its fields checked against what the cloud store can hold, sized and taken as text. */
function keptWrite(w: BatchWrite): KeptWrite {
  if (w.kind === 'delete') return w;
  if (!isFieldMap(w.data)) throw new DocStoreError('invalid-argument', `Document data of ${w.path} must be a map`);
  const marks = { needed: false };
  const size = documentSize(w.path, {}) + checkedSize(w.data, w.path, '', 0, false, marks);
  return { kind: 'set', path: w.path, text: JSON.stringify(marks.needed ? flatten(w.data) : w.data), size, merge: w.merge };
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
 * The store's size of a value of a document being written (`valueSize`), checked against the
 * store's rules for field names (not empty, not reserved as __name__, at most 1,500 bytes with
 * the path above them), for nesting (20 maps or lists deep, no list directly inside a list) and
 * for the kinds of values.
 */
function checkedSize(value: unknown, docPath: string, field: string, depth: number, inList: boolean, marks: { needed: boolean }): number {
  switch (typeof value) {
    case 'string':
      return valueSize(value);
    case 'boolean':
      return 1;
    case 'number':
      if (!plainNumber(value)) marks.needed = true;
      return 8;
  }
  if (value === null) return 1;
  if (value instanceof CloudTimestamp) {
    marks.needed = true;
    return 8;
  }
  if (depth >= MAX_FIELD_DEPTH) refuse(docPath, `${field} is nested more than ${MAX_FIELD_DEPTH} deep`);
  if (Array.isArray(value)) {
    if (inList) refuse(docPath, `${field} holds a list directly inside a list`);
    let size = 0;
    for (const v of value) size += checkedSize(v, docPath, field, depth + 1, true, marks);
    return size;
  }
  if (isFieldMap(value) && (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null)) {
    let size = 0;
    const map = value as DocData;
    for (const k of Object.keys(map)) {
      const v = map[k];
      if (v === undefined) refuse(docPath, `unsupported field value (undefined) in ${fieldPath(field, k)}`);
      if (k === '') refuse(docPath, `a field name in ${field || 'the document'} is empty`);
      if (k.length >= 4 && k.startsWith('__') && k.endsWith('__')) refuse(docPath, `the field name "${k}" is reserved`);
      // A value's path is only spelled out where it could be too long or leads further down.
      const short = (field.length + k.length) * 3 + 3 <= MAX_FIELD_PATH_BYTES;
      const path = short && (v === null || typeof v !== 'object') ? field : fieldPath(field, k);
      if (!short && utf8.encode(path).length > MAX_FIELD_PATH_BYTES) refuse(docPath, `a field path is longer than ${MAX_FIELD_PATH_BYTES} bytes`);
      size += valueSize(k) + checkedSize(v, docPath, path, depth + 1, false, marks);
    }
    return size;
  }
  return refuse(docPath, `unsupported field value (${value === undefined ? 'undefined' : typeof value}) in ${field}`);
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
        const docs = new Map<string, unknown>();
        const cursor = db.transaction(storeName, 'readonly').objectStore(storeName).openCursor();
        cursor.onsuccess = () => {
          const c = cursor.result;
          if (!c) return resolve(docs);
          docs.set(String(c.key), c.value);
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

// The kept text holds what JSON holds: a timestamp is written under a marker key, and so is a
// number JSON has no form for (NaN, the infinities, -0), and both are revived when read.
const TIMESTAMP_MARK = '__cloudTimestamp';
const NUMBER_MARK = '__cloudNumber';

/** A document's fields as the store keeps them. */
function keptText(data: DocData): string {
  return JSON.stringify(needsMarks(data) ? flatten(data) : data);
}

/** The fields of kept text: a new copy every time. */
function fieldsOf(text: string): DocData {
  const data = JSON.parse(text) as DocData;
  return text.includes(TIMESTAMP_MARK) || text.includes(NUMBER_MARK) ? (revive(data) as DocData) : data;
}

const plainNumber = (value: number) => Number.isFinite(value) && !Object.is(value, -0);

function needsMarks(value: unknown): boolean {
  if (value instanceof CloudTimestamp) return true;
  if (typeof value === 'number') return !plainNumber(value);
  if (Array.isArray(value)) return value.some(needsMarks);
  return isFieldMap(value) && Object.values(value).some(needsMarks);
}

function flatten(value: unknown): unknown {
  if (value instanceof CloudTimestamp) return { [TIMESTAMP_MARK]: [value.seconds, value.nanoseconds] };
  if (typeof value === 'number' && !plainNumber(value)) return { [NUMBER_MARK]: Object.is(value, -0) ? '-0' : String(value) };
  if (Array.isArray(value)) return value.map(flatten);
  if (isFieldMap(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, flatten(v)]));
  return value;
}

function revive(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(revive);
  if (isFieldMap(value)) {
    const mark = value[TIMESTAMP_MARK];
    if (Array.isArray(mark) && Object.keys(value).length === 1) return new CloudTimestamp(Number(mark[0]), Number(mark[1]));
    const number = value[NUMBER_MARK];
    if (typeof number === 'string' && Object.keys(value).length === 1) return number === '-0' ? -0 : Number(number);
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, revive(v)]));
  }
  return value;
}
