import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { LONGEST_PERIOD_SECONDS, localInstant, localParts, periodsStartingIn } from '../../time/danishTime.js';

const BATCH = 500;

/** Makes sure the calendar holds every period that overlaps `[from, to)`. */
export async function ensureCalendar(db: Kysely<Database>, from: number, to: number): Promise<void> {
  if (to <= from) return;
  const first = localParts(from - LONGEST_PERIOD_SECONDS).year;
  const last = localParts(to).year;
  const present = await db.selectFrom('calendar_years').select('year').where('year', '>=', first).where('year', '<=', last).execute();
  const have = new Set(present.map((row) => row.year));
  for (let year = first; year <= last; year++) {
    if (have.has(year)) continue;
    const periods = periodsStartingIn(localInstant(year, 1, 1), localInstant(year + 1, 1, 1));
    for (let i = 0; i < periods.length; i += BATCH) {
      await db
        .insertInto('local_periods')
        .values(periods.slice(i, i + BATCH).map((p) => ({ start_at: p.start, end_at: p.end, period: p.period, season: p.season })))
        .onConflict((oc) => oc.column('start_at').doNothing())
        .execute();
    }
    await db.insertInto('calendar_years').values({ year }).onConflict((oc) => oc.column('year').doNothing()).execute();
  }
}
