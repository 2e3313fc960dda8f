// The key-value port: a flat store of text values under text keys, persisted by the platform.
// A write's promise resolves once the adapter has stored the value; in the browser that means on
// disk (web.ts), so a kill right after it keeps it.

export interface KeyValueStore {
  /** Every stored entry. */
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keeps the entries in memory only; the default and the unit-test store. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries: Map<string, string>;

  constructor(initial?: Iterable<[string, string]>) {
    this.entries = new Map(initial);
  }

  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.entries);
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

let current: KeyValueStore = new MemoryKeyValueStore();

export function keyValueStore(): KeyValueStore {
  return current;
}

export function setKeyValueStore(store: KeyValueStore): void {
  current = store;
}
