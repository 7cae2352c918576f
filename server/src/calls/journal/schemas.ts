import { z } from 'zod';
import { refuse } from '../../envelope.js';
import { lineText, multilineText } from '../text.js';

export const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** An id the phone makes for a new entity: lower-case UUID version 4. */
export const newId = z.string().regex(UUID_V4);
/** An id naming an existing entity: lower-case UUID. */
export const refId = z.string().regex(UUID);

// Whole numbers may come as numeric text as well; the sign of a time is a
// value rule of its own (invalid_time), so times may be negative here.
export const time = z.union([z.number().int(), z.string().regex(/^-?\d{1,15}$/).transform(Number)]);
export const version = z.union([z.number().int().min(0).max(2_147_483_647), z.string().regex(/^\d{1,9}$/).transform(Number)]);

/** Trimmed text or null (blank is null); longer than `max` is malformed. */
function optionalText(max: number, lines: 'one' | 'several' = 'one') {
  return z
    .union([lines === 'one' ? lineText() : multilineText(), z.null()])
    .optional()
    .transform((value) => (value == null ? null : value.trim() || null))
    .refine((value) => value === null || value.length <= max);
}

const kind = z.enum(['catch', 'bite', 'follow']);
/** Checked by `canonicalMeasure` (invalid_number). */
const measure = z.unknown().optional();

const details = {
  species: optionalText(120),
  lure: optionalText(160),
  weight_kg: measure,
  length_cm: measure,
  depth_m: measure,
  note: optionalText(1000, 'several'),
};

export const startData = z.object({
  id: newId,
  lake_id: refId,
  started_at: time,
  ended_at: time.nullable().optional(),
});

export const recordData = z.object({ id: newId, trip_id: refId, kind, occurred_at: time, ...details });
export const eventDetailsData = z.object({ id: refId, version, occurred_at: time, ...details });
export const tripTimesData = z.object({ id: refId, version, started_at: time, ended_at: time.nullable().optional() });
export const pauseData = z.object({ id: refId, version, at: time });
export const finishData = z.object({ id: refId, version, ended_at: time });
export const deleteEventData = z.object({ id: refId, version });
export const deleteTripData = z.object({
  id: refId,
  version,
  event_versions: z.array(z.object({ id: refId, version })).max(100_000),
});

export const conditionsPutData = z.object({
  trip_id: refId,
  trip_version: version,
  id: refId,
  version,
  observed_at: time,
  /** Checked by the reading rules (invalid_conditions). */
  source: z.unknown(),
  values: z.unknown(),
  note: optionalText(500, 'several'),
});
export const conditionsDeleteData = z.object({ trip_id: refId, trip_version: version, id: refId, version });

export const linkLakeData = z.object({ id: refId, version, shared_id: refId });
export const takeLakeData = z.object({ id: newId, shared_id: refId });
export const addLakeData = z.object({
  id: newId,
  /** Blank or missing: name_required; more than 160 characters: malformed. */
  name: lineText().nullable().optional(),
  latitude: z.unknown(),
  longitude: z.unknown(),
});

/** `data` through its schema; any mismatch is a malformed operation. */
export function parseData<Schema extends z.ZodType>(schema: Schema, data: unknown): z.infer<Schema> {
  const parsed = schema.safeParse(data);
  if (!parsed.success) refuse(400, 'invalid_request');
  return parsed.data;
}
