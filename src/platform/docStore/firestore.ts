// The document store on Cloud Firestore. The SDK is loaded on first use.
import type * as FirestoreModule from 'firebase/firestore';
import type { FirebaseApp } from 'firebase/app';
import type { Firestore } from 'firebase/firestore';
import {
  CloudTimestamp,
  CollectingBatch,
  DocStoreError,
  pathSegments,
  type BatchWrite,
  type CollectionQuery,
  type DocData,
  type DocSnapshot,
  type DocStore,
  type QueryDoc,
  type ReadSource,
  type SetOptions,
  type WriteBatch,
} from './index';
import { emulatorAddress, firebaseApp } from '../firebase';

type FirestoreSdk = typeof FirestoreModule;

interface Connection {
  sdk: FirestoreSdk;
  db: Firestore;
}

// An emulator can be attached only once per Firestore instance, before its first use.
const attached = new WeakSet<Firestore>();

/**
 * The SDK keeps an unacknowledged write pending for as long as the device is offline; past this
 * the caller is told it failed (the SDK may still send it later, as the same write).
 */
export const WRITE_TIMEOUT_MS = 30_000;

export interface FirestoreDocStoreOptions {
  app?: () => Promise<FirebaseApp>;
  emulator?: { host: string; port: number };
  sdk?: () => Promise<FirestoreSdk>;
  writeTimeoutMs?: number;
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new DocStoreError('deadline-exceeded', `The server did not confirm the write within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export class FirestoreDocStore implements DocStore {
  private connection?: Promise<Connection>;

  constructor(private readonly options: FirestoreDocStoreOptions = {}) {}

  private connect(): Promise<Connection> {
    this.connection ??= (async () => {
      const [sdk, app] = await Promise.all([(this.options.sdk ?? (() => import('firebase/firestore')))(), (this.options.app ?? firebaseApp)()]);
      const db = sdk.getFirestore(app);
      const emulator = this.options.emulator ?? emulatorAddress('firestore');
      if (emulator && !attached.has(db)) {
        sdk.connectFirestoreEmulator(db, emulator.host, emulator.port);
        attached.add(db);
      }
      return { sdk, db };
    })();
    return this.connection;
  }

  async get(path: string, source: ReadSource = 'default'): Promise<DocSnapshot> {
    pathSegments(path, 'document');
    const { sdk, db } = await this.connect();
    const ref = sdk.doc(db, path);
    const snapshot = source === 'server' ? await sdk.getDocFromServer(ref) : await sdk.getDoc(ref);
    return { id: snapshot.id, path, exists: snapshot.exists(), data: snapshot.exists() ? fromSdk(sdk, snapshot.data()) : undefined };
  }

  set(path: string, data: DocData, options?: SetOptions): Promise<void> {
    return this.batch().set(path, data, options).commit();
  }

  delete(path: string): Promise<void> {
    return this.batch().delete(path).commit();
  }

  async query(collectionPath: string, query: CollectionQuery = {}, source: ReadSource = 'default'): Promise<QueryDoc[]> {
    pathSegments(collectionPath, 'collection');
    const { sdk, db } = await this.connect();
    const constraints = [];
    for (const w of query.where ?? []) constraints.push(sdk.where(w.field, w.op, toSdk(sdk, w.value)));
    if (query.orderBy) constraints.push(sdk.orderBy(query.orderBy.field, query.orderBy.direction ?? 'asc'));
    if (query.limit !== undefined) constraints.push(sdk.limit(query.limit));
    const q = sdk.query(sdk.collection(db, collectionPath), ...constraints);
    const snapshot = source === 'server' ? await sdk.getDocsFromServer(q) : await sdk.getDocs(q);
    return snapshot.docs.map((d) => ({ id: d.id, path: d.ref.path, data: fromSdk(sdk, d.data()) }));
  }

  async add(collectionPath: string, data: DocData): Promise<string> {
    pathSegments(collectionPath, 'collection');
    const { sdk, db } = await this.connect();
    const ref = await withTimeout(sdk.addDoc(sdk.collection(db, collectionPath), toSdk(sdk, data)), this.writeTimeout);
    return ref.id;
  }

  batch(): WriteBatch {
    return new CollectingBatch((writes) => this.commit(writes));
  }

  private async commit(writes: BatchWrite[]): Promise<void> {
    const { sdk, db } = await this.connect();
    const batch = sdk.writeBatch(db);
    for (const w of writes) {
      const ref = sdk.doc(db, w.path);
      if (w.kind === 'delete') batch.delete(ref);
      else if (w.merge) batch.set(ref, toSdk(sdk, w.data), { merge: true });
      else batch.set(ref, toSdk(sdk, w.data));
    }
    await withTimeout(batch.commit(), this.writeTimeout);
  }

  private get writeTimeout(): number {
    return this.options.writeTimeoutMs ?? WRITE_TIMEOUT_MS;
  }
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

// The port's timestamps become the SDK's on the way in, and the SDK's become the port's on the way out.
function toSdk<T>(sdk: FirestoreSdk, value: T): T {
  if (value instanceof CloudTimestamp) return new sdk.Timestamp(value.seconds, value.nanoseconds) as T;
  if (Array.isArray(value)) return value.map((v) => toSdk(sdk, v)) as T;
  if (isPlainMap(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toSdk(sdk, v)])) as T;
  return value;
}

function fromSdk(sdk: FirestoreSdk, data: DocData): DocData {
  const convert = (value: unknown): unknown => {
    if (value instanceof sdk.Timestamp) return new CloudTimestamp(value.seconds, value.nanoseconds);
    if (Array.isArray(value)) return value.map(convert);
    if (isPlainMap(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, convert(v)]));
    return value;
  };
  return convert(data) as DocData;
}
