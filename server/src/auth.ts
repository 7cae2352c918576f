import type { FastifyRequest } from 'fastify';
import type { Db } from './db/database.js';
import { refuse } from './envelope.js';
import { TOKEN_PATTERN, hashToken } from './tokens.js';

export interface AuthUser {
  id: string;
  signInId: string;
}

/** The user of the request's bearer token; 401 for anything else. */
export async function authenticate(db: Db, request: FastifyRequest, now: number): Promise<AuthUser> {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer ([0-9a-f]{64})$/.exec(header);
  if (!match || !TOKEN_PATTERN.test(match[1])) refuse(401, 'invalid_credentials');
  const row = await db.kysely
    .selectFrom('access_tokens')
    .innerJoin('sign_ins', 'sign_ins.id', 'access_tokens.sign_in_id')
    .select(['access_tokens.user_id', 'access_tokens.sign_in_id', 'access_tokens.expires_at', 'sign_ins.revoked_at'])
    .where('access_tokens.token_hash', '=', hashToken(match[1]))
    .executeTakeFirst();
  if (!row || row.revoked_at !== null || Number(row.expires_at) <= now) refuse(401, 'invalid_credentials');
  return { id: row.user_id, signInId: row.sign_in_id };
}
