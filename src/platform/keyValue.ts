// The key-value port: a flat store of text values under text keys, persisted by the platform.
import type { PreferencesPlugin } from '@capacitor/preferences';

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

/** The platform's preferences store (native storage on devices, localStorage in the browser). */
export class CapacitorKeyValueStore implements KeyValueStore {
  // Held in an object: a plugin proxy answers every property, "then" included, so a promise
  // resolved with the proxy itself would try to adopt it and fail.
  private loaded: Promise<{ plugin: PreferencesPlugin }> | undefined;

  private load(): Promise<{ plugin: PreferencesPlugin }> {
    this.loaded ??= import('@capacitor/preferences').then((m) => ({ plugin: m.Preferences }));
    return this.loaded;
  }

  async loadAll(): Promise<Map<string, string>> {
    const { plugin } = await this.load();
    const { keys } = await plugin.keys();
    const values = await Promise.all(keys.map((key) => plugin.get({ key })));
    const entries = new Map<string, string>();
    keys.forEach((key, i) => {
      const value = values[i].value;
      if (value !== null) entries.set(key, value);
    });
    return entries;
  }

  async set(key: string, value: string): Promise<void> {
    const { plugin } = await this.load();
    await plugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    const { plugin } = await this.load();
    await plugin.remove({ key });
  }
}

let current: KeyValueStore = new MemoryKeyValueStore();

export function keyValueStore(): KeyValueStore {
  return current;
}

export function setKeyValueStore(store: KeyValueStore): void {
  current = store;
}
