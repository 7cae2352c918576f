import { statement } from '../../db/statements.js';
import type { Tx } from '../../db/writes.js';
import { refuse } from '../../envelope.js';
import { checkTime, idTaken, type ActionContext } from './actionContext.js';
import { deleteTripData, finishData, parseData, pauseData, startData, tripTimesData } from './schemas.js';
import { closeExpiredTrips, closeOpenPause, isExpired, ownTrip, runningTrip, saveTrip, type TripRow } from './trips.js';
import { enqueueTripWeather, tripSaved } from '../weather/hooks.js';

const lakeOfUser = statement((q, $) => q.selectFrom('journal_lakes').select('id').where('id', '=', $('id')).where('user_id', '=', $('userId')));
const eventSpanOfTrip = statement((q, $) =>
  q
    .selectFrom('trip_events')
    .select((eb) => [eb.fn.min<number | null>('occurred_at').as('first'), eb.fn.max<number | null>('occurred_at').as('last')])
    .where('trip_id', '=', $('tripId')),
);
const eventsOfTrip = statement((q, $) => q.selectFrom('trip_events').select(['id', 'version']).where('trip_id', '=', $('tripId')));
const insertTrip = statement((q, $) =>
  q.insertInto('trips').values({
    id: $('id'),
    user_id: $('userId'),
    lake_id: $('lakeId'),
    started_at: $('startedAt'),
    ended_at: $('endedAt'),
    paused_at: null,
    version: 1,
    auto_closed: 0,
    fishing_seconds: $('fishingSeconds'),
    timing_at: $('timingAt'),
    catches: 0,
    bites: 0,
    follows: 0,
    created_at: $('now'),
    updated_at: $('now'),
  }),
);
const insertPause = statement((q, $) =>
  q.insertInto('trip_pauses').values({ trip_id: $('tripId'), user_id: $('userId'), paused_at: $('at'), resumed_at: null }),
);
const deleteTripById = statement((q, $) => q.deleteFrom('trips').where('id', '=', $('id')));

/** The first and last event time of a trip; read beside the trip, used once the trip is known to be the user's. */
async function eventSpan(tx: Tx, tripId: string): Promise<{ first: number | null; last: number | null }> {
  const row = await tx.first(eventSpanOfTrip, { tripId });
  return { first: row?.first == null ? null : Number(row.first), last: row?.last == null ? null : Number(row.last) };
}

/** Every event must lie from `startedAt` to `endedAt` (any time after the start without a stop). */
function checkEventBounds(span: { first: number | null; last: number | null }, startedAt: number, endedAt: number | null): void {
  if (span.first !== null && span.first < startedAt) refuse(422, 'trip_event_bounds');
  if (span.last !== null && endedAt !== null && span.last > endedAt) refuse(422, 'trip_event_bounds');
}

function checkVersion(trip: TripRow, version: number): void {
  if (trip.version !== version) refuse(409, 'conflict');
}

/** "start": a live trip, or with `ended_at` a back-filled one that has ended. */
export async function start(context: ActionContext, raw: unknown): Promise<string> {
  const data = parseData(startData, raw);
  const { tx, userId, now } = context;
  const backFilled = data.ended_at !== undefined && data.ended_at !== null;
  // Read together, judged in this order. Reading the running trip also ends
  // it when it has reached the time limit.
  const [lake, running, taken] = await Promise.all([
    tx.first(lakeOfUser, { id: data.lake_id, userId }),
    runningTrip(tx, userId, now),
    idTaken(context, 'trips', data.id),
  ]);
  if (!lake) refuse(404, 'not_found');
  // Back-filled trips may overlap a running one: the phone offers them only
  // while none runs, and refusing would block its outbox for good.
  if (!backFilled && running) refuse(409, 'active_trip_exists');
  if (taken) refuse(409, 'conflict');
  checkTime(context, data.started_at);
  const endedAt = backFilled ? (data.ended_at as number) : null;
  if (endedAt !== null) {
    checkTime(context, endedAt);
    if (endedAt < data.started_at) refuse(422, 'invalid_time');
  }
  await tx.run(insertTrip, {
    id: data.id,
    userId,
    lakeId: data.lake_id,
    startedAt: data.started_at,
    endedAt,
    fishingSeconds: endedAt === null ? 0 : endedAt - data.started_at,
    timingAt: endedAt ?? data.started_at,
    now,
  });
  if (endedAt !== null) await tripSaved(tx, userId, data.id);
  // A live start may already lie past the limit.
  if (isExpired({ started_at: data.started_at, ended_at: endedAt }, now)) await closeExpiredTrips(tx, userId, now);
  await enqueueTripWeather(tx, data.id, now);
  return data.id;
}

/** "trip_times": new start and stop; a stop on a running trip ends it. */
export async function tripTimes(context: ActionContext, raw: unknown): Promise<string> {
  const data = parseData(tripTimesData, raw);
  const { tx, userId, now } = context;
  const [{ trip, pauses }, span] = await Promise.all([ownTrip(tx, userId, data.id, now), eventSpan(tx, data.id)]);
  const endedAt = data.ended_at ?? null;
  checkVersion(trip, data.version);
  // A trip that has ended is never made to run again.
  if (endedAt === null && trip.ended_at !== null) refuse(422, 'invalid_time');
  checkTime(context, data.started_at);
  if (endedAt !== null) {
    checkTime(context, endedAt);
    if (endedAt < data.started_at) refuse(422, 'invalid_time');
  }
  checkEventBounds(span, data.started_at, endedAt);
  const stored = endedAt !== null ? await closeOpenPause(tx, trip.id, pauses, endedAt) : pauses;
  // The angler's own stop replaces the server's: the trip no longer counts as closed by us.
  const autoClosed = endedAt !== null ? 0 : trip.auto_closed;
  await saveTrip(tx, trip, { started_at: data.started_at, ended_at: endedAt, version: trip.version + 1, auto_closed: autoClosed }, stored, now);
  // A new start time may already lie past the limit.
  await closeExpiredTrips(tx, userId, now);
  await enqueueTripWeather(tx, trip.id, now);
  return trip.id;
}

export async function pause(context: ActionContext, raw: unknown): Promise<string> {
  const data = parseData(pauseData, raw);
  const { tx, userId, now } = context;
  const { trip, pauses } = await ownTrip(tx, userId, data.id, now);
  if (trip.ended_at !== null) refuse(409, 'trip_finished');
  if (trip.paused_at !== null) refuse(409, 'trip_paused');
  checkVersion(trip, data.version);
  checkTime(context, data.at);
  const lastResume = pauses.reduce((latest, span) => Math.max(latest, span.resumedAt ?? latest), trip.started_at);
  if (data.at < lastResume) refuse(422, 'invalid_time');
  await tx.run(insertPause, { tripId: trip.id, userId, at: data.at });
  await saveTrip(tx, trip, { version: trip.version + 1 }, [...pauses, { pausedAt: data.at, resumedAt: null }], now);
  return trip.id;
}

export async function resume(context: ActionContext, raw: unknown): Promise<string> {
  const data = parseData(pauseData, raw);
  const { tx, userId, now } = context;
  const { trip, pauses } = await ownTrip(tx, userId, data.id, now);
  if (trip.ended_at !== null) refuse(409, 'trip_finished');
  if (trip.paused_at === null) refuse(409, 'trip_not_paused');
  checkVersion(trip, data.version);
  checkTime(context, data.at);
  if (data.at < trip.paused_at) refuse(422, 'invalid_time');
  const stored = await closeOpenPause(tx, trip.id, pauses, data.at);
  await saveTrip(tx, trip, { version: trip.version + 1 }, stored, now);
  return trip.id;
}

export async function finish(context: ActionContext, raw: unknown): Promise<string> {
  const data = parseData(finishData, raw);
  const { tx, userId, now } = context;
  const [{ trip, pauses }, span] = await Promise.all([ownTrip(tx, userId, data.id, now), eventSpan(tx, data.id)]);
  if (trip.ended_at !== null) refuse(409, 'trip_finished');
  checkVersion(trip, data.version);
  checkTime(context, data.ended_at);
  if (data.ended_at < trip.started_at) refuse(422, 'invalid_time');
  checkEventBounds(span, trip.started_at, data.ended_at);
  const stored = await closeOpenPause(tx, trip.id, pauses, data.ended_at);
  await saveTrip(tx, trip, { ended_at: data.ended_at, version: trip.version + 1 }, stored, now);
  await enqueueTripWeather(tx, trip.id, now);
  return trip.id;
}

/** "delete_trip": only when the phone has seen exactly the trip's current events. */
export async function deleteTrip(context: ActionContext, raw: unknown): Promise<string> {
  const data = parseData(deleteTripData, raw);
  const { tx, userId, now } = context;
  const [{ trip }, events] = await Promise.all([ownTrip(tx, userId, data.id, now), tx.all(eventsOfTrip, { tripId: data.id })]);
  checkVersion(trip, data.version);
  const seen = new Map(data.event_versions.map((event) => [event.id, event.version]));
  const same =
    seen.size === data.event_versions.length &&
    seen.size === events.length &&
    events.every((event) => seen.get(event.id) === event.version);
  if (!same) refuse(409, 'trip_changed');
  // Events, pauses and readings go with it (ON DELETE CASCADE).
  await tx.run(deleteTripById, { id: trip.id });
  await tripSaved(tx, userId, trip.id);
  return trip.id;
}
