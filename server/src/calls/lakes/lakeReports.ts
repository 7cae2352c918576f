import { z } from 'zod';
import { lockUser } from '../../db/database.js';
import { Refusal, refuse } from '../../envelope.js';
import type { Services } from '../../services.js';
import { fingerprint, remember, replayed, type OperationKey } from '../idempotency.js';
import { lineText } from '../text.js';

/** The app's field limit, in UTF-16 units of the trimmed text. */
export const DETAILS_MAX = 120;

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** What the route checks before the report's id is looked up: the id itself. */
export const keyed = z.looseObject({ id: z.string().regex(UUID_V4) });

const reportBody = z.object({
  lake_id: lineText().min(1).max(100),
  id: z.string(),
  reason: z.enum(['location', 'duplicate', 'offensive', 'other']),
  details: lineText()
    .transform((text) => text.trim())
    .refine((text) => text.length <= DETAILS_MAX),
});

function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * Stores a report of a library lake once per id. A user has one open report
 * per lake: a new report (another reason or text) replaces the open one.
 */
export async function storeLakeReport(services: Services, userId: string, raw: { id: string }): Promise<void> {
  const now = services.now();
  const key: OperationKey = { userId, key: raw.id, call: 'lake_report', action: '', fingerprint: fingerprint('lake_report', '', raw) };
  const parsed = reportBody.safeParse(raw);
  try {
    await services.db.kysely.transaction().execute(async (trx) => {
      await lockUser(services.db, trx, userId);
      if ((await replayed(trx, key)) !== undefined) return;
      if (!parsed.success) refuse(400, 'invalid_request');
      const report = parsed.data;
      if (report.reason === 'other' && report.details === '') refuse(400, 'invalid_request');
      const lake = await trx.selectFrom('library_lakes').select('hidden').where('id', '=', report.lake_id).executeTakeFirst();
      if (!lake || lake.hidden) refuse(404, 'not_found');
      const open = await trx
        .selectFrom('lake_reports')
        .select('id')
        .where('user_id', '=', userId)
        .where('library_lake_id', '=', report.lake_id)
        .where('status', '=', 'open')
        .executeTakeFirst();
      if (open) {
        await trx
          .updateTable('lake_reports')
          .set({ id: raw.id, reason: report.reason, details: report.details, updated_at: now })
          .where('id', '=', open.id)
          .execute();
      } else {
        await trx
          .insertInto('lake_reports')
          .values({
            id: raw.id,
            user_id: userId,
            library_lake_id: report.lake_id,
            reason: report.reason,
            details: report.details,
            status: 'open',
            created_at: now,
            updated_at: now,
          })
          .execute();
      }
      await remember(trx, key, {}, now);
    });
  } catch (error) {
    // A report id in use already, by anyone; whose is not told.
    if (!(error instanceof Refusal) && isUniqueViolation(error)) refuse(409, 'conflict');
    throw error;
  }
}
