import type { Settings } from '../../../settings.js';
import type { ProviderCache } from './cache.js';
import { dmiProvider } from './dmi.js';
import { metProvider } from './met.js';
import { offlineForecast, offlineMeasured } from './offline.js';
import type { ForecastProvider, MeasuredWeatherProvider } from './types.js';

export interface Providers {
  measured: MeasuredWeatherProvider;
  forecast: ForecastProvider;
}

/** The configured providers; the offline one unless a real service is named. */
export function createProviders(settings: Settings, cache: ProviderCache, now: () => number, log: (message: string) => void): Providers {
  // Read on every request, so that a test can switch the failure on and off.
  const offline = { now, failure: () => settings.weatherOfflineFailure };
  return {
    measured:
      settings.weatherProvider === 'dmi'
        ? dmiProvider({ baseUrl: settings.dmiBaseUrl, apiKey: settings.dmiApiKey, contact: settings.weatherContact, cache, now })
        : offlineMeasured(offline),
    forecast:
      settings.forecastProvider === 'met'
        ? metProvider({ baseUrl: settings.metBaseUrl, contact: settings.weatherContact, cache, now, log })
        : offlineForecast(offline),
  };
}
