import { combinableWrite, statement, type Slot } from '../../db/statements.js';
import { refuse } from '../../envelope.js';
import type { ActionContext } from './actionContext.js';
import type { PauseSpan } from './fishingTime.js';
import { canonicalMeasure } from './measures.js';
import { deleteEventData, eventDetailsData, parseData, recordData } from './schemas.js';
import { CLOCK_TOLERANCE_SECONDS, inPause, ownTrip, type EventKind, type TripRow } from './trips.js';
import { catchesChanged } from '../weather/hooks.js';

const detailSlots = ($: Slot) => ({
  species: $('species'),
  lure: $('lure'),
  note: $('note'),
  weight_kg: $('weight_kg'),
  length_cm: $('length_cm'),
  depth_m: $('depth_m'),
  weight_kg_value: $('weight_kg_value'),
  length_cm_value: $('length_cm_value'),
  depth_m_value: $('depth_m_value'),
});
const insertEvent = combinableWrite((q, $) =>
  q.insertInto('trip_events').values({
    id: $('id'),
    user_id: $('userId'),
    trip_id: $('tripId'),
    kind: $('kind'),
    occurred_at: $('occurredAt'),
    version: 1,
    ...detailSlots($),
    created_at: $('now'),
    updated_at: $('now'),
  }),
);
const updateEvent = statement((q, $) =>
  q
    .updateTable('trip_events')
    .set({ occurred_at: $('occurredAt'), ...detailSlots($), version: $('version'), updated_at: $('now') })
    .where('id', '=', $('id')),
);
const deleteEventById = statement((q, $) => q.deleteFrom('trip_events').where('id', '=', $('id')));
const eventOfUser = statement((q, $) =>
  q.selectFrom('trip_events').select(['id', 'trip_id', 'kind', 'version']).where('id', '=', $('id')).where('user_id', '=', $('userId')),
);
const addCounts = combinableWrite((q, $) =>
  q
    .updateTable('trips')
    .set((eb) => ({
      catches: eb('catches', '+', $('catches')),
      bites: eb('bites', '+', $('bites')),
      follows: eb('follows', '+', $('follows')),
      updated_at: $('now'),
    }))
    .where('id', '=', $('id')),
);

/** An event's time: within the trip (up to our clock plus the tolerance while it runs), outside its pauses. */
function checkEventTime(context: ActionContext, trip: TripRow, pauses: readonly PauseSpan[], at: number): void {
  if (at < 0) refuse(422, 'invalid_time');
  const upper = trip.ended_at ?? context.now + CLOCK_TOLERANCE_SECONDS;
  if (at < trip.started_at || at > upper) refuse(422, 'outside_trip');
  if (inPause(pauses, at)) refuse(422, 'activity_during_pause');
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

/** The trip's count of the kind, one up or down. */
async function count(context: ActionContext, trip: TripRow, kind: EventKind, step: 1 | -1): Promise<void> {
  await context.tx.run(addCounts, {
    id: trip.id,
    catches: kind === 'catch' ? step : 0,
    bites: kind === 'bite' ? step : 0,
    follows: kind === 'follow' ? step : 0,
    now: context.now,
  });
}

/** "record": a new event (one tap, back-filled or with details). Allowed on ended trips. */
export async function record(context: ActionContext, raw: unknown): Promise<string> {
  const data = parseData(recordData, raw);
  const { trip, pauses } = await ownTrip(context.tx, context.userId, data.trip_id, context.now);
  checkEventTime(context, trip, pauses, data.occurred_at);
  const columns = detailColumns(data);
  // An id used already, by anyone, fails on the primary key: refused as `conflict`
  // by the write's own error mapping, without a lookup first (the busiest write).
  await context.tx.run(insertEvent, {
    id: data.id,
    userId: context.userId,
    tripId: trip.id,
    kind: data.kind,
    occurredAt: data.occurred_at,
    ...columns,
    now: context.now,
  });
  await count(context, trip, data.kind, 1);
  await catchesChanged(context.tx, trip.id);
  return data.id;
}

async function ownEvent(context: ActionContext, id: string) {
  const event = await context.tx.first(eventOfUser, { id, userId: context.userId });
  if (!event) refuse(404, 'not_found');
  return event;
}

/** "event_details": replaces the time and all six detail fields; version one up. */
export async function eventDetails(context: ActionContext, raw: unknown): Promise<string> {
  const data = parseData(eventDetailsData, raw);
  const event = await ownEvent(context, data.id);
  if (event.version !== data.version) refuse(409, 'conflict');
  const { trip, pauses } = await ownTrip(context.tx, context.userId, event.trip_id, context.now);
  checkEventTime(context, trip, pauses, data.occurred_at);
  const columns = detailColumns(data);
  await context.tx.run(updateEvent, { id: event.id, occurredAt: data.occurred_at, ...columns, version: event.version + 1, now: context.now });
  await catchesChanged(context.tx, event.trip_id);
  return event.id;
}

/** "delete_event": the trip keeps its fishing time; its counts follow. */
export async function deleteEvent(context: ActionContext, raw: unknown): Promise<string> {
  const data = parseData(deleteEventData, raw);
  const event = await ownEvent(context, data.id);
  if (event.version !== data.version) refuse(409, 'conflict');
  const { trip } = await ownTrip(context.tx, context.userId, event.trip_id, context.now);
  await context.tx.run(deleteEventById, { id: event.id });
  await count(context, trip, event.kind as EventKind, -1);
  await catchesChanged(context.tx, trip.id);
  return event.id;
}
