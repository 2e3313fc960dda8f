// The current-weather service: one GET per call, no cache, temperatures kept in kelvin.
import { http, type HttpClient } from '../platform/http';
import { settings } from '../platform/config';
import { WeatherApiException, failureForLog } from './weatherErrors';
import { isObject } from '../core/read';

export { WeatherApiException, failureForLog } from './weatherErrors';

const languageCodes = {
  AFRIKAANS: 'af', ALBANIAN: 'al', ARABIC: 'ar', AZERBAIJANI: 'az', BULGARIAN: 'bg', CATALAN: 'ca', CZECH: 'cz',
  DANISH: 'da', GERMAN: 'de', GREEK: 'el', ENGLISH: 'en', BASQUE: 'eu', PERSIAN: 'fa', FARSI: 'fa', FINNISH: 'fi',
  FRENCH: 'fr', GALICIAN: 'gl', HEBREW: 'he', HINDI: 'hi', CROATIAN: 'hr', HUNGARIAN: 'hu', INDONESIAN: 'id',
  ITALIAN: 'it', JAPANESE: 'ja', KOREAN: 'kr', LATVIAN: 'la', LITHUANIAN: 'lt', MACEDONIAN: 'mk', NORWEGIAN: 'no',
  DUTCH: 'nl', POLISH: 'pl', PORTUGUESE: 'pt', PORTUGUESE_BRAZIL: 'pt_br', ROMANIAN: 'ro', RUSSIAN: 'ru',
  SWEDISH: 'sv', SLOVAK: 'sk', SLOVENIAN: 'sl', SPANISH: 'sp', SERBIAN: 'sr', THAI: 'th', TURKISH: 'tr',
  UKRAINIAN: 'ua', VIETNAMESE: 'vi', CHINESE_SIMPLIFIED: 'zh_cn', CHINESE_TRADITIONAL: 'zh_tw', ZULU: 'zu',
} as const;

/** The languages the service answers in; some codes are the service's own (al, cz, kr, la, sp, ua). */
export type Language = keyof typeof languageCodes;
export const languages = Object.keys(languageCodes) as Language[];

export function languageCode(language: Language): string {
  return languageCodes[language];
}

export class Temperature {
  constructor(readonly kelvin: number) {}
  get celsius(): number {
    return this.kelvin - 273.15;
  }
  get fahrenheit(): number {
    return this.kelvin * 1.8 - 459.67;
  }
  toString(): string {
    return `${this.celsius.toFixed(1)} Celsius`;
  }
}

type Json = Record<string, unknown>;

function sub(json: Json, key: string): Json | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isObject(value)) throw new TypeError(`weather answer: "${key}" is not an object`);
  return value;
}

function readText(object: Json | undefined, key: string): string {
  const value = object?.[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`weather answer: "${key}" is not a text`);
  return value;
}

function readDouble(object: Json | undefined, key: string): number {
  const value = object?.[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new TypeError(`weather answer: "${key}" is not a number`);
  return value;
}

function readSeconds(object: Json | undefined, key: string): Date | undefined {
  const value = object?.[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new TypeError(`weather answer: "${key}" is not a number`);
  return new Date(value * 1000);
}

function readConditionCode(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'string') return /^\s*[+-]?\d+\s*$/.test(value) ? parseInt(value, 10) : -1;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return -1;
}

export class Weather {
  private constructor(
    readonly country: string,
    readonly placeName: string,
    readonly conditionMain: string,
    readonly conditionDescription: string,
    readonly temperature: Temperature,
    readonly tempMin: Temperature,
    readonly tempMax: Temperature,
    readonly feelsLike: Temperature,
    readonly json: Json,
    readonly date: Date | undefined,
    readonly sunrise: Date | undefined,
    readonly sunset: Date | undefined,
    readonly latitude: number,
    readonly longitude: number,
    readonly windSpeed: number,
    readonly windDegree: number,
    readonly windGust: number,
    readonly conditionCode: number,
  ) {}

  static fromJson(json: Json): Weather {
    if (!isObject(json)) throw new TypeError('weather answer: not an object');
    const main = sub(json, 'main');
    const coord = sub(json, 'coord');
    const sys = sub(json, 'sys');
    const wind = sub(json, 'wind');
    const list = json.weather;
    if (!Array.isArray(list) || list.length === 0) throw new TypeError('weather answer: no "weather" list');
    const first: unknown = list[0];
    if (!isObject(first)) throw new TypeError('weather answer: weather[0] is not an object');
    return new Weather(
      readText(sys, 'country'),
      readText(json, 'name'),
      readText(first, 'main'),
      readText(first, 'description'),
      new Temperature(readDouble(main, 'temp')),
      new Temperature(readDouble(main, 'temp_min')),
      new Temperature(readDouble(main, 'temp_max')),
      new Temperature(readDouble(main, 'feels_like')),
      json,
      readSeconds(json, 'dt'),
      readSeconds(sys, 'sunrise'),
      readSeconds(sys, 'sunset'),
      readDouble(coord, 'lat'),
      readDouble(coord, 'lon'),
      readDouble(wind, 'speed'),
      readDouble(wind, 'deg'),
      readDouble(wind, 'gust'),
      readConditionCode(first.id),
    );
  }

  toJson(): Json {
    return this.json;
  }

  toString(): string {
    const pad = '    ';
    return [
      `Place Name: ${this.placeName} [${this.country}] (${this.latitude}, ${this.longitude})`,
      `Date: ${this.date}`,
      `Weather: ${this.conditionMain}, ${this.conditionDescription}`,
      `Temp: ${this.temperature}, Temp (min): ${this.tempMin}, Temp (max): ${this.tempMax},  Temp (feels like): ${this.feelsLike}`,
      `Sunrise: ${this.sunrise}, Sunset: ${this.sunset}`,
      `Wind: speed ${this.windSpeed}, degree: ${this.windDegree}, gust ${this.windGust}`,
      `Weather Condition code: ${this.conditionCode}`,
    ]
      .map((line) => pad + line)
      .concat(pad)
      .join('\n');
  }
}

/** Shortest text that reads back as the same double, ".0" on whole numbers. */
export function coordinateText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

export type WeatherQuery = { city: string } | { latitude: number; longitude: number };

export class WeatherClient {
  constructor(
    readonly apiKey: string,
    readonly language?: Language,
    private readonly baseUrl: string = settings.weather.url,
    private readonly client: () => HttpClient = http,
  ) {}

  requestUrl(query: WeatherQuery): string {
    const params: string[] = [];
    if ('city' in query) params.push(`q=${encodeURIComponent(query.city)}`);
    else params.push(`lat=${encodeURIComponent(coordinateText(query.latitude))}`, `lon=${encodeURIComponent(coordinateText(query.longitude))}`);
    params.push(`appid=${encodeURIComponent(this.apiKey)}`);
    // A client without a language (the city picker's) leaves it to the service's default.
    if (this.language) params.push(`lang=${encodeURIComponent(languageCode(this.language))}`);
    return `${this.baseUrl.replace(/\/+$/, '')}/data/2.5/weather?${params.join('&')}`;
  }

  async sendRequest(query: WeatherQuery): Promise<Json> {
    const response = await this.client().get(this.requestUrl(query));
    if (response.status !== 200) throw new WeatherApiException(`The API threw an exception: ${response.body}`, response.status);
    const json: unknown = JSON.parse(response.body);
    if (!isObject(json)) throw new TypeError('weather answer: not an object');
    return json;
  }

  async currentWeatherByCityName(city: string): Promise<Weather> {
    return Weather.fromJson(await this.sendRequest({ city }));
  }

  async currentWeatherByLocation(latitude: number, longitude: number): Promise<Weather | undefined> {
    try {
      return Weather.fromJson(await this.sendRequest({ latitude, longitude }));
    } catch (error) {
      console.log(`weather by location failed: ${failureForLog(error, [this.apiKey])}`);
      return undefined;
    }
  }
}
