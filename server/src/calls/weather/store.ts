import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { tripPauses } from '../journal/public.js';
import type { WeatherPayload } from './series.js';
import { buildSlots } from './slots.js';
import type { TripWeatherTable } from './tables.js';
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

const SLOT_BATCH = 400;

/** Stores a whole series with its statistics pieces, replacing what was there. */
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
  await db.deleteFrom('weather_slots').where('trip_id', '=', context.trip.id).execute();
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
  for (let i = 0; i < slots.length; i += SLOT_BATCH) await db.insertInto('weather_slots').values(slots.slice(i, i + SLOT_BATCH)).execute();
}

/** Removes the stored series and its pieces; the angler's own readings stay. */
export async function removeSeries(db: Kysely<Database>, context: TripContext, now: number): Promise<void> {
  await saveWeather(db, context, { payload: null, fetched_at: null, error: null, auto_enabled: 0 }, now);
  await db.deleteFrom('weather_slots').where('trip_id', '=', context.trip.id).execute();
}
