import { sql, type RawBuilder } from 'kysely';
import { z } from 'zod';
import { jsonNumber, longRead } from '../../db/portable.js';
import type { Services } from '../../services.js';
import { dayOfYear, localInstant, localParts } from '../../time/danishTime.js';
import { TRIP_LIMIT_SECONDS } from '../journal/public.js';
import { lockUser } from '../../db/database.js';
import { freshWeatherSql } from './freshWeather.js';
import { recountCatches } from './store.js';
import { measuredKeys, waterKeys, type MeasuredKey } from './keys.js';
import { callSignal, placeFields, refuseWeather, resolvePlace, type Place } from './place.js';
import { WeatherFailure, roundArea, type MeasuredWeatherProvider, type Observation } from './providers/types.js';
import { chooseStation, distanceKm, FRESH_SECONDS } from './series.js';
import { lightAt, lightPhases, sunTimes } from './sun.js';

export const catchIndexBody = z.object({ ...placeFields, scope: z.enum(['own', 'community']) });
type Scope = 'own' | 'community';

/** Trips at lakes this close to the place are compared. */
const NEAR_KM = 10;
/** Days either side of today's date, in every year. */
const SEASON_DAYS = 30;
/** Weather counts as similar within these differences. */
const SIMILAR = { temperature_c: 4, pressure_hpa: 6, wind_ms: 3 } as const;
/** More pieces of comparable fishing time than this are not computed together ("scope"). */
const MOST_SLOTS = 200_000;
/** A comparison that takes longer than this is answered like one over too many records. */
const QUERY_LIMIT_MS = 8000;

class ScopeTooLarge extends Error {}
const tooLarge = (): never => {
  throw new ScopeTooLarge();
};
const HOURS_OF_HISTORY = 73;
const TREND_HOURS = [24, 48, 72] as const;
const TREND_KEYS = ['temperature_c', 'pressure_hpa', 'wind_ms'] as const;

const minimums: Readonly<Record<Scope, { trips: number; seconds: number; catches: number; people: number }>> = {
  own: { trips: 5, seconds: 5 * 3600, catches: 3, people: 1 },
  community: { trips: 10, seconds: 20 * 3600, catches: 1, people: 5 },
};
/** Community water figures need this many trips of this many people, per water type and source. */
const COMMUNITY_WATER = { trips: 10, people: 5 };
/** Similar trips are shown from this many trips and fishing seconds. */
const SIMILAR_SHOWN = { trips: 5, seconds: 5 * 3600 };

interface Current {
  station: string;
  distanceKm: number;
  values: Record<string, number>;
  observed: Record<string, { observed_at: number }>;
  pressureObservedAt: number | null;
  missing: MeasuredKey[];
  trends: Record<string, { hours: number; change: number; from_at: number; to_at: number }>;
}

/** The observation nearest `at`, within half an hour. */
function near(list: readonly Observation[], at: number): Observation | null {
  let best: Observation | null = null;
  for (const observation of list) {
    if (Math.abs(observation.observedAt - at) <= 1800 && (!best || Math.abs(observation.observedAt - at) < Math.abs(best.observedAt - at))) best = observation;
  }
  return best;
}

async function currentWeather(measured: MeasuredWeatherProvider, place: Place, now: number): Promise<Current> {
  const signal = callSignal();
  const stations = await measured.stations(roundArea(place.latitude, place.longitude), signal);
  const chosen = chooseStation(stations, place.latitude, place.longitude);
  if (!chosen) throw new WeatherFailure('weather_no_station');
  const observations = await measured.recent(chosen.station.id, chosen.station.keys, HOURS_OF_HISTORY, signal);
  const byKey = new Map<MeasuredKey, Observation[]>();
  for (const observation of observations) byKey.set(observation.key, [...(byKey.get(observation.key) ?? []), observation]);
  const current: Current = { station: chosen.station.name, distanceKm: Math.round(chosen.distanceKm * 10) / 10, values: {}, observed: {}, pressureObservedAt: null, missing: [], trends: {} };
  const latest = new Map<MeasuredKey, Observation>();
  for (const key of measuredKeys) {
    const list = (byKey.get(key) ?? []).filter((observation) => observation.observedAt <= now);
    const last = list.reduce<Observation | null>((found, observation) => (!found || observation.observedAt > found.observedAt ? observation : found), null);
    if (!last || now - last.observedAt > FRESH_SECONDS) {
      current.missing.push(key);
      continue;
    }
    latest.set(key, last);
    current.values[key] = last.value;
    current.observed[key] = { observed_at: last.observedAt };
  }
  const pressure = latest.get('pressure_hpa');
  if (pressure) {
    const before = near(byKey.get('pressure_hpa') ?? [], pressure.observedAt - 3 * 3600);
    if (before) {
      current.values.pressure_change_3h = Math.round((pressure.value - before.value) * 10) / 10;
      current.pressureObservedAt = pressure.observedAt;
    }
  }
  for (const key of TREND_KEYS) {
    const last = latest.get(key);
    if (!last) continue;
    for (const hours of TREND_HOURS) {
      const earlier = near(byKey.get(key) ?? [], last.observedAt - hours * 3600);
      if (earlier) current.trends[`${key}_${hours}h`] = { hours, change: Math.round((last.value - earlier.value) * 10) / 10, from_at: earlier.observedAt, to_at: last.observedAt };
    }
  }
  return current;
}

/** Ids of the lakes whose trips are compared: the caller's own, or approved library lakes of those who share. */
async function nearbyLakes(services: Services, userId: string, scope: Scope, place: Place): Promise<string[]> {
  const dLat = NEAR_KM / 111;
  const dLon = NEAR_KM / (111 * Math.max(0.1, Math.cos((place.latitude * Math.PI) / 180)));
  const box = { minLat: place.latitude - dLat, maxLat: place.latitude + dLat, minLon: place.longitude - dLon, maxLon: place.longitude + dLon };
  const db = services.db.kysely;
  const rows =
    scope === 'own'
      ? await db
          .selectFrom('journal_lakes')
          .select(['id', 'latitude', 'longitude'])
          .where('user_id', '=', userId)
          .where('latitude', '>=', box.minLat)
          .where('latitude', '<=', box.maxLat)
          .where('longitude', '>=', box.minLon)
          .where('longitude', '<=', box.maxLon)
          .execute()
      : await db
          .selectFrom('library_lakes')
          .select(['id', 'latitude', 'longitude'])
          .where('status', '=', 'reviewed')
          .where('hidden', '=', 0)
          .where('latitude', '>=', box.minLat)
          .where('latitude', '<=', box.maxLat)
          .where('longitude', '>=', box.minLon)
          .where('longitude', '<=', box.maxLon)
          .execute();
  return rows
    .filter((row) => row.latitude !== null && row.longitude !== null && distanceKm(place.latitude, place.longitude, row.latitude, row.longitude) <= NEAR_KM)
    .map((row) => row.id);
}

/** The days of the year within the season window, as one or two ranges (the year wraps). */
function seasonSql(today: number): RawBuilder<boolean> {
  const from = today - SEASON_DAYS;
  const to = today + SEASON_DAYS;
  const yday = sql.ref('s.yday');
  if (from < 0) return sql<boolean>`(${yday} >= ${from + 365} or ${yday} <= ${to})`;
  if (to > 365) return sql<boolean>`(${yday} >= ${from} or ${yday} <= ${to - 365})`;
  return sql<boolean>`(${yday} between ${from} and ${to})`;
}

export interface CatchIndexResult {
  scope: Scope;
  score: number | null;
  reason: string | null;
  values: Record<string, number>;
  observed: Record<string, { observed_at: number }>;
  pressure_observed_at: number | null;
  missing: string[];
  /** Null, like the score, when too few sharing anglers stand behind the community figures. */
  trips_at_least: number | null;
  hours_at_least: number | null;
  uncertainty: string | null;
  station: string;
  distance_km: number;
  as_of: number;
  attribution: string;
  context: {
    light: { phase: string; sunrise: number; sunset: number; daylight_seconds: number } | null;
    trends_used: boolean;
    trends: Current['trends'];
  };
  similar_trips?: { trips: number; trips_with_catch: number; matched_seconds: number } | null;
  water_coverage: Record<string, Record<string, number>>;
}

function uncertainty(trips: number): string {
  if (trips >= 25) return 'Lav';
  if (trips >= 10) return 'Middel';
  return 'Høj';
}

/** What stands behind the score; in the community scope only from enough sharing anglers, so no one's counts can be read out. */
function basis(scope: Scope, trips: number, seconds: number, people: number): Pick<CatchIndexResult, 'trips_at_least' | 'hours_at_least' | 'uncertainty'> {
  if (scope === 'community' && people < minimums.community.people) return { trips_at_least: null, hours_at_least: null, uncertainty: null };
  return { trips_at_least: trips, hours_at_least: Math.floor(seconds / 3600), uncertainty: uncertainty(trips) };
}

/**
 * The catch index: the catch rate of comparable fishing time (trips within
 * 10 km, the same weeks of the year, the same light) under weather like the
 * current, against the rate of all comparable time: 50 is the local normal.
 */
export async function catchIndex(
  services: Services,
  measured: MeasuredWeatherProvider,
  userId: string,
  body: z.infer<typeof catchIndexBody>,
): Promise<CatchIndexResult> {
  const scope = body.scope;
  const place = await resolvePlace(services, userId, body);
  const now = services.now();
  let current: Current;
  try {
    current = await currentWeather(measured, place, now);
  } catch (error) {
    refuseWeather(error);
  }

  const today = localParts(now);
  const sun = sunTimes(localInstant(today.year, today.month, today.day), place.latitude, place.longitude);
  const phase = lightAt(now, sun);
  const light =
    sun.sunrise !== null && sun.sunset !== null
      ? { phase: lightPhases[phase], sunrise: sun.sunrise, sunset: sun.sunset, daylight_seconds: sun.sunset - sun.sunrise }
      : null;

  const result: CatchIndexResult = {
    scope,
    score: null,
    reason: null,
    values: current.values,
    observed: current.observed,
    pressure_observed_at: current.pressureObservedAt,
    missing: current.missing,
    ...basis(scope, 0, 0, 0),
    station: current.station,
    distance_km: current.distanceKm,
    as_of: now,
    attribution: measured.attribution,
    context: { light, trends_used: false, trends: current.trends },
    ...(scope === 'own' ? { similar_trips: null } : {}),
    water_coverage: {},
  };

  try {
    return await compare(services, userId, scope, place, current, phase, result);
  } catch (error) {
    if (!(error instanceof ScopeTooLarge)) throw error;
    return { ...result, score: null, reason: 'scope', ...(scope === 'own' ? { similar_trips: null } : {}), water_coverage: {} };
  }
}

/** Fills the result's score and comparisons from the comparable fishing time. */
async function compare(services: Services, userId: string, scope: Scope, place: Place, current: Current, phase: number, result: CatchIndexResult): Promise<CatchIndexResult> {
  const now = services.now();
  const lakes = await nearbyLakes(services, userId, scope, place);
  if (lakes.length === 0) return result;
  const temperature = current.values.temperature_c;
  const pressure = current.values.pressure_hpa;
  const wind = current.values.wind_ms;
  const comparable = temperature !== undefined && pressure !== undefined && wind !== undefined;
  const similar = comparable
    ? sql<number>`case when s.temperature_c between ${temperature - SIMILAR.temperature_c} and ${temperature + SIMILAR.temperature_c}
        and s.pressure_hpa between ${pressure - SIMILAR.pressure_hpa} and ${pressure + SIMILAR.pressure_hpa}
        and s.wind_ms between ${wind - SIMILAR.wind_ms} and ${wind + SIMILAR.wind_ms} then 1 else 0 end`
    : sql<number>`0`;
  const lakeIds = sql.join(lakes);
  const scopeSql =
    scope === 'own'
      ? sql`t.user_id = ${userId} and t.lake_id in (${lakeIds})`
      : sql`t.lake_id in (select jl.id from journal_lakes jl join users u on u.id = jl.user_id where u.statistics_opt_in = 1 and jl.library_lake_id in (${lakeIds}))`;
  const atLake = place.lakeId !== null && scope === 'own' ? sql<boolean>`t.lake_id = ${place.lakeId}` : sql<boolean>`1 = 1`;
  const trips = sql`from trips t join journal_lakes l on l.id = t.lake_id join trip_weather w on w.trip_id = t.id
    where ${scopeSql} and t.ended_at is not null and t.ended_at - t.started_at < ${TRIP_LIMIT_SECONDS} and ${freshWeatherSql('t', 'l', 'w')}`;
  const db = services.db.kysely;

  // Catch counts of pieces whose trips changed since are counted again first, each angler under their lock.
  const marked = await sql<{ user_id: string }>`select distinct t.user_id ${trips}
    and exists (select 1 from trip_changes c where c.trip_id = t.id and c.catches = 1)`.execute(db);
  for (const { user_id: owner } of marked.rows) {
    await db.transaction().execute(async (trx) => {
      await lockUser(services.db, trx, owner);
      await recountCatches(trx, owner);
    });
  }
  // The comparable fishing time summed per trip: all of it, and the part under weather like now.
  const own = scope === 'own' ? sql`s.user_id = ${userId} and` : sql``;
  const perTrip = await longRead(
    services.db,
    QUERY_LIMIT_MS,
    (reader) => sql<Record<string, string | number | null>>`select s.trip_id, t.user_id, t.catches as trip_catches,
        case when ${atLake} then 1 else 0 end as at_lake, count(*) as slots,
        sum(s.to_at - s.from_at) as secs, sum(s.catches) as catches,
        sum(case when ${similar} = 1 then s.to_at - s.from_at else 0 end) as alike_secs,
        sum(case when ${similar} = 1 then s.catches else 0 end) as alike_catches,
        max(${similar}) as alike
      from weather_slots s join trips t on t.id = s.trip_id join journal_lakes l on l.id = t.lake_id join trip_weather w on w.trip_id = t.id
      where ${own} ${scopeSql} and t.ended_at is not null and t.ended_at - t.started_at < ${TRIP_LIMIT_SECONDS}
        and s.light = ${phase} and ${seasonSql(dayOfYear(now))} and ${freshWeatherSql('t', 'l', 'w')}
      group by s.trip_id, t.user_id, t.catches, t.lake_id`.execute(reader),
    tooLarge,
  );
  const rows = perTrip.rows.map((row) => ({
    tripId: String(row.trip_id),
    userId: String(row.user_id),
    tripCatches: Number(row.trip_catches),
    atLake: Number(row.at_lake) === 1,
    slots: Number(row.slots),
    secs: Number(row.secs),
    catches: Number(row.catches),
    alikeSecs: Number(row.alike_secs),
    alikeCatches: Number(row.alike_catches),
    alike: Number(row.alike) === 1,
  }));
  if (rows.reduce((sum, row) => sum + row.slots, 0) > MOST_SLOTS) return tooLarge();
  const sum = (list: typeof rows, pick: (row: (typeof rows)[number]) => number) => list.reduce((total, row) => total + pick(row), 0);
  const similarRows = rows.filter((row) => row.alike);
  const atLakeRows = similarRows.filter((row) => row.atLake);
  const totals = {
    secs: sum(rows, (row) => row.secs),
    catches: sum(rows, (row) => row.catches),
    trips: similarRows.length,
    alikeSecs: sum(similarRows, (row) => row.alikeSecs),
    alikeCatches: sum(similarRows, (row) => row.alikeCatches),
    people: new Set(similarRows.map((row) => row.userId)).size,
  };
  const need = minimums[scope];
  if (comparable) {
    Object.assign(result, basis(scope, totals.trips, totals.alikeSecs, totals.people));
    const enough = totals.trips >= need.trips && totals.alikeSecs >= need.seconds && totals.alikeCatches >= need.catches && totals.people >= need.people;
    if (enough && totals.secs > 0 && totals.catches > 0) {
      const ratio = totals.alikeCatches / totals.alikeSecs / (totals.catches / totals.secs);
      result.score = Math.round(Math.min(100, Math.max(0, 50 * ratio)));
    }
    if (scope === 'own') {
      const lakeSecs = sum(atLakeRows, (row) => row.alikeSecs);
      result.similar_trips =
        atLakeRows.length >= SIMILAR_SHOWN.trips && lakeSecs >= SIMILAR_SHOWN.seconds
          ? { trips: atLakeRows.length, trips_with_catch: atLakeRows.filter((row) => row.tripCatches > 0).length, matched_seconds: lakeSecs }
          : null;
    }
    result.water_coverage = await waterCoverage(services, similarRows, scope);
  }
  return result;
}

/** Trips of the similar time that have own water readings, per water key and source. */
async function waterCoverage(services: Services, trips: Array<{ tripId: string; userId: string }>, scope: Scope): Promise<Record<string, Record<string, number>>> {
  if (trips.length === 0) return {};
  const dialect = services.db.dialect;
  const ids = sql.join(trips.map((trip) => trip.tripId));
  const selects = waterKeys.map(
    (key) => sql`select ${sql.lit(key)} as k, r.source as source, r.trip_id from condition_readings r
      where r.trip_id in (${ids}) and ${jsonNumber(dialect, 'r.readings', key)} is not null group by r.source, r.trip_id`,
  );
  const rows = await longRead(services.db, QUERY_LIMIT_MS, (reader) => sql<{ k: string; source: string; trip_id: string }>`${sql.join(selects, sql` union all `)}`.execute(reader), tooLarge);
  const ownerOf = new Map(trips.map((trip) => [trip.tripId, trip.userId]));
  const coverage: Record<string, Record<string, number>> = {};
  for (const key of waterKeys) {
    for (const source of [...new Set(rows.rows.filter((row) => row.k === key).map((row) => row.source))].sort()) {
      const found = rows.rows.filter((row) => row.k === key && row.source === source);
      const people = new Set(found.map((row) => ownerOf.get(row.trip_id))).size;
      if (scope === 'community' && (found.length < COMMUNITY_WATER.trips || people < COMMUNITY_WATER.people)) continue;
      (coverage[key] ??= {})[source] = found.length;
    }
  }
  return coverage;
}
