// The cloud store's access rules for a store without a server: every read and write is judged by
// firestore.rules itself, the file that is deployed, so the two cannot drift apart.
import firestoreRulesText from '../../firestore.rules?raw';
import { clock } from '../platform/clock';
import { TimeSlicer } from '../platform/timeSlices';
import {
  DocStoreError,
  autoId,
  joinPath,
  pathSegments,
  type CollectionQuery,
  type DocData,
  type DocSnapshot,
  type DocStore,
  type QueryDoc,
  type ReadSource,
  type SetOptions,
  type WriteBatch,
} from '../platform/docStore';
import { mergeMaps } from './docStore';
import { Ruleset, type RulesMethod } from './securityRules';

let firestoreRules: Ruleset | undefined;

/** firestore.rules, parsed once. */
export function deployedFirestoreRules(): Ruleset {
  return (firestoreRules ??= Ruleset.parse(firestoreRulesText));
}

const DOCUMENTS = '/databases/(default)/documents/';

function refuse(path: string): never {
  throw new DocStoreError('permission-denied', `Missing or insufficient permissions (${path}).`);
}

type Write = { kind: 'set'; path: string; data: DocData; merge: boolean } | { kind: 'delete'; path: string };

/** The fields of a stored document, read when called. */
type Stored = () => DocData;

function storedOf(snapshot: DocSnapshot): Stored | undefined {
  return snapshot.exists ? () => snapshot.data ?? {} : undefined;
}

/** Made on the first call, then kept. */
function once(make: Stored): Stored {
  let fields: DocData | undefined;
  return () => (fields ??= make());
}

/** A document as the rules see it: its id, and its fields when a rule reads them. */
function ruleDocument(id: string, fields: Stored): Record<string, unknown> {
  return Object.defineProperty({ id }, 'data', { enumerable: true, get: fields });
}

/** Wraps a store; `uid` gives the signed-in user at each call. */
export class OwnerCheckedDocStore implements DocStore {
  constructor(
    /** The unchecked store, for seeding what no user may write. */
    readonly inner: DocStore,
    private readonly uid: () => string | undefined,
    private readonly rules: Ruleset = deployedFirestoreRules(),
  ) {}

  /**
   * `stored` is the document as it stands and `after` as the write would leave it, undefined
   * when there is none; their fields are made only when a rule reads them (the owner's rule,
   * which judges the backup's writes, never does).
   */
  private allows(path: string, method: RulesMethod, stored: Stored | undefined, after: Stored | undefined): boolean {
    const uid = this.uid();
    const id = path.slice(path.lastIndexOf('/') + 1);
    return this.rules.allows({
      path: DOCUMENTS + path,
      method,
      auth: uid ? { uid } : null,
      resource: stored === undefined ? null : ruleDocument(id, stored),
      requestResource: after === undefined ? null : ruleDocument(id, after),
      time: clock().now(),
    });
  }

  async get(path: string, source?: ReadSource): Promise<DocSnapshot> {
    pathSegments(path, 'document');
    const snapshot = await this.inner.get(path, source);
    if (!this.allows(path, 'get', storedOf(snapshot), undefined)) refuse(path);
    return snapshot;
  }

  /** Judged as the cloud judges a query: for any document the collection could hold. */
  async query(collectionPath: string, query?: CollectionQuery, source?: ReadSource): Promise<QueryDoc[]> {
    pathSegments(collectionPath, 'collection');
    if (!this.allows(`${collectionPath}/${autoId()}`, 'list', undefined, undefined)) refuse(collectionPath);
    return this.inner.query(collectionPath, query, source);
  }

  async set(path: string, data: DocData, options?: SetOptions): Promise<void> {
    await this.check([{ kind: 'set', path, data, merge: Boolean(options?.merge) }]);
    return this.inner.set(path, data, options);
  }

  async delete(path: string): Promise<void> {
    await this.check([{ kind: 'delete', path }]);
    return this.inner.delete(path);
  }

  async add(collectionPath: string, data: DocData): Promise<string> {
    const path = joinPath(...pathSegments(collectionPath, 'collection'), autoId());
    await this.set(path, data);
    return path.slice(collectionPath.length + 1);
  }

  /**
   * Each write is judged against the document as it stands (after the batch's earlier writes)
   * and as the write would leave it: a merge is judged on the merged document.
   */
  private async check(writes: readonly Write[]): Promise<void> {
    const pending = new Map<string, Stored | undefined>();
    // A batch is hundreds of writes, each read and judged in a microtask of its own.
    const slicer = new TimeSlicer();
    for (const w of writes) {
      pathSegments(w.path, 'document');
      const before = pending.has(w.path) ? pending.get(w.path) : storedOf(await this.inner.get(w.path));
      if (w.kind === 'delete') {
        if (!this.allows(w.path, 'delete', before, undefined)) refuse(w.path);
        pending.set(w.path, undefined);
      } else {
        const data = w.data;
        const after = w.merge && before ? once(() => mergeMaps(before(), data)) : () => data;
        if (!this.allows(w.path, before ? 'update' : 'create', before, after)) refuse(w.path);
        pending.set(w.path, after);
      }
      await slicer.breathe();
    }
  }

  batch(): WriteBatch {
    const inner = this.inner.batch();
    const writes: Write[] = [];
    const batch: WriteBatch = {
      set(path, data, options) {
        inner.set(path, data, options);
        writes.push({ kind: 'set', path, data, merge: Boolean(options?.merge) });
        return batch;
      },
      delete(path) {
        inner.delete(path);
        writes.push({ kind: 'delete', path });
        return batch;
      },
      get size() {
        return inner.size;
      },
      // Judged for the user signed in at commit; one refused write refuses the batch.
      commit: async () => {
        await this.check(writes);
        return inner.commit();
      },
    };
    return batch;
  }
}
