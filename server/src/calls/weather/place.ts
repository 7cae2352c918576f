import { z } from 'zod';
import { refuse } from '../../envelope.js';
import type { Services } from '../../services.js';
import { WeatherFailure, type ProviderReason } from './providers/types.js';
import { lineText } from '../text.js';

/** A coordinate as a number or numeric text. */
const coordinate = z.union([z.number(), z.string().regex(/^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/).transform(Number)]);

/** A lake of the caller, or a point (the phone rounds it to two decimals). */
export const placeFields = {
  lake_id: lineText().max(100).optional(),
  latitude: coordinate.optional(),
  longitude: coordinate.optional(),
};

export interface Place {
  latitude: number;
  longitude: number;
  /** The caller's lake, when asked for by lake. */
  lakeId: string | null;
}

export async function resolvePlace(
  services: Services,
  userId: string,
  body: { lake_id?: string; latitude?: number; longitude?: number },
): Promise<Place> {
  if (body.lake_id !== undefined) {
    const lake = await services.db.kysely
      .selectFrom('journal_lakes')
      .select(['id', 'latitude', 'longitude'])
      .where('id', '=', body.lake_id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!lake) refuse(404, 'not_found');
    if (lake.latitude === null || lake.longitude === null) refuse(422, 'weather_location_required');
    return { latitude: lake.latitude, longitude: lake.longitude, lakeId: lake.id };
  }
  const { latitude, longitude } = body;
  if (latitude === undefined || longitude === undefined || !Number.isFinite(latitude) || !Number.isFinite(longitude)) refuse(400, 'invalid_request');
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) refuse(422, 'invalid_position');
  // Never more than the phone sends: two decimals.
  return { latitude: Math.round(latitude * 100) / 100, longitude: Math.round(longitude * 100) / 100, lakeId: null };
}

const failureStatus: Readonly<Record<ProviderReason, number>> = {
  weather_no_station: 422,
  weather_no_observations: 422,
  weather_unavailable: 503,
  weather_rate_limited: 429,
  weather_invalid_payload: 502,
  weather_truncated: 502,
};

/** A provider's failure as the call's refusal. */
export function refuseWeather(error: unknown): never {
  if (error instanceof WeatherFailure) refuse(failureStatus[error.reason], error.reason);
  throw error;
}

/** The provider must answer within the app's patience. */
export function callSignal(): AbortSignal {
  return AbortSignal.timeout(9000);
}
