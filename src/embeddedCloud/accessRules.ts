// The access rules of the cloud store (firestore.rules), for a store without a server: a
// signed-in user reads and writes only under their own user id, and reads the catalogue.
import {
  DocStoreError,
  type CollectionQuery,
  type DocData,
  type DocSnapshot,
  type DocStore,
  type QueryDoc,
  type ReadSource,
  type SetOptions,
  type WriteBatch,
} from '../platform/docStore';

export type Access = 'read' | 'write';

/** Whether the user may read or write the document or collection at `path`. */
export function allowed(path: string, uid: string | undefined, access: Access): boolean {
  if (!uid) return false;
  const s = path.split('/');
  // users/{uid}, user-data/{uid}/**, store/prod/users/{uid}/**
  if ((s[0] === 'users' || s[0] === 'user-data') && s.length >= 2) return s[1] === uid && (s[0] === 'user-data' || s.length === 2);
  if (s[0] === 'store' && s[1] === 'prod' && s[2] === 'users' && s.length >= 4) return s[3] === uid;
  // The catalogue and the store defaults: read-only.
  const catalogue = (s[0] === 'store' && s[1] === 'prod' && s[2] === 'products') || path === 'store/defaults';
  return catalogue && access === 'read';
}

function refuse(path: string): never {
  throw new DocStoreError('permission-denied', `Missing or insufficient permissions (${path}).`);
}

/** Wraps a store; `uid` gives the signed-in user at each call. */
export class OwnerCheckedDocStore implements DocStore {
  constructor(
    /** The unchecked store, for seeding what no user may write. */
    readonly inner: DocStore,
    private readonly uid: () => string | undefined,
  ) {}

  private check(path: string, access: Access): void {
    if (!allowed(path, this.uid(), access)) refuse(path);
  }

  async get(path: string, source?: ReadSource): Promise<DocSnapshot> {
    this.check(path, 'read');
    return this.inner.get(path, source);
  }

  async set(path: string, data: DocData, options?: SetOptions): Promise<void> {
    this.check(path, 'write');
    return this.inner.set(path, data, options);
  }

  async delete(path: string): Promise<void> {
    this.check(path, 'write');
    return this.inner.delete(path);
  }

  async query(collectionPath: string, query?: CollectionQuery, source?: ReadSource): Promise<QueryDoc[]> {
    this.check(collectionPath, 'read');
    return this.inner.query(collectionPath, query, source);
  }

  async add(collectionPath: string, data: DocData): Promise<string> {
    this.check(collectionPath, 'write');
    return this.inner.add(collectionPath, data);
  }

  batch(): WriteBatch {
    const inner = this.inner.batch();
    const paths: string[] = [];
    const batch: WriteBatch = {
      set(path, data, options) {
        inner.set(path, data, options);
        paths.push(path);
        return batch;
      },
      delete(path) {
        inner.delete(path);
        paths.push(path);
        return batch;
      },
      get size() {
        return inner.size;
      },
      // Checked against the user signed in at commit; one refused write refuses the batch.
      commit: async () => {
        for (const path of paths) this.check(path, 'write');
        return inner.commit();
      },
    };
    return batch;
  }
}
