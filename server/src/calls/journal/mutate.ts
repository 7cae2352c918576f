import { Refusal, refuse } from '../../envelope.js';
import type { Services } from '../../services.js';
import { noMark, type Mark } from '../../steps.js';
import { fingerprint, lockAndReplay, recordSuccess, type OperationKey } from '../idempotency.js';
import type { JournalAction } from './actionContext.js';
import { deleteEvent, eventDetails, record } from './eventActions.js';
import { linkLake, sharedLake } from './lakeActions.js';
import { conditionsDelete, conditionsPut } from './readingActions.js';
import { deleteTrip, finish, pause, resume, start, tripTimes } from './tripActions.js';
import { UUID } from './schemas.js';
import { prefetchTrip } from './trips.js';

// "lake" is part of the app's action list but no screen builds it; it is
// refused like an unknown action.
const actions = new Map<string, JournalAction>([
  ['start', start],
  ['record', record],
  ['event_details', eventDetails],
  ['trip_times', tripTimes],
  ['pause', pause],
  ['resume', resume],
  ['finish', finish],
  ['delete_event', deleteEvent],
  ['delete_trip', deleteTrip],
  ['conditions_put', conditionsPut],
  ['conditions_delete', conditionsDelete],
  ['link_lake', linkLake],
  ['shared_lake', sharedLake],
]);

/** The member of an action's data that names the trip it works on. */
const tripMember: Record<string, string> = {
  record: 'trip_id',
  pause: 'id',
  resume: 'id',
  finish: 'id',
  trip_times: 'id',
  delete_trip: 'id',
  conditions_put: 'trip_id',
  conditions_delete: 'trip_id',
};

export interface JournalOperation {
  id: string;
  action: string;
  data: unknown;
}

export interface OperationReceipt {
  id: string;
  action: string;
}

/** An insert under an id that exists already (also another user's, or one taken concurrently). */
function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Writes per user and minute; far above what one angler's phones make. */
const WRITES_PER_MINUTE = 600;

/**
 * Applies one journal operation, once: the idempotency record is looked up
 * first (after the user's lock, so a concurrent resend waits for the first
 * send), and the write, its receipt and the record share one transaction.
 * The write counts against the user's rate limit in that transaction too (one
 * commit for both); a refusal rolls the count back, so it is counted anew.
 */
export async function mutateJournal(services: Services, userId: string, operation: JournalOperation, mark: Mark = noMark): Promise<OperationReceipt> {
  const now = services.now();
  const key: OperationKey = {
    userId,
    key: operation.id,
    call: 'journal_mutate',
    action: operation.action,
    fingerprint: fingerprint('journal_mutate', operation.action, operation.data),
  };
  const limit = `journal_write:${userId}`;
  try {
    return await services.db.write(async (tx) => {
      const lookup = lockAndReplay(tx, key);
      // The count, and the trip the action will read, go out with the lookup: no round trip of their own.
      const counting = services.limiter.attempt(limit, WRITES_PER_MINUTE, 60, tx);
      counting.catch(() => {}); // awaited below, unless the lookup fails first
      const tripId = Object.hasOwn(tripMember, operation.action) ? (operation.data as Record<string, unknown> | null)?.[tripMember[operation.action]] : undefined;
      if (typeof tripId === 'string' && UUID.test(tripId)) prefetchTrip(tx, userId, tripId);
      const earlier = await lookup;
      await counting;
      mark('begin, lock, idempotency lookup, rate limit');
      if (earlier !== undefined) return earlier as OperationReceipt;
      const action = actions.get(operation.action);
      const data = operation.data;
      if (!action || data === null || typeof data !== 'object' || Array.isArray(data)) refuse(400, 'invalid_request');
      // Trip actions apply the time limit as they read the trip (`ownTrip`, `runningTrip`).
      const id = await action({ tx, userId, now, services }, data);
      mark('action');
      const receipt: OperationReceipt = { id, action: operation.action };
      await recordSuccess(tx, key, receipt, now);
      return receipt;
    });
  } catch (error) {
    if (error instanceof Refusal ? error.status !== 429 : isUniqueViolation(error)) await services.limiter.counted(limit, 60);
    if (!(error instanceof Refusal) && isUniqueViolation(error)) refuse(409, 'conflict');
    throw error;
  } finally {
    mark('receipt and commit');
  }
}
