import { createHash } from 'node:crypto';
import type { Transaction } from 'kysely';
import { lockUserIn } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { combinableWrite, statement } from '../db/statements.js';
import type { Tx } from '../db/writes.js';
import { refuse } from '../envelope.js';

/**
 * Deepest nesting of arrays and objects a fingerprinted body may hold: far
 * beyond anything the app sends, and well within the stack of the hashing.
 */
export const MAX_DEPTH = 128;

function canonical(value: unknown, depth: number): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
  if (depth > MAX_DEPTH) refuse(400, 'invalid_request');
  if (Array.isArray(value)) return `[${value.map((member) => canonical(member, depth + 1)).join(',')}]`;
  const entries = Object.entries(value as Record<string, unknown>)
    .filter(([, member]) => member !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `{${entries.map(([key, member]) => `${JSON.stringify(key)}:${canonical(member, depth + 1)}`).join(',')}}`;
}

/** JSON with object members sorted by name, at every depth: equal content, equal text. */
export function canonicalJson(value: unknown): string {
  return canonical(value, 1);
}

/**
 * The hash that ties an operation's key to its content. A body nested deeper
 * than `MAX_DEPTH` is refused as malformed (400) before anything is looked up.
 */
export function fingerprint(call: string, action: string, data: unknown): string {
  // The wrapper is depth 0: the bound applies to the body itself.
  return createHash('sha256').update(canonical({ call, action, data }, 0), 'utf8').digest('hex');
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

// The lookup reads the user's row as well, so that a user gone meanwhile is found gone.
const userAndRecord = statement((q, $) =>
  q
    .selectFrom('users')
    .leftJoin('operation_records', (join) => join.onRef('operation_records.user_id', '=', 'users.id').on('operation_records.op_key', '=', $('key')))
    .select(['users.id', 'operation_records.fingerprint', 'operation_records.reply'])
    .where('users.id', '=', $('userId')),
);
const insertRecord = combinableWrite((q, $) =>
  q.insertInto('operation_records').values({
    user_id: $('userId'),
    op_key: $('key'),
    call: $('call'),
    action: $('action'),
    fingerprint: $('fingerprint'),
    reply: $('reply'),
    created_at: $('now'),
  }),
);

/**
 * Takes the user's write lock and answers the stored reply of the operation
 * if it was applied already; the same key with other content is refused. The
 * first statements of a write, so that a concurrent resend waits for the first
 * send and then finds its record: the lookup is a statement of its own after
 * the lock, as only a new statement sees what committed while it waited. A
 * user deleted meanwhile is signed out (401).
 */
export async function lockAndReplay(tx: Tx, op: OperationKey): Promise<unknown> {
  // Both on their way before this first waits: a caller may send more behind them.
  const [, row] = await Promise.all([lockUserIn(tx, op.userId), tx.first(userAndRecord, { userId: op.userId, key: op.key })]);
  if (!row) refuse(401, 'invalid_credentials');
  if (row.fingerprint === null || row.reply === null) return undefined;
  if (row.fingerprint !== op.fingerprint) refuse(409, 'operation_conflict');
  return JSON.parse(row.reply);
}

/** Records a success, in the write's own transaction. */
export async function recordSuccess(tx: Tx, op: OperationKey, reply: unknown, now: number): Promise<void> {
  await tx.run(insertRecord, {
    userId: op.userId,
    key: op.key,
    call: op.call,
    action: op.action,
    fingerprint: op.fingerprint,
    reply: JSON.stringify(reply),
    now,
  });
}
