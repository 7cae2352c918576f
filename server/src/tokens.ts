import { createHash, randomBytes } from 'node:crypto';

/** 64 lowercase hexadecimal characters from 32 random bytes. */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export const TOKEN_PATTERN = /^[0-9a-f]{64}$/;
