import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activityRow, blockRow, BLUE, freshLocalDatabaseEachCase, GREEN, insertRows } from '../data/local/daoTesting';
import { FixedClock, setClock, systemClock } from '../platform/clock';
import { fixedLocale, setDeviceLocale } from '../platform/deviceLocale';
import { TableHttpClient, jsonAnswer, setHttp, type HttpResponse } from '../platform/http';
import { MemoryKeyValueStore, setKeyValueStore } from '../platform/keyValue';
import { Preferences } from '../services/preferences';
import { DashboardController, headerLookAt, temperatureText, weatherLanguageFor } from './dashboardController';
import { IpGeolocationService } from './ipLocation';
import { Weather } from './weatherClient';

const weatherBase = 'https://weather.test';
const ipBase = 'https://ip.test';
const weatherAnswer = (name: string, country: string, kelvin = 293.15) =>
  jsonAnswer({ weather: [{ id: 800, main: 'Clear', description: 'clear sky' }], main: { temp: kelvin, temp_min: kelvin - 2, temp_max: kelvin + 3 }, sys: { country }, name });
const ipAnswer = { country: 'Portugal', countryCode: 'PT', timezone: 'Europe/Lisbon', query: '192.0.2.1', lat: 41.15, lon: -8.61 };

let table: TableHttpClient;
const controller = (key: string | undefined = 'KEY') =>
  new DashboardController({ weatherApiKey: key ?? undefined, weatherUrl: weatherBase, ipLocation: new IpGeolocationService(ipBase) });
const weatherRequests = () => table.requests.filter((url) => url.startsWith(weatherBase)).map((url) => new URL(url).search);
const ipRequests = () => table.requests.filter((url) => url.startsWith(ipBase));

beforeEach(async () => {
  setKeyValueStore(new MemoryKeyValueStore());
  Preferences.resetInstance();
  await Preferences.instance.init();
  table = new TableHttpClient();
  setHttp(table);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  setClock(systemClock);
});

const withWeather = (answer: HttpResponse | Error) => table.answer(`${weatherBase}/data/2.5/weather`, answer);

describe('DashboardController weather location', () => {
  it('a stored city asks by city only, without the IP or the cached location', async () => {
    const prefs = Preferences.instance;
    await prefs.setWeatherCityName('Porto, PT');
    const read = vi.spyOn(prefs, 'cachedLocation');
    const save = vi.spyOn(prefs, 'saveLocation');
    withWeather(weatherAnswer('Porto', 'PT'));
    const c = controller();
    await c.loadWeather();
    expect(weatherRequests()).toEqual(['?q=Porto%2C%20PT&appid=KEY&lang=en']);
    expect(ipRequests()).toEqual([]);
    expect(read).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
    expect(c.placeText()).toBe('Porto, PT');
  });

  it('an empty stored city counts as none; the IP place is asked by coordinates and cached', async () => {
    await Preferences.instance.setWeatherCityName('');
    table.answer(`${ipBase}/json/`, jsonAnswer(ipAnswer));
    withWeather(weatherAnswer('Porto', 'PT'));
    const c = controller();
    await c.loadWeather();
    expect(ipRequests()).toEqual([`${ipBase}/json/`]);
    expect(weatherRequests()).toEqual(['?lat=41.15&lon=-8.61&appid=KEY&lang=en']);
    expect(Preferences.instance.cachedLocation()).toEqual({ latitude: 41.15, longitude: -8.61, countryCode: 'PT' });
    // the lookup is remembered for the controller's life
    await c.ipLocation();
    expect(ipRequests()).toHaveLength(1);
  });

  it.each<[string, boolean, string, HttpResponse | Error]>([
    ['a 429', true, '?lat=1.5&lon=2.0&appid=KEY&lang=en', { status: 429, body: 'slow down' }],
    ['a 429', false, '?q=New%20York%20City&appid=KEY&lang=en', { status: 429, body: 'slow down' }],
    ['no connection', false, '?q=New%20York%20City&appid=KEY&lang=en', new Error('offline')],
    ['an answer without coordinates', true, '?lat=1.5&lon=2.0&appid=KEY&lang=en', jsonAnswer({ country: 'Portugal', countryCode: 'PT' })],
    ['an answer without a country code', false, '?q=New%20York%20City&appid=KEY&lang=en', jsonAnswer({ ...ipAnswer, countryCode: undefined })],
    ['an answer with text coordinates', false, '?q=New%20York%20City&appid=KEY&lang=en', jsonAnswer({ ...ipAnswer, lat: '41.15' })],
  ])('IP lookup failing with %s, a cached location %s: asks %s', async (_, cached, query, ipResponse) => {
    if (cached) await Preferences.instance.saveLocation({ latitude: 1.5, longitude: 2, countryCode: 'BR' });
    table.answer(`${ipBase}/json/`, ipResponse);
    withWeather(weatherAnswer('Somewhere', 'US'));
    const c = controller();
    await c.loadWeather();
    expect(weatherRequests()).toEqual([query]);
    expect(c.weather?.placeName).toBe('Somewhere');
    // a partial answer is never written as the cached location
    expect(Preferences.instance.cachedLocation()).toEqual(cached ? { latitude: 1.5, longitude: 2, countryCode: 'BR' } : undefined);
    expect(c.knownIpLocation).toBeUndefined();
  });

  it('logs the status of a refused IP lookup', async () => {
    table.answer(`${ipBase}/json/`, { status: 429, body: '' });
    await new IpGeolocationService(ipBase).lookup();
    expect(console.log).toHaveBeenCalledWith('geolocation api 429');
  });

  it('a failed request by coordinates leaves no weather and tries nothing else', async () => {
    await Preferences.instance.saveLocation({ latitude: 1.5, longitude: 2, countryCode: 'BR' });
    table.answer(`${ipBase}/json/`, jsonAnswer(ipAnswer));
    withWeather({ status: 500, body: '' });
    const c = controller();
    await c.loadWeather();
    expect(weatherRequests()).toEqual(['?lat=41.15&lon=-8.61&appid=KEY&lang=en']);
    expect(c.weather).toBeUndefined();
  });

  it('a failed request by city reaches the caller and keeps the earlier weather', async () => {
    await Preferences.instance.setWeatherCityName('Porto, PT');
    const c = controller();
    withWeather(weatherAnswer('Porto', 'PT'));
    await c.loadWeather();
    withWeather({ status: 404, body: '{"message":"city not found"}' });
    await expect(c.loadWeather()).rejects.toThrow(/404|exception/i);
    expect(c.placeText()).toBe('Porto, PT');
  });

  it('without a weather key asks nothing at all', async () => {
    const c = new DashboardController({ weatherUrl: weatherBase, ipLocation: new IpGeolocationService(ipBase) });
    await c.loadWeather();
    expect(table.requests).toEqual([]);
    expect(c.weather).toBeUndefined();
    expect(c.temperatureText()).toBeUndefined();
  });

  it('a whole failing load writes no key, address or body to the log', async () => {
    table.answer(`${ipBase}/json/`, { status: 200, body: 'not json, secret-body' });
    withWeather({ status: 401, body: '{"message":"Invalid API key KEY secret-body"}' });
    await expect(controller().loadWeather()).rejects.toThrow();
    table.answer(`${ipBase}/json/`, jsonAnswer(ipAnswer));
    await controller().loadWeather();
    const printed = vi.mocked(console.log).mock.calls.flat().map(String).join('\n');
    expect(printed).not.toBe('');
    expect(printed).not.toMatch(/KEY|secret-body|weather\.test|ip\.test|appid|https?:/);
  });

  it.each([
    ['pt_PT', 'PORTUGUESE_BRAZIL', 'pt_br'],
    ['pt-BR', 'PORTUGUESE_BRAZIL', 'pt_br'],
    ['es_MX', 'SPANISH', 'sp'],
    ['it_IT', 'ITALIAN', 'it'],
    ['fr_FR', 'ENGLISH', 'en'],
    ['de_DE', 'ENGLISH', 'en'],
    [undefined, 'ENGLISH', 'en'],
  ])('locale %s asks in %s', async (locale, language, code) => {
    expect(weatherLanguageFor(locale)).toBe(language);
    setDeviceLocale(fixedLocale(locale));
    const client = await controller().ensureWeatherClient();
    expect(client.language).toBe(language);
    expect(client.requestUrl({ latitude: 38.7, longitude: -9.14 })).toBe(`${weatherBase}/data/2.5/weather?lat=38.7&lon=-9.14&appid=KEY&lang=${code}`);
    setDeviceLocale(fixedLocale('en_US'));
  });
});

describe('DashboardController header', () => {
  const night = { colors: [0xff473fa0, 0xff734fa3, 0xffc171ad, 0xfff7cba7], stops: [0.0, 0.3, 0.6, 0.9], image: { asset: 'assets/moon.svg', width: 36 } };
  const morning = { colors: [0xffa4abd8, 0xffcdc4df, 0xfff6df99], stops: [0.0, 0.4, 0.85], image: { asset: 'assets/morning_sun.svg', width: 46 } };
  const afternoon = { colors: [0xff82d3d8, 0xffe6e7b3], stops: [0.0, 0.85], image: { asset: 'assets/afternoon_sun.svg', width: 55 } };
  it.each([
    [5, 'night', night],
    [6, 'morning', morning],
    [11, 'morning', morning],
    [12, 'afternoon', afternoon],
    [17, 'afternoon', afternoon],
    [18, 'night', night],
    [0, 'night', night],
  ])('at %i:30 shows the %s colours, stops and picture', (hour, _period, look) => {
    const fixed = new FixedClock(new Date(2026, 4, 1, 3, 0).getTime());
    setClock(fixed);
    const c = controller();
    fixed.set(new Date(2026, 4, 1, hour, 30));
    expect({ colors: c.gradientColors(), stops: c.gradientStops(), image: c.dayPeriodImage() }).toEqual(look);
    expect(c.clockHour).toBe(hour);
    expect(headerLookAt(hour)).toMatchObject(look);
  });

  it.each([
    [293.15, 'US', '68\u00baF'],
    [293.15, 'PT', '20\u00baC'],
    [273.65, 'PT', '1\u00baC'],
    [272.65, 'PT', '-1\u00baC'],
    [273.15, 'PT', '0\u00baC'],
    [272.9, 'PT', '0\u00baC'],
  ])('%d K in %s is %s', (kelvin, country, text) => expect(temperatureText(kelvin, country)).toBe(text));

  it('reads the texts from the weather', () => {
    const c = controller();
    c.weather = Weather.fromJson(JSON.parse(weatherAnswer('Lisbon', 'PT', 293.15).body));
    expect([c.temperatureText(), c.minTemperatureText(), c.maxTemperatureText(), c.weatherDescription(), c.placeText()]).toEqual([
      '20\u00baC',
      '18\u00baC',
      '23\u00baC',
      'clear sky',
      'Lisbon, PT',
    ]);
  });
});

describe('DashboardController loads', () => {
  const local = freshLocalDatabaseEachCase();
  const task = (id: string, activityId: number, createdAt: number, completedAt?: number) => ({
    id,
    task_title: id,
    activity_id: activityId,
    created_at: createdAt,
    task_order: 0,
    activity_color: BLUE,
    updated_at: createdAt,
    completed_at: completedAt ?? null,
  });

  it('lists activities with open tasks by name, dropping a vanished one', async () => {
    await insertRows(local().activityDao, [activityRow(1, 'Work'), activityRow(2, 'Art'), activityRow(3, 'Zen')]);
    await insertRows(local().taskDao, [task('a', 1, 10), task('b', 2, 20), task('c', 3, 30, 40), task('d', 9, 50)]);
    const c = controller();
    await c.loadTaskActivities();
    expect(c.taskActivities?.map((a) => a.name)).toEqual(['Art', 'Work']);
  });

  it('gives an empty list when no task is open', async () => {
    const c = controller();
    await c.loadTaskActivities();
    expect(c.taskActivities).toEqual([]);
  });

  it("keys today's blocks by grid index, a later duplicate winning", async () => {
    const now = new Date(2026, 11, 16, 9, 35);
    setClock(new FixedClock(now.getTime()));
    await insertRows(local().blockDao, [
      blockRow(now, 58, { activity_id: 1, activity_color: BLUE }),
      blockRow(now, 59, { activity_id: 1, activity_color: BLUE }),
      blockRow(now, 59, { activity_id: 2, activity_color: GREEN }),
      blockRow(new Date(2026, 11, 17), 60, { activity_id: 1, activity_color: BLUE }),
    ]);
    const c = controller();
    await c.loadTodayBlocks();
    expect([...c.todayBlocks!.entries()].map(([i, b]) => [i, b.activityId])).toEqual([
      [58, 1],
      [59, 2],
    ]);
  });

  it('keeps the earlier value when a load fails', async () => {
    await insertRows(local().activityDao, [activityRow(1, 'Work')]);
    const c = controller();
    await c.loadActivities();
    vi.spyOn(local().activityDao, 'allOrderedByName').mockRejectedValue(new Error('disk'));
    await expect(c.loadActivities()).rejects.toThrow('disk');
    expect(c.activities?.map((a) => a.name)).toEqual(['Work']);
    expect([...c.activitiesById()!.keys()]).toEqual([1]);
  });
});
