import { createHash } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { refuse } from '../envelope.js';

/** JSON with object members sorted by name, at every depth: equal content, equal text. */
export function canonicalJson(value: unknown): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  const entries = Object.entries(value as Record<string, unknown>)
    .filter(([, member]) => member !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `{${entries.map(([key, member]) => `${JSON.stringify(key)}:${canonicalJson(member)}`).join(',')}}`;
}

export function fingerprint(call: string, action: string, data: unknown): string {
  return createHash('sha256').update(canonicalJson({ call, action, data }), 'utf8').digest('hex');
}

export interface OperationKey {
  userId: string;
  key: string;
  call: string;
  action: string;
  fingerprint: string;
}

/**
 * The stored reply of an operation already applied, or undefined. The same key
 * with other content is refused. Call inside the write's transaction, after the
 * user's lock, so that a concurrent resend waits and then finds the record.
 */
export async function replayed(trx: Transaction<Database>, op: OperationKey): Promise<unknown> {
  const row = await trx
    .selectFrom('operation_records')
    .select(['fingerprint', 'reply'])
    .where('user_id', '=', op.userId)
    .where('op_key', '=', op.key)
    .executeTakeFirst();
  if (!row) return undefined;
  if (row.fingerprint !== op.fingerprint) refuse(409, 'operation_conflict');
  return JSON.parse(row.reply);
}

/** Records a success; in the same transaction as the write it stands for. */
export async function remember(trx: Transaction<Database>, op: OperationKey, reply: unknown, now: number): Promise<void> {
  await trx
    .insertInto('operation_records')
    .values({
      user_id: op.userId,
      op_key: op.key,
      call: op.call,
      action: op.action,
      fingerprint: op.fingerprint,
      reply: JSON.stringify(reply),
      created_at: now,
    })
    .execute();
}
