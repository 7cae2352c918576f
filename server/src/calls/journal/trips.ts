import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../../db/schema.js';
import { refuse } from '../../envelope.js';
import { fishingCounter, type PauseSpan } from './fishingTime.js';
import type { TripsTable } from './tables.js';

/** A trip still running this long after its start is ended by the server. */
export const TRIP_LIMIT_SECONDS = 259_200;
/** How far the phone's clock may run ahead of ours before a time counts as future. */
export const CLOCK_TOLERANCE_SECONDS = 300;

export type TripRow = Selectable<TripsTable>;
/** A connection or a transaction. */
export type Executor = Kysely<Database>;

/**
 * The user's trip, with the time limit applied first: a write never acts on a
 * trip that should have ended. Anyone else's trip is not found.
 */
export async function ownTrip(db: Executor, userId: string, tripId: string, now: number): Promise<TripRow> {
  const find = () => db.selectFrom('trips').selectAll().where('id', '=', tripId).where('user_id', '=', userId).executeTakeFirst();
  let trip = await find();
  if (trip && isExpired(trip, now)) {
    await closeExpiredTrips(db, userId, now);
    trip = await find();
  }
  if (!trip) refuse(404, 'not_found');
  return trip;
}

/** The user's running trip, if any, with the time limit applied first. */
export async function runningTrip(db: Executor, userId: string, now: number): Promise<TripRow | undefined> {
  const trip = await db.selectFrom('trips').selectAll().where('user_id', '=', userId).where('ended_at', 'is', null).executeTakeFirst();
  if (trip && isExpired(trip, now)) {
    await closeExpiredTrips(db, userId, now);
    return undefined;
  }
  return trip;
}

export async function tripPauses(db: Executor, tripId: string): Promise<PauseSpan[]> {
  const rows = await db
    .selectFrom('trip_pauses')
    .select(['paused_at', 'resumed_at'])
    .where('trip_id', '=', tripId)
    .orderBy('paused_at')
    .execute();
  return rows.map((row) => ({ pausedAt: row.paused_at, resumedAt: row.resumed_at }));
}

/** Whether `at` lies inside a pause: after its start and before its end (open: any time after). */
export function inPause(pauses: readonly PauseSpan[], at: number): boolean {
  return pauses.some((pause) => at > pause.pausedAt && (pause.resumedAt === null || at < pause.resumedAt));
}

/** Closes the trip's open pause, if any, at `at` (never before the pause's own start). */
export async function closeOpenPause(db: Executor, tripId: string, at: number): Promise<void> {
  const open = await db.selectFrom('trip_pauses').select(['id', 'paused_at']).where('trip_id', '=', tripId).where('resumed_at', 'is', null).execute();
  for (const pause of open) {
    await db.updateTable('trip_pauses').set({ resumed_at: Math.max(pause.paused_at, at) }).where('id', '=', pause.id).execute();
  }
}

/**
 * Writes the trip's new times and version together with its fishing-time
 * counter and `paused_at`, both derived from the pauses as stored now.
 */
export async function saveTrip(
  db: Executor,
  trip: TripRow,
  change: { started_at?: number; ended_at?: number | null; version: number; auto_closed?: number },
  now: number,
): Promise<void> {
  const startedAt = change.started_at ?? trip.started_at;
  const endedAt = change.ended_at === undefined ? trip.ended_at : change.ended_at;
  const pauses = await tripPauses(db, trip.id);
  const open = endedAt === null ? pauses.find((pause) => pause.resumedAt === null) : undefined;
  const counter = fishingCounter({ startedAt, endedAt, pauses });
  await db
    .updateTable('trips')
    .set({
      started_at: startedAt,
      ended_at: endedAt,
      paused_at: open ? open.pausedAt : null,
      version: change.version,
      auto_closed: change.auto_closed ?? trip.auto_closed,
      fishing_seconds: counter.fishingSeconds,
      timing_at: counter.timingAt,
      updated_at: now,
    })
    .where('id', '=', trip.id)
    .execute();
}

/** The user's running trip that has reached the time limit, if any. */
export async function expiredTrip(db: Executor, userId: string, now: number): Promise<TripRow | undefined> {
  return db
    .selectFrom('trips')
    .selectAll()
    .where('user_id', '=', userId)
    .where('ended_at', 'is', null)
    .where('started_at', '<=', now - TRIP_LIMIT_SECONDS)
    .executeTakeFirst();
}

export function isExpired(trip: { ended_at: number | null; started_at: number }, now: number): boolean {
  return trip.ended_at === null && trip.started_at <= now - TRIP_LIMIT_SECONDS;
}

/**
 * Ends a trip that ran for the time limit: stopped at start + limit, an open
 * pause closed then, marked `auto_closed`, its version raised so that phones
 * holding it reload it. Call with the user's lock held.
 */
export async function closeExpiredTrips(db: Executor, userId: string, now: number): Promise<boolean> {
  const trip = await expiredTrip(db, userId, now);
  if (!trip) return false;
  const endedAt = trip.started_at + TRIP_LIMIT_SECONDS;
  await closeOpenPause(db, trip.id, endedAt);
  await saveTrip(db, trip, { ended_at: endedAt, version: trip.version + 1, auto_closed: 1 }, now);
  return true;
}

/** Count column of an event kind. */
export const kindColumn = { catch: 'catches', bite: 'bites', follow: 'follows' } as const;
export type EventKind = keyof typeof kindColumn;
