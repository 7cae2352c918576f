import { refuse } from '../../envelope.js';
import type { Services } from '../../services.js';
import { isExpired, tripReadings, type ConditionsSample } from '../journal/public.js';
import { closeExpired } from './tripContext.js';

export const PAGE_SIZE = 100;

export interface ConditionsPage {
  trip: { started_at: number; ended_at: number | null; version: number };
  total: number;
  samples: ConditionsSample[];
  next: string | null;
}

/** An opaque cursor: the last reading of a page (time and id), so that the next page starts after it. */
export function encodeCursor(sample: { observed_at: number; id: string }): string {
  return Buffer.from(`${sample.observed_at}:${sample.id}`, 'utf8').toString('base64url');
}

export function decodeCursor(cursor: string): { observed_at: number; id: string } {
  const text = /^[A-Za-z0-9_-]{1,200}$/.test(cursor) ? Buffer.from(cursor, 'base64url').toString('utf8') : '';
  const match = /^(\d{1,15}):([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})$/.exec(text);
  if (!match) refuse(400, 'invalid_request');
  return { observed_at: Number(match[1]), id: match[2] };
}

async function ownTrip(services: Services, userId: string, tripId: string) {
  const find = () =>
    services.db.kysely
      .selectFrom('trips')
      .select(['id', 'started_at', 'ended_at', 'version'])
      .where('id', '=', tripId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
  let trip = await find();
  if (trip && isExpired(trip, services.now())) {
    await closeExpired(services.db, userId, services.now());
    trip = await find();
  }
  if (!trip) refuse(404, 'not_found');
  return trip;
}

/** One page of a trip's readings, newest first; the cursor leads to older ones. */
export async function conditionsPage(services: Services, userId: string, tripId: string, before: string | null): Promise<ConditionsPage> {
  const after = before === null ? undefined : decodeCursor(before);
  const trip = await ownTrip(services, userId, tripId);
  const [count, rows] = await Promise.all([
    services.db.kysely
      .selectFrom('condition_readings')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('trip_id', '=', trip.id)
      .executeTakeFirstOrThrow(),
    tripReadings(services.db.kysely, trip, { limit: PAGE_SIZE + 1, before: after }),
  ]);
  const samples = rows.slice(0, PAGE_SIZE);
  return {
    trip: { started_at: trip.started_at, ended_at: trip.ended_at, version: trip.version },
    total: Number(count.total),
    samples,
    next: rows.length > PAGE_SIZE ? encodeCursor(samples[samples.length - 1]) : null,
  };
}
