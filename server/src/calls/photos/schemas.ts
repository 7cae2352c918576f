import { z } from 'zod';
import { lineText } from '../text.js';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A new id made on the phone: lower-case UUID version 4. */
const newId = z.string().regex(UUID_V4);
/** Any text names an event; one that is not the caller's is simply not found. */
const eventId = lineText().min(1).max(100);
/** Versions come as numbers or numeric text. */
const version = z.union([z.number().int().min(0).max(2_147_483_647), z.string().regex(/^\d{1,9}$/).transform(Number)]);

/** What the call's route checks before the operation's key is looked up: the key itself. */
export const keyed = z.looseObject({ operation_id: newId });

export const getBody = z.object({ event_id: eventId, size: z.literal('thumb') });

export const putBody = z.object({
  operation_id: newId,
  id: newId,
  event_id: eventId,
  event_version: version,
  version,
  // The budget in base64, with room for the refusal to be `photo_too_large`.
  base64: z.string().max(1_000_000),
});

export const deleteBody = z.object({ operation_id: newId, event_id: eventId, event_version: version, version });
