import { randomUUID } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { Db } from '../../db/database.js';
import type { Database } from '../../db/schema.js';
import type { Settings } from '../../settings.js';
import { hashToken, newToken } from '../../tokens.js';
import { userReply, type UserReply } from './user.js';

export interface SessionReply {
  access_token: string;
  refresh_token: string;
  access_expires_at: number;
  user: UserReply;
}

type Trx = Transaction<Database>;

/** A new access and refresh token for the sign-in; only their hashes are stored. */
async function issueTokens(trx: Trx, settings: Settings, userId: string, signInId: string, now: number, parentHash: string | null) {
  const access = newToken();
  const refresh = newToken();
  await trx.insertInto('access_tokens').values({ token_hash: hashToken(access), sign_in_id: signInId, user_id: userId, expires_at: now + settings.accessTtl }).execute();
  await trx
    .insertInto('refresh_tokens')
    .values({
      token_hash: hashToken(refresh),
      sign_in_id: signInId,
      user_id: userId,
      created_at: now,
      expires_at: now + settings.refreshTtl,
      superseded_at: null,
      parent_hash: parentHash,
    })
    .execute();
  // Reported early so that a phone whose clock runs slow still refreshes in time.
  return { access_token: access, refresh_token: refresh, access_expires_at: now + settings.accessTtl - settings.accessSkew };
}

async function userOf(trx: Trx, userId: string): Promise<UserReply> {
  const user = await trx.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
  return userReply(user);
}

/** A new sign-in of the user; sign-ins that can no longer refresh are cleared away first. */
export async function startSignIn(db: Db, settings: Settings, userId: string, now: number): Promise<SessionReply> {
  return db.kysely.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('sign_ins')
      .where('user_id', '=', userId)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('refresh_tokens')
              .select('refresh_tokens.token_hash')
              .whereRef('refresh_tokens.sign_in_id', '=', 'sign_ins.id')
              .where('refresh_tokens.superseded_at', 'is', null)
              .where('refresh_tokens.expires_at', '>', now),
          ),
        ),
      )
      .execute();
    const signInId = randomUUID();
    await trx.insertInto('sign_ins').values({ id: signInId, user_id: userId, created_at: now, revoked_at: null }).execute();
    const tokens = await issueTokens(trx, settings, userId, signInId, now, null);
    return { ...tokens, user: await userOf(trx, userId) };
  });
}

/**
 * Rotates a refresh token, with reuse detection. The current token of a
 * sign-in rotates. Its predecessor, presented again while the token that
 * replaced it has never been presented, is a retry after a lost reply (the
 * phone may stay offline for days): it rotates again and the unused successor
 * is retired together with its access token. Any other superseded or retired
 * token means the family leaked: the whole sign-in ends. `onRevoked` hears
 * of a sign-in whose tokens were revoked, once that is committed. Null means 401.
 */
export async function rotateRefresh(
  db: Db,
  settings: Settings,
  presented: string,
  now: number,
  onRevoked: (signInId: string) => void,
): Promise<SessionReply | null> {
  const presentedHash = hashToken(presented);
  let revoked: string | null = null;
  const session = await db.kysely.transaction().execute(async (trx) => {
    const first = await trx.selectFrom('refresh_tokens').select('sign_in_id').where('token_hash', '=', presentedHash).executeTakeFirst();
    if (!first) return null;
    const signIn = await trx
      .selectFrom('sign_ins')
      .select(['id', 'user_id', 'revoked_at'])
      .where('id', '=', first.sign_in_id)
      .$if(db.dialect === 'postgres', (qb) => qb.forUpdate())
      .executeTakeFirst();
    if (!signIn || signIn.revoked_at !== null) return null;
    // Read again under the sign-in's lock: a concurrent refresh may have rotated it.
    const token = await trx.selectFrom('refresh_tokens').selectAll().where('token_hash', '=', presentedHash).executeTakeFirst();
    if (!token || Number(token.expires_at) <= now) return null;

    if (token.superseded_at === null) {
      await trx.updateTable('refresh_tokens').set({ superseded_at: now }).where('token_hash', '=', presentedHash).execute();
    } else {
      const current = await trx
        .selectFrom('refresh_tokens')
        .select(['token_hash', 'parent_hash', 'created_at'])
        .where('sign_in_id', '=', signIn.id)
        .where('superseded_at', 'is', null)
        .executeTakeFirst();
      if (current === undefined || current.parent_hash !== presentedHash) {
        await trx.deleteFrom('sign_ins').where('id', '=', signIn.id).execute();
        revoked = signIn.id;
        return null;
      }
      // Retired, not deleted: should it turn up later, someone else got the lost reply.
      await trx.updateTable('refresh_tokens').set({ superseded_at: now }).where('token_hash', '=', current.token_hash).execute();
      await trx
        .deleteFrom('access_tokens')
        .where('sign_in_id', '=', signIn.id)
        .where('expires_at', '=', Number(current.created_at) + settings.accessTtl)
        .execute();
      revoked = signIn.id;
    }
    await trx.deleteFrom('access_tokens').where('sign_in_id', '=', signIn.id).where('expires_at', '<=', now).execute();
    const tokens = await issueTokens(trx, settings, signIn.user_id, signIn.id, now, presentedHash);
    return { ...tokens, user: await userOf(trx, signIn.user_id) };
  });
  if (revoked !== null) onRevoked(revoked);
  return session;
}

export async function endSignIn(db: Db, signInId: string): Promise<void> {
  await db.kysely.deleteFrom('sign_ins').where('id', '=', signInId).execute();
}
