import type { Transaction } from 'kysely';
import type { z } from 'zod';
import { lockUser } from '../../db/database.js';
import type { Database } from '../../db/schema.js';
import { refuse } from '../../envelope.js';
import type { Services } from '../../services.js';
import { fingerprint, remember, replayed, type OperationKey } from '../idempotency.js';

/**
 * One position write, once: in the user's lock the operation's key is looked
 * up before anything else, then the body; `apply` checks the entity, its
 * version and the position in that order and writes. The write, the new
 * version and the key's record share the transaction.
 */
export async function positionWrite<Schema extends z.ZodType, Reply>(
  services: Services,
  userId: string,
  call: string,
  raw: { operation_id: string },
  schema: Schema,
  apply: (trx: Transaction<Database>, body: z.infer<Schema>, now: number) => Promise<Reply>,
): Promise<Reply> {
  const now = services.now();
  const key: OperationKey = { userId, key: raw.operation_id, call, action: '', fingerprint: fingerprint(call, '', raw) };
  const parsed = schema.safeParse(raw);
  return services.db.kysely.transaction().execute(async (trx) => {
    await lockUser(services.db, trx, userId);
    const earlier = await replayed(trx, key);
    if (earlier !== undefined) return earlier as Reply;
    if (!parsed.success) refuse(400, 'invalid_request');
    const reply = await apply(trx, parsed.data, now);
    await remember(trx, key, reply, now);
    return reply;
  });
}
