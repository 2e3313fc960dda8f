// Local files in the browser: one IndexedDB record per file, so a write is one transaction.
import type { LocalFiles } from './index';

export class IndexedDbLocalFiles implements LocalFiles {
  private opened: Promise<IDBDatabase> | undefined;

  constructor(private readonly dbName = 'local-files') {}

  private open(): Promise<IDBDatabase> {
    this.opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.dbName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore('files');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return this.opened;
  }

  private async run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction('files', mode);
      const request = act(tx.objectStore('files'));
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error ?? request.error);
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  async documentsDirectory(): Promise<string> {
    return '/DOCUMENTS';
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await this.run('readwrite', (store) => store.put(bytes.slice(), path));
  }

  async read(path: string): Promise<Uint8Array> {
    const value = await this.run('readonly', (store) => store.get(path) as IDBRequest<Uint8Array | undefined>);
    if (!value) throw new Error(`No such file: ${path}`);
    return new Uint8Array(value);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.run('readonly', (store) => store.count(path))) > 0;
  }

  async delete(path: string): Promise<void> {
    await this.run('readwrite', (store) => store.delete(path));
  }
}
