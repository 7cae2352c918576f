import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { jobPending } from '../../jobs/queue.js';
import { TRIP_WEATHER_JOB } from './hooks.js';
import type { WeatherPayload } from './series.js';
import { isEligible, isPlaced, isStale, type TripContext } from './tripContext.js';

export interface WeatherStatus {
  available_location: boolean;
  eligible: boolean;
  auto_enabled: boolean;
  loading: boolean;
  retry_at: number | null;
  error: string | null;
  stale: boolean;
  fetched_at: number | null;
  payload: WeatherPayload | null;
}

export async function weatherStatus(db: Kysely<Database>, context: TripContext, now: number): Promise<WeatherStatus> {
  const weather = context.weather;
  const autoEnabled = (weather?.auto_enabled ?? 1) === 1;
  const retryAt = weather?.retry_at ?? null;
  return {
    available_location: isPlaced(context),
    eligible: isEligible(context, now),
    auto_enabled: autoEnabled,
    loading: autoEnabled && (await jobPending(db, TRIP_WEATHER_JOB, context.trip.id, now)),
    retry_at: retryAt !== null && retryAt > now ? retryAt : null,
    error: weather?.error ?? null,
    stale: isStale(context),
    fetched_at: weather?.payload ? weather.fetched_at : null,
    payload: weather?.payload ? (JSON.parse(weather.payload) as WeatherPayload) : null,
  };
}
