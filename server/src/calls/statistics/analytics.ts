import { sql, type Kysely, type RawBuilder } from 'kysely';
import { lockUser } from '../../db/database.js';
import { greatest, jsonNumber, least, longRead } from '../../db/portable.js';
import type { Database } from '../../db/schema.js';
import { refuse } from '../../envelope.js';
import type { Services } from '../../services.js';
import { closeExpired, freshWeatherSql, recountCatches, waterKeys } from '../weather/public.js';
import { ensureCalendar } from './calendar.js';
import { addFigures, analyticsResult, emptyFigures, type AnalyticsResult, type Figures, type WaterFigures } from './figures.js';
import { keepSums, keptFigures, keptOf, keptTrips, keptWithOddWeather, weatherOnly } from './keptSums.js';
import type { Scope } from './scope.js';
import { baseFigures, weatherFigures } from './tripFigures.js';

export type { AnalyticsResult, RateRow } from './figures.js';

const RECENT = 10;
/** A statistics query that runs longer than this is refused as too large a scope. */
const QUERY_LIMIT_MS = 8000;

const num = (value: unknown) => Number(value ?? 0);

/**
 * Every figure of the statistics for one scope: fishing time clipped to the
 * period with pauses taken out and split over Danish periods of the day and
 * seasons, activities by their time, own water readings, and fishing time
 * against the stored weather (trips whose weather no longer fits them left
 * out). Ended trips lying wholly inside the period come from their kept
 * figures; trips across the period's edges (and a running one) are summed
 * from their pieces. With `kept: false` every trip is summed afresh.
 */
export async function analytics(services: Services, userId: string, scope: Scope, options: { kept?: boolean } = {}): Promise<AnalyticsResult> {
  const db = services.db.kysely;
  const dialect = services.db.dialect;
  const now = services.now();
  const max = (...values: unknown[]) => greatest(dialect, ...values);
  const min = (...values: unknown[]) => least(dialect, ...values);
  const { from, until } = scope;
  const kept = options.kept !== false && scope.form !== 'trip';

  await closeExpired(services.db, userId, now);
  await db.transaction().execute(async (trx) => {
    await lockUser(services.db, trx, userId);
    await recountCatches(trx, userId);
    if (kept) await keepSums(trx, dialect, userId, now);
  });

  // Reads run side by side on PostgreSQL, each with a time limit: a scope too large to read in time is refused.
  const read = async <T>(query: (reader: Kysely<Database>) => Promise<T>): Promise<T> => {
    const started = performance.now();
    try {
      return await longRead(services.db, QUERY_LIMIT_MS, query, () => refuse(422, 'analytics_scope'));
    } finally {
      services.steps?.book(`analytics ${query.name || 'trips'}`, performance.now() - started);
    }
  };

  // The trips of the scope: the lake's (or all), touching the period (a running one up to now).
  const tripScope = (t: string): RawBuilder<boolean> => {
    const ref = (column: string) => sql.ref(`${t}.${column}`);
    return sql<boolean>`${ref('user_id')} = ${userId}
      ${scope.lakeId !== null ? sql`and ${ref('lake_id')} = ${scope.lakeId}` : sql``}
      ${scope.tripId !== null ? sql`and ${ref('id')} = ${scope.tripId}` : sql``}
      and ${ref('started_at')} < ${until} and (${ref('ended_at')} is null or ${ref('ended_at')} >= ${from})`;
  };

  const closed = sql`(t.ended_at is not null and t.started_at >= ${from} and t.ended_at < ${until})`;
  const tripRow = (
    await read((reader) =>
      sql<Record<string, unknown>>`select count(*) as trips, min(t.started_at) as first_start,
          coalesce(sum(case when ${closed} then 1 else 0 end), 0) as closed,
          coalesce(sum(case when ${closed} and t.catches = 0 then 1 else 0 end), 0) as zero,
          coalesce(sum(case when ${closed} and t.catches > 0 then t.fishing_seconds else 0 end), 0) as with_seconds,
          coalesce(sum(case when ${closed} and t.catches > 0 then t.catches else 0 end), 0) as with_catches,
          coalesce(sum(case when ${closed} and t.catches = 0 then t.fishing_seconds else 0 end), 0) as without_seconds
        from trips t where ${tripScope('t')}`.execute(reader),
    )
  ).rows[0];
  const trips = num(tripRow.trips);
  if (trips > services.settings.analyticsMaxTrips) refuse(422, 'analytics_scope');
  const start = tripRow.first_start === null ? until : Math.max(from, num(tripRow.first_start));
  await ensureCalendar(db, start, Math.min(until, now + 1));

  const [figures, recent, water] = await Promise.all([read(scopeFigures), read(recentTrips), read(ownWater)]);
  figures.trips = trips;
  figures.closed = num(tripRow.closed);
  figures.zero = num(tripRow.zero);
  figures.withSeconds = num(tripRow.with_seconds);
  figures.withCatches = num(tripRow.with_catches);
  figures.withoutSeconds = num(tripRow.without_seconds);
  return analyticsResult(figures, scope, recent, water);

  /**
   * The scope's figures: kept ones of the ended trips wholly inside (without
   * the weather of those whose weather no longer fits), the rest summed from
   * their pieces clipped to the period.
   */
  async function scopeFigures(reader: Kysely<Database>): Promise<Figures> {
    const fresh = freshWeatherSql('t', 'l', 'w');
    const window = { from, until, now };
    const total = emptyFigures();
    const addAll = (map: Map<string, Figures>) => {
      for (const one of map.values()) addFigures(total, one);
    };
    type Row = { id: string; inside: boolean; stale: number; fresh: number; ref_ended_at: number | null };
    // Each trip's stored weather: fitting it or not (stale), and whether it was fetched while the trip ran.
    const weatherOf = async (trips: RawBuilder<unknown>) =>
      (
        await sql<Omit<Row, 'inside'>>`select t.id, case when w.fetched_at is not null and not ${fresh} then 1 else 0 end as stale,
            case when ${fresh} then 1 else 0 end as fresh, w.ref_ended_at
          from trips t join journal_lakes l on l.id = t.lake_id left join trip_weather w on w.trip_id = t.id
          where t.user_id = ${userId} and t.id in (${trips})`.execute(reader)
      ).rows;
    let rows: Row[];
    if (kept) {
      // Trips across the edges (and running ones), and kept trips whose weather does not count as kept.
      const edgeIds = (await sql<{ id: string }>`select t.id from trips t where ${tripScope('t')} and not ${closed}`.execute(reader)).rows.map((row) => row.id);
      const edgeRows = edgeIds.length > 0 ? await weatherOf(sql.join(edgeIds)) : [];
      const odd = await keptWithOddWeather(reader, userId, scope.lakeId, { from, until });
      rows = [...edgeRows.map((row) => ({ ...row, inside: false })), ...odd.map((row) => ({ ...row, inside: true }))];
    } else {
      rows = (await weatherOf(sql`select t.id from trips t where ${tripScope('t')}`)).map((row) => ({ ...row, inside: false }));
    }
    const edges = rows.filter((row) => !row.inside).map((row) => row.id);
    const weatherEdges = rows.filter((row) => num(row.fresh) === 1 && !(row.inside && row.ref_ended_at !== null)).map((row) => row.id);
    const staleInside = rows.filter((row) => row.inside && num(row.stale) === 1).map((row) => row.id);

    if (kept) {
      const counts = { inside: num(tripRow.closed), kept: await keptTrips(reader, userId, scope.lakeId) };
      addFigures(total, await keptFigures(reader, userId, scope.lakeId, { from, until }, counts, scope.combine !== null));
      for (const one of await keptOf(reader, userId, staleInside)) addFigures(total, weatherOnly(one), -1);
    }
    if (edges.length > 0) addAll(await baseFigures(reader, dialect, userId, edges, window));
    if (weatherEdges.length > 0) addAll(await weatherFigures(reader, weatherEdges, window));
    total.stale = rows.filter((row) => num(row.stale) === 1).length;
    return total;
  }

  async function recentTrips(reader: Kysely<Database>): Promise<AnalyticsResult['recent']> {
    const rows = (
      await sql<{ id: string; name: string; started_at: number; s: number; e: number }>`select t.id, l.name, t.started_at,
          ${max(sql.ref('t.started_at'), from)} as s, ${min(sql`coalesce(t.ended_at, ${now})`, until)} as e
        from trips t join journal_lakes l on l.id = t.lake_id
        where ${tripScope('t')} order by t.started_at desc, t.id limit ${RECENT}`.execute(reader)
    ).rows;
    if (rows.length === 0) return [];
    const ids = sql.join(rows.map((row) => row.id));
    const paused = (
      await sql<{ trip_id: string; secs: number }>`select q.trip_id, sum(
          ${min(sql`coalesce(q.resumed_at, ${now})`, until)} - ${max(sql.ref('q.paused_at'), from)}) as secs
        from trip_pauses q where q.trip_id in (${ids}) and q.paused_at < ${until} and coalesce(q.resumed_at, ${now}) > ${from}
        group by q.trip_id`.execute(reader)
    ).rows;
    const caught = (
      await sql<{ trip_id: string; n: number }>`select e.trip_id, count(*) as n from trip_events e
        where e.trip_id in (${ids}) and e.kind = 'catch' and e.occurred_at >= ${from} and e.occurred_at < ${until}
        group by e.trip_id`.execute(reader)
    ).rows;
    return rows.map((row) => ({
      id: row.id,
      name: row.name,
      started_at: num(row.started_at),
      catches: num(caught.find((c) => c.trip_id === row.id)?.n),
      seconds: Math.max(0, num(row.e) - num(row.s) - num(paused.find((p) => p.trip_id === row.id)?.secs)),
    }));
  }

  /** The angler's own water readings per key and source, in one pass. */
  async function ownWater(reader: Kysely<Database>): Promise<WaterFigures> {
    const values = sql.join(waterKeys.map((key, i) => sql`${jsonNumber(dialect, 'r.readings', key)} as ${sql.ref(`v${i}`)}`));
    const figures = sql.join(
      waterKeys.map((_key, i) => {
        const v = sql.ref(`v${i}`);
        return sql`count(${v}) as ${sql.ref(`n${i}`)}, sum(${v}) as ${sql.ref(`s${i}`)}, min(${v}) as ${sql.ref(`lo${i}`)}, max(${v}) as ${sql.ref(`hi${i}`)}`;
      }),
    );
    const rows = (
      // Materialized: each value read out of its JSON once, not once per figure that uses it.
      await sql<Record<string, unknown>>`with x as materialized (select r.source, ${values} from condition_readings r join trips t on t.id = r.trip_id
          where ${tripScope('t')} and r.observed_at >= ${from} and r.observed_at < ${until})
        select source, ${figures} from x group by source`.execute(reader)
    ).rows;
    const water: WaterFigures = {};
    waterKeys.forEach((key, i) => {
      for (const source of ['manual_measured', 'manual_estimated']) {
        const row = rows.find((candidate) => candidate.source === source);
        if (row && num(row[`n${i}`]) > 0) {
          (water[key] ??= {})[source] = { count: num(row[`n${i}`]), sum: num(row[`s${i}`]), min: num(row[`lo${i}`]), max: num(row[`hi${i}`]) };
        }
      }
    });
    return water;
  }
}
