import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../../db/schema.js';
import { statement } from '../../db/statements.js';
import type { Tx } from '../../db/writes.js';
import { refuse } from '../../envelope.js';
import { tripSaved } from '../weather/hooks.js';
import { fishingCounter, type PauseSpan } from './fishingTime.js';
import type { TripsTable } from './tables.js';

/** A trip still running this long after its start is ended by the server. */
export const TRIP_LIMIT_SECONDS = 259_200;
/** How far the phone's clock may run ahead of ours before a time counts as future. */
export const CLOCK_TOLERANCE_SECONDS = 300;

export type TripRow = Selectable<TripsTable>;
/** A connection or a transaction, for reads outside the write path. */
export type Executor = Kysely<Database>;

const tripColumns = [
  'id',
  'user_id',
  'lake_id',
  'started_at',
  'ended_at',
  'paused_at',
  'version',
  'auto_closed',
  'fishing_seconds',
  'timing_at',
  'catches',
  'bites',
  'follows',
  'created_at',
  'updated_at',
] as const;

const tripOfUser = statement((q, $) => q.selectFrom('trips').select(tripColumns).where('id', '=', $('id')).where('user_id', '=', $('userId')));
const runningOfUser = statement((q, $) => q.selectFrom('trips').select(tripColumns).where('user_id', '=', $('userId')).where('ended_at', 'is', null));
const expiredOfUser = statement((q, $) =>
  q.selectFrom('trips').select(tripColumns).where('user_id', '=', $('userId')).where('ended_at', 'is', null).where('started_at', '<=', $('before')),
);
const pausesOfTrip = statement((q, $) =>
  q.selectFrom('trip_pauses').select(['paused_at', 'resumed_at']).where('trip_id', '=', $('tripId')).where('user_id', '=', $('userId')).orderBy('paused_at'),
);
// An open pause ends at `at`, never before its own start.
const closePauses = statement((q, $) =>
  q
    .updateTable('trip_pauses')
    .set((eb) => ({ resumed_at: eb.case().when('paused_at', '>', $('at')).then(eb.ref('paused_at')).else($('at')).end() }))
    .where('trip_id', '=', $('tripId'))
    .where('resumed_at', 'is', null),
);
const updateTrip = statement((q, $) =>
  q
    .updateTable('trips')
    .set({
      started_at: $('startedAt'),
      ended_at: $('endedAt'),
      paused_at: $('pausedAt'),
      version: $('version'),
      auto_closed: $('autoClosed'),
      fishing_seconds: $('fishingSeconds'),
      timing_at: $('timingAt'),
      updated_at: $('now'),
    })
    .where('id', '=', $('id')),
);

function spans(rows: { paused_at: number; resumed_at: number | null }[]): PauseSpan[] {
  return rows.map((row) => ({ pausedAt: row.paused_at, resumedAt: row.resumed_at }));
}

/**
 * The user's trip and its pauses, read together, with the time limit applied
 * first: a write never acts on a trip that should have ended. Anyone else's
 * trip is not found.
 */
export async function ownTrip(tx: Tx, userId: string, tripId: string, now: number): Promise<{ trip: TripRow; pauses: PauseSpan[] }> {
  const read = () => Promise.all([tx.first(tripOfUser, { id: tripId, userId }), tx.all(pausesOfTrip, { tripId, userId })]);
  let [trip, pauses] = await read();
  if (trip && isExpired(trip, now)) {
    await closeExpiredTrips(tx, userId, now);
    [trip, pauses] = await read();
  }
  if (!trip) refuse(404, 'not_found');
  return { trip, pauses: spans(pauses) };
}

/** Starts `ownTrip`'s reads, to travel with the write's first statements. */
export function prefetchTrip(tx: Tx, userId: string, tripId: string): void {
  tx.prefetch(tripOfUser, { id: tripId, userId });
  tx.prefetch(pausesOfTrip, { tripId, userId });
}

/** The user's running trip, if any, with the time limit applied first. */
export async function runningTrip(tx: Tx, userId: string, now: number): Promise<TripRow | undefined> {
  const trip = await tx.first(runningOfUser, { userId });
  if (trip && isExpired(trip, now)) {
    await closeExpiredTrips(tx, userId, now);
    return undefined;
  }
  return trip;
}

/** Whether `at` lies inside a pause: after its start and before its end (open: any time after). */
export function inPause(pauses: readonly PauseSpan[], at: number): boolean {
  return pauses.some((pause) => at > pause.pausedAt && (pause.resumedAt === null || at < pause.resumedAt));
}

/** Closes the trip's open pause, if any, at `at` (never before the pause's own start); answers the pauses as stored then. */
export async function closeOpenPause(tx: Tx, tripId: string, pauses: readonly PauseSpan[], at: number): Promise<PauseSpan[]> {
  if (!pauses.some((pause) => pause.resumedAt === null)) return [...pauses];
  await tx.run(closePauses, { tripId, at });
  return pauses.map((pause) => (pause.resumedAt === null ? { pausedAt: pause.pausedAt, resumedAt: Math.max(pause.pausedAt, at) } : pause));
}

/**
 * Writes the trip's new times and version together with its fishing-time
 * counter and `paused_at`, both derived from `pauses`: the trip's pauses as
 * this write leaves them.
 */
export async function saveTrip(
  tx: Tx,
  trip: TripRow,
  change: { started_at?: number; ended_at?: number | null; version: number; auto_closed?: number },
  pauses: readonly PauseSpan[],
  now: number,
): Promise<void> {
  const startedAt = change.started_at ?? trip.started_at;
  const endedAt = change.ended_at === undefined ? trip.ended_at : change.ended_at;
  const open = endedAt === null ? pauses.find((pause) => pause.resumedAt === null) : undefined;
  const counter = fishingCounter({ startedAt, endedAt, pauses });
  await tx.run(updateTrip, {
    id: trip.id,
    startedAt,
    endedAt,
    pausedAt: open ? open.pausedAt : null,
    version: change.version,
    autoClosed: change.auto_closed ?? trip.auto_closed,
    fishingSeconds: counter.fishingSeconds,
    timingAt: counter.timingAt,
    now,
  });
  await tripSaved(tx, trip.user_id, trip.id);
}

export function isExpired(trip: { ended_at: number | null; started_at: number }, now: number): boolean {
  return trip.ended_at === null && trip.started_at <= now - TRIP_LIMIT_SECONDS;
}

/**
 * Ends a trip that ran for the time limit: stopped at start + limit, an open
 * pause closed then, marked `auto_closed`, its version raised so that phones
 * holding it reload it. Call with the user's lock held.
 */
export async function closeExpiredTrips(tx: Tx, userId: string, now: number): Promise<boolean> {
  const trip = await tx.first(expiredOfUser, { userId, before: now - TRIP_LIMIT_SECONDS });
  if (!trip) return false;
  const endedAt = trip.started_at + TRIP_LIMIT_SECONDS;
  const pauses = await closeOpenPause(tx, trip.id, spans(await tx.all(pausesOfTrip, { tripId: trip.id, userId })), endedAt);
  await saveTrip(tx, trip, { ended_at: endedAt, version: trip.version + 1, auto_closed: 1 }, pauses, now);
  return true;
}

/** Count column of an event kind. */
export const kindColumn = { catch: 'catches', bite: 'bites', follow: 'follows' } as const;
export type EventKind = keyof typeof kindColumn;
