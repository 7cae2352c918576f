import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { PauseSpan } from '../journal/public.js';
import type { WeatherPayload } from './series.js';
import { catchesCounted, weatherChanged } from './changes.js';
import { binRows, buildSlots, countCatches } from './slots.js';
import type { TripWeatherTable, WeatherSlotsTable } from './tables.js';
import type { Reference, TripContext } from './tripContext.js';

type WeatherChange = Partial<Omit<TripWeatherTable, 'trip_id' | 'user_id' | 'updated_at'>>;

/** Creates or changes a trip's weather row. */
export async function saveWeather(db: Kysely<Database>, context: TripContext, change: WeatherChange, now: number): Promise<void> {
  await db
    .insertInto('trip_weather')
    .values({
      trip_id: context.trip.id,
      user_id: context.trip.user_id,
      auto_enabled: 1,
      retry_at: null,
      error: null,
      fetched_at: null,
      payload: null,
      ref_latitude: null,
      ref_longitude: null,
      ref_started_at: null,
      ref_ended_at: null,
      ...change,
      updated_at: now,
    })
    .onConflict((oc) => oc.column('trip_id').doUpdateSet({ ...change, updated_at: now }))
    .execute();
}

const BATCH = 400;

async function tripPauses(db: Kysely<Database>, tripId: string): Promise<PauseSpan[]> {
  const rows = await db.selectFrom('trip_pauses').select(['paused_at', 'resumed_at']).where('trip_id', '=', tripId).orderBy('paused_at').execute();
  return rows.map((row) => ({ pausedAt: Number(row.paused_at), resumedAt: row.resumed_at === null ? null : Number(row.resumed_at) }));
}

async function catchTimes(db: Kysely<Database>, tripId: string): Promise<number[]> {
  const rows = await db.selectFrom('trip_events').select('occurred_at').where('trip_id', '=', tripId).where('kind', '=', 'catch').execute();
  return rows.map((row) => Number(row.occurred_at));
}

async function insertBatches(db: Kysely<Database>, table: 'weather_slots' | 'weather_bins', rows: any[]): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) await db.insertInto(table).values(rows.slice(i, i + BATCH)).execute();
}

/** Stores a whole series with its statistics pieces and their sums, replacing what was there. */
export async function saveSeries(db: Kysely<Database>, context: TripContext, payload: WeatherPayload, reference: Reference, now: number): Promise<void> {
  await saveWeather(
    db,
    context,
    {
      payload: JSON.stringify(payload),
      fetched_at: now,
      error: null,
      ref_latitude: reference.latitude,
      ref_longitude: reference.longitude,
      ref_started_at: reference.startedAt,
      ref_ended_at: reference.endedAt,
    },
    now,
  );
  await weatherChanged(db, context.trip.user_id, context.trip.id);
  await db.deleteFrom('weather_slots').where('trip_id', '=', context.trip.id).execute();
  await db.deleteFrom('weather_bins').where('trip_id', '=', context.trip.id).execute();
  const slots = buildSlots({
    tripId: context.trip.id,
    userId: context.trip.user_id,
    endedAt: context.trip.ended_at,
    pauses: await tripPauses(db, context.trip.id),
    payload,
    latitude: reference.latitude,
    longitude: reference.longitude,
    now,
  });
  countCatches(slots, await catchTimes(db, context.trip.id));
  await insertBatches(db, 'weather_slots', slots);
  await insertBatches(db, 'weather_bins', binRows(slots, summaryOf(context, reference)));
}

function summaryOf(context: TripContext, reference: Reference) {
  return { userId: context.trip.user_id, tripId: context.trip.id, lakeId: context.trip.lake_id, startedAt: reference.startedAt, endedAt: reference.endedAt };
}

/** Removes the stored series, its pieces and sums; the angler's own readings stay. */
export async function removeSeries(db: Kysely<Database>, context: TripContext, now: number): Promise<void> {
  await saveWeather(db, context, { payload: null, fetched_at: null, error: null, auto_enabled: 0 }, now);
  await weatherChanged(db, context.trip.user_id, context.trip.id);
  await db.deleteFrom('weather_slots').where('trip_id', '=', context.trip.id).execute();
  await db.deleteFrom('weather_bins').where('trip_id', '=', context.trip.id).execute();
}

/**
 * Counts the catches of the trips marked after a change of their activities
 * into their pieces and sums again. Call with the user's lock held.
 */
export async function recountCatches(db: Kysely<Database>, userId: string): Promise<void> {
  const marked = await db
    .selectFrom('trip_changes')
    .innerJoin('trips', 'trips.id', 'trip_changes.trip_id')
    .innerJoin('trip_weather', 'trip_weather.trip_id', 'trip_changes.trip_id')
    .select(['trips.id', 'trips.lake_id', 'trip_weather.ref_started_at', 'trip_weather.ref_ended_at'])
    .where('trip_changes.user_id', '=', userId)
    .where('trip_changes.catches', '=', 1)
    .execute();
  for (const trip of marked) {
    const slots = (await db.selectFrom('weather_slots').selectAll().where('trip_id', '=', trip.id).orderBy('from_at').execute()) as WeatherSlotsTable[];
    const before = slots.map((slot) => slot.catches);
    countCatches(slots, await catchTimes(db, trip.id));
    for (const [index, slot] of slots.entries()) {
      if (slot.catches !== before[index]) {
        await db.updateTable('weather_slots').set({ catches: slot.catches }).where('trip_id', '=', trip.id).where('from_at', '=', slot.from_at).execute();
      }
    }
    await db.deleteFrom('weather_bins').where('trip_id', '=', trip.id).execute();
    const summary = { userId, tripId: trip.id, lakeId: trip.lake_id, startedAt: Number(trip.ref_started_at), endedAt: trip.ref_ended_at };
    await insertBatches(db, 'weather_bins', binRows(slots, summary));
  }
  await catchesCounted(db, userId);
}
