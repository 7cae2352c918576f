import { sql } from 'kysely';
import type { Services } from '../../services.js';
import { TRIP_LIMIT_SECONDS } from '../journal/public.js';

export interface PersonalRecord {
  value: number;
  species: string | null;
  lake_name: string;
  occurred_at: number;
  trip_id: string;
  event_id: string | null;
  catches?: number;
  seconds?: number;
}

export interface RecordsResult {
  weight: PersonalRecord | null;
  length: PersonalRecord | null;
  rate: PersonalRecord | null;
  species: string[];
}

/** A rate counts only for trips with at least this much fishing time. */
const RATE_MINIMUM_SECONDS = 3600;

/**
 * The heaviest and the longest catch (a positive measure), and the finished
 * trip with the best catch rate (an hour of fishing or more, under 72 hours);
 * with a species only that species' catches, over the whole trip's fishing
 * time. Ties go to the earliest. Computed from the journal as it is now.
 */
export async function personalRecords(services: Services, userId: string, species: string): Promise<RecordsResult> {
  const db = services.db.kysely;
  const only = species === '' ? null : species;
  const measure = async (column: 'weight_kg_value' | 'length_cm_value'): Promise<PersonalRecord | null> => {
    // The top catch first (from the statistics index), then its trip and lake.
    let top = db
      .selectFrom('trip_events')
      .select('id')
      .where('user_id', '=', userId)
      .where('kind', '=', 'catch')
      .where(column, '>', 0);
    if (only !== null) top = top.where('species', '=', only);
    const best = await top.orderBy(column, 'desc').orderBy('occurred_at').orderBy('id').limit(1).executeTakeFirst();
    if (!best) return null;
    const row = await db
      .selectFrom('trip_events as e')
      .innerJoin('trips as t', 't.id', 'e.trip_id')
      .innerJoin('journal_lakes as l', 'l.id', 't.lake_id')
      .select([`e.${column} as value`, 'e.species', 'l.name', 'e.occurred_at', 'e.trip_id', 'e.id'])
      .where('e.id', '=', best.id)
      .executeTakeFirstOrThrow();
    return { value: Number(row.value), species: row.species, lake_name: row.name, occurred_at: row.occurred_at, trip_id: row.trip_id, event_id: row.id };
  };
  const catches = only === null ? sql<number>`t.catches` : sql<number>`(select count(*) from trip_events e where e.trip_id = t.id and e.kind = 'catch' and e.species = ${only})`;
  const [weight, length, rateRows, names] = await Promise.all([
    measure('weight_kg_value'),
    measure('length_cm_value'),
    sql<{ id: string; name: string; started_at: number; secs: number; n: number }>`select * from (
        select t.id, l.name, t.started_at, t.fishing_seconds as secs, ${catches} as n
        from trips t join journal_lakes l on l.id = t.lake_id
        where t.user_id = ${userId} and t.ended_at is not null and t.fishing_seconds >= ${RATE_MINIMUM_SECONDS}
          and t.ended_at - t.started_at < ${TRIP_LIMIT_SECONDS}) x
      where n > 0 order by cast(n as double precision) / secs desc, started_at, id limit 1`.execute(db),
    db.selectFrom('trip_events').select('species').distinct().where('user_id', '=', userId).where('kind', '=', 'catch').where('species', 'is not', null).execute(),
  ]);
  const best = rateRows.rows[0];
  const rate: PersonalRecord | null = best
    ? {
        value: (Number(best.n) * 3600) / Number(best.secs),
        species: only,
        lake_name: best.name,
        occurred_at: Number(best.started_at),
        trip_id: best.id,
        event_id: null,
        catches: Number(best.n),
        seconds: Number(best.secs),
      }
    : null;
  return {
    weight,
    length,
    rate,
    species: names.map((row) => row.species as string).sort((a, b) => a.localeCompare(b, 'da-DK')),
  };
}
