import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { SessionState } from '../core/session';
import { MemoryKeyValueStore, setKeyValueStore, type KeyValueStore } from '../platform/keyValue';
import {
  ActivePomodoro,
  PomodoroSettings,
  PomodoroStage,
  Preferences,
  StoreCurrency,
  parseStoreCurrency,
  storeCurrencyCode,
} from './preferences';

let store: MemoryKeyValueStore;
let prefs: Preferences;
let log: MockInstance<typeof console.log>;

async function freshPreferences(backing: KeyValueStore = store): Promise<Preferences> {
  setKeyValueStore(backing);
  Preferences.resetInstance();
  const instance = Preferences.instance;
  await instance.init();
  return instance;
}

beforeEach(async () => {
  SessionState.setInitialUserId(undefined);
  store = new MemoryKeyValueStore();
  prefs = await freshPreferences();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
  SessionState.setInitialUserId(undefined);
});

const printed = () => log.mock.calls.map((call) => call.join(' '));

describe('per-user keys', () => {
  it.each([
    ['lastBackupAtKey', '_last_backup_at'],
    ['pomodoroFocusKey', '_pomodoro_focus_length'],
    ['pomodoroShortBreakKey', '_pomodoro_short_break_length'],
    ['pomodoroLongBreakKey', '_pomodoro_long_break_length'],
    ['pomodoroRoundsKey', '_pomodoro_number_rounds'],
    ['runningPomodoroKey', '_running_pomodoro'],
    ['cartKey', '_store_cart_items'],
    ['darkModeKey', '_is_dark_mode'],
    ['storeIdKey', '_store_id'],
    ['storeCurrencyKey', '_store_currency'],
  ] as const)('%s is "UNKNOWN%s" while nobody is signed in, then the user id and the suffix', (builder, suffix) => {
    expect(prefs[builder]()).toBe(`UNKNOWN${suffix}`);
    SessionState.setInitialUserId('uid42');
    expect(prefs[builder]()).toBe(`uid42${suffix}`);
  });

  it('reads the signed-in user own values and leaves those stored under UNKNOWN where they are', async () => {
    await prefs.setDarkMode(true);
    await prefs.setStoreCurrency(StoreCurrency.eur);
    SessionState.setInitialUserId('uid42');
    expect(prefs.isDarkMode()).toBeUndefined();
    expect(prefs.storeCurrency()).toBeUndefined();
    await prefs.setDarkMode(false);
    SessionState.setInitialUserId(undefined);
    expect(prefs.isDarkMode()).toBe(true);
    expect(prefs.storeCurrency()).toBe(StoreCurrency.eur);
    expect([...store.entries.keys()].sort()).toEqual(['UNKNOWN_is_dark_mode', 'UNKNOWN_store_currency', 'uid42_is_dark_mode']);
  });
});

describe('values not stored', () => {
  it.each([
    ['didSeeOnboarding', false],
    ['notesCreatedCount', 0],
    ['didUseNotes', false],
    ['tasksCreatedCount', 0],
    ['didUseTasks', false],
    ['didShowBackupInfo', false],
    ['emailForLinkLogin', undefined],
    ['weatherCityName', undefined],
    ['cachedLocation', undefined],
    ['lastBackupAt', undefined],
    ['activePomodoro', undefined],
    ['isDarkMode', undefined],
    ['printStoreId', undefined],
    ['storeCurrency', undefined],
    ['didAllowBackups', false],
  ] as const)('%s gives %s', (getter, expected) => {
    expect(prefs[getter]()).toEqual(expected);
    expect(log).not.toHaveBeenCalled();
  });

  it('gives the default pomodoro settings, each absent key taking its own default', async () => {
    expect(prefs.pomodoroDefaultValues()).toEqual(PomodoroSettings.defaults);
    await prefs.setInt(prefs.pomodoroRoundsKey(), 6);
    expect(prefs.pomodoroDefaultValues()).toEqual(
      new PomodoroSettings({ focusLength: 25, shortBreakLength: 5, longBreakLength: 30, numberOfRounds: 6 }),
    );
  });

  it('has no cached location when only latitude and longitude are stored', async () => {
    await prefs.setDouble('location_lat', 38.7);
    await prefs.setDouble('location_lon', -9.1);
    expect(prefs.cachedLocation()).toBeUndefined();
    await prefs.setString('location_country', 'PT');
    expect(prefs.cachedLocation()).toEqual({ latitude: 38.7, longitude: -9.1, countryCode: 'PT' });
  });

  it('counts usage from 1 on: a stored 0 is unused, the first increment stores 1', async () => {
    await prefs.setNumberOfNotesCreated(0);
    expect(prefs.didUseNotes()).toBe(false);
    await prefs.incrementTasksCreated();
    expect(prefs.tasksCreatedCount()).toBe(1);
    expect(prefs.didUseTasks()).toBe(true);
    await prefs.setNumberOfTasksCreated(undefined);
    expect(prefs.tasksCreatedCount()).toBe(1);
  });
});

describe('a stored value of the wrong kind', () => {
  // Each case stores something the getter cannot read, then expects its own line and its failure result.
  it.each([
    ['didSeeOnboarding', 'didSeeMainOnboarding: DEU ERROOO: ', false, (p: Preferences) => p.setInt('did_see_onboarding', 1)],
    ['didUseNotes', 'didUseNotes: DEU ERROOO: ', true, (p: Preferences) => p.setString('number_of_notes_created', '3')],
    ['didUseTasks', 'didUseTasks: DEU ERROOO: ', true, (p: Preferences) => p.setBool('number_of_tasks_created', true)],
    ['didShowBackupInfo', 'didShowBackupInfo: DEU ERROOO: ', true, (p: Preferences) => p.setInt('did_show_backup_info', 1)],
    ['emailForLinkLogin', 'inputtedEmailForLogin - DEU ERROOO: ', undefined, (p: Preferences) => p.setInt('inputted_email_for_email_link_login', 5)],
    ['lastBackupAt', 'lastBackupDate: DEU ERROOO: ', undefined, (p: Preferences) => p.setDouble(p.lastBackupAtKey(), 1.5)],
    ['pomodoroDefaultValues', 'pomodoroDefaultValues: DEU ERROOO: ', undefined, (p: Preferences) => p.setString(p.pomodoroShortBreakKey(), '5')],
    ['activePomodoro', 'activePomodoro: DEU ERROOO: ', undefined, (p: Preferences) => p.setString(p.runningPomodoroKey(), '{stage: 0')],
    ['activePomodoro', 'activePomodoro: DEU ERROOO: ', undefined, (p: Preferences) => p.setString(p.runningPomodoroKey(), '{"stage":7,"round":1}')],
    ['isDarkMode', 'isDarkMode: DEU ERROOO: ', undefined, (p: Preferences) => p.setString(p.darkModeKey(), 'true')],
    ['printStoreId', 'printfulStoreId: DEU ERROOO: ', undefined, (p: Preferences) => p.setString(p.storeIdKey(), '12')],
    ['storeCurrency', 'storeCurrency: DEU ERROOO: ', undefined, (p: Preferences) => p.setInt(p.storeCurrencyKey(), 1)],
    ['storeCurrency', 'storeCurrency: DEU ERROOO: ', undefined, (p: Preferences) => p.setString(p.storeCurrencyKey(), 'GBP')],
    ['didAllowBackups', 'didAllowBackups: DEU ERROOO: ', true, (p: Preferences) => p.setString(p.didAllowBackupsKey(), 'yes')],
  ] as const)('%s prints "%s" with the error and gives %s', async (getter, line, expected, storeBadValue) => {
    await storeBadValue(prefs);
    log.mockClear();
    expect(prefs[getter]()).toEqual(expected);
    expect(log).toHaveBeenCalledTimes(1);
    expect(printed()[0].startsWith(line)).toBe(true);
    expect(printed()[0].length).toBeGreaterThan(line.length);
  });

  it('prints the "Unknown currency" error for a code the store does not sell in', async () => {
    await prefs.setString(prefs.storeCurrencyKey(), 'GBP');
    log.mockClear();
    prefs.storeCurrency();
    expect(printed()).toEqual(['storeCurrency: DEU ERROOO: Error: Unknown currency']);
  });

  it.each([
    ['notesCreatedCount', (p: Preferences) => p.setString('number_of_notes_created', '1')],
    ['incrementTasksCreated', (p: Preferences) => p.setDouble('number_of_tasks_created', 1)],
    ['weatherCityName', (p: Preferences) => p.setInt('weather_city_name', 1)],
    ['cachedLocation', async (p: Preferences) => {
      await p.setInt('location_lat', 38);
      await p.setDouble('location_lon', -9.1);
      await p.setString('location_country', 'PT');
    }],
  ] as const)('%s, which has no failure result, passes the failure to its caller', async (operation, storeBadValue) => {
    await storeBadValue(prefs);
    expect(() => prefs[operation]()).toThrow(TypeError);
  });

  it('keeps the kinds apart: a bool is not the integer 1, a double is not an integer', async () => {
    await prefs.setBool('rateMyApp_doNotOpenAgain', true);
    await prefs.setDouble('x', 5);
    expect(prefs.getBool('rateMyApp_doNotOpenAgain')).toBe(true);
    expect(() => prefs.getInt('rateMyApp_doNotOpenAgain')).toThrow(TypeError);
    expect(() => prefs.getInt('x')).toThrow(TypeError);
    expect(prefs.getDouble('x')).toBe(5);
    expect(prefs.has('rateMyApp_launches')).toBe(false);
  });
});

describe('before init', () => {
  beforeEach(() => Preferences.resetInstance());

  it('counts as a read failure in the guarded getters, except isDarkMode which stays silent', () => {
    const uninitialised = Preferences.instance;
    expect(uninitialised.isDarkMode()).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
    expect(uninitialised.didShowBackupInfo()).toBe(true);
    expect(printed()[0]).toMatch(/^didShowBackupInfo: DEU ERROOO: .*before init/);
    expect(() => uninitialised.notesCreatedCount()).toThrow(/before init/);
  });
});

describe('writes', () => {
  it('survive a new instance loading the same store, each with its kind', async () => {
    await Promise.all([
      prefs.setDidSeeOnboarding(),
      prefs.setWeatherCityName('Porto'),
      prefs.saveLocation({ latitude: 41.15, longitude: -8.61, countryCode: 'PT' }),
      prefs.setStoreId(7),
      prefs.savePomodoroSettings(PomodoroSettings.defaults.copyWith({ focusLength: 50 })),
    ]);
    const reloaded = await freshPreferences();
    expect(reloaded.didSeeOnboarding()).toBe(true);
    expect(reloaded.weatherCityName()).toBe('Porto');
    expect(reloaded.cachedLocation()).toEqual({ latitude: 41.15, longitude: -8.61, countryCode: 'PT' });
    expect(reloaded.printStoreId()).toBe(7);
    expect(reloaded.pomodoroDefaultValues()?.focusLength).toBe(50);
  });

  it('removes the sign-in address when given nothing', async () => {
    await prefs.setEmailForLinkLogin('ana@example.com');
    expect(prefs.emailForLinkLogin()).toBe('ana@example.com');
    await prefs.setEmailForLinkLogin(undefined);
    expect(prefs.emailForLinkLogin()).toBeUndefined();
    expect(store.entries.has('inputted_email_for_email_link_login')).toBe(false);
  });

  it('stores the backup time in milliseconds and prints the key and the time', async () => {
    await prefs.setLastBackupAtNow();
    const at = prefs.lastBackupAt();
    expect(at).toBeInstanceOf(Date);
    expect(printed()).toEqual(['UPDATE AQUI: UNKNOWN_last_backup_at', String(at!.getTime())]);
  });

  it('are readable at once and reach the store in call order even when the store answers out of order', async () => {
    const slow = new MemoryKeyValueStore();
    let delay = 20;
    const delayed: KeyValueStore = {
      loadAll: () => slow.loadAll(),
      set: (key, value) => new Promise((resolve) => setTimeout(() => resolve(slow.set(key, value)), (delay -= 10))),
      remove: (key) => slow.remove(key),
    };
    const p = await freshPreferences(delayed);
    const first = p.setWeatherCityName('Lisboa');
    const second = p.setWeatherCityName('Porto');
    expect(p.weatherCityName()).toBe('Porto');
    await Promise.all([first, second]);
    expect(slow.entries.get('weather_city_name')).toBe('s:Porto');
  });

  it('keep the new value in memory when the store fails, and the write still resolves', async () => {
    const failing: KeyValueStore = {
      loadAll: async () => new Map(),
      set: async () => {
        throw new Error('disk full');
      },
      remove: async () => {},
    };
    const p = await freshPreferences(failing);
    await expect(p.setDarkMode(true)).resolves.toBeUndefined();
    expect(p.isDarkMode()).toBe(true);
    expect(printed().some((line) => line.includes('disk full'))).toBe(true);
  });
});

describe('saveLocation', () => {
  it.each([
    ['latitude', { longitude: -8.61, countryCode: 'ES' }],
    ['longitude', { latitude: 41.15, countryCode: 'ES' }],
    ['country code', { latitude: 41.15, longitude: -8.61 }],
  ])('with the %s missing writes none of the three keys', async (missing, location) => {
    await prefs.saveLocation({ latitude: 38.7, longitude: -9.1, countryCode: 'PT' });
    const before = new Map(store.entries);
    expect(() => prefs.saveLocation(location as never)).toThrow(missing);
    expect(prefs.cachedLocation()).toEqual({ latitude: 38.7, longitude: -9.1, countryCode: 'PT' });
    await Promise.resolve();
    expect(store.entries).toEqual(before);
  });
});

describe('store currency', () => {
  it.each([
    ['usd', StoreCurrency.usd],
    ['USD', StoreCurrency.usd],
    ['Eur', StoreCurrency.eur],
    ['brl', StoreCurrency.brl],
  ])('parses "%s"', (text, currency) => {
    expect(parseStoreCurrency(text)).toBe(currency);
  });

  it.each(['GBP', '', ' usd', 'US'])('refuses "%s" with "Unknown currency"', (text) => {
    expect(() => parseStoreCurrency(text)).toThrow('Unknown currency');
  });

  it('writes the code and reads a lower-case code back', async () => {
    expect([StoreCurrency.brl, StoreCurrency.usd, StoreCurrency.eur].map(storeCurrencyCode)).toEqual(['BRL', 'USD', 'EUR']);
    expect(() => storeCurrencyCode(undefined)).toThrow('Unknown currency');
    await prefs.setStoreCurrency(StoreCurrency.usd);
    expect(prefs.getString(prefs.storeCurrencyKey())).toBe('USD');
    await prefs.setString(prefs.storeCurrencyKey(), 'usd');
    expect(prefs.storeCurrency()).toBe(StoreCurrency.usd);
  });
});

describe('the running pomodoro', () => {
  const start = new Date(2024, 2, 31, 0, 55);
  const end = new Date(2024, 2, 31, 2, 20);

  it.each([
    ['counting down', new ActivePomodoro({ stage: PomodoroStage.longBreak, round: 4, startedAt: start, shouldEndAt: end }), {
      stage: 2,
      round: 4,
      startedAt: start.getTime(),
      shouldEndAt: end.getTime(),
    }],
    ['stopped', new ActivePomodoro({ stage: PomodoroStage.shortBreak, round: 2 }), { stage: 1, round: 2 }],
  ])('%s: stored as its JSON and read back equal', async (_, pomodoro, json) => {
    await prefs.saveRunningPomodoro(pomodoro);
    expect(JSON.parse(prefs.getString(prefs.runningPomodoroKey())!)).toStrictEqual(json);
    expect(prefs.activePomodoro()).toStrictEqual(pomodoro);
  });

  it('writes no dates when only one is set', () => {
    expect(new ActivePomodoro({ stage: PomodoroStage.focus, round: 1, startedAt: start }).toJson()).toStrictEqual({ stage: 0, round: 1 });
  });

  it('takes the dates only when they are integers', () => {
    const read = ActivePomodoro.fromJson({ stage: 0, round: 3, startedAt: '1711846500000', shouldEndAt: 1.5 });
    expect(read).toStrictEqual(new ActivePomodoro({ stage: PomodoroStage.focus, round: 3 }));
  });
});

describe('the cart', () => {
  type Item = { name: string; cents: number };
  const toJson = (item: Item) => ({ name: item.name, price: item.cents });
  const fromJson = (json: unknown) => {
    const { name, price } = json as Record<string, unknown>;
    if (typeof name !== 'string' || typeof price !== 'number') throw new Error('malformed cart item');
    return { name, cents: price };
  };

  it('round-trips the items in order under the cart id', async () => {
    const items = [{ name: 'day', cents: 1990 }, { name: 'activity', cents: 2990 }];
    await prefs.saveCart(items, 'abc123', toJson);
    expect(JSON.parse(prefs.getString('UNKNOWN_store_cart_items')!)).toEqual({ items: [toJson(items[0]), toJson(items[1])], id: 'abc123' });
    expect(prefs.loadCart(fromJson)).toEqual(new Map([['abc123', items]]));
  });

  it.each([
    ['the emptied cart', '{"items":[],"id":null}'],
    ['a JSON null', 'null'],
    ['a cart without items', '{"id":"abc"}'],
  ])('gives nothing for %s', async (_, text) => {
    await prefs.setString(prefs.cartKey(), text);
    expect(prefs.loadCart(fromJson)).toBeUndefined();
  });

  it.each([
    ['text that is not JSON', '{items'],
    ['a malformed item', '{"items":[{"name":"day"}],"id":"abc"}'],
  ])('fails on %s', async (_, text) => {
    await prefs.setString(prefs.cartKey(), text);
    expect(() => prefs.loadCart(fromJson)).toThrow();
  });
});

describe('PomodoroSettings', () => {
  it('prints its four values, compares by value and replaces single fields', () => {
    const settings = PomodoroSettings.defaults.copyWith({ numberOfRounds: 6 });
    expect(String(settings)).toBe('{focusLength: 25; shortBreakLength: 5; longBreakLength: 30; numberOfRounds: 6}');
    expect(settings.equals(new PomodoroSettings({ focusLength: 25, shortBreakLength: 5, longBreakLength: 30, numberOfRounds: 6 }))).toBe(true);
    expect(settings.equals(PomodoroSettings.defaults)).toBe(false);
  });
});
