import type { Executor } from './trips.js';

// For writes of other families that hang off an event (its photo, its
// position): they check the event's version and make it one newer, so that
// the phone's next write of the event names the version it has seen. The
// trip's version stays as it is.

/** The version of the user's event, or undefined when the user has no such event. */
export async function eventVersion(trx: Executor, userId: string, eventId: string): Promise<number | undefined> {
  const row = await trx
    .selectFrom('trip_events')
    .select('version')
    .where('id', '=', eventId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.version;
}

/** Raises the event's version from `current` by one; call with the user's lock held. */
export async function raiseEventVersion(trx: Executor, userId: string, eventId: string, current: number, now: number): Promise<number> {
  const next = current + 1;
  await trx
    .updateTable('trip_events')
    .set({ version: next, updated_at: now })
    .where('id', '=', eventId)
    .where('user_id', '=', userId)
    .execute();
  return next;
}
