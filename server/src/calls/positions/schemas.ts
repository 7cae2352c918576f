import { z } from 'zod';
import { newId, version } from '../journal/schemas.js';
import { lineText } from '../text.js';

/** Any text names an event or lake; one that is not the caller's is simply not found. */
const entityId = lineText().min(1).max(100);
/** Checked as a position after the entity and its version (`readPlacement`). */
const placement = { latitude: z.unknown().optional(), longitude: z.unknown().optional(), source: z.unknown().optional(), device: z.unknown().optional() };

/** What a write's route checks before the operation's key is looked up: the key itself. */
export const keyed = z.looseObject({ operation_id: newId });

export const eventGetBody = z.object({ event_id: entityId });
export const lakeGetBody = z.object({ lake_id: entityId });

export const eventPutBody = z.object({ operation_id: newId, event_id: entityId, event_version: version, ...placement });
export const lakePutBody = z.object({ operation_id: newId, lake_id: entityId, lake_version: version, ...placement });
export const eventDeleteBody = z.object({ operation_id: newId, event_id: entityId, event_version: version });
export const lakeDeleteBody = z.object({ operation_id: newId, lake_id: entityId, lake_version: version });

export const privateMapBody = z.object({
  lake_id: entityId.nullable().optional(),
  kind: z.enum(['catch', 'bite', 'follow']).nullable().optional(),
  before: lineText().max(200).nullable().optional(),
});
