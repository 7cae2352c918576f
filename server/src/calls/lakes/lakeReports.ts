import { z } from 'zod';
import { statement } from '../../db/statements.js';
import { Refusal, refuse } from '../../envelope.js';
import type { Services } from '../../services.js';
import { fingerprint, lockAndReplay, recordSuccess, type OperationKey } from '../idempotency.js';
import { lineText } from '../text.js';

/** The app's field limit, in UTF-16 units of the trimmed text. */
export const DETAILS_MAX = 120;
/** Stored reports per user and day. */
const REPORTS_PER_DAY = 20;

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

const libraryLake = statement((q, $) => q.selectFrom('library_lakes').select('hidden').where('id', '=', $('lakeId')));
const openReport = statement((q, $) =>
  q
    .selectFrom('lake_reports')
    .select('id')
    .where('user_id', '=', $('userId'))
    .where('library_lake_id', '=', $('lakeId'))
    .where('status', '=', 'open'),
);
const replaceReport = statement((q, $) =>
  q
    .updateTable('lake_reports')
    .set({ id: $('id'), reason: $('reason'), details: $('details'), updated_at: $('now') })
    .where('id', '=', $('openId')),
);
const insertReport = statement((q, $) =>
  q.insertInto('lake_reports').values({
    id: $('id'),
    user_id: $('userId'),
    library_lake_id: $('lakeId'),
    reason: $('reason'),
    details: $('details'),
    status: 'open',
    created_at: $('now'),
    updated_at: $('now'),
  }),
);

/**
 * Stores a report of a library lake once per id. A user has one open report
 * per lake: a new report (another reason or text) replaces the open one. The
 * id is looked up first, so a resend is answered as the first send was; only
 * a report that is stored counts against the day (the count shares the
 * write's transaction, and a refusal rolls it back).
 */
export async function storeLakeReport(services: Services, userId: string, raw: { id: string }): Promise<void> {
  const now = services.now();
  const key: OperationKey = { userId, key: raw.id, call: 'lake_report', action: '', fingerprint: fingerprint('lake_report', '', raw) };
  const parsed = reportBody.safeParse(raw);
  try {
    await services.db.write(async (tx) => {
      if ((await lockAndReplay(tx, key)) !== undefined) return;
      if (!parsed.success) refuse(400, 'invalid_request');
      const report = parsed.data;
      if (report.reason === 'other' && report.details === '') refuse(400, 'invalid_request');
      const lake = await tx.first(libraryLake, { lakeId: report.lake_id });
      if (!lake || lake.hidden) refuse(404, 'not_found');
      await services.limiter.attempt(`lake_report:${userId}`, REPORTS_PER_DAY, 86_400, tx);
      const open = await tx.first(openReport, { userId, lakeId: report.lake_id });
      const values = { id: raw.id, reason: report.reason, details: report.details, now };
      if (open) await tx.run(replaceReport, { ...values, openId: open.id });
      else await tx.run(insertReport, { ...values, userId, lakeId: report.lake_id });
      await recordSuccess(tx, key, {}, now);
    });
  } catch (error) {
    // A report id in use already, by anyone; whose is not told.
    if (!(error instanceof Refusal) && isUniqueViolation(error)) refuse(409, 'conflict');
    throw error;
  }
}
