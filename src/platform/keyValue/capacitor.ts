// The platform's preferences store on devices (SharedPreferences on Android, UserDefaults on iOS).
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore } from './index';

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
