import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TableHttpClient, jsonAnswer, type HttpResponse } from '../platform/http';
import { MemoryKeyValueStore, setKeyValueStore } from '../platform/keyValue';
import { Preferences } from '../services/preferences';
import { initialCountryCode, saveCity } from './cityPicker';
import { countryList } from './countries';
import { WeatherClient } from './weatherClient';
import { fakeLoadingDialog } from '../test/fakeDialogs';

let table: TableHttpClient;
const client = () => new WeatherClient('KEY', undefined, 'https://weather.test', () => table);

function fakeUi() {
  const calls: string[] = [];
  return {
    calls,
    showLoading: () => {
      calls.push('loading');
      return fakeLoadingDialog(() => calls.push('closed'));
    },
    showCityNotFound: async () => calls.push('notFound'),
    showError: async () => calls.push('error'),
  };
}

beforeEach(async () => {
  setKeyValueStore(new MemoryKeyValueStore());
  Preferences.resetInstance();
  await Preferences.instance.init();
  table = new TableHttpClient();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('city picker', () => {
  it('starts on the cached country, else the United States', async () => {
    expect(initialCountryCode()).toBe('US');
    await Preferences.instance.saveLocation({ latitude: -23.5, longitude: -46.6, countryCode: 'BR' });
    expect(initialCountryCode()).toBe('BR');
  });

  it('asks for the trimmed city with the country and stores the place as the service spells it', async () => {
    table.answer('https://weather.test', jsonAnswer({ weather: [{ id: 800 }], name: 'Lisbon', sys: { country: 'PT' } }));
    const ui = fakeUi();
    await expect(saveCity('  lisbon  ', 'PT', client(), ui)).resolves.toBe('saved');
    expect(new URL(table.requests[0]).searchParams.get('q')).toBe('lisbon, PT');
    expect(new URL(table.requests[0]).searchParams.has('lang')).toBe(false);
    expect(Preferences.instance.weatherCityName()).toBe('Lisbon, PT');
    expect(ui.calls).toEqual(['loading', 'closed']);
  });

  it.each<[string, HttpResponse | Error, string, string]>([
    ['a 404', { status: 404, body: '{"message":"city not found"}' }, 'notFound', 'notFound'],
    ['a 401', { status: 401, body: '' }, 'failed', 'error'],
    ['no connection', new Error('offline'), 'failed', 'error'],
    ['an answer that is not JSON', { status: 200, body: 'oops' }, 'failed', 'error'],
  ])('%s closes the loading dialog, then shows its dialog and keeps the stored city', async (_, response, outcome, dialog) => {
    await Preferences.instance.setWeatherCityName('Porto, PT');
    table.answer('https://weather.test', response);
    const ui = fakeUi();
    await expect(saveCity('Atlantis', 'PT', client(), ui)).resolves.toBe(outcome);
    expect(ui.calls).toEqual(['loading', 'closed', dialog]);
    expect(Preferences.instance.weatherCityName()).toBe('Porto, PT');
  });

  it('without a weather key asks nothing and shows the error', async () => {
    const ui = fakeUi();
    await expect(saveCity('Lisbon', 'PT', new WeatherClient('', undefined, 'https://weather.test', () => table), ui)).resolves.toBe('failed');
    expect(table.requests).toEqual([]);
    expect(ui.calls).toEqual(['error']);
  });

  it('offers 245 countries, Afghanistan to Zimbabwe, each code once', () => {
    expect(countryList).toHaveLength(245);
    expect(countryList[0]).toEqual({ code: 'AF', name: 'Afghanistan' });
    expect(countryList[244]).toEqual({ code: 'ZW', name: 'Zimbabwe' });
    expect(new Set(countryList.map((row) => row.code)).size).toBe(245);
  });
});
