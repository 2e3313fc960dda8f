import { describe, expect, it } from 'vitest';
import { HttpConnectionError, TableHttpClient, jsonAnswer, type HttpResponse } from '../../platform/http';
import { PrintServiceClient, decodeServiceResponse } from './printServiceClient';
import { InvalidPostalCodeError } from './postalCodes';
import { embeddedEndpoints, embeddedPrintServiceHttp } from '../../embeddedCloud/printService';

const endpoints = { printService: 'https://ps.test/', brazilPostalCodes: 'https://br.test', postalCodes: 'https://pc.test', postalCodeKey: 'KEY-123' };
const BR = { code: 'BR', name: 'Brazil' };
const DE = { code: 'DE', name: 'Germany' };

function client(table: Record<string, HttpResponse | Error | ((url: string) => HttpResponse)>) {
  const http = new TableHttpClient(table);
  return { http, client: new PrintServiceClient(endpoints, http) };
}

describe('lookUpPostalCode requests', () => {
  const US = { code: 'US', name: 'United States' };
  const table = { 'https://br.test': jsonAnswer({ erro: true }), 'https://pc.test': jsonAnswer({ results: [] }) };

  it.each([
    // Spaces go; Brazil's hyphen too.
    [BR, '01310 100', 'https://br.test/ws/01310100/json'],
    [BR, '01310-100', 'https://br.test/ws/01310100/json'],
    [US, '10001', 'https://pc.test/api/v1/search?codes=10001&country=US'],
    [US, '10001-1234', 'https://pc.test/api/v1/search?codes=10001-1234&country=US'],
    [DE, '10115', 'https://pc.test/api/v1/search?codes=10115&country=DE'],
    [{ code: 'GB', name: 'United Kingdom' }, 'SW1A 1AA', 'https://pc.test/api/v1/search?codes=SW1A1AA&country=GB'],
    [{ code: 'PT', name: 'Portugal' }, '1100-148', 'https://pc.test/api/v1/search?codes=1100-148&country=PT'],
  ])('%j %j asks %s', async (country, typed, url) => {
    const { http, client: c } = client(table);
    await expect(c.lookUpPostalCode(country, typed)).rejects.toThrow('Nothing found');
    expect(http.requests).toEqual([url]);
  });

  // Each would leave its path or its query, or is no code of its country: none is asked for.
  it.each([
    [BR, '..'],
    [BR, '.'],
    [BR, '%2F'],
    [BR, '0131010'],
    [BR, '013101000'],
    [BR, '0131a100'],
    [BR, '01310--100'],
    [BR, '../../admin?x=1#'],
    [BR, '1'.repeat(5_000)],
    [US, '1000'],
    [US, 'ABCDE'],
    [US, '10001-12'],
    [DE, '..'],
    [DE, '%2F'],
    [DE, '1&country=US'],
    [DE, '10115/x'],
    [DE, '-1011'],
    [DE, '1'],
    [DE, '1'.repeat(11)],
    [DE, 'A'.repeat(5_000)],
    [DE, '1011\u00005'],
    [{ code: 'br', name: 'Brazil' }, '01310100'],
    [{ code: '../x', name: 'X' }, '10115'],
    [{ code: undefined, name: 'X' }, '10115'],
  ])('%j %j is refused without a request', async (country, typed) => {
    const { http, client: c } = client(table);
    await expect(c.lookUpPostalCode(country, typed)).rejects.toThrow(InvalidPostalCodeError);
    expect(http.requests).toEqual([]);
  });

  it('sends the key as the "apikey" header to the general service only', async () => {
    const { http, client: c } = client({ 'https://br.test': jsonAnswer({ uf: 'SP' }), 'https://pc.test': jsonAnswer({ results: [] }) });
    await c.lookUpPostalCode(BR, '01310100');
    await c.lookUpPostalCode(DE, '10115').catch(() => undefined);
    expect(http.headers).toEqual([undefined, { apikey: 'KEY-123' }]);
  });
});

describe('lookUpPostalCode answers', () => {
  it.each([
    ['a Brazilian address', BR, { logradouro: 'Avenida Paulista', localidade: 'São Paulo', uf: 'SP' }, { street: 'Avenida Paulista', city: 'São Paulo', state: 'SP', stateCode: 'SP' }],
    // Only the JSON value true means nothing was found.
    ['"erro" as text', BR, { erro: 'true', uf: 'RJ' }, { street: undefined, city: undefined, state: 'RJ', stateCode: 'RJ' }],
    ['a general entry', DE, { results: { '10115': [{ city: 'Berlin', state: 'Berlin', state_code: 'BE' }] } }, { street: undefined, city: 'Berlin', state: 'Berlin', stateCode: 'BE' }],
    ['English names first', DE, { results: { '10115': [{ city: 'München', city_en: 'Munich', state: 'Bayern', state_en: 'Bavaria', state_code: 'BY' }] } }, { street: undefined, city: 'Munich', state: 'Bavaria', stateCode: 'BY' }],
  ])('%s', async (_, country, answer, lookup) => {
    const { client: c } = client({ 'https://br.test': jsonAnswer(answer), 'https://pc.test': jsonAnswer(answer) });
    expect(await c.lookUpPostalCode(country, country === BR ? '01310100' : '101 15')).toEqual(lookup);
  });

  it.each([
    ['"erro" true', BR, jsonAnswer({ erro: true }), 'Nothing found'],
    ['an empty results list', DE, jsonAnswer({ results: [] }), 'Nothing found'],
    ['no entry under the sent code', DE, jsonAnswer({ results: { '99999': [{ city: 'X' }] } }), 'Unexpected result format'],
    ['a 404', BR, { status: 404, body: 'Not Found' }, 'The Printful API threw an exception: Not Found'],
    ['a 500', DE, { status: 500, body: 'boom' }, 'The Printful API threw an exception: boom'],
    ['a list at the top', DE, jsonAnswer([1, 2]), 'not a JSON object'],
    ['a field of the wrong kind', BR, jsonAnswer({ localidade: 7 }), '"localidade" is not a text'],
  ])('%s fails', async (_, country, answer, message) => {
    const { client: c } = client({ 'https://br.test': answer, 'https://pc.test': answer });
    await expect(c.lookUpPostalCode(country, country === BR ? '01310100' : '10115')).rejects.toThrow(message);
  });

  it('passes a transport failure on unchanged', async () => {
    const { client: c } = client({});
    await expect(c.lookUpPostalCode(BR, '01310100')).rejects.toBeInstanceOf(HttpConnectionError);
  });
});

describe('fetchCountries', () => {
  it('keeps the order and tells an absent or null states list from an empty one', async () => {
    const { http, client: c } = client({
      'https://ps.test/countries': jsonAnswer({
        result: [
          { code: 'US', name: 'United States', states: [{ code: 'CA', name: 'California' }] },
          { code: 'DE', name: 'Germany', states: null },
          { code: 'PT', name: 'Portugal' },
          { code: 'XX', name: 'Empty', states: [] },
        ],
      }),
    });
    expect(await c.fetchCountries()).toEqual([
      { code: 'US', name: 'United States', states: [{ code: 'CA', name: 'California' }] },
      { code: 'DE', name: 'Germany', states: undefined },
      { code: 'PT', name: 'Portugal', states: undefined },
      { code: 'XX', name: 'Empty', states: [] },
    ]);
    expect(http.requests).toEqual(['https://ps.test/countries']);
  });

  it.each([
    ['no list under "result"', jsonAnswer({ result: { BR: {} } }), 'Unexpected result format'],
    ['a 500', { status: 500, body: 'down' }, 'The Printful API threw an exception: down'],
  ])('%s fails', async (_, answer, message) => {
    const { client: c } = client({ 'https://ps.test/countries': answer });
    await expect(c.fetchCountries()).rejects.toThrow(message);
  });
});

describe('decodeServiceResponse', () => {
  it('reads the body as a JSON object', () => {
    expect(decodeServiceResponse(jsonAnswer({ a: 1 }))).toEqual({ a: 1 });
  });
});

describe('offline tables', () => {
  const offline = () => new PrintServiceClient(embeddedEndpoints, embeddedPrintServiceHttp());

  it('answer countries with states and a few postal codes, and nothing for others', async () => {
    const c = offline();
    const countries = await c.fetchCountries();
    expect(countries.find((x) => x.code === 'BR')?.states?.some((s) => s.code === 'SP')).toBe(true);
    expect(await c.lookUpPostalCode(BR, '01310 100')).toMatchObject({ street: 'Avenida Paulista', stateCode: 'SP' });
    expect(await c.lookUpPostalCode({ code: 'US', name: 'US' }, '10001')).toMatchObject({ city: 'New York', stateCode: 'NY' });
    await expect(c.lookUpPostalCode(BR, '99999999')).rejects.toThrow('Nothing found');
    await expect(c.lookUpPostalCode(DE, '99999')).rejects.toThrow('Nothing found');
  });
});
