import { ApiError } from '../frame/server/ApiError';
import { message } from '../frame/server/message';
import { QueueStorageError } from '../journal/outbox';

/**
 * Runs a server call or journal write so that a failure without an answer (no
 * connection, the time-out, an unreadable reply) reads as the common Danish
 * text instead of the transport's own words. Refusals, writes kept on the
 * phone and values that are no errors pass unchanged.
 */
export async function danishFailure<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (!(error instanceof Error) || error instanceof ApiError || error instanceof QueueStorageError) throw error;
    throw new Error(message(error));
  }
}
