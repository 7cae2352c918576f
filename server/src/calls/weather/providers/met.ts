import type { ProviderCache } from './cache.js';
import { checkStatus, epochOf, httpGet, userAgent } from './http.js';
import { WeatherFailure, type Area, type Forecast, type ForecastHour, type ForecastProvider } from './types.js';

export interface MetOptions {
  baseUrl: string;
  contact: string | null;
  cache: ProviderCache;
  now: () => number;
  log?: (message: string) => void;
}

/** How long a reply is used when it names no expiry. */
const DEFAULT_KEPT = 1800;
const LONGEST_KEPT = 6 * 3600;

const instantFields = {
  temperature_c: 'air_temperature',
  pressure_hpa: 'air_pressure_at_sea_level',
  wind_ms: 'wind_speed',
  wind_direction_deg: 'wind_from_direction',
  cloud_pct: 'cloud_area_fraction',
  humidity_pct: 'relative_humidity',
} as const;

/**
 * The forecast client for MET Norway's Locationforecast 2.0 (compact). It
 * follows the service's terms: an identifying User-Agent, coordinates of two
 * decimals, no new request before `Expires`, and `If-Modified-Since` with the
 * stored `Last-Modified`. Replies are kept in the shared provider cache.
 */
export function metProvider(options: MetOptions): ForecastProvider {
  return {
    async forecast(area: Area, signal: AbortSignal): Promise<Forecast> {
      const lat = area.latitude.toFixed(2);
      const lon = area.longitude.toFixed(2);
      const key = `met:compact:${lat},${lon}`;
      const now = options.now();
      const cached = await options.cache.get(key);
      if (cached && cached.expiresAt > now) return parseForecast(cached.body);

      const headers: Record<string, string> = { accept: 'application/json', 'user-agent': userAgent(options.contact) };
      if (cached?.lastModified) headers['if-modified-since'] = cached.lastModified;
      const url = `${options.baseUrl}/weatherapi/locationforecast/2.0/compact?lat=${lat}&lon=${lon}`;
      const reply = await httpGet(url, headers, signal);
      const expiresAt = expiry(reply.headers.get('expires'), now);
      if (reply.status === 304 && cached) {
        await options.cache.put(key, { ...cached, expiresAt });
        return parseForecast(cached.body);
      }
      checkStatus(reply, now);
      if (reply.status === 203) options.log?.('the forecast product is deprecated (203)');
      const forecast = parseForecast(reply.body);
      await options.cache.put(key, { body: reply.body, lastModified: reply.headers.get('last-modified'), expiresAt });
      return forecast;
    },
  };
}

function expiry(header: string | null, now: number): number {
  const at = header ? Date.parse(header) : NaN;
  if (!Number.isFinite(at)) return now + DEFAULT_KEPT;
  return Math.min(now + LONGEST_KEPT, Math.max(now, Math.floor(at / 1000)));
}

function object(value: unknown): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new WeatherFailure('weather_invalid_payload');
  return value as Record<string, unknown>;
}

/** A number field: absent is null, anything but a finite number is garbage. */
function numberOrNull(details: Record<string, unknown>, name: string): number | null {
  const value = details[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new WeatherFailure('weather_invalid_payload');
  return value;
}

export function parseForecast(body: string): Forecast {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    throw new WeatherFailure('weather_invalid_payload');
  }
  const feature = object(json);
  if (feature.type !== 'Feature') throw new WeatherFailure('weather_invalid_payload');
  const properties = object(feature.properties);
  const meta = object(properties.meta);
  if (!Array.isArray(properties.timeseries)) throw new WeatherFailure('weather_invalid_payload');
  const hours: ForecastHour[] = properties.timeseries.map((step) => {
    const item = object(step);
    const data = object(item.data);
    const instant = object(object(data.instant).details);
    const nextHour = data.next_1_hours === undefined || data.next_1_hours === null ? null : object(data.next_1_hours);
    const nextDetails = nextHour?.details === undefined || nextHour?.details === null ? null : object(nextHour.details);
    return {
      at: epochOf(item.time),
      temperature_c: numberOrNull(instant, instantFields.temperature_c),
      pressure_hpa: numberOrNull(instant, instantFields.pressure_hpa),
      wind_ms: numberOrNull(instant, instantFields.wind_ms),
      wind_direction_deg: numberOrNull(instant, instantFields.wind_direction_deg),
      cloud_pct: numberOrNull(instant, instantFields.cloud_pct),
      humidity_pct: numberOrNull(instant, instantFields.humidity_pct),
      precipitation_mm: nextDetails ? numberOrNull(nextDetails, 'precipitation_amount') : null,
    };
  });
  return { updatedAt: epochOf(meta.updated_at), hours: hours.sort((a, b) => a.at - b.at) };
}
