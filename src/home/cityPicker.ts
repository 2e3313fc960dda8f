// The city picker's decisions: the starting country and what a save does with each answer.
import { settings } from '../platform/config';
import { Preferences } from '../services/preferences';
import { WeatherApiException, WeatherClient, failureForLog } from './weatherClient';
import type { LoadingDialog } from '../ui/common/dialogs';

export const cityMaxLength = 50;

/** The cached location's country, else the United States. */
export function initialCountryCode(prefs: Preferences = Preferences.instance): string {
  return prefs.cachedLocation()?.countryCode ?? 'US';
}

/** The sheet's own client: no language, the picker reads only the place and its country. */
export function cityPickerClient(): WeatherClient {
  return new WeatherClient(settings.weather.apiKey ?? '');
}

export type SaveOutcome = 'saved' | 'notFound' | 'failed';

export interface SaveCityUi {
  showLoading(): LoadingDialog;
  showCityNotFound(): Promise<unknown>;
  showError(): Promise<unknown>;
}

/**
 * Asks the service for "city, CC" and stores the place as the service spells it. A failure
 * leaves the stored city alone; the sheet stays open with what was typed.
 */
export async function saveCity(
  typed: string,
  countryCode: string,
  client: WeatherClient,
  ui: SaveCityUi,
  prefs: Preferences = Preferences.instance,
): Promise<SaveOutcome> {
  if (!client.apiKey) {
    // A build without the weather service asks nothing of it.
    console.log('city lookup: no weather service in this build');
    await ui.showError();
    return 'failed';
  }
  const loading = ui.showLoading();
  try {
    const weather = await client.currentWeatherByCityName(`${typed.trim()}, ${countryCode}`);
    loading.close();
    prefs.setWeatherCityName(`${weather.placeName}, ${weather.country}`).catch((error: unknown) => console.log(`setWeatherCityName failed: ${String(error)}`));
    return 'saved';
  } catch (error) {
    loading.close();
    console.log(`city lookup failed: ${failureForLog(error, [client.apiKey])}`);
    if (error instanceof WeatherApiException && error.statusCode === 404) {
      await ui.showCityNotFound();
      return 'notFound';
    }
    await ui.showError();
    return 'failed';
  }
}
