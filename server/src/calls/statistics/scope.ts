import { z } from 'zod';
import { refuse } from '../../envelope.js';
import { isStatisticKey, type StatisticKey } from '../weather/public.js';
import { lineText } from '../text.js';

/** Whole numbers, also as numeric text. */
const whole = z.union([z.number().int(), z.string().regex(/^-?\d{1,15}$/).transform(Number)]);

export const analyticsBody = z.object({
  trip_id: lineText().max(100).optional(),
  lake_id: lineText().max(100).nullable().optional(),
  from: whole.optional(),
  until: whole.optional(),
  weather_field: lineText().max(64).optional(),
  combine: lineText().max(64).nullable().optional(),
});

/** Times beyond this are not a period anyone fishes in. */
const LATEST = 100_000_000_000;

export interface Scope {
  form: 'scope' | 'trip' | 'lake';
  lakeId: string | null;
  tripId: string | null;
  from: number;
  until: number;
  field: StatisticKey;
  /** null, "day", or a second weather key. */
  combine: StatisticKey | 'day' | null;
}

/**
 * The request's form: with `trip_id` one trip, with `from` a period and a
 * lake (or all), otherwise `lake_id` alone for all time at that lake. The
 * weather keys are taken only from the fixed list.
 */
export function parseScope(body: z.infer<typeof analyticsBody>): Omit<Scope, 'from' | 'until'> & { from: number | null; until: number | null } {
  const field = body.weather_field ?? 'temperature_c';
  if (!isStatisticKey(field)) refuse(400, 'invalid_request');
  const combine = body.combine ?? null;
  if (combine !== null && combine !== 'day' && (!isStatisticKey(combine) || combine === field)) refuse(400, 'invalid_request');
  if (body.trip_id !== undefined) return { form: 'trip', tripId: body.trip_id, lakeId: null, from: null, until: null, field, combine };
  if (body.from !== undefined) {
    const until = body.until;
    // A period ends after it starts: one turned round would count trips across it with no time.
    if (until === undefined || body.from < 0 || until < 0 || body.from > until) refuse(400, 'invalid_request');
    if (body.from > LATEST || until > LATEST) refuse(400, 'invalid_request');
    return { form: 'scope', tripId: null, lakeId: body.lake_id ?? null, from: body.from, until, field, combine };
  }
  if (typeof body.lake_id !== 'string') refuse(400, 'invalid_request');
  return { form: 'lake', tripId: null, lakeId: body.lake_id, from: null, until: null, field, combine };
}
