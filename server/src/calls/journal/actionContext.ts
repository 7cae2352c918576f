import type { Services } from '../../services.js';
import { refuse } from '../../envelope.js';
import { CLOCK_TOLERANCE_SECONDS, type Executor } from './trips.js';

/** What one journal action is given: the write's transaction, with the user's lock held. */
export interface ActionContext {
  trx: Executor;
  userId: string;
  /** Server clock, whole epoch seconds. */
  now: number;
  services: Services;
}

/** An action checks `data` and applies it; it answers the id its receipt names. */
export type JournalAction = (context: ActionContext, data: unknown) => Promise<string>;

/** A time the phone gives as "now" or typed: not negative, not beyond our clock plus the tolerance. */
export function checkTime(context: ActionContext, at: number): void {
  if (at < 0 || at > context.now + CLOCK_TOLERANCE_SECONDS) refuse(422, 'invalid_time');
}

/** Whether an id is used already in `table`, by anyone. */
export async function idTaken(
  context: ActionContext,
  table: 'trips' | 'trip_events' | 'condition_readings' | 'journal_lakes',
  id: string,
): Promise<boolean> {
  const row = await context.trx.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}
