import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import { lockUser, type Db } from '../../db/database.js';
import type { Database } from '../../db/schema.js';
import { hashToken } from '../../tokens.js';

export type CodeKind = 'verify' | 'reset';

// A reset code is the only secret of `reset`, so it needs the strength of a
// token: 12 characters from 31 that are hard to mix up (about 59 bits).
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const LENGTH = 12;

/** Wrong passwords allowed against one verification code before it is void. */
export const CODE_ATTEMPTS = 10;

/** "ABCD-EFGH-JKMN". */
export function newCode(): string {
  let code = '';
  for (let i = 0; i < LENGTH; i += 1) code += ALPHABET[randomInt(ALPHABET.length)];
  return `${code.slice(0, 4)}-${code.slice(4, 8)}-${code.slice(8)}`;
}

/** The code as typed or pasted: case, blanks and dashes do not matter. Null when it cannot be one. */
export function normaliseCode(raw: string): string | null {
  const code = raw.replace(/[\s-]/g, '').toUpperCase();
  if (code.length !== LENGTH) return null;
  for (const c of code) if (!ALPHABET.includes(c)) return null;
  return code;
}

export function codeHash(kind: CodeKind, normalised: string): string {
  return hashToken(`${kind}:${normalised}`);
}

/** Stores a new code (hashed) and voids the older open ones of its kind. Returns the code to mail. */
export async function issueCode(db: Db, userId: string, kind: CodeKind, now: number, ttl: number): Promise<string> {
  const code = newCode();
  await db.kysely.transaction().execute(async (trx) => {
    await lockUser(db, trx, userId);
    await trx
      .updateTable('challenges')
      .set({ superseded: 1 })
      .where('user_id', '=', userId)
      .where('kind', '=', kind)
      .where('superseded', '=', 0)
      .execute();
    await trx
      .insertInto('challenges')
      .values({
        user_id: userId,
        kind,
        code_hash: codeHash(kind, normaliseCode(code)!),
        created_at: now,
        expires_at: now + ttl,
        used_at: null,
        superseded: 0,
        attempts: 0,
      })
      .execute();
  });
  return code;
}

/** The open code of that kind, or undefined: unused, newest, unexpired and not worn out. */
export async function findCode(db: Kysely<Database>, kind: CodeKind, raw: string, now: number) {
  const normalised = normaliseCode(raw);
  if (!normalised) return undefined;
  return db
    .selectFrom('challenges')
    .select(['id', 'user_id'])
    .where('kind', '=', kind)
    .where('code_hash', '=', codeHash(kind, normalised))
    .where('used_at', 'is', null)
    .where('superseded', '=', 0)
    .where('expires_at', '>', now)
    .where('attempts', '<', CODE_ATTEMPTS)
    .executeTakeFirst();
}

/** Uses the code once: false when another request used it first. */
export async function consumeCode(db: Kysely<Database>, id: number, now: number): Promise<boolean> {
  const result = await db.updateTable('challenges').set({ used_at: now }).where('id', '=', id).where('used_at', 'is', null).where('superseded', '=', 0).executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Voids every open code of the account (of one kind, or all). */
export async function voidCodes(db: Kysely<Database>, userId: string, kind?: CodeKind): Promise<void> {
  await db
    .updateTable('challenges')
    .set({ superseded: 1 })
    .where('user_id', '=', userId)
    .$if(kind !== undefined, (qb) => qb.where('kind', '=', kind!))
    .where('superseded', '=', 0)
    .execute();
}

export async function countFailedAttempt(db: Kysely<Database>, id: number): Promise<void> {
  await db
    .updateTable('challenges')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id)
    .execute();
}
