import { measuredKeys, type MeasuredKey } from './keys.js';
import { WeatherFailure, type Observation, type Station } from './providers/types.js';

/** A value belongs to a row only when measured at most this long before the row's time. */
export const FRESH_SECONDS = 3600;
/** Stations farther than this from the lake are not used. */
export const STATION_RANGE_KM = 100;
const TREND_SECONDS = 3 * 3600;
const TREND_TOLERANCE = 1800;

export interface WeatherRow {
  at: number;
  values: Partial<Record<MeasuredKey, number>>;
  observed: Partial<Record<MeasuredKey, { observed_at: number }>>;
  pressure_trend: { change_hpa: number; seconds: number } | null;
}

export interface WeatherPayload {
  station: { id: string; name: string; distance_km: number };
  reference: { started_at: number; through: number };
  anchor_count: number;
  coverage: Partial<Record<MeasuredKey, number>>;
  rows: WeatherRow[];
  attribution: string;
}

export function distanceKm(latitude1: number, longitude1: number, latitude2: number, longitude2: number): number {
  const rad = Math.PI / 180;
  const dLat = (latitude2 - latitude1) * rad;
  const dLon = (longitude2 - longitude1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(latitude1 * rad) * Math.cos(latitude2 * rad) * Math.sin(dLon / 2) ** 2;
  return 6371.0088 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * One station for the whole series: the nearest within range that measures
 * air temperature, pressure and wind; else the nearest measuring temperature;
 * else the nearest. Null when none is in range.
 */
export function chooseStation(stations: readonly Station[], latitude: number, longitude: number): { station: Station; distanceKm: number } | null {
  const near = stations
    .map((station) => ({ station, distanceKm: distanceKm(latitude, longitude, station.latitude, station.longitude) }))
    .filter((candidate) => candidate.distanceKm <= STATION_RANGE_KM && candidate.station.keys.length > 0)
    .sort((a, b) => a.distanceKm - b.distanceKm || (a.station.id < b.station.id ? -1 : 1));
  const measures = (station: Station, keys: MeasuredKey[]) => keys.every((key) => station.keys.includes(key));
  return (
    near.find((candidate) => measures(candidate.station, ['temperature_c', 'pressure_hpa', 'wind_ms'])) ??
    near.find((candidate) => measures(candidate.station, ['temperature_c'])) ??
    near[0] ??
    null
  );
}

/** The series' times: the start, every full hour inside the trip, and the end (or now while running). */
export function anchorTimes(startedAt: number, through: number): number[] {
  const times = [startedAt];
  for (let hour = Math.floor(startedAt / 3600) * 3600 + 3600; hour < through; hour += 3600) times.push(hour);
  if (through > startedAt) times.push(through);
  return times;
}

/** The span to ask the provider for: enough before the start for a fresh value and a pressure trend. */
export function observationSpan(startedAt: number, through: number): { from: number; to: number } {
  return { from: startedAt - TREND_SECONDS - FRESH_SECONDS - TREND_TOLERANCE, to: through };
}

/** Index of the last observation at or before `at`, in a list sorted by time; -1 when none. */
function lastAtOrBefore(list: readonly Observation[], at: number): number {
  let low = 0;
  let high = list.length - 1;
  let found = -1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (list[mid].observedAt <= at) {
      found = mid;
      low = mid + 1;
    } else high = mid - 1;
  }
  return found;
}

/** The pressure three hours before a measurement: the one nearest that time, within half an hour. */
function pressureTrend(pressures: readonly Observation[], latest: Observation): WeatherRow['pressure_trend'] {
  const target = latest.observedAt - TREND_SECONDS;
  let best: Observation | null = null;
  const index = lastAtOrBefore(pressures, target + TREND_TOLERANCE);
  for (let i = index; i >= 0 && pressures[i].observedAt >= target - TREND_TOLERANCE; i--) {
    if (!best || Math.abs(pressures[i].observedAt - target) < Math.abs(best.observedAt - target)) best = pressures[i];
  }
  if (!best) return null;
  return { change_hpa: Math.round((latest.value - best.value) * 10) / 10, seconds: latest.observedAt - best.observedAt };
}

/**
 * The stored series of a trip from a station's observations: one row per
 * anchor time, each value the latest measurement at most an hour before.
 * `weather_no_observations` when no row holds any value.
 */
export function buildPayload(input: {
  station: Station;
  distanceKm: number;
  startedAt: number;
  through: number;
  observations: readonly Observation[];
  attribution: string;
}): WeatherPayload {
  const byKey = new Map<MeasuredKey, Observation[]>();
  for (const observation of input.observations) {
    const list = byKey.get(observation.key) ?? [];
    list.push(observation);
    byKey.set(observation.key, list);
  }
  for (const list of byKey.values()) list.sort((a, b) => a.observedAt - b.observedAt);
  const coverage: Partial<Record<MeasuredKey, number>> = {};
  const rows = anchorTimes(input.startedAt, input.through).map((at): WeatherRow => {
    const row: WeatherRow = { at, values: {}, observed: {}, pressure_trend: null };
    for (const key of measuredKeys) {
      const list = byKey.get(key);
      if (!list) continue;
      const index = lastAtOrBefore(list, at);
      if (index === -1 || at - list[index].observedAt > FRESH_SECONDS) continue;
      row.values[key] = list[index].value;
      row.observed[key] = { observed_at: list[index].observedAt };
      coverage[key] = (coverage[key] ?? 0) + 1;
      if (key === 'pressure_hpa') row.pressure_trend = pressureTrend(list, list[index]);
    }
    return row;
  });
  if (Object.keys(coverage).length === 0) throw new WeatherFailure('weather_no_observations');
  return {
    station: { id: input.station.id, name: input.station.name, distance_km: Math.round(input.distanceKm * 10) / 10 },
    reference: { started_at: input.startedAt, through: input.through },
    anchor_count: rows.length,
    coverage,
    rows,
    attribution: input.attribution,
  };
}
