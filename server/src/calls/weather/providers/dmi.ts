import { conditionRanges } from '../../journal/public.js';
import type { MeasuredKey } from '../keys.js';
import type { ProviderCache } from './cache.js';
import { checkStatus, epochOf, httpGet, isoOf, parseJson, userAgent } from './http.js';
import { WeatherFailure, type Area, type MeasuredWeatherProvider, type Observation, type Station } from './types.js';

/** DMI parameter ids of the condition keys (units already match). */
export const dmiParameters: Readonly<Record<MeasuredKey, string>> = {
  temperature_c: 'temp_dry',
  pressure_hpa: 'pressure_at_sea',
  wind_ms: 'wind_speed',
  wind_direction_deg: 'wind_dir',
  cloud_pct: 'cloud_cover',
  precipitation_mm: 'precip_past1h',
  humidity_pct: 'humidity',
  dewpoint_c: 'temp_dew',
  gust_ms: 'wind_gust_always_past1h',
  visibility_m: 'visibility',
};
const keyOfParameter = new Map(Object.entries(dmiParameters).map(([key, parameter]) => [parameter, key as MeasuredKey]));

/** Degrees around the rounded area in which stations are asked for: more than 100 km every way. */
const AREA_LATITUDE = 1;
const AREA_LONGITUDE = 1.7;
const PAGE_LIMIT = 10_000;
/** More pages than this for one request is treated as a reply that does not end. */
const MOST_PAGES = 30;
const STATIONS_KEPT = 24 * 3600;
const RECENT_KEPT = 600;

export interface DmiOptions {
  baseUrl: string;
  apiKey: string | null;
  contact: string | null;
  cache: ProviderCache;
  now: () => number;
}

interface FeatureCollection {
  features: Array<{ properties: Record<string, unknown>; geometry?: { coordinates?: unknown } | null }>;
}

function record(value: unknown): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new WeatherFailure('weather_invalid_payload');
  return value as Record<string, unknown>;
}

/**
 * The measured-weather client for DMI's open data (metObs v2, an OGC API –
 * Features service). It sends a bounding box around the rounded area, a
 * station id and time spans, nothing else. Every page of a paged reply must
 * arrive whole; otherwise nothing of it is used.
 */
export function dmiProvider(options: DmiOptions): MeasuredWeatherProvider {
  const base = new URL(`${options.baseUrl}/`);
  const headers: Record<string, string> = { accept: 'application/geo+json, application/json', 'user-agent': userAgent(options.contact) };
  if (options.apiKey) headers['x-gravitee-api-key'] = options.apiKey;

  /** Every feature of a collection query, following `next` links on the service's own origin. */
  async function collect(path: string, query: Record<string, string>, signal: AbortSignal): Promise<FeatureCollection['features']> {
    const url = new URL(path, base);
    for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
    let next: URL | null = url;
    const features: FeatureCollection['features'] = [];
    for (let page = 0; next; page++) {
      if (page >= MOST_PAGES) throw new WeatherFailure('weather_truncated');
      let body: unknown;
      try {
        const reply = await httpGet(next.href, headers, signal);
        checkStatus(reply, options.now());
        body = parseJson(reply);
      } catch (error) {
        // A later page that fails leaves a series with a hole: not to be stored as if whole.
        if (page > 0 && error instanceof WeatherFailure && error.reason !== 'weather_rate_limited') throw new WeatherFailure('weather_truncated');
        throw error;
      }
      const collection = record(body);
      if (collection.type !== 'FeatureCollection' || !Array.isArray(collection.features)) throw new WeatherFailure('weather_invalid_payload');
      const returned = collection.numberReturned;
      if (returned !== undefined && (typeof returned !== 'number' || returned !== collection.features.length)) throw new WeatherFailure('weather_truncated');
      for (const feature of collection.features) {
        const item = record(feature);
        features.push({ properties: record(item.properties), geometry: item.geometry as FeatureCollection['features'][number]['geometry'] });
      }
      next = nextLink(collection.links, url.origin);
    }
    return features;
  }

  function toObservations(features: FeatureCollection['features'], wanted: ReadonlySet<MeasuredKey>): Observation[] {
    const observations: Observation[] = [];
    for (const { properties } of features) {
      const key = keyOfParameter.get(String(properties.parameterId));
      if (!key || !wanted.has(key)) continue;
      const value = properties.value;
      const [min, max] = conditionRanges[key];
      if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) throw new WeatherFailure('weather_invalid_payload');
      observations.push({ key, observedAt: epochOf(properties.observed), value });
    }
    return observations.sort((a, b) => a.observedAt - b.observedAt);
  }

  async function observations(stationId: string, keys: readonly MeasuredKey[], span: { from: number; to: number }, signal: AbortSignal) {
    const wanted = new Set(keys);
    // One request per parameter; the first that fails stops the others.
    const stop = new AbortController();
    const both = AbortSignal.any([signal, stop.signal]);
    try {
      const features = await Promise.all(
        keys.map((key) =>
          collect(
            'collections/observation/items',
            { stationId, parameterId: dmiParameters[key], datetime: `${isoOf(span.from)}/${isoOf(span.to)}`, limit: String(PAGE_LIMIT) },
            both,
          ),
        ),
      );
      return toObservations(features.flat(), wanted);
    } finally {
      stop.abort();
    }
  }

  return {
    attribution: 'Målt vejr fra DMI (Danmarks Meteorologiske Institut), frie data',

    async stations(area: Area, signal: AbortSignal): Promise<Station[]> {
      const bbox = [area.longitude - AREA_LONGITUDE, area.latitude - AREA_LATITUDE, area.longitude + AREA_LONGITUDE, area.latitude + AREA_LATITUDE]
        .map((value) => value.toFixed(2))
        .join(',');
      const key = `dmi:stations:${bbox}`;
      const cached = await options.cache.get(key);
      if (cached && cached.expiresAt > options.now()) return JSON.parse(cached.body) as Station[];
      const features = await collect('collections/station/items', { bbox, limit: String(PAGE_LIMIT) }, signal);
      const stations = toStations(features, options.now());
      await options.cache.put(key, { body: JSON.stringify(stations), lastModified: null, expiresAt: options.now() + STATIONS_KEPT });
      return stations;
    },

    observations,

    async recent(stationId: string, keys: readonly MeasuredKey[], hours: number, signal: AbortSignal): Promise<Observation[]> {
      // One request per station and ten minutes, whoever asks.
      const window = Math.floor(options.now() / RECENT_KEPT) * RECENT_KEPT;
      const key = `dmi:recent:${stationId}:${hours}:${keys.join(',')}:${window}`;
      const cached = await options.cache.get(key);
      if (cached && cached.expiresAt > options.now()) return JSON.parse(cached.body) as Observation[];
      const found = await observations(stationId, keys, { from: options.now() - hours * 3600, to: options.now() }, signal);
      await options.cache.put(key, { body: JSON.stringify(found), lastModified: null, expiresAt: window + RECENT_KEPT });
      return found;
    },
  };
}

/** The `next` link of a page, only when it stays on the service's origin. */
function nextLink(links: unknown, origin: string): URL | null {
  if (!Array.isArray(links)) return null;
  for (const link of links) {
    if (link && typeof link === 'object' && (link as Record<string, unknown>).rel === 'next') {
      const href = (link as Record<string, unknown>).href;
      if (typeof href !== 'string') throw new WeatherFailure('weather_invalid_payload');
      let url: URL;
      try {
        url = new URL(href);
      } catch {
        throw new WeatherFailure('weather_invalid_payload');
      }
      if (url.origin !== origin) throw new WeatherFailure('weather_invalid_payload');
      return url;
    }
  }
  return null;
}

/** Current, active stations; a station listed in several periods counts once, in its newest. */
function toStations(features: FeatureCollection['features'], now: number): Station[] {
  const byId = new Map<string, Station & { validFrom: number }>();
  for (const { properties, geometry } of features) {
    const id = properties.stationId;
    const coordinates = geometry?.coordinates;
    if (typeof id !== 'string' || !Array.isArray(coordinates) || typeof coordinates[0] !== 'number' || typeof coordinates[1] !== 'number') {
      throw new WeatherFailure('weather_invalid_payload');
    }
    if (properties.status !== 'Active') continue;
    if (properties.validTo !== null && properties.validTo !== undefined && epochOf(properties.validTo) <= now) continue;
    const validFrom = properties.validFrom === undefined || properties.validFrom === null ? 0 : epochOf(properties.validFrom);
    const parameters = Array.isArray(properties.parameterId) ? properties.parameterId : [];
    const keys = parameters.map((parameter) => keyOfParameter.get(String(parameter))).filter((key): key is MeasuredKey => key !== undefined);
    const earlier = byId.get(id);
    if (earlier && earlier.validFrom > validFrom) continue;
    byId.set(id, {
      id,
      name: typeof properties.name === 'string' && properties.name.trim() ? properties.name.trim() : id,
      latitude: coordinates[1],
      longitude: coordinates[0],
      keys,
      validFrom,
    });
  }
  return [...byId.values()].map(({ validFrom: _validFrom, ...station }) => station);
}
