import { z } from 'zod';
import { lockUser } from '../../db/database.js';
import { Refusal, refuse } from '../../envelope.js';
import type { Services } from '../../services.js';
import { fingerprint, remember, replayed, type OperationKey } from '../idempotency.js';
import { supportMail } from './supportMail.js';
import { multilineText } from '../text.js';

/** The app's own limit, in UTF-16 units of the text before trimming. */
export const MESSAGE_MAX = 2000;
/** New messages per user and hour. */
export const MESSAGES_PER_HOUR = 5;
/** Tries of the mail transport before a message is left for a person to pick up. */
export const MAIL_ATTEMPTS = 12;
const RETRY_FIRST_SECONDS = 300;
const RETRY_MAX_SECONDS = 6 * 3600;

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/** What the route checks before the message's id is looked up: the id itself. */
export const keyed = z.looseObject({ id: z.string().regex(UUID_V4) });
// zod counts code points; the app counts UTF-16 units, as `length` does.
const supportBody = z.object({ id: z.string(), message: multilineText().refine((text) => text.length <= MESSAGE_MAX) });

function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * Stores a support message once per id: a resend of the same message is
 * answered as the first send was; another message under the same id is
 * refused. Mailing it comes after, outside the write.
 */
export async function storeSupportMessage(services: Services, userId: string, raw: { id: string }): Promise<boolean> {
  const now = services.now();
  const key: OperationKey = { userId, key: raw.id, call: 'support_submit', action: '', fingerprint: fingerprint('support_submit', '', raw) };
  const parsed = supportBody.safeParse(raw);
  try {
    return await services.db.kysely.transaction().execute(async (trx) => {
      await lockUser(services.db, trx, userId);
      if ((await replayed(trx, key)) !== undefined) return false;
      if (!parsed.success) refuse(400, 'invalid_request');
      const message = parsed.data.message.trim();
      if (message === '') refuse(400, 'invalid_request');
      const recent = await trx
        .selectFrom('support_messages')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('user_id', '=', userId)
        .where('created_at', '>', now - 3600)
        .executeTakeFirstOrThrow();
      if (Number(recent.count) >= MESSAGES_PER_HOUR) refuse(429, 'rate_limited');
      const account = await trx.selectFrom('users').select('email').where('id', '=', userId).executeTakeFirstOrThrow();
      await trx
        .insertInto('support_messages')
        .values({ id: raw.id, user_id: userId, email: account.email, message, created_at: now, mailed_at: null, mail_attempts: 0, mail_next_at: now })
        .execute();
      await remember(trx, key, {}, now);
      return true;
    });
  } catch (error) {
    // An id in use already, by anyone; whose is not told.
    if (!(error instanceof Refusal) && isUniqueViolation(error)) refuse(409, 'conflict');
    throw error;
  }
}

/** Seconds to wait after the given number of failed tries. */
export function retryDelay(failures: number): number {
  return Math.min(RETRY_MAX_SECONDS, RETRY_FIRST_SECONDS * 2 ** Math.max(0, failures - 1));
}

/**
 * Mails one stored message to support, unless it has been mailed, is not
 * due, or another instance has just claimed this try. The claim moves the
 * next try on before sending, so a failure waits its turn.
 */
export async function deliverSupportMessage(services: Services, id: string): Promise<boolean> {
  const db = services.db.kysely;
  const now = services.now();
  const row = await db.selectFrom('support_messages').selectAll().where('id', '=', id).where('mailed_at', 'is', null).executeTakeFirst();
  if (!row || row.mail_next_at > now || row.mail_attempts >= MAIL_ATTEMPTS) return false;
  const claimed = await db
    .updateTable('support_messages')
    .set({ mail_attempts: row.mail_attempts + 1, mail_next_at: now + retryDelay(row.mail_attempts + 1) })
    .where('id', '=', id)
    .where('mailed_at', 'is', null)
    .where('mail_attempts', '=', row.mail_attempts)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) === 0) return false;
  await services.mailer.send(supportMail(services.settings.supportEmail, row));
  await db.updateTable('support_messages').set({ mailed_at: services.now() }).where('id', '=', id).execute();
  return true;
}

/** Messages whose mail is due, oldest first. */
export async function dueSupportMessages(services: Services, limit = 20): Promise<string[]> {
  const rows = await services.db.kysely
    .selectFrom('support_messages')
    .select('id')
    .where('mailed_at', 'is', null)
    .where('mail_next_at', '<=', services.now())
    .where('mail_attempts', '<', MAIL_ATTEMPTS)
    .orderBy('created_at')
    .limit(limit)
    .execute();
  return rows.map((row) => row.id);
}
