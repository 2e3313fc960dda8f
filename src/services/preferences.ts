// The app's preferences: typed values over the platform key-value store. All values are loaded
// once by `init`; reads are synchronous lookups in that copy and writes update it at once.
import { SessionState } from '../core/session';
import { clock } from '../platform/clock';
import { keyValueStore, type KeyValueStore } from '../platform/keyValue';

// ---------------------------------------------------------------------------------------------
// Records kept in preferences

export interface PomodoroLengths {
  focusLength: number;
  shortBreakLength: number;
  longBreakLength: number;
  numberOfRounds: number;
}

/** Stage lengths in minutes and the number of rounds. */
export class PomodoroSettings implements PomodoroLengths {
  readonly focusLength: number;
  readonly shortBreakLength: number;
  readonly longBreakLength: number;
  readonly numberOfRounds: number;

  constructor(values: PomodoroLengths) {
    this.focusLength = values.focusLength;
    this.shortBreakLength = values.shortBreakLength;
    this.longBreakLength = values.longBreakLength;
    this.numberOfRounds = values.numberOfRounds;
  }

  static readonly defaults = new PomodoroSettings({ focusLength: 25, shortBreakLength: 5, longBreakLength: 30, numberOfRounds: 4 });

  copyWith(changes: Partial<PomodoroLengths>): PomodoroSettings {
    return new PomodoroSettings({ ...this, ...changes });
  }

  equals(other: PomodoroSettings | undefined): boolean {
    return (
      other !== undefined &&
      other.focusLength === this.focusLength &&
      other.shortBreakLength === this.shortBreakLength &&
      other.longBreakLength === this.longBreakLength &&
      other.numberOfRounds === this.numberOfRounds
    );
  }

  toString(): string {
    return `{focusLength: ${this.focusLength}; shortBreakLength: ${this.shortBreakLength}; longBreakLength: ${this.longBreakLength}; numberOfRounds: ${this.numberOfRounds}}`;
  }
}

/** Stored by index; the order is part of the stored form. */
export enum PomodoroStage {
  focus = 0,
  shortBreak = 1,
  longBreak = 2,
}

export interface ActivePomodoroJson {
  stage: number;
  round: number;
  startedAt?: number;
  shouldEndAt?: number;
}

/** The running pomodoro; the two dates are set only while a stage counts down. */
export class ActivePomodoro {
  readonly stage: PomodoroStage;
  readonly round: number;
  readonly startedAt: Date | undefined;
  readonly shouldEndAt: Date | undefined;

  constructor(values: { stage: PomodoroStage; round: number; startedAt?: Date; shouldEndAt?: Date }) {
    this.stage = values.stage;
    this.round = values.round;
    this.startedAt = values.startedAt;
    this.shouldEndAt = values.shouldEndAt;
  }

  toJson(): ActivePomodoroJson {
    const json: ActivePomodoroJson = { stage: this.stage, round: this.round };
    if (this.startedAt && this.shouldEndAt) {
      json.startedAt = this.startedAt.getTime();
      json.shouldEndAt = this.shouldEndAt.getTime();
    }
    return json;
  }

  static fromJson(json: unknown): ActivePomodoro {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('a running pomodoro must be a JSON object');
    }
    const { stage, round, startedAt, shouldEndAt } = json as Record<string, unknown>;
    if (typeof stage !== 'number' || PomodoroStage[stage] === undefined) {
      throw new RangeError(`invalid pomodoro stage index: ${String(stage)}`);
    }
    if (!Number.isInteger(round)) throw new TypeError(`invalid pomodoro round: ${String(round)}`);
    return new ActivePomodoro({
      stage,
      round: round as number,
      startedAt: Number.isInteger(startedAt) ? new Date(startedAt as number) : undefined,
      shouldEndAt: Number.isInteger(shouldEndAt) ? new Date(shouldEndAt as number) : undefined,
    });
  }
}

export interface CachedLocation {
  latitude: number;
  longitude: number;
  countryCode: string;
}

export enum StoreCurrency {
  brl = 'brl',
  usd = 'usd',
  eur = 'eur',
}

export function storeCurrencyCode(currency: StoreCurrency | undefined): string {
  switch (currency) {
    case StoreCurrency.brl:
      return 'BRL';
    case StoreCurrency.usd:
      return 'USD';
    case StoreCurrency.eur:
      return 'EUR';
    default:
      throw new Error('Unknown currency');
  }
}

export function parseStoreCurrency(text: string): StoreCurrency {
  switch (text.toUpperCase()) {
    case 'BRL':
      return StoreCurrency.brl;
    case 'USD':
      return StoreCurrency.usd;
    case 'EUR':
      return StoreCurrency.eur;
    default:
      throw new Error('Unknown currency');
  }
}

// ---------------------------------------------------------------------------------------------
// Keys

export const PreferenceKeys = {
  locationLat: 'location_lat',
  locationLon: 'location_lon',
  locationCountry: 'location_country',
  weatherCityName: 'weather_city_name',
  didSeeOnboarding: 'did_see_onboarding',
  numberOfNotesCreated: 'number_of_notes_created',
  numberOfTasksCreated: 'number_of_tasks_created',
  didShowBackupInfo: 'did_show_backup_info',
  emailForLinkLogin: 'inputted_email_for_email_link_login',
  remindersTimeZone: 'reminders_time_zone',
  /** Android's exact-alarm setting ("granted" or "denied") the reminders were last scheduled with. */
  remindersExactAlarms: 'reminders_exact_alarms',
  exactAlarmsExplained: 'exact_alarms_explained',
} as const;

export const PerUserKeySuffixes = {
  lastBackupAt: '_last_backup_at',
  pomodoroFocus: '_pomodoro_focus_length',
  pomodoroShortBreak: '_pomodoro_short_break_length',
  pomodoroLongBreak: '_pomodoro_long_break_length',
  pomodoroRounds: '_pomodoro_number_rounds',
  runningPomodoro: '_running_pomodoro',
  cart: '_store_cart_items',
  darkMode: '_is_dark_mode',
  storeId: '_store_id',
  storeCurrency: '_store_currency',
  didAllowBackups: '_did_allow_backups',
} as const;

// ---------------------------------------------------------------------------------------------
// Typed values over a text store: each value is stored with a tag of its kind, so that reading a
// key as another kind fails instead of coercing ("1" is not true).

type Kind = 'bool' | 'int' | 'double' | 'text';
type Value = boolean | number | string;

const tagOf: Record<Kind, string> = { bool: 'b:', int: 'i:', double: 'd:', text: 's:' };
const kindOfTag = new Map<string, Kind>(Object.entries(tagOf).map(([kind, tag]) => [tag, kind as Kind]));
const kindNames: Record<Kind, string> = { bool: 'a bool', int: 'an integer', double: 'a double', text: 'a text' };

function encode(kind: Kind, value: Value): string {
  return tagOf[kind] + String(value);
}

function decode(raw: string): { kind: Kind; value: Value } {
  const kind = kindOfTag.get(raw.slice(0, 2));
  // A value without a tag was not written by this class; the store holds texts, so it is one.
  if (!kind) return { kind: 'text', value: raw };
  const body = raw.slice(2);
  switch (kind) {
    case 'bool':
      return { kind, value: body === 'true' };
    case 'int':
    case 'double':
      return { kind, value: Number(body) };
    case 'text':
      return { kind, value: body };
  }
}

export type CartId = string;

// ---------------------------------------------------------------------------------------------

export class Preferences {
  private static current: Preferences | undefined;

  static get instance(): Preferences {
    Preferences.current ??= new Preferences();
    return Preferences.current;
  }

  /** Tests start from a new, uninitialised instance. */
  static resetInstance(): void {
    Preferences.current = undefined;
  }

  readonly keys = PreferenceKeys;

  private store: KeyValueStore | undefined;
  private values = new Map<string, string>();
  /** Writes reach the store one after another, so the last write of a key is the one kept. */
  private writes: Promise<void> = Promise.resolve();

  get isInitialised(): boolean {
    return this.store !== undefined;
  }

  /** Loads every stored value. Must complete before anything else; a failure reaches the caller. */
  async init(): Promise<void> {
    const store = keyValueStore();
    const values = await store.loadAll();
    this.values = new Map(values);
    this.store = store;
  }

  // --- raw access (also used by the rating prompt for its own keys) ---

  private initialisedStore(): KeyValueStore {
    if (!this.store) throw new Error('Preferences used before init');
    return this.store;
  }

  has(key: string): boolean {
    this.initialisedStore();
    return this.values.has(key);
  }

  private read(key: string, kind: Kind): Value | undefined {
    this.initialisedStore();
    const raw = this.values.get(key);
    if (raw === undefined) return undefined;
    const stored = decode(raw);
    if (stored.kind !== kind) {
      throw new TypeError(`"${key}" holds ${kindNames[stored.kind]}, not ${kindNames[kind]}`);
    }
    return stored.value;
  }

  /** The stored bool, or undefined when the key is not stored; a value of another kind throws. */
  getBool(key: string): boolean | undefined {
    return this.read(key, 'bool') as boolean | undefined;
  }

  getInt(key: string): number | undefined {
    return this.read(key, 'int') as number | undefined;
  }

  getDouble(key: string): number | undefined {
    return this.read(key, 'double') as number | undefined;
  }

  getString(key: string): string | undefined {
    return this.read(key, 'text') as string | undefined;
  }

  private write(key: string, raw: string | undefined): Promise<void> {
    const store = this.initialisedStore();
    if (raw === undefined) this.values.delete(key);
    else this.values.set(key, raw);
    const written = this.writes
      .then(() => (raw === undefined ? store.remove(key) : store.set(key, raw)))
      .catch((error: unknown) => console.log(`Preferences: could not store "${key}": ${String(error)}`));
    this.writes = written;
    return written;
  }

  // Setters change the copy at once and return the background write, which callers may ignore
  // (it never rejects). A value of the wrong kind is a programming error and throws at once.

  setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') throw new TypeError(`"${key}": ${String(value)} is not a bool`);
    return this.write(key, encode('bool', value));
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`"${key}": ${String(value)} is not an integer`);
    return this.write(key, encode('int', value));
  }

  setDouble(key: string, value: number): Promise<void> {
    if (typeof value !== 'number') throw new TypeError(`"${key}": ${String(value)} is not a number`);
    return this.write(key, encode('double', value));
  }

  setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError(`"${key}": ${String(value)} is not a text`);
    return this.write(key, encode('text', value));
  }

  remove(key: string): Promise<void> {
    return this.write(key, undefined);
  }

  /** Runs a read; a failure prints the label with the error and gives the fallback. */
  private guarded<T>(label: string, fallback: T, read: () => T): T {
    try {
      return read();
    } catch (error) {
      console.log(`${label}${String(error)}`);
      return fallback;
    }
  }

  // --- per-user keys ---

  private userKey(suffix: string): string {
    return `${SessionState.userId ?? 'UNKNOWN'}${suffix}`;
  }

  lastBackupAtKey(): string {
    return this.userKey(PerUserKeySuffixes.lastBackupAt);
  }
  pomodoroFocusKey(): string {
    return this.userKey(PerUserKeySuffixes.pomodoroFocus);
  }
  pomodoroShortBreakKey(): string {
    return this.userKey(PerUserKeySuffixes.pomodoroShortBreak);
  }
  pomodoroLongBreakKey(): string {
    return this.userKey(PerUserKeySuffixes.pomodoroLongBreak);
  }
  pomodoroRoundsKey(): string {
    return this.userKey(PerUserKeySuffixes.pomodoroRounds);
  }
  runningPomodoroKey(): string {
    return this.userKey(PerUserKeySuffixes.runningPomodoro);
  }
  cartKey(): string {
    return this.userKey(PerUserKeySuffixes.cart);
  }
  darkModeKey(): string {
    return this.userKey(PerUserKeySuffixes.darkMode);
  }
  storeIdKey(): string {
    return this.userKey(PerUserKeySuffixes.storeId);
  }
  storeCurrencyKey(): string {
    return this.userKey(PerUserKeySuffixes.storeCurrency);
  }
  didAllowBackupsKey(): string {
    return this.userKey(PerUserKeySuffixes.didAllowBackups);
  }

  // --- location and weather ---

  /** The location only when all three of its keys are stored; read failures reach the caller. */
  cachedLocation(): CachedLocation | undefined {
    const { locationLat, locationLon, locationCountry } = PreferenceKeys;
    if (!(this.has(locationLat) && this.has(locationLon) && this.has(locationCountry))) return undefined;
    return {
      latitude: this.getDouble(locationLat)!,
      longitude: this.getDouble(locationLon)!,
      countryCode: this.getString(locationCountry)!,
    };
  }

  /**
   * Writes the three keys. All three values are checked first: a missing one throws before
   * anything is written, so a new latitude is never left beside an old country.
   */
  saveLocation(location: CachedLocation): Promise<void> {
    const { latitude, longitude, countryCode } = (location ?? {}) as Partial<CachedLocation>;
    if (typeof latitude !== 'number') throw new TypeError('saveLocation: the latitude is missing');
    if (typeof longitude !== 'number') throw new TypeError('saveLocation: the longitude is missing');
    if (typeof countryCode !== 'string') throw new TypeError('saveLocation: the country code is missing');
    return Promise.all([
      this.setDouble(PreferenceKeys.locationLat, latitude),
      this.setDouble(PreferenceKeys.locationLon, longitude),
      this.setString(PreferenceKeys.locationCountry, countryCode),
    ]).then(() => undefined);
  }

  weatherCityName(): string | undefined {
    return this.getString(PreferenceKeys.weatherCityName);
  }

  setWeatherCityName(name: string): Promise<void> {
    return this.setString(PreferenceKeys.weatherCityName, name);
  }

  // --- onboarding, usage counts, backup announcement ---

  didSeeOnboarding(): boolean {
    return this.guarded('didSeeMainOnboarding: DEU ERROOO: ', false, () => this.getBool(PreferenceKeys.didSeeOnboarding) ?? false);
  }

  setDidSeeOnboarding(): Promise<void> {
    return this.setBool(PreferenceKeys.didSeeOnboarding, true);
  }

  notesCreatedCount(): number {
    return this.getInt(PreferenceKeys.numberOfNotesCreated) ?? 0;
  }

  incrementNotesCreated(): Promise<void> {
    return this.setInt(PreferenceKeys.numberOfNotesCreated, this.notesCreatedCount() + 1);
  }

  setNumberOfNotesCreated(count: number | null | undefined): Promise<void> {
    if (count === null || count === undefined) return Promise.resolve();
    return this.setInt(PreferenceKeys.numberOfNotesCreated, count);
  }

  didUseNotes(): boolean {
    return this.guarded('didUseNotes: DEU ERROOO: ', true, () => (this.getInt(PreferenceKeys.numberOfNotesCreated) ?? 0) >= 1);
  }

  tasksCreatedCount(): number {
    return this.getInt(PreferenceKeys.numberOfTasksCreated) ?? 0;
  }

  incrementTasksCreated(): Promise<void> {
    return this.setInt(PreferenceKeys.numberOfTasksCreated, this.tasksCreatedCount() + 1);
  }

  setNumberOfTasksCreated(count: number | null | undefined): Promise<void> {
    if (count === null || count === undefined) return Promise.resolve();
    return this.setInt(PreferenceKeys.numberOfTasksCreated, count);
  }

  didUseTasks(): boolean {
    return this.guarded('didUseTasks: DEU ERROOO: ', true, () => (this.getInt(PreferenceKeys.numberOfTasksCreated) ?? 0) >= 1);
  }

  didShowBackupInfo(): boolean {
    return this.guarded('didShowBackupInfo: DEU ERROOO: ', true, () => this.getBool(PreferenceKeys.didShowBackupInfo) ?? false);
  }

  setDidShowBackupInfo(): Promise<void> {
    return this.setBool(PreferenceKeys.didShowBackupInfo, true);
  }

  // --- sign-in ---

  emailForLinkLogin(): string | undefined {
    return this.guarded('inputtedEmailForLogin - DEU ERROOO: ', undefined, () => this.getString(PreferenceKeys.emailForLinkLogin));
  }

  /** Keeps the address a sign-in link was sent to; nothing removes it. */
  setEmailForLinkLogin(email: string | null | undefined): Promise<void> {
    if (email === null || email === undefined) return this.remove(PreferenceKeys.emailForLinkLogin);
    return this.setString(PreferenceKeys.emailForLinkLogin, email);
  }

  // --- per-user values ---

  lastBackupAt(): Date | undefined {
    return this.guarded('lastBackupDate: DEU ERROOO: ', undefined, () => {
      const ms = this.getInt(this.lastBackupAtKey());
      return ms === undefined ? undefined : new Date(ms);
    });
  }

  setLastBackupAtNow(): Promise<void> {
    const key = this.lastBackupAtKey();
    console.log(`UPDATE AQUI: ${key}`);
    const now = clock().now().getTime();
    console.log(String(now));
    return this.setInt(key, now);
  }

  /** The four values are read together: any failure gives nothing; each absent one its default. */
  pomodoroDefaultValues(): PomodoroSettings | undefined {
    return this.guarded('pomodoroDefaultValues: DEU ERROOO: ', undefined, () => {
      const d = PomodoroSettings.defaults;
      return new PomodoroSettings({
        focusLength: this.getInt(this.pomodoroFocusKey()) ?? d.focusLength,
        shortBreakLength: this.getInt(this.pomodoroShortBreakKey()) ?? d.shortBreakLength,
        longBreakLength: this.getInt(this.pomodoroLongBreakKey()) ?? d.longBreakLength,
        numberOfRounds: this.getInt(this.pomodoroRoundsKey()) ?? d.numberOfRounds,
      });
    });
  }

  savePomodoroSettings(settings: PomodoroSettings): Promise<void> {
    return Promise.all([
      this.setInt(this.pomodoroFocusKey(), settings.focusLength),
      this.setInt(this.pomodoroShortBreakKey(), settings.shortBreakLength),
      this.setInt(this.pomodoroLongBreakKey(), settings.longBreakLength),
      this.setInt(this.pomodoroRoundsKey(), settings.numberOfRounds),
    ]).then(() => undefined);
  }

  activePomodoro(): ActivePomodoro | undefined {
    return this.guarded('activePomodoro: DEU ERROOO: ', undefined, () => {
      const text = this.getString(this.runningPomodoroKey());
      return text === undefined ? undefined : ActivePomodoro.fromJson(JSON.parse(text));
    });
  }

  saveRunningPomodoro(pomodoro: ActivePomodoro): Promise<void> {
    return this.setString(this.runningPomodoroKey(), JSON.stringify(pomodoro.toJson()));
  }

  /** Stores {"items": [...], "id": cart id or null}; the store module gives each item's JSON form. */
  saveCart<T>(items: readonly T[], cartId: CartId | null | undefined, itemToJson: (item: T) => unknown): Promise<void> {
    return this.setString(this.cartKey(), JSON.stringify({ items: items.map((item) => itemToJson(item)), id: cartId ?? null }));
  }

  /**
   * The saved cart as one entry (cart id → items), or nothing when none is saved or the saved one
   * lacks its items or its id. Text that is not JSON, or an item the parser refuses, throws.
   */
  loadCart<T>(itemFromJson: (json: unknown) => T): Map<CartId, T[]> | undefined {
    const text = this.getString(this.cartKey());
    if (text === undefined) return undefined;
    const decoded: unknown = JSON.parse(text) ?? {};
    if (typeof decoded !== 'object' || Array.isArray(decoded)) throw new TypeError('the saved cart is not a JSON object');
    const { items, id } = decoded as Record<string, unknown>;
    if (items === undefined || items === null || id === undefined || id === null) return undefined;
    if (!Array.isArray(items)) throw new TypeError('the saved cart items are not a list');
    return new Map([[String(id), items.map((item) => itemFromJson(item))]]);
  }

  /** Nothing when unset, and also (without a print) before `init`. */
  isDarkMode(): boolean | undefined {
    if (!this.isInitialised) return undefined;
    return this.guarded('isDarkMode: DEU ERROOO: ', undefined, () => this.getBool(this.darkModeKey()));
  }

  setDarkMode(isDark: boolean): Promise<void> {
    return this.setBool(this.darkModeKey(), isDark);
  }

  printStoreId(): number | undefined {
    return this.guarded('printfulStoreId: DEU ERROOO: ', undefined, () => this.getInt(this.storeIdKey()));
  }

  setStoreId(storeId: number): Promise<void> {
    return this.setInt(this.storeIdKey(), storeId);
  }

  storeCurrency(): StoreCurrency | undefined {
    return this.guarded('storeCurrency: DEU ERROOO: ', undefined, () => {
      const code = this.getString(this.storeCurrencyKey());
      return code === undefined ? undefined : parseStoreCurrency(code);
    });
  }

  setStoreCurrency(currency: StoreCurrency): Promise<void> {
    return this.setString(this.storeCurrencyKey(), storeCurrencyCode(currency));
  }

  didAllowBackups(): boolean {
    return this.guarded('didAllowBackups: DEU ERROOO: ', true, () => this.getBool(this.didAllowBackupsKey()) ?? false);
  }
}
