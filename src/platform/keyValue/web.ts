// The browser's key-value store: IndexedDB with strict durability, so a write resolves only once
// it is on disk. (Chromium writes localStorage to disk seconds after a change: a browser killed
// in between loses it.) Values an earlier version kept in localStorage come over once, at the
// first start, in the same transaction as the mark that says so.
import { idbRequest, idbTransactionDone } from '../idbRequest';
import type { KeyValueStore } from './index';

const ENTRIES = 'entries';
const STATE = 'state';
const CARRIED_OVER = 'carried_over_from_local_storage';

/** Capacitor's web layer kept each preference in localStorage under this prefix. */
const CAPACITOR_PREFIX = 'CapacitorStorage.';

/** The key of a preference that Capacitor's web layer kept in localStorage; none for other entries. */
export function capacitorPreferenceKey(localStorageKey: string): string | undefined {
  return localStorageKey.startsWith(CAPACITOR_PREFIX) ? localStorageKey.slice(CAPACITOR_PREFIX.length) : undefined;
}

export interface IndexedDbKeyValueOptions {
  /** The IndexedDB database that holds this store alone. */
  database: string;
  /** Where a localStorage entry goes at the first start; none leaves it out. */
  carryOver?: (localStorageKey: string) => string | undefined;
}

function readEntries(store: IDBObjectStore): Promise<Map<string, string>> {
  const keys = idbRequest(store.getAllKeys());
  const values = idbRequest(store.getAll());
  return Promise.all([keys, values]).then(([k, v]) => {
    const entries = new Map<string, string>();
    k.forEach((key, i) => {
      if (typeof key === 'string' && typeof v[i] === 'string') entries.set(key, v[i] as string);
    });
    return entries;
  });
}

/** The localStorage entries to carry over, under their new keys, with the keys they had there. */
function localStorageEntries(carryOver: (key: string) => string | undefined): { entries: Map<string, string>; from: string[] } {
  const entries = new Map<string, string>();
  const from: string[] = [];
  try {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      const target = key === null ? undefined : carryOver(key);
      const value = key === null ? null : localStorage.getItem(key);
      if (target === undefined || value === null) continue;
      entries.set(target, value);
      from.push(key!);
    }
  } catch (error) {
    // Storage the browser refuses to show holds nothing this app can read.
    console.log(`key-value store: localStorage cannot be read: ${String(error)}`);
  }
  return { entries, from };
}

export class IndexedDbKeyValueStore implements KeyValueStore {
  private opened: Promise<IDBDatabase> | undefined;

  constructor(private readonly options: IndexedDbKeyValueOptions) {}

  private open(): Promise<IDBDatabase> {
    if (!this.opened) {
      const request = indexedDB.open(this.options.database, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(ENTRIES);
        request.result.createObjectStore(STATE);
      };
      const opened = idbRequest(request).then((db) => {
        // Closed by the browser (storage cleared, for example): the next call opens it again.
        db.onclose = () => (this.opened = undefined);
        return db;
      });
      opened.catch(() => (this.opened = undefined));
      this.opened = opened;
    }
    return this.opened;
  }

  async loadAll(): Promise<Map<string, string>> {
    const db = await this.open();
    const tx = db.transaction([ENTRIES, STATE], 'readonly');
    const done = idbTransactionDone(tx);
    const [carried, entries] = await Promise.all([idbRequest(tx.objectStore(STATE).get(CARRIED_OVER)), readEntries(tx.objectStore(ENTRIES))]);
    await done;
    if (carried === true || !this.options.carryOver) return entries;
    return this.carryOver(db, this.options.carryOver);
  }

  /** The first start: localStorage's values and the mark go in together, then every entry is read. */
  private async carryOver(db: IDBDatabase, carryOver: (key: string) => string | undefined): Promise<Map<string, string>> {
    const old = localStorageEntries(carryOver);
    const tx = db.transaction([ENTRIES, STATE], 'readwrite', { durability: 'strict' });
    const done = idbTransactionDone(tx);
    const entries = tx.objectStore(ENTRIES);
    const state = tx.objectStore(STATE);
    // Another start may have carried them over meanwhile; its values then stand.
    const carried = await idbRequest(state.get(CARRIED_OVER));
    if (carried !== true) {
      for (const [key, value] of old.entries) entries.put(value, key);
      state.put(true, CARRIED_OVER);
    }
    const all = await readEntries(entries);
    await done;
    // Only once they are stored here: the old copies would otherwise be read by no one.
    try {
      for (const key of old.from) localStorage.removeItem(key);
    } catch (error) {
      console.log(`key-value store: localStorage cannot be cleared: ${String(error)}`);
    }
    return all;
  }

  private async change(work: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(ENTRIES, 'readwrite', { durability: 'strict' });
    const done = idbTransactionDone(tx);
    work(tx.objectStore(ENTRIES));
    await done;
  }

  set(key: string, value: string): Promise<void> {
    return this.change((store) => store.put(value, key));
  }

  remove(key: string): Promise<void> {
    return this.change((store) => store.delete(key));
  }
}
