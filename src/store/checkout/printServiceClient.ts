// The print service's countries and the two postal-code services the checkout asks before it
// can price shipping. No cache, no retry: one request per call.
import { settings } from '../../platform/config';
import { http, type HttpClient, type HttpResponse } from '../../platform/http';
import type { Country, CountryState } from '../core/records';
import { isObject } from '../../core/read';
import { InvalidPostalCodeError, postalCodeToSend } from './postalCodes';

/** What a postal-code service found; every field may be missing. Personal data: never logged. */
export interface PostalCodeLookup {
  street?: string;
  city?: string;
  state?: string;
  stateCode?: string;
}

export interface PrintServiceEndpoints {
  printService: string;
  brazilPostalCodes: string;
  postalCodes: string;
  postalCodeKey?: string;
}

/** A status other than 200; the body is kept for the caller but stays out of any log line. */
export class PrintServiceError extends Error {
  constructor(
    readonly status: number,
    body: string,
  ) {
    super(`The Printful API threw an exception: ${body}`);
    this.name = 'PrintServiceError';
  }
}

type Json = Record<string, unknown>;

function text(json: Json, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** The body of a 200 answer as a JSON object. */
export function decodeServiceResponse(response: HttpResponse): Json {
  if (response.status !== 200) throw new PrintServiceError(response.status, response.body);
  const value: unknown = JSON.parse(response.body);
  if (!isObject(value)) throw new TypeError('the answer is not a JSON object');
  return value;
}

function base(url: string): string {
  return url.replace(/\/+$/, '');
}

function countryOf(json: unknown): Country {
  if (!isObject(json)) throw new TypeError('a country is not an object');
  const states = json.states;
  return {
    code: text(json, 'code'),
    name: text(json, 'name'),
    states: Array.isArray(states)
      ? states.map((s): CountryState => {
          if (!isObject(s)) throw new TypeError('a state is not an object');
          return { name: text(s, 'name'), code: text(s, 'code') };
        })
      : undefined,
  };
}

export class PrintServiceClient {
  private closed = false;

  constructor(
    private readonly endpoints: PrintServiceEndpoints,
    private readonly client: HttpClient,
  ) {}

  private get(url: string, headers?: Record<string, string>): Promise<HttpResponse> {
    if (this.closed) return Promise.reject(new Error('The print-service client is closed'));
    return this.client.get(url, headers);
  }

  async fetchCountries(): Promise<Country[]> {
    const answer = decodeServiceResponse(await this.get(`${base(this.endpoints.printService)}/countries`));
    const result = answer.result;
    if (!Array.isArray(result)) throw new Error('Unexpected result format');
    return result.map(countryOf);
  }

  /** Fails with InvalidPostalCodeError, asking nothing, for a code not of the country's form. */
  async lookUpPostalCode(country: Country, postalCode: string): Promise<PostalCodeLookup> {
    const code = postalCodeToSend(country.code, postalCode);
    if (code === undefined || !country.code) throw new InvalidPostalCodeError();
    if (country.code === 'BR') {
      // Eight digits: nothing in the code can name another path.
      const url = `${base(this.endpoints.brazilPostalCodes)}/ws/${code}/json`;
      const answer = decodeServiceResponse(await this.get(url));
      if (answer.erro === true) throw new Error('Nothing found');
      const uf = text(answer, 'uf');
      return { street: text(answer, 'logradouro'), city: text(answer, 'localidade'), state: uf, stateCode: uf };
    }
    const query = new URLSearchParams({ codes: code, country: country.code });
    const url = `${base(this.endpoints.postalCodes)}/api/v1/search?${query.toString()}`;
    const answer = decodeServiceResponse(await this.get(url, { apikey: this.endpoints.postalCodeKey ?? '' }));
    const results = answer.results;
    if (Array.isArray(results) && results.length === 0) throw new Error('Nothing found');
    const entries = isObject(results) ? results[code] : undefined;
    if (!Array.isArray(entries)) throw new Error('Unexpected result format');
    const first: unknown = entries[0];
    if (!isObject(first)) throw new Error('Unexpected result format');
    return {
      street: undefined,
      city: text(first, 'city_en') ?? text(first, 'city'),
      state: text(first, 'state_en') ?? text(first, 'state'),
      stateCode: text(first, 'state_code'),
    };
  }

  close(): void {
    this.closed = true;
  }
}

/** Where the checkout's print-service requests go when the build names no print service. */
export interface PrintServiceBackend {
  endpoints: PrintServiceEndpoints;
  http: HttpClient;
}

let standIn: PrintServiceBackend | undefined;

/** The shell installs the app's own tables here for a build without a print-service address. */
export function setPrintServiceBackend(backend: PrintServiceBackend | undefined): void {
  standIn = backend;
}

/** True when the build names the print service and both postal-code services. */
export function hasPrintService(): boolean {
  const s = settings.printService;
  return Boolean(s.url && s.brazilPostalCodeUrl && s.postalCodeUrl);
}

/** The build's services; without a print-service address, the stand-in the shell installed. */
export function makePrintServiceClient(): PrintServiceClient {
  const { url, brazilPostalCodeUrl, postalCodeUrl, postalCodeKey } = settings.printService;
  if (url && brazilPostalCodeUrl && postalCodeUrl) {
    return new PrintServiceClient({ printService: url, brazilPostalCodes: brazilPostalCodeUrl, postalCodes: postalCodeUrl, postalCodeKey }, http());
  }
  if (!standIn) throw new Error('No print service installed');
  return new PrintServiceClient(standIn.endpoints, standIn.http);
}
