import { refuse } from '../../envelope.js';
import { checkTime, idTaken, type ActionContext } from './actionContext.js';
import { deleteTripData, finishData, parseData, pauseData, startData, tripTimesData } from './schemas.js';
import { closeOpenPause, ownTrip, runningTrip, saveTrip, tripPauses, type TripRow } from './trips.js';

async function eventSpan(context: ActionContext, tripId: string): Promise<{ first: number | null; last: number | null }> {
  const row = await context.trx
    .selectFrom('trip_events')
    .select((eb) => [eb.fn.min('occurred_at').as('first'), eb.fn.max('occurred_at').as('last')])
    .where('trip_id', '=', tripId)
    .executeTakeFirst();
  return { first: row?.first == null ? null : Number(row.first), last: row?.last == null ? null : Number(row.last) };
}

/** Every event must lie from `startedAt` to `endedAt` (any time after the start without a stop). */
async function checkEventBounds(context: ActionContext, tripId: string, startedAt: number, endedAt: number | null): Promise<void> {
  const span = await eventSpan(context, tripId);
  if (span.first !== null && span.first < startedAt) refuse(422, 'trip_event_bounds');
  if (span.last !== null && endedAt !== null && span.last > endedAt) refuse(422, 'trip_event_bounds');
}

function checkVersion(trip: TripRow, version: number): void {
  if (trip.version !== version) refuse(409, 'conflict');
}

/** "start": a live trip, or with `ended_at` a back-filled one that has ended. */
export async function start(context: ActionContext, raw: unknown): Promise<string> {
  const data = parseData(startData, raw);
  const { trx, userId, now } = context;
  const lake = await trx.selectFrom('journal_lakes').select('id').where('id', '=', data.lake_id).where('user_id', '=', userId).executeTakeFirst();
  if (!lake) refuse(404, 'not_found');
  const backFilled = data.ended_at !== undefined && data.ended_at !== null;
  if (!backFilled) {
    // Back-filled trips may overlap a running one: the phone offers them only
    // while none runs, and refusing would block its outbox for good.
    if (await runningTrip(trx, userId, now)) refuse(409, 'active_trip_exists');
  }
  if (await idTaken(context, 'trips', data.id)) refuse(409, 'conflict');
  checkTime(context, data.started_at);
  const endedAt = backFilled ? (data.ended_at as number) : null;
  if (endedAt !== null) {
    checkTime(context, endedAt);
    if (endedAt < data.started_at) refuse(422, 'invalid_time');
  }
  await trx
    .insertInto('trips')
    .values({
      id: data.id,
      user_id: userId,
      lake_id: data.lake_id,
      started_at: data.started_at,
      ended_at: endedAt,
      paused_at: null,
      version: 1,
      auto_closed: 0,
      fishing_seconds: endedAt === null ? 0 : endedAt - data.started_at,
      timing_at: endedAt ?? data.started_at,
      catches: 0,
      bites: 0,
      follows: 0,
      created_at: now,
      updated_at: now,
    })
    .execute();
  return data.id;
}

/** "trip_times": new start and stop; a stop on a running trip ends it. */
export async function tripTimes(context: ActionContext, raw: unknown): Promise<string> {
  const data = parseData(tripTimesData, raw);
  const trip = await ownTrip(context.trx, context.userId, data.id, context.now);
  const endedAt = data.ended_at ?? null;
  checkVersion(trip, data.version);
  // A trip that has ended is never made to run again.
  if (endedAt === null && trip.ended_at !== null) refuse(422, 'invalid_time');
  checkTime(context, data.started_at);
  if (endedAt !== null) {
    checkTime(context, endedAt);
    if (endedAt < data.started_at) refuse(422, 'invalid_time');
  }
  await checkEventBounds(context, trip.id, data.started_at, endedAt);
  if (endedAt !== null) await closeOpenPause(context.trx, trip.id, endedAt);
  // The angler's own stop replaces the server's: the trip no longer counts as closed by us.
  const autoClosed = endedAt !== null ? 0 : trip.auto_closed;
  await saveTrip(context.trx, trip, { started_at: data.started_at, ended_at: endedAt, version: trip.version + 1, auto_closed: autoClosed }, context.now);
  return trip.id;
}

export async function pause(context: ActionContext, raw: unknown): Promise<string> {
  const data = parseData(pauseData, raw);
  const trip = await ownTrip(context.trx, context.userId, data.id, context.now);
  if (trip.ended_at !== null) refuse(409, 'trip_finished');
  if (trip.paused_at !== null) refuse(409, 'trip_paused');
  checkVersion(trip, data.version);
  checkTime(context, data.at);
  const pauses = await tripPauses(context.trx, trip.id);
  const lastResume = pauses.reduce((latest, span) => Math.max(latest, span.resumedAt ?? latest), trip.started_at);
  if (data.at < lastResume) refuse(422, 'invalid_time');
  await context.trx.insertInto('trip_pauses').values({ trip_id: trip.id, user_id: context.userId, paused_at: data.at, resumed_at: null }).execute();
  await saveTrip(context.trx, trip, { version: trip.version + 1 }, context.now);
  return trip.id;
}

export async function resume(context: ActionContext, raw: unknown): Promise<string> {
  const data = parseData(pauseData, raw);
  const trip = await ownTrip(context.trx, context.userId, data.id, context.now);
  if (trip.ended_at !== null) refuse(409, 'trip_finished');
  if (trip.paused_at === null) refuse(409, 'trip_not_paused');
  checkVersion(trip, data.version);
  checkTime(context, data.at);
  if (data.at < trip.paused_at) refuse(422, 'invalid_time');
  await closeOpenPause(context.trx, trip.id, data.at);
  await saveTrip(context.trx, trip, { version: trip.version + 1 }, context.now);
  return trip.id;
}

export async function finish(context: ActionContext, raw: unknown): Promise<string> {
  const data = parseData(finishData, raw);
  const trip = await ownTrip(context.trx, context.userId, data.id, context.now);
  if (trip.ended_at !== null) refuse(409, 'trip_finished');
  checkVersion(trip, data.version);
  checkTime(context, data.ended_at);
  if (data.ended_at < trip.started_at) refuse(422, 'invalid_time');
  await checkEventBounds(context, trip.id, trip.started_at, data.ended_at);
  await closeOpenPause(context.trx, trip.id, data.ended_at);
  await saveTrip(context.trx, trip, { ended_at: data.ended_at, version: trip.version + 1 }, context.now);
  return trip.id;
}

/** "delete_trip": only when the phone has seen exactly the trip's current events. */
export async function deleteTrip(context: ActionContext, raw: unknown): Promise<string> {
  const data = parseData(deleteTripData, raw);
  const trip = await ownTrip(context.trx, context.userId, data.id, context.now);
  checkVersion(trip, data.version);
  const events = await context.trx.selectFrom('trip_events').select(['id', 'version']).where('trip_id', '=', trip.id).execute();
  const seen = new Map(data.event_versions.map((event) => [event.id, event.version]));
  const same =
    seen.size === data.event_versions.length &&
    seen.size === events.length &&
    events.every((event) => seen.get(event.id) === event.version);
  if (!same) refuse(409, 'trip_changed');
  // Events, pauses and readings go with it (ON DELETE CASCADE).
  await context.trx.deleteFrom('trips').where('id', '=', trip.id).execute();
  return trip.id;
}

