import { localParts } from '../../../time/danishTime.js';
import { measuredKeys, type MeasuredKey } from '../keys.js';
import { WeatherFailure, type Area, type Forecast, type ForecastHour, type ForecastProvider, type MeasuredWeatherProvider, type Observation, type ProviderReason, type Station } from './types.js';

// Made-up stations over Denmark; names say plainly that they are simulated.
const stations: readonly Omit<Station, 'keys'>[] = [
  { id: 'sim-06180', name: 'Simuleret station Storkøbenhavn', latitude: 55.68, longitude: 12.45 },
  { id: 'sim-06156', name: 'Simuleret station Midtsjælland', latitude: 55.5, longitude: 11.75 },
  { id: 'sim-06120', name: 'Simuleret station Fyn', latitude: 55.35, longitude: 10.3 },
  { id: 'sim-06110', name: 'Simuleret station Sønderjylland', latitude: 55.05, longitude: 9.3 },
  { id: 'sim-06080', name: 'Simuleret station Sydvestjylland', latitude: 55.55, longitude: 8.55 },
  { id: 'sim-06060', name: 'Simuleret station Midtjylland', latitude: 56.2, longitude: 9.15 },
  { id: 'sim-06070', name: 'Simuleret station Østjylland', latitude: 56.25, longitude: 10.3 },
  { id: 'sim-06030', name: 'Simuleret station Nordjylland', latitude: 57.1, longitude: 9.85 },
  { id: 'sim-06190', name: 'Simuleret station Bornholm', latitude: 55.1, longitude: 14.85 },
];

/** Keys observed once an hour (at the full hour); the rest every ten minutes. */
const hourlyKeys: ReadonlySet<MeasuredKey> = new Set(['precipitation_mm', 'gust_ms']);
const STEP = 600;

/** A hash of text and a number to [-1, 1]: the seeded "noise" of the series. */
function noise(seed: number, n: number): number {
  let h = (seed ^ Math.imul(n | 0, 0x9e3779b1)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35) >>> 0;
  h = (h ^ (h >>> 16)) >>> 0;
  return (h / 0xffffffff) * 2 - 1;
}

function seedOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h;
}

/** Noise that drifts smoothly: hourly values joined by straight lines. */
function smooth(seed: number, at: number, period = 3600): number {
  const slot = Math.floor(at / period);
  const f = (at - slot * period) / period;
  return noise(seed, slot) * (1 - f) + noise(seed, slot + 1) * f;
}

const round = (value: number, step: number) => Math.round(value / step) * step;
const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));
const TAU = 2 * Math.PI;

/** Every simulated value at a time and place: smooth daily and seasonal curves with seeded variation. */
export function simulatedWeather(seedText: string, latitude: number, at: number): Record<MeasuredKey, number> {
  const seed = seedOf(seedText);
  const local = localParts(at);
  const hour = local.hour + local.minute / 60;
  const dayOfYear = (at / 86400) % 365.2425;
  const north = (latitude - 56) * 0.6;
  const temperature = 8.5 - 7.5 * Math.cos((TAU * (dayOfYear - 20)) / 365.2425) + 3.5 * Math.sin((TAU * (hour - 9)) / 24) - north + 1.2 * smooth(seed, at, 3 * 3600);
  const pressure = 1013 + 9 * Math.sin((TAU * at) / (4.3 * 86400)) + 4 * Math.sin((TAU * at) / (29 * 3600)) + 0.6 * smooth(seed + 1, at);
  const wind = clamp(4.5 + 2.5 * Math.sin((TAU * at) / (2.7 * 86400)) + 1.5 * Math.sin((TAU * (hour - 14)) / 24) + 1.2 * smooth(seed + 2, at), 0, 40);
  const cloud = clamp(55 + 40 * Math.sin((TAU * at) / (1.9 * 86400)) + 15 * smooth(seed + 3, at), 0, 100);
  const humidity = clamp(80 - 12 * Math.sin((TAU * (hour - 9)) / 24) + 6 * smooth(seed + 4, at), 30, 100);
  const rain = cloud > 80 ? Math.max(0, smooth(seed + 5, at) - 0.2) * 3 : 0;
  return {
    temperature_c: round(temperature, 0.1),
    pressure_hpa: round(pressure, 0.1),
    wind_ms: round(wind, 0.1),
    wind_direction_deg: Math.round((((250 + 70 * Math.sin((TAU * at) / (3.1 * 86400)) + 25 * smooth(seed + 6, at)) % 360) + 360) % 360),
    cloud_pct: round(cloud, 12.5),
    precipitation_mm: round(rain, 0.1),
    humidity_pct: Math.round(humidity),
    dewpoint_c: round(temperature - (100 - humidity) / 5, 0.1),
    gust_ms: round(wind * 1.6 + 1, 0.1),
    visibility_m: round(clamp(45000 - 700 * (humidity - 55) - 150 * rain * 100, 800, 75000), 100),
  };
}

export interface OfflineOptions {
  now: () => number;
  /** A weather reason to answer every request with, or null. */
  failure: () => ProviderReason | null;
}

function failWith(reason: ProviderReason, now: number): never {
  throw new WeatherFailure(reason, reason === 'weather_rate_limited' ? now + 600 : null);
}

/**
 * The default provider: believable, deterministic weather computed from
 * place and time, needing no network. Its attribution says it is simulated.
 */
export function offlineMeasured(options: OfflineOptions): MeasuredWeatherProvider {
  /** The asked-for failure: answered as it is, unless it is one that this request shows as an empty answer. */
  const failure = (shownAsEmpty: ProviderReason, passedOn: ProviderReason): boolean => {
    const reason = options.failure();
    if (reason === null || reason === passedOn) return false;
    if (reason === shownAsEmpty) return true;
    failWith(reason, options.now());
  };
  function observations(stationId: string, keys: readonly MeasuredKey[], span: { from: number; to: number }): Observation[] {
    if (failure('weather_no_observations', 'weather_no_station')) return [];
    const station = stations.find((candidate) => candidate.id === stationId);
    if (!station) return [];
    const to = Math.min(span.to, options.now());
    const found: Observation[] = [];
    for (let at = Math.ceil(span.from / STEP) * STEP; at <= to; at += STEP) {
      const weather = simulatedWeather(station.id, station.latitude, at);
      for (const key of keys) {
        if (hourlyKeys.has(key) && at % 3600 !== 0) continue;
        found.push({ key, observedAt: at, value: weather[key] });
      }
    }
    return found;
  }
  return {
    attribution: 'Simulerede vejrdata fra serverens offline-udbyder, ikke målinger',
    async stations(_area: Area): Promise<Station[]> {
      if (failure('weather_no_station', 'weather_no_observations')) return [];
      return stations.map((station) => ({ ...station, keys: [...measuredKeys] }));
    },
    async observations(stationId, keys, span) {
      return observations(stationId, keys, span);
    },
    async recent(stationId, keys, hours) {
      return observations(stationId, keys, { from: options.now() - hours * 3600, to: options.now() });
    },
  };
}

/** Hourly forecast from the same curves, from the current hour on for two and a half days. */
export function offlineForecast(options: OfflineOptions): ForecastProvider {
  return {
    async forecast(area: Area): Promise<Forecast> {
      const reason = options.failure();
      if (reason) failWith(reason === 'weather_no_station' || reason === 'weather_no_observations' ? 'weather_unavailable' : reason, options.now());
      const now = options.now();
      const first = Math.floor(now / 3600) * 3600;
      const seed = `forecast:${area.latitude.toFixed(2)},${area.longitude.toFixed(2)}`;
      const hours: ForecastHour[] = [];
      for (let at = first; at < first + 60 * 3600; at += 3600) {
        const weather = simulatedWeather(seed, area.latitude, at);
        const nextHour = simulatedWeather(seed, area.latitude, at + 3600);
        hours.push({
          at,
          temperature_c: weather.temperature_c,
          pressure_hpa: weather.pressure_hpa,
          wind_ms: weather.wind_ms,
          wind_direction_deg: weather.wind_direction_deg,
          cloud_pct: weather.cloud_pct,
          humidity_pct: weather.humidity_pct,
          precipitation_mm: nextHour.precipitation_mm,
        });
      }
      return { updatedAt: first, hours };
    },
  };
}
