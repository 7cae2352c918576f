import { sql, type Kysely } from 'kysely';
import type { Tx } from '../../db/writes.js';
import { statement, type Slot } from '../../db/statements.js';
import type { Database } from '../../db/schema.js';
import { onRequestAgain } from '../../jobs/queue.js';
import { activitiesChanged, tripChanged } from './changes.js';

// The journal's hooks into the weather: run inside the journal write's
// transaction (prepared statements), so that the job exists exactly when
// the change does.

export const TRIP_WEATHER_JOB = 'trip_weather';
const WINDOW_SECONDS = 48 * 3600;

/**
 * Trips whose weather should be fetched now: at a placed lake, with a
 * measuring window of at most 48 hours, automatic weather not switched off.
 */
function dueTrips(q: Kysely<Database>, $: Slot) {
  const now = sql<number>`cast(${$('now')} as bigint)`;
  return q
    .selectFrom('trips')
    .innerJoin('journal_lakes', 'journal_lakes.id', 'trips.lake_id')
    .leftJoin('trip_weather', 'trip_weather.trip_id', 'trips.id')
    .select([
      sql.lit(TRIP_WEATHER_JOB).as('kind'),
      'trips.id as subject',
      'trips.user_id',
      now.as('run_at'),
      sql.lit(0).as('attempts'),
      sql.lit(0).as('generation'),
      now.as('created_at'),
      now.as('updated_at'),
    ])
    .where('journal_lakes.latitude', 'is not', null)
    .where('journal_lakes.longitude', 'is not', null)
    .where((eb) => eb.or([eb('trip_weather.auto_enabled', 'is', null), eb('trip_weather.auto_enabled', '=', 1)]))
    .where((eb) => eb(eb(eb.fn.coalesce('trips.ended_at', now), '-', eb.ref('trips.started_at')), '<=', WINDOW_SECONDS));
}

const columns = ['kind', 'subject', 'user_id', 'run_at', 'attempts', 'generation', 'created_at', 'updated_at'] as const;

const requestTrip = statement((q, $) => onRequestAgain(q.insertInto('jobs').columns(columns).expression(dueTrips(q, $).where('trips.id', '=', $('tripId')))));
const requestLake = statement((q, $) =>
  onRequestAgain(
    q.insertInto('jobs').columns(columns).expression(dueTrips(q, $).where('trips.user_id', '=', $('userId')).where('trips.lake_id', '=', $('lakeId'))),
  ),
);

/** A trip started, ended or got new times: fetch its weather (when its lake is placed). */
export async function enqueueTripWeather(tx: Tx, tripId: string, now: number): Promise<void> {
  await tx.run(requestTrip, { tripId, now });
}

/** A lake got its point (or a new one): fetch the weather of this and every earlier trip there. */
export async function lakePlaced(tx: Tx, userId: string, lakeId: string, now: number): Promise<void> {
  await tx.run(requestLake, { userId, lakeId, now });
}

/** A trip's activities changed: its weather pieces' catch counts and its statistics sums are brought up to date before they are next read. */
export async function catchesChanged(tx: Tx, tripId: string): Promise<void> {
  await tx.run(activitiesChanged, { tripId });
}

/** A trip was added ended, changed or deleted: its statistics sums are brought up to date before they are next read. */
export async function tripSaved(tx: Tx, userId: string, tripId: string): Promise<void> {
  await tx.run(tripChanged, { userId, tripId });
}
