import { describe, expect, it, vi } from 'vitest';
import { TableHttpClient, jsonAnswer } from '../platform/http';
import { Temperature, Weather, WeatherApiException, WeatherClient, coordinateText, languageCode, languages, type Language } from './weatherClient';

const base = 'https://weather.test';
const answer = {
  coord: { lon: -9.14, lat: 38.7 },
  weather: [{ id: 800, main: 'Clear', description: 'céu limpo', icon: '01d' }],
  main: { temp: 293.15, feels_like: 292, temp_min: 290, temp_max: 296, humidity: 40 },
  wind: { speed: 3, deg: 200 },
  dt: 1_800_000_000,
  sys: { country: 'PT', sunrise: 1_799_990_000, sunset: 1_800_030_000 },
  name: 'Lisbon',
};

const clientOver = (table: TableHttpClient, language?: Language) => new WeatherClient('KEY', language, base, () => table);

describe('WeatherClient request URL', () => {
  it.each<[Language | undefined, string]>([
    ['PORTUGUESE_BRAZIL', '&lang=pt_br'],
    ['SPANISH', '&lang=sp'],
    ['ITALIAN', '&lang=it'],
    ['ENGLISH', '&lang=en'],
    [undefined, ''],
  ])('by city and by coordinates in %s', (language, lang) => {
    const client = clientOver(new TableHttpClient(), language);
    expect(client.requestUrl({ city: 'Lisbon, PT' })).toBe(`${base}/data/2.5/weather?q=Lisbon%2C%20PT&appid=KEY${lang}`);
    expect(client.requestUrl({ latitude: 38.7, longitude: -9.14 })).toBe(`${base}/data/2.5/weather?lat=38.7&lon=-9.14&appid=KEY${lang}`);
  });

  it('keeps a city with separators or non-ASCII letters one value', () => {
    const url = new URL(clientOver(new TableHttpClient()).requestUrl({ city: 'São Paulo & x=#1' }));
    expect([...url.searchParams.keys()]).toEqual(['q', 'appid']);
    expect(url.searchParams.get('q')).toBe('São Paulo & x=#1');
  });

  it.each([
    [10, '10.0'],
    [-23.5, '-23.5'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes the coordinate %d as %s', (value, text) => expect(coordinateText(value)).toBe(text));

  it('has the 47 languages with the service codes', () => {
    expect(languages).toHaveLength(47);
    expect(languages[0]).toBe('AFRIKAANS');
    expect(languages[46]).toBe('ZULU');
    expect(['PERSIAN', 'FARSI', 'ALBANIAN', 'KOREAN', 'UKRAINIAN'].map((l) => languageCode(l as Language))).toEqual(['fa', 'fa', 'al', 'kr', 'ua']);
  });
});

describe('WeatherClient answers', () => {
  it('reads a full answer', async () => {
    const table = new TableHttpClient({ [base]: jsonAnswer(answer) });
    const weather = await clientOver(table, 'PORTUGUESE_BRAZIL').currentWeatherByCityName('Lisbon, PT');
    expect(table.requests).toHaveLength(1);
    expect([weather.placeName, weather.country, weather.conditionMain, weather.conditionDescription]).toEqual(['Lisbon', 'PT', 'Clear', 'céu limpo']);
    expect([weather.temperature.kelvin, weather.tempMin.kelvin, weather.tempMax.kelvin, weather.feelsLike.kelvin]).toEqual([293.15, 290, 296, 292]);
    expect([weather.latitude, weather.longitude, weather.windSpeed, weather.windGust, weather.conditionCode]).toEqual([38.7, -9.14, 3, 0, 800]);
    expect(weather.date?.getTime()).toBe(1_800_000_000_000);
    expect(weather.toJson()).toEqual(answer);
  });

  it('gives the defaults of missing parts', () => {
    const weather = Weather.fromJson({ weather: [{}] });
    expect([weather.temperature.kelvin, weather.tempMin.kelvin, weather.tempMax.kelvin, weather.feelsLike.kelvin]).toEqual([0, 0, 0, 0]);
    expect([weather.country, weather.placeName, weather.sunrise, weather.sunset, weather.date]).toEqual(['', '', undefined, undefined, undefined]);
    expect([weather.latitude, weather.longitude, weather.conditionCode]).toEqual([0, 0, 0]);
  });

  it.each<[unknown, number]>([
    ['800', 800],
    ['clear', -1],
    [800.5, -1],
    [undefined, 0],
    [true, -1],
  ])('reads the condition code %j as %d', (id, code) => expect(Weather.fromJson({ weather: [{ id }] }).conditionCode).toBe(code));

  it.each([
    ['an empty weather list', jsonAnswer({ ...answer, weather: [] })],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['a text where a number belongs', jsonAnswer({ ...answer, main: { temp: 'warm' } })],
  ])('%s: by city it throws, by coordinates it gives none', async (_, response) => {
    const table = new TableHttpClient({ [base]: response });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(clientOver(table).currentWeatherByCityName('Lisbon')).rejects.toThrow();
    await expect(clientOver(table).currentWeatherByLocation(1, 2)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledOnce();
    log.mockRestore();
  });

  it.each([401, 404])('a %d answer throws with its status and body', async (status) => {
    const table = new TableHttpClient({ [base]: { status, body: '{"cod":"x","message":"nope"}' } });
    const failure = await clientOver(table).currentWeatherByCityName('Atlantis').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(WeatherApiException);
    expect((failure as WeatherApiException).statusCode).toBe(status);
    expect((failure as WeatherApiException).message).toBe('The API threw an exception: {"cod":"x","message":"nope"}');
    expect(String(failure)).toBe(`WeatherApiException - ${status} The API threw an exception: {"cod":"x","message":"nope"} `);
  });

  it('a failure by coordinates logs neither the address, the key nor the body', async () => {
    const table = new TableHttpClient({ [base]: { status: 401, body: 'secret-body Invalid API key KEY' } });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await clientOver(table).currentWeatherByLocation(38.7, -9.14);
    const printed = log.mock.calls.flat().map(String).join('\n');
    log.mockRestore();
    expect(printed).toContain('401');
    expect(printed).not.toMatch(/KEY|secret-body|weather\.test|appid/);
  });

  it('writes temperatures in Celsius with one decimal', () => {
    expect(String(new Temperature(300))).toBe('26.9 Celsius');
  });
});
