// The place of the device's public address, as an IP geolocation service reports it.
import { settings } from '../platform/config';
import { http, type HttpClient } from '../platform/http';
import { failureForLog } from './weatherErrors';

export class IpLocation {
  constructor(
    readonly country: string | undefined,
    readonly countryCode: string | undefined,
    readonly timezone: string | undefined,
    readonly ip: string | undefined,
    readonly lat: number | undefined,
    readonly lon: number | undefined,
  ) {}

  static fromJson(json: Record<string, unknown>): IpLocation {
    const text = (key: string) => {
      const value = json[key];
      if (value === undefined || value === null) return undefined;
      if (typeof value !== 'string') throw new TypeError(`ip location: "${key}" is not a text`);
      return value;
    };
    const number = (key: string) => {
      const value = json[key];
      if (value === undefined || value === null) return undefined;
      if (typeof value !== 'number') throw new TypeError(`ip location: "${key}" is not a number`);
      return value;
    };
    return new IpLocation(text('country'), text('countryCode'), text('timezone'), text('query'), number('lat'), number('lon'));
  }

  toJson(): Record<string, unknown> {
    return { country: this.country, countryCode: this.countryCode, timezone: this.timezone, ip: this.ip, lat: this.lat, lon: this.lon };
  }

  /** Coordinates and a country code: without them the answer cannot serve as a place. */
  isComplete(): this is IpLocation & { lat: number; lon: number; countryCode: string } {
    return Number.isFinite(this.lat) && Number.isFinite(this.lon) && typeof this.countryCode === 'string' && this.countryCode !== '';
  }
}

export class IpGeolocationService {
  constructor(
    private readonly baseUrl: string = settings.weather.ipLocationUrl,
    private readonly client: () => HttpClient = http,
  ) {}

  /** Never throws: any failure, and an answer lacking coordinates or country, gives none. */
  async lookup(): Promise<IpLocation | undefined> {
    try {
      const response = await this.client().get(`${this.baseUrl.replace(/\/+$/, '')}/json/`);
      if (response.status !== 200) {
        console.log(`geolocation api ${response.status}`);
        return undefined;
      }
      const json: unknown = JSON.parse(response.body);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('ip location: not an object');
      const location = IpLocation.fromJson(json as Record<string, unknown>);
      if (!location.isComplete()) {
        console.log('geolocation api: the answer has no coordinates or country code');
        return undefined;
      }
      return location;
    } catch (error) {
      console.log(`geolocation api failed: ${failureForLog(error)}`);
      return undefined;
    }
  }
}
