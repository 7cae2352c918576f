import type { FastifyRequest } from 'fastify';
import type { Db } from './db/database.js';
import { refuse } from './envelope.js';
import { TOKEN_PATTERN, hashToken } from './tokens.js';

export interface AuthUser {
  id: string;
  signInId: string;
}

/** Sign-ins ended here, which the other processes of this instance must forget too. */
export type Forgotten = { signInId: string } | { userId: string };

interface Verified extends AuthUser {
  expiresAt: number;
  /** Server clock (seconds) when the database last confirmed the token. */
  checkedAt: number;
}

/**
 * Access tokens this instance has verified lately, so that a phone's burst of
 * calls costs one database read. An entry is trusted for `seconds` only: a
 * sign-in ended on another instance is refused here at most that much later;
 * one ended on this instance is forgotten at once.
 */
export class SessionCache {
  private readonly entries = new Map<string, Verified>();
  private readonly listeners: ((forgotten: Forgotten) => void)[] = [];

  constructor(
    private readonly seconds: number,
    private readonly limit = 100_000,
  ) {}

  get(hash: string, now: number): AuthUser | undefined {
    const entry = this.entries.get(hash);
    if (!entry) return undefined;
    // A clock that went back also ends the trust.
    if (now - entry.checkedAt >= this.seconds || now < entry.checkedAt || entry.expiresAt <= now) {
      this.entries.delete(hash);
      return undefined;
    }
    return entry;
  }

  set(hash: string, entry: Verified): void {
    if (this.seconds <= 0) return;
    if (this.entries.size >= this.limit) this.entries.delete(this.entries.keys().next().value as string);
    this.entries.set(hash, entry);
  }

  forgetSignIn(signInId: string): void {
    this.forget({ signInId });
  }

  forgetUser(userId: string): void {
    this.forget({ userId });
  }

  /** Told of every sign-in or user forgotten through this cache (not of those `drop` is given). */
  onForget(listener: (forgotten: Forgotten) => void): void {
    this.listeners.push(listener);
  }

  /** Forgets what another process ended; tells no listener. */
  drop(forgotten: Forgotten): void {
    const matches: (entry: Verified) => boolean = 'signInId' in forgotten ? (entry) => entry.signInId === forgotten.signInId : (entry) => entry.id === forgotten.userId;
    for (const [hash, entry] of this.entries) if (matches(entry)) this.entries.delete(hash);
  }

  private forget(forgotten: Forgotten): void {
    this.drop(forgotten);
    for (const listener of this.listeners) listener(forgotten);
  }
}

/** The user of the request's bearer token; 401 for anything else. */
export async function authenticate(db: Db, sessions: SessionCache, request: FastifyRequest, now: number): Promise<AuthUser> {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer ([0-9a-f]{64})$/.exec(header);
  if (!match || !TOKEN_PATTERN.test(match[1])) refuse(401, 'invalid_credentials');
  const hash = hashToken(match[1]);
  const known = sessions.get(hash, now);
  if (known) return known;
  const row = await db.kysely
    .selectFrom('access_tokens')
    .innerJoin('sign_ins', 'sign_ins.id', 'access_tokens.sign_in_id')
    .select(['access_tokens.user_id', 'access_tokens.sign_in_id', 'access_tokens.expires_at', 'sign_ins.revoked_at'])
    .where('access_tokens.token_hash', '=', hash)
    .executeTakeFirst();
  if (!row || row.revoked_at !== null || Number(row.expires_at) <= now) refuse(401, 'invalid_credentials');
  const user = { id: row.user_id, signInId: row.sign_in_id };
  sessions.set(hash, { ...user, expiresAt: Number(row.expires_at), checkedAt: now });
  return user;
}
