import { z } from 'zod';
import type { Services } from '../../services.js';
import { localInstant, localParts } from '../../time/danishTime.js';
import { callSignal, placeFields, refuseWeather, resolvePlace } from './place.js';
import { roundArea, type ForecastHour, type ForecastProvider } from './providers/types.js';

export const placeBody = z.object(placeFields);

export interface DailyForecast {
  updated_at: number;
  hours: ForecastHour[];
}

/** The hourly forecast for the rest of today in Danish time, from the current hour on. */
export async function dailyForecast(services: Services, provider: ForecastProvider, userId: string, body: z.infer<typeof placeBody>): Promise<DailyForecast> {
  const place = await resolvePlace(services, userId, body);
  const now = services.now();
  let forecast;
  try {
    forecast = await provider.forecast(roundArea(place.latitude, place.longitude), callSignal());
  } catch (error) {
    refuseWeather(error);
  }
  const today = localParts(now);
  const midnight = localInstant(today.year, today.month, today.day) + 26 * 3600;
  const tomorrow = localParts(midnight);
  const end = localInstant(tomorrow.year, tomorrow.month, tomorrow.day);
  const from = Math.floor(now / 3600) * 3600;
  const hours = forecast.hours.filter((hour) => hour.at >= from && hour.at < end);
  return {
    updated_at: forecast.updatedAt,
    hours: hours.map((hour) => ({
      at: hour.at,
      temperature_c: hour.temperature_c,
      pressure_hpa: hour.pressure_hpa,
      wind_ms: hour.wind_ms,
      wind_direction_deg: hour.wind_direction_deg,
      cloud_pct: hour.cloud_pct,
      humidity_pct: hour.humidity_pct,
      precipitation_mm: hour.precipitation_mm,
    })),
  };
}
