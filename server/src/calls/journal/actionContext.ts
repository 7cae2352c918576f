import { statement } from '../../db/statements.js';
import type { Tx } from '../../db/writes.js';
import type { Services } from '../../services.js';
import { refuse } from '../../envelope.js';
import { CLOCK_TOLERANCE_SECONDS } from './trips.js';

/** What one journal action is given: the write's transaction, with the user's lock held. */
export interface ActionContext {
  tx: Tx;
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

const idIn = {
  trips: statement((q, $) => q.selectFrom('trips').select('id').where('id', '=', $('id'))),
  trip_events: statement((q, $) => q.selectFrom('trip_events').select('id').where('id', '=', $('id'))),
  condition_readings: statement((q, $) => q.selectFrom('condition_readings').select('id').where('id', '=', $('id'))),
  journal_lakes: statement((q, $) => q.selectFrom('journal_lakes').select('id').where('id', '=', $('id'))),
};

/** Whether an id is used already in `table`, by anyone. */
export async function idTaken(context: ActionContext, table: keyof typeof idIn, id: string): Promise<boolean> {
  return (await context.tx.first(idIn[table], { id })) !== undefined;
}
