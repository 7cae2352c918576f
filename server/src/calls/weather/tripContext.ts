import type { Kysely, Selectable } from 'kysely';
import { lockUserIn, type Db } from '../../db/database.js';
import type { Database } from '../../db/schema.js';
import { refuse } from '../../envelope.js';
import type { Services } from '../../services.js';
import { closeExpiredTrips, isExpired } from '../journal/public.js';
import type { TripWeatherTable } from './tables.js';

/** Trips whose measuring window is longer than this get no weather. */
export const WEATHER_WINDOW_SECONDS = 48 * 3600;

export interface TripContext {
  trip: { id: string; user_id: string; lake_id: string; started_at: number; ended_at: number | null };
  lake: { latitude: number | null; longitude: number | null };
  weather: Selectable<TripWeatherTable> | undefined;
}

/** What the series was fetched for. */
export interface Reference {
  latitude: number;
  longitude: number;
  startedAt: number;
  endedAt: number | null;
  through: number;
}

/** A trip with its lake's point and its weather row; with `userId` only that user's. */
export async function loadContext(db: Kysely<Database>, tripId: string, userId?: string): Promise<TripContext | undefined> {
  let query = db
    .selectFrom('trips')
    .innerJoin('journal_lakes', 'journal_lakes.id', 'trips.lake_id')
    .select(['trips.id', 'trips.user_id', 'trips.lake_id', 'trips.started_at', 'trips.ended_at', 'journal_lakes.latitude', 'journal_lakes.longitude'])
    .where('trips.id', '=', tripId);
  if (userId !== undefined) query = query.where('trips.user_id', '=', userId);
  const row = await query.executeTakeFirst();
  if (!row) return undefined;
  const weather = await db.selectFrom('trip_weather').selectAll().where('trip_id', '=', tripId).executeTakeFirst();
  return {
    trip: { id: row.id, user_id: row.user_id, lake_id: row.lake_id, started_at: row.started_at, ended_at: row.ended_at },
    lake: { latitude: row.latitude, longitude: row.longitude },
    weather,
  };
}

/** Ends the user's trip that ran past the time limit, through the journal's own write, under the user's lock. */
export async function closeExpired(db: Db, userId: string, now: number): Promise<void> {
  await db.write(async (tx) => {
    await lockUserIn(tx, userId);
    await closeExpiredTrips(tx, userId, now);
  });
}

/** The caller's trip, with the time limit applied first; anyone else's is not found. */
export async function ownTripContext(services: Services, userId: string, tripId: string): Promise<TripContext> {
  const now = services.now();
  let context = await loadContext(services.db.kysely, tripId, userId);
  if (context && isExpired(context.trip, now)) {
    await closeExpired(services.db, userId, now);
    context = await loadContext(services.db.kysely, tripId, userId);
  }
  if (!context) refuse(404, 'not_found');
  return context;
}

export function isPlaced(context: TripContext): context is TripContext & { lake: { latitude: number; longitude: number } } {
  return context.lake.latitude !== null && context.lake.longitude !== null;
}

export function isEligible(context: TripContext, now: number): boolean {
  return (context.trip.ended_at ?? now) - context.trip.started_at <= WEATHER_WINDOW_SECONDS;
}

export function referenceOf(context: TripContext & { lake: { latitude: number; longitude: number } }, now: number): Reference {
  return {
    latitude: context.lake.latitude,
    longitude: context.lake.longitude,
    startedAt: context.trip.started_at,
    endedAt: context.trip.ended_at,
    through: context.trip.ended_at ?? Math.max(context.trip.started_at, now),
  };
}

/**
 * Whether the trip's place or times differ from what the series was fetched
 * for. A running trip that ended since is not a change: its series covers
 * the time up to the fetch, which still lies in the trip.
 */
export function referenceDiffers(
  context: TripContext,
  reference: { latitude: number | null; longitude: number | null; startedAt: number | null; endedAt: number | null },
): boolean {
  return (
    context.lake.latitude !== reference.latitude ||
    context.lake.longitude !== reference.longitude ||
    context.trip.started_at !== reference.startedAt ||
    (reference.endedAt !== null && context.trip.ended_at !== reference.endedAt)
  );
}

/** The stored series belongs to an earlier place or time of the trip. */
export function isStale(context: TripContext): boolean {
  const weather = context.weather;
  if (!weather?.payload) return false;
  return referenceDiffers(context, {
    latitude: weather.ref_latitude,
    longitude: weather.ref_longitude,
    startedAt: weather.ref_started_at,
    endedAt: weather.ref_ended_at,
  });
}
