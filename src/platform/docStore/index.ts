// The cloud document store: documents and collections addressed by slash-separated paths
// ("users/abc" is a document, "users/abc/posts" a collection of it).

/** The fields of one document. Values are null, booleans, numbers, texts, lists and maps. */
export type DocData = Record<string, unknown>;

/** Where a read may be answered from: the server only, or the store's usual source (cache allowed). */
export type ReadSource = 'default' | 'server';

export interface DocSnapshot {
  id: string;
  path: string;
  exists: boolean;
  /** The fields, or undefined when the document does not exist. */
  data: DocData | undefined;
}

export interface QueryDoc {
  id: string;
  path: string;
  data: DocData;
}

/** A point in time as the cloud store keeps it (not milliseconds): seconds and nanoseconds. */
export class CloudTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromDate(date: Date): CloudTimestamp {
    const ms = date.getTime();
    const seconds = Math.floor(ms / 1000);
    return new CloudTimestamp(seconds, (ms - seconds * 1000) * 1e6);
  }

  toMicros(): number {
    return this.seconds * 1e6 + Math.floor(this.nanoseconds / 1000);
  }
}

export type WhereOp = '<' | '<=' | '==' | '>=' | '>';

export interface WhereFilter {
  field: string;
  op: WhereOp;
  /** Only values of the same kind match, as in the cloud store (a text never passes a numeric test). */
  value: unknown;
}

export interface CollectionQuery {
  where?: WhereFilter[];
  /** Documents lacking the field are left out, as the cloud store does. */
  orderBy?: { field: string; direction?: 'asc' | 'desc' };
  limit?: number;
}

export interface SetOptions {
  /** Merge into the existing document (nested maps field by field) instead of replacing it. */
  merge?: boolean;
}

/** The store refuses a batch with more writes than this. */
export const MAX_BATCH_WRITES = 500;

/** The store refuses a document whose size (`documentSize`) passes this: 1 MiB. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

/** Maps and lists inside a document nest at most this deep. */
export const MAX_FIELD_DEPTH = 20;

/** A field name, and the path of a nested field, take at most this many bytes of UTF-8. */
export const MAX_FIELD_PATH_BYTES = 1500;

function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/** The store's size of a text: its UTF-8 bytes and one. */
function textSize(text: string): number {
  return utf8Bytes(text) + 1;
}

/** The store's size of a value: 8 for a number or a time, 1 for null or a boolean, lists and maps the sum of what they hold. */
export function valueSize(value: unknown): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number' || value instanceof CloudTimestamp) return 8;
  if (typeof value === 'string') return textSize(value);
  if (value instanceof Uint8Array) return value.byteLength;
  if (Array.isArray(value)) {
    let size = 0;
    for (const item of value) size += valueSize(item);
    return size;
  }
  if (typeof value === 'object' && value !== undefined) {
    let size = 0;
    for (const [key, item] of Object.entries(value as DocData)) if (item !== undefined) size += textSize(key) + valueSize(item);
    return size;
  }
  return 0;
}

/** The size the store counts for a document: its name (each segment, and 16), its fields, and 32. */
export function documentSize(path: string, data: DocData): number {
  let name = 16;
  for (const segment of path.split('/')) name += textSize(segment);
  return name + valueSize(data) + 32;
}

export type BatchWrite =
  | { kind: 'set'; path: string; data: DocData; merge: boolean }
  | { kind: 'delete'; path: string };

/** Writes that apply together or not at all, in the order they were added. */
export interface WriteBatch {
  set(path: string, data: DocData, options?: SetOptions): WriteBatch;
  delete(path: string): WriteBatch;
  readonly size: number;
  commit(): Promise<void>;
}

export interface DocStore {
  get(path: string, source?: ReadSource): Promise<DocSnapshot>;
  set(path: string, data: DocData, options?: SetOptions): Promise<void>;
  delete(path: string): Promise<void>;
  /** The documents of a collection; without an order they come by document id. */
  query(collectionPath: string, query?: CollectionQuery, source?: ReadSource): Promise<QueryDoc[]>;
  /** Adds a document with an id chosen by the store and returns that id. */
  add(collectionPath: string, data: DocData): Promise<string>;
  batch(): WriteBatch;
}

/** A failure of the store, with a code such as "invalid-argument" or "unavailable". */
export class DocStoreError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'DocStoreError';
  }
}

/** Joins path segments; a segment holding a slash or naming "." or ".." would address another place. */
export function joinPath(...segments: string[]): string {
  for (const segment of segments) {
    if (!segment || segment.includes('/') || segment === '.' || segment === '..') {
      throw new DocStoreError('invalid-argument', `Invalid path segment "${segment}"`);
    }
  }
  return segments.join('/');
}

/** Splits and checks a path: a document path has an even number of segments, a collection an odd one. */
export function pathSegments(path: string, kind: 'document' | 'collection'): string[] {
  const segments = path.split('/');
  if (segments.some((s) => !s || s === '.' || s === '..')) {
    throw new DocStoreError('invalid-argument', `Invalid ${kind} path "${path}"`);
  }
  const isDocument = segments.length % 2 === 0;
  if (isDocument !== (kind === 'document')) {
    throw new DocStoreError('invalid-argument', `"${path}" is not a ${kind} path`);
  }
  return segments;
}

const AUTO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character random document id, the form the cloud store gives its own auto ids. */
export function autoId(): string {
  const bytes = new Uint8Array(40);
  let id = '';
  while (id.length < 20) {
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      // 248 = 4 x 62: rejecting the rest keeps every character equally likely.
      if (b < 248 && id.length < 20) id += AUTO_ID_CHARS[b % 62];
    }
  }
  return id;
}

/** Collects writes in order; `run` commits them and is called with the batch's writes. */
export class CollectingBatch implements WriteBatch {
  private readonly writes: BatchWrite[] = [];
  private committed = false;

  constructor(private readonly run: (writes: BatchWrite[]) => Promise<void>) {}

  set(path: string, data: DocData, options?: SetOptions): WriteBatch {
    this.writable();
    pathSegments(path, 'document');
    this.writes.push({ kind: 'set', path, data, merge: Boolean(options?.merge) });
    return this;
  }

  delete(path: string): WriteBatch {
    this.writable();
    pathSegments(path, 'document');
    this.writes.push({ kind: 'delete', path });
    return this;
  }

  get size(): number {
    return this.writes.length;
  }

  async commit(): Promise<void> {
    this.writable();
    this.committed = true;
    if (this.writes.length > MAX_BATCH_WRITES) {
      throw new DocStoreError('invalid-argument', `A batch holds at most ${MAX_BATCH_WRITES} writes, this one ${this.writes.length}`);
    }
    await this.run(this.writes);
  }

  private writable(): void {
    if (this.committed) throw new DocStoreError('failed-precondition', 'A batch that was committed cannot be used again');
  }
}

let current: DocStore | undefined;

export function docStore(): DocStore {
  if (!current) throw new Error('No document store installed');
  return current;
}

export function setDocStore(store: DocStore): void {
  current = store;
}
