// The dashboard's data: the loads over the local database, the weather and its place, and the
// header's look by the hour.
import { LocalDatabase } from '../data/local/localDatabase';
import type { Activity, Block } from '../data/local/records';
import { clock } from '../platform/clock';
import { settings } from '../platform/config';
import { deviceLocale, languageOf } from '../platform/deviceLocale';
import { Preferences } from '../services/preferences';
import { IpGeolocationService, type IpLocation } from './ipLocation';
import type { Language, Weather, WeatherClient } from './weatherClient';

export const fallbackCity = 'New York City';

export interface DashboardControllerOptions {
  /** Absent: no weather is asked for at all. */
  weatherApiKey?: string;
  weatherUrl?: string;
  ipLocation?: IpGeolocationService;
}

export interface HeaderLook {
  colors: number[];
  stops: number[];
  image: { asset: string; width: number };
}

const morning: HeaderLook = {
  colors: [0xffa4abd8, 0xffcdc4df, 0xfff6df99],
  stops: [0, 0.4, 0.85],
  image: { asset: 'assets/morning_sun.svg', width: 46 },
};
const afternoon: HeaderLook = {
  colors: [0xff82d3d8, 0xffe6e7b3],
  stops: [0, 0.85],
  image: { asset: 'assets/afternoon_sun.svg', width: 55 },
};
const night: HeaderLook = {
  colors: [0xff473fa0, 0xff734fa3, 0xffc171ad, 0xfff7cba7],
  stops: [0, 0.3, 0.6, 0.9],
  image: { asset: 'assets/moon.svg', width: 36 },
};

export function headerLookAt(hour: number): HeaderLook {
  if (hour >= 6 && hour <= 11) return morning;
  if (hour >= 12 && hour <= 17) return afternoon;
  return night;
}

/** Nearest integer, halves away from zero; the float noise of a kelvin conversion is ignored. */
export function roundHalfAwayFromZero(value: number): number {
  const cleaned = Math.round(value * 1e9) / 1e9;
  const rounded = Math.sign(cleaned) * Math.round(Math.abs(cleaned));
  return rounded === 0 ? 0 : rounded;
}

/** Fahrenheit for a place in the US, Celsius elsewhere, with the degree sign U+00BA. */
export function temperatureText(kelvin: number, country: string): string {
  return country === 'US' ? `${roundHalfAwayFromZero(kelvin * 1.8 - 459.67)}\u00baF` : `${roundHalfAwayFromZero(kelvin - 273.15)}\u00baC`;
}

export function weatherLanguageFor(localeName: string | undefined): Language {
  switch (languageOf(localeName)) {
    case 'pt':
      return 'PORTUGUESE_BRAZIL';
    case 'es':
      return 'SPANISH';
    case 'it':
      return 'ITALIAN';
    default:
      return 'ENGLISH';
  }
}

export class DashboardController {
  weatherClient: WeatherClient | undefined;
  knownIpLocation: IpLocation | undefined;
  weather: Weather | undefined;
  taskActivities: Activity[] | undefined;
  todayBlocks: Map<number, Block> | undefined;
  activities: Activity[] | undefined;
  clock: Date = clock().now();

  private readonly apiKey: string | undefined;
  private readonly weatherUrl: string | undefined;
  private readonly ipService: IpGeolocationService;

  constructor(options: DashboardControllerOptions = { weatherApiKey: settings.weather.apiKey }) {
    this.apiKey = options.weatherApiKey;
    this.weatherUrl = options.weatherUrl;
    this.ipService = options.ipLocation ?? new IpGeolocationService();
  }

  /** Whether the build can ask for weather at all. */
  get hasWeatherService(): boolean {
    return Boolean(this.apiKey);
  }

  private get db(): LocalDatabase {
    return LocalDatabase.instance;
  }

  async loadTaskActivities(): Promise<void> {
    const ids = await this.db.taskDao.activityIdsWithOpenTasks();
    this.taskActivities = await this.db.activityDao.byIdsOrderedByName(ids);
  }

  async loadActivities(): Promise<void> {
    this.activities = await this.db.activityDao.allOrderedByName();
  }

  async loadTodayBlocks(): Promise<void> {
    const blocks = await this.db.blockDao.blocksOfDay(clock().now());
    const byIndex = new Map<number, Block>();
    for (const block of blocks) if (block.gridIndex !== undefined) byIndex.set(block.gridIndex, block);
    this.todayBlocks = byIndex;
  }

  activitiesById(): Map<number, Activity> | undefined {
    if (!this.activities) return undefined;
    const map = new Map<number, Activity>();
    for (const activity of this.activities) if (activity.id !== undefined) map.set(activity.id, activity);
    return map;
  }

  // ---- weather

  /** The client loads with the first weather asked for: without a key there is none. */
  async ensureWeatherClient(): Promise<WeatherClient> {
    const { WeatherClient } = await import('./weatherClient');
    this.weatherClient ??= new WeatherClient(this.apiKey ?? '', weatherLanguageFor(deviceLocale().name()), this.weatherUrl);
    return this.weatherClient;
  }

  async ipLocation(): Promise<IpLocation | undefined> {
    if (this.knownIpLocation) return this.knownIpLocation;
    const location = await this.ipService.lookup();
    this.knownIpLocation = location;
    if (location?.isComplete()) {
      Preferences.instance
        .saveLocation({ latitude: location.lat, longitude: location.lon, countryCode: location.countryCode })
        .catch((error: unknown) => console.log(`saving the location failed: ${String(error)}`));
    }
    return location;
  }

  /**
   * Saved city, else the IP's place, else the last place found, else the fallback city. A
   * request once chosen is not replaced by the next step when it fails; a failure by city
   * reaches the caller.
   */
  async loadWeather(): Promise<void> {
    if (!this.apiKey) return;
    const prefs = Preferences.instance;
    const city = prefs.weatherCityName();
    if (city) {
      this.weather = await (await this.ensureWeatherClient()).currentWeatherByCityName(city);
      return;
    }
    const found = await this.ipLocation();
    if (found?.isComplete()) {
      this.weather = await (await this.ensureWeatherClient()).currentWeatherByLocation(found.lat, found.lon);
      return;
    }
    const cached = prefs.cachedLocation();
    if (cached) {
      this.weather = await (await this.ensureWeatherClient()).currentWeatherByLocation(cached.latitude, cached.longitude);
      return;
    }
    this.weather = await (await this.ensureWeatherClient()).currentWeatherByCityName(fallbackCity);
  }

  // ---- header

  private tick(): void {
    this.clock = clock().now();
  }

  get clockHour(): number {
    return this.clock.getHours();
  }

  get clockMinute(): number {
    return this.clock.getMinutes();
  }

  private look(): HeaderLook {
    this.tick();
    return headerLookAt(this.clockHour);
  }

  gradientColors(): number[] {
    return this.look().colors;
  }

  gradientStops(): number[] {
    return this.look().stops;
  }

  dayPeriodImage(): { asset: string; width: number } {
    return this.look().image;
  }

  temperatureText(): string | undefined {
    return this.weather && temperatureText(this.weather.temperature.kelvin, this.weather.country);
  }

  maxTemperatureText(): string | undefined {
    return this.weather && temperatureText(this.weather.tempMax.kelvin, this.weather.country);
  }

  minTemperatureText(): string | undefined {
    return this.weather && temperatureText(this.weather.tempMin.kelvin, this.weather.country);
  }

  weatherDescription(): string | undefined {
    return this.weather?.conditionDescription;
  }

  placeText(): string | undefined {
    return this.weather && `${this.weather.placeName}, ${this.weather.country}`;
  }
}
