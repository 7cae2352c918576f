import type { MeasuredKey } from '../keys.js';

/** The weather reasons a provider can end a request with. */
export type ProviderReason =
  | 'weather_no_station'
  | 'weather_no_observations'
  | 'weather_unavailable'
  | 'weather_rate_limited'
  | 'weather_invalid_payload'
  | 'weather_truncated';

export class WeatherFailure extends Error {
  constructor(
    readonly reason: ProviderReason,
    /** When the provider asked to be called again (epoch seconds), for `weather_rate_limited`. */
    readonly retryAt: number | null = null,
  ) {
    super(reason);
  }
}

/** A point rounded to two decimals: the most a provider learns of a place. */
export interface Area {
  latitude: number;
  longitude: number;
}

export interface Station {
  id: string;
  name: string;
  latitude: number;
  longitude: number;
  /** The keys it measures. */
  keys: MeasuredKey[];
}

export interface Observation {
  key: MeasuredKey;
  observedAt: number;
  value: number;
}

/** Measured weather: stations near an area, and a station's observations over a span. */
export interface MeasuredWeatherProvider {
  readonly attribution: string;
  stations(area: Area, signal: AbortSignal): Promise<Station[]>;
  /** Observations with `from <= observedAt <= to`, of the given keys. */
  observations(stationId: string, keys: readonly MeasuredKey[], span: { from: number; to: number }, signal: AbortSignal): Promise<Observation[]>;
  /** Observations of the last `hours` hours up to now; may be served from a short cache. */
  recent(stationId: string, keys: readonly MeasuredKey[], hours: number, signal: AbortSignal): Promise<Observation[]>;
}

export interface ForecastHour {
  at: number;
  temperature_c: number | null;
  pressure_hpa: number | null;
  wind_ms: number | null;
  wind_direction_deg: number | null;
  cloud_pct: number | null;
  humidity_pct: number | null;
  precipitation_mm: number | null;
}

export interface Forecast {
  updatedAt: number;
  hours: ForecastHour[];
}

export interface ForecastProvider {
  forecast(area: Area, signal: AbortSignal): Promise<Forecast>;
}

/** Rounds a coordinate to the two decimals a provider may see. */
export function roundArea(latitude: number, longitude: number): Area {
  return { latitude: Math.round(latitude * 100) / 100, longitude: Math.round(longitude * 100) / 100 };
}
