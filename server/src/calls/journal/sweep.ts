import { lockUserIn, type Db } from '../../db/database.js';
import { closeExpiredTrips, TRIP_LIMIT_SECONDS } from './trips.js';

/** Ends every running trip past the time limit, one user at a time under that user's lock. */
export async function sweepExpiredTrips(db: Db, now: number): Promise<number> {
  const users = await db.kysely
    .selectFrom('trips')
    .select('user_id')
    .where('ended_at', 'is', null)
    .where('started_at', '<=', now - TRIP_LIMIT_SECONDS)
    .execute();
  let closed = 0;
  for (const { user_id: userId } of users) {
    const done = await db.write(async (tx) => {
      await lockUserIn(tx, userId);
      return closeExpiredTrips(tx, userId, now);
    });
    if (done) closed += 1;
  }
  return closed;
}
