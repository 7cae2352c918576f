import { ApiError } from './ApiError';
import type { User } from './client';
import { message } from './message';

export interface RestoreServices {
  canRestoreSession(): Promise<boolean>;
  unlock(): Promise<User | null>;
}

export interface RestoreResult {
  user: User | null;
  /** The alert line to show; empty when nothing went wrong worth telling. */
  errorLine: string;
}

/**
 * The session restore at start. Never throws, so the brand cover always lifts:
 * a vault that cannot be asked means no restore, a 401 has already cleared the
 * stored token, and every other failure is told in the alert line.
 */
export async function restoreAtStart(services: RestoreServices): Promise<RestoreResult> {
  let allowed: boolean;
  try {
    allowed = await services.canRestoreSession();
  } catch {
    return { user: null, errorLine: '' };
  }
  if (!allowed) return { user: null, errorLine: '' };
  try {
    return { user: (await services.unlock()) ?? null, errorLine: '' };
  } catch (error) {
    if (error instanceof ApiError && error.status === 401) return { user: null, errorLine: '' };
    return { user: null, errorLine: message(error) };
  }
}
