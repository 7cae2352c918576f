import type { Generated } from 'kysely';

export interface UsersTable {
  id: string;
  /** As registered, trimmed. */
  email: string;
  /** Trimmed and lower-cased: the lookup key. */
  email_key: string;
  password_hash: string;
  verified_at: number | null;
  statistics_opt_in: number;
  consent_revision: number;
  adult: number;
  privacy_accepted: number;
  created_at: number;
}

/** One sign-in: the family of access and refresh tokens that it hands out. */
export interface SignInsTable {
  id: string;
  user_id: string;
  created_at: number;
  revoked_at: number | null;
}

export interface AccessTokensTable {
  token_hash: string;
  sign_in_id: string;
  user_id: string;
  expires_at: number;
}

export interface RefreshTokensTable {
  token_hash: string;
  sign_in_id: string;
  user_id: string;
  created_at: number;
  expires_at: number;
  /** Set when a refresh has replaced this token. */
  superseded_at: number | null;
  /** The token this one replaced: a lost reply may let that one rotate again. */
  parent_hash: string | null;
}

/** E-mail codes for verification and password reset; only the newest counts. */
export interface ChallengesTable {
  id: Generated<number>;
  user_id: string;
  kind: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  superseded: number;
  attempts: number;
}

export interface AccountTables {
  users: UsersTable;
  sign_ins: SignInsTable;
  access_tokens: AccessTokensTable;
  refresh_tokens: RefreshTokensTable;
  challenges: ChallengesTable;
}
