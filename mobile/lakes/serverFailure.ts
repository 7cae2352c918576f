import { ApiError } from '../frame/server/ApiError';
import { message } from '../frame/server/message';
import { QueueStorageError } from '../journal/outbox';

/**
 * Runs a server call or journal write so that its failure reads in Danish: a
 * refusal stays an `ApiError`, a write kept on the phone keeps its own text,
 * and a call that got no answer (no connection, the time-out, an unreadable
 * reply) fails with the common text instead of the transport's own words.
 */
export async function withDanishFailure<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof ApiError || error instanceof QueueStorageError) throw error;
    throw new Error(message(error));
  }
}
