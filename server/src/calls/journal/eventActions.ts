import { refuse } from '../../envelope.js';
import type { ActionContext } from './actionContext.js';
import { canonicalMeasure } from './measures.js';
import { deleteEventData, eventDetailsData, parseData, recordData } from './schemas.js';
import { CLOCK_TOLERANCE_SECONDS, inPause, kindColumn, ownTrip, tripPauses, type EventKind, type TripRow } from './trips.js';

/** An event's time: within the trip (up to our clock plus the tolerance while it runs), outside its pauses. */
async function checkEventTime(context: ActionContext, trip: TripRow, at: number): Promise<void> {
  if (at < 0) refuse(422, 'invalid_time');
  const upper = trip.ended_at ?? context.now + CLOCK_TOLERANCE_SECONDS;
  if (at < trip.started_at || at > upper) refuse(422, 'outside_trip');
  if (inPause(await tripPauses(context.trx, trip.id), at)) refuse(422, 'activity_during_pause');
}

interface Details {
  species: string | null;
  lure: string | null;
  note: string | null;
  weight_kg?: unknown;
  length_cm?: unknown;
  depth_m?: unknown;
}

function detailColumns(data: Details) {
  const weight = canonicalMeasure('weight_kg', data.weight_kg);
  const length = canonicalMeasure('length_cm', data.length_cm);
  const depth = canonicalMeasure('depth_m', data.depth_m);
  return {
    species: data.species,
    lure: data.lure,
    note: data.note,
    weight_kg: weight?.text ?? null,
    length_cm: length?.text ?? null,
    depth_m: depth?.text ?? null,
    weight_kg_value: weight?.value ?? null,
    length_cm_value: length?.value ?? null,
    depth_m_value: depth?.value ?? null,
  };
}

async function count(context: ActionContext, trip: TripRow, kind: EventKind, step: 1 | -1): Promise<void> {
  const column = kindColumn[kind];
  await context.trx
    .updateTable('trips')
    .set({ [column]: trip[column] + step, updated_at: context.now })
    .where('id', '=', trip.id)
    .execute();
}

/** "record": a new event (one tap, back-filled or with details). Allowed on ended trips. */
export async function record(context: ActionContext, raw: unknown): Promise<string> {
  const data = parseData(recordData, raw);
  const trip = await ownTrip(context.trx, context.userId, data.trip_id, context.now);
  await checkEventTime(context, trip, data.occurred_at);
  const columns = detailColumns(data);
  // An id used already, by anyone, fails on the primary key: refused as `conflict`
  // by the write's own error mapping, without a lookup first (the busiest write).
  await context.trx
    .insertInto('trip_events')
    .values({
      id: data.id,
      user_id: context.userId,
      trip_id: trip.id,
      kind: data.kind,
      occurred_at: data.occurred_at,
      version: 1,
      ...columns,
      created_at: context.now,
      updated_at: context.now,
    })
    .execute();
  await count(context, trip, data.kind, 1);
  return data.id;
}

async function ownEvent(context: ActionContext, id: string) {
  const event = await context.trx
    .selectFrom('trip_events')
    .select(['id', 'trip_id', 'kind', 'version'])
    .where('id', '=', id)
    .where('user_id', '=', context.userId)
    .executeTakeFirst();
  if (!event) refuse(404, 'not_found');
  return event;
}

/** "event_details": replaces the time and all six detail fields; version one up. */
export async function eventDetails(context: ActionContext, raw: unknown): Promise<string> {
  const data = parseData(eventDetailsData, raw);
  const event = await ownEvent(context, data.id);
  if (event.version !== data.version) refuse(409, 'conflict');
  const trip = await ownTrip(context.trx, context.userId, event.trip_id, context.now);
  await checkEventTime(context, trip, data.occurred_at);
  const columns = detailColumns(data);
  await context.trx
    .updateTable('trip_events')
    .set({ occurred_at: data.occurred_at, ...columns, version: event.version + 1, updated_at: context.now })
    .where('id', '=', event.id)
    .execute();
  return event.id;
}

/** "delete_event": the trip keeps its fishing time; its counts follow. */
export async function deleteEvent(context: ActionContext, raw: unknown): Promise<string> {
  const data = parseData(deleteEventData, raw);
  const event = await ownEvent(context, data.id);
  if (event.version !== data.version) refuse(409, 'conflict');
  const trip = await ownTrip(context.trx, context.userId, event.trip_id, context.now);
  await context.trx.deleteFrom('trip_events').where('id', '=', event.id).execute();
  await count(context, trip, event.kind as EventKind, -1);
  return event.id;
}
