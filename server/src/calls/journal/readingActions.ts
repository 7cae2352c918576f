import { statement, type Slot } from '../../db/statements.js';
import { refuse } from '../../envelope.js';
import { idTaken, type ActionContext } from './actionContext.js';
import { checkedReadings, readingSources } from './conditionFields.js';
import { UUID_V4, conditionsDeleteData, conditionsPutData, parseData } from './schemas.js';
import { CLOCK_TOLERANCE_SECONDS, ownTrip } from './trips.js';

const readingOfTrip = statement((q, $) =>
  q
    .selectFrom('condition_readings')
    .select(['id', 'version'])
    .where('id', '=', $('id'))
    .where('trip_id', '=', $('tripId'))
    .where('user_id', '=', $('userId')),
);
const readingFields = ($: Slot) => ({
  observed_at: $('observedAt'),
  source: $('source'),
  readings: $('readings'),
  note: $('note'),
  updated_at: $('now'),
});
const insertReading = statement((q, $) =>
  q.insertInto('condition_readings').values({ id: $('id'), user_id: $('userId'), trip_id: $('tripId'), version: 1, created_at: $('now'), ...readingFields($) }),
);
const updateReading = statement((q, $) =>
  q
    .updateTable('condition_readings')
    .set({ ...readingFields($), version: $('version') })
    .where('id', '=', $('id')),
);
const deleteReadingById = statement((q, $) => q.deleteFrom('condition_readings').where('id', '=', $('id')));

async function ownReading(context: ActionContext, tripId: string, id: string) {
  const reading = await context.tx.first(readingOfTrip, { id, tripId, userId: context.userId });
  if (!reading) refuse(404, 'not_found');
  return reading;
}

/** "conditions_put": version 0 creates the reading under the phone's id, version n updates it. */
export async function conditionsPut(context: ActionContext, raw: unknown): Promise<string> {
  const data = parseData(conditionsPutData, raw);
  const { trip } = await ownTrip(context.tx, context.userId, data.trip_id, context.now);
  const creating = data.version === 0;
  let current = 0;
  if (creating) {
    if (!UUID_V4.test(data.id)) refuse(400, 'invalid_request');
    if (await idTaken(context, 'condition_readings', data.id)) refuse(409, 'conflict');
  } else {
    current = (await ownReading(context, trip.id, data.id)).version;
  }
  if (trip.version !== data.trip_version || current !== data.version) refuse(409, 'conflict');
  const values = checkedReadings(data.values);
  if (typeof data.source !== 'string' || !(readingSources as readonly string[]).includes(data.source)) refuse(422, 'invalid_conditions');
  if (data.observed_at < 0) refuse(422, 'invalid_time');
  // Only the server holds a reading to its trip: the form states the rule but does not check it.
  const upper = trip.ended_at ?? context.now + CLOCK_TOLERANCE_SECONDS;
  if (data.observed_at < trip.started_at || data.observed_at > upper) refuse(422, 'outside_trip');
  const row = {
    id: data.id,
    observedAt: data.observed_at,
    source: data.source,
    readings: JSON.stringify(values),
    note: data.note,
    now: context.now,
  };
  if (creating) await context.tx.run(insertReading, { ...row, userId: context.userId, tripId: trip.id });
  else await context.tx.run(updateReading, { ...row, version: current + 1 });
  return data.id;
}

/** "conditions_delete": a hard delete. */
export async function conditionsDelete(context: ActionContext, raw: unknown): Promise<string> {
  const data = parseData(conditionsDeleteData, raw);
  const { trip } = await ownTrip(context.tx, context.userId, data.trip_id, context.now);
  const reading = await ownReading(context, trip.id, data.id);
  if (trip.version !== data.trip_version || reading.version !== data.version) refuse(409, 'conflict');
  await context.tx.run(deleteReadingById, { id: reading.id });
  return reading.id;
}
