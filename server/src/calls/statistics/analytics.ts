import { sql, type Kysely, type RawBuilder } from 'kysely';
import { lockUser } from '../../db/database.js';
import { greatest, jsonNumber, least, longRead } from '../../db/portable.js';
import type { Database } from '../../db/schema.js';
import { refuse } from '../../envelope.js';
import type { Services } from '../../services.js';
import { dayPeriods, LONGEST_PERIOD_SECONDS, seasons } from '../../time/danishTime.js';
import { binLabel, closeExpired, freshWeatherSql, recountCatches, shownLabel, statisticKeys, waterKeys, type StatisticKey } from '../weather/public.js';
import { ensureCalendar } from './calendar.js';
import type { Scope } from './scope.js';

export interface RateRow {
  id?: string;
  label: string;
  trips?: number;
  seconds: number;
  catches: number;
}

interface GroupRow {
  label: string;
  catches: number;
  bites: number;
  follows: number;
}

export interface AnalyticsResult {
  totals: { trips: number; closed_trips: number; zero_trips: number; seconds: number; catches: number; bites: number; follows: number };
  outcomes: RateRow[];
  recent: Array<{ id: string; name: string; started_at: number; catches: number; seconds: number }>;
  day: RateRow[];
  seasons: RateRow[];
  groups: Record<'lure' | 'species' | 'depth', { total: number; rows: GroupRow[] }>;
  water: Record<string, Record<string, { count: number; sum: number; min: number; max: number }>>;
  trip_coverage: Partial<Record<StatisticKey, number>>;
  best_conditions: Partial<Record<StatisticKey, { covered_seconds: number; best?: RateRow }>>;
  weather: { field: StatisticKey; rows: RateRow[]; covered_seconds: number; matched_catches: number; stale_trips: number };
}

const RECENT = 10;
const GROUP_ROWS = 20;
const NOT_GIVEN = 'Ikke angivet';
/** An interval is a best interval only with at least this much behind it. */
const BEST = { trips: 3, seconds: 3 * 3600, catches: 3 };
/** A statistics query that runs longer than this is refused as too large a scope. */
const QUERY_LIMIT_MS = 8000;

const num = (value: unknown) => Number(value ?? 0);

interface BinFigures {
  trips: number;
  secs: number;
  catches: number;
}

/**
 * Every figure of the statistics for one scope, each summed by the database:
 * fishing time clipped to the period with pauses taken out and split over
 * Danish periods of the day and seasons, activities by their time, own
 * water readings, and fishing time against the stored weather (trips whose
 * weather no longer fits them left out). Trips lying wholly inside the
 * period are read from the weather sums kept per trip; only trips across the
 * period's edges (and a running one) from their pieces.
 */
export async function analytics(services: Services, userId: string, scope: Scope): Promise<AnalyticsResult> {
  const db = services.db.kysely;
  const dialect = services.db.dialect;
  const now = services.now();
  const max = (...values: unknown[]) => greatest(dialect, ...values);
  const min = (...values: unknown[]) => least(dialect, ...values);
  const { from, until } = scope;

  await closeExpired(services.db, userId, now);
  await db.transaction().execute(async (trx) => {
    await lockUser(services.db, trx, userId);
    await recountCatches(trx, userId);
  });

  // Reads run side by side on PostgreSQL, each with a time limit: a scope too large to read in time is refused.
  const read = <T>(query: (reader: Kysely<Database>) => Promise<T>): Promise<T> => longRead(services.db, QUERY_LIMIT_MS, query, () => refuse(422, 'analytics_scope'));

  // The trips of the scope: the lake's (or all), touching the period (a running one up to now).
  const tripScope = (t: string): RawBuilder<boolean> => {
    const ref = (column: string) => sql.ref(`${t}.${column}`);
    return sql<boolean>`${ref('user_id')} = ${userId}
      ${scope.lakeId !== null ? sql`and ${ref('lake_id')} = ${scope.lakeId}` : sql``}
      ${scope.tripId !== null ? sql`and ${ref('id')} = ${scope.tripId}` : sql``}
      and ${ref('started_at')} < ${until} and (${ref('ended_at')} is null or ${ref('ended_at')} >= ${from})`;
  };
  const eventTrips =
    scope.tripId !== null
      ? sql`and e.trip_id = ${scope.tripId}`
      : scope.lakeId !== null
        ? sql`and e.trip_id in (select id from trips where user_id = ${userId} and lake_id = ${scope.lakeId})`
        : sql``;
  // Naming every kind lets the database read the period's part of the activities index for each.
  const eventScope = sql<boolean>`e.user_id = ${userId} and e.kind in ('catch', 'bite', 'follow')
    and e.occurred_at >= ${from} and e.occurred_at < ${until} ${eventTrips}`;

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
  const closedTrips = num(tripRow.closed);
  const zeroTrips = num(tripRow.zero);
  const start = tripRow.first_start === null ? until : Math.max(from, num(tripRow.first_start));
  await ensureCalendar(db, start, Math.min(until, now + 1));

  const [periods, caught, kinds, recent, groups, water, weather] = await Promise.all([
    read(periodFigures),
    read(periodCatches),
    read(kindTotals),
    read(recentTrips),
    read(gearGroups),
    read(ownWater),
    read(weatherFigures),
  ]);
  const rate = (label: string, secs: number, catches: number, tripCount?: number): RateRow =>
    tripCount === undefined ? { label, seconds: secs, catches } : { label, trips: tripCount, seconds: secs, catches };
  const periodRow = (dim: 'p' | 's', index: number, label: string) => {
    const found = periods.find((row) => row.dim === dim && num(row.v) === index);
    const catches = caught.filter((row) => num(dim === 'p' ? row.period : row.season) === index).reduce((sum, row) => sum + num(row.n), 0);
    return rate(label, num(found?.secs), catches, num(found?.trips));
  };

  return {
    totals: {
      trips,
      closed_trips: closedTrips,
      zero_trips: zeroTrips,
      seconds: periods.filter((row) => row.dim === 'p').reduce((sum, row) => sum + num(row.secs), 0),
      catches: kinds.catch,
      bites: kinds.bite,
      follows: kinds.follow,
    },
    outcomes: [
      rate('Med fangst', num(tripRow.with_seconds), num(tripRow.with_catches), closedTrips - zeroTrips),
      rate('Uden fangst', num(tripRow.without_seconds), 0, zeroTrips),
    ],
    recent,
    day: dayPeriods.map((label, index) => periodRow('p', index, label)),
    seasons: seasons.map((label, index) => periodRow('s', index, label)),
    groups,
    water,
    trip_coverage: scope.form === 'trip' ? Object.fromEntries(statisticKeys.map((key) => [key, weather.covered[key] ?? 0])) : {},
    best_conditions: weather.best,
    weather: weather.figures,
  };

  /**
   * Fishing time per period of the day and season: each trip cut by the
   * calendar and clipped to the scope, less its pauses cut the same way;
   * catches counted per piece (the trip's last second too).
   */
  async function periodFigures(reader: Kysely<Database>) {
    const joinCalendar = (s: RawBuilder<unknown>, e: RawBuilder<unknown>) =>
      sql`lp.start_at < ${min(e, until)} and lp.start_at > ${max(s, from)} - ${LONGEST_PERIOD_SECONDS} and lp.end_at > ${max(s, from)}`;
    const resumed = sql`coalesce(q.resumed_at, ${now})`;
    const scopeTrips =
      scope.tripId !== null || scope.lakeId !== null ? sql`and q.trip_id in (select t.id from trips t where ${tripScope('t')})` : sql``;
    return (
      await sql<{ dim: string; v: number; trips: number; secs: number; catches: number }>`with
        t0 as (select t.id, t.started_at as s, coalesce(t.ended_at, ${now}) as e, t.ended_at from trips t where ${tripScope('t')}),
        p0 as (select t0.id, t0.ended_at, lp.start_at as ps, lp.period, lp.season,
            ${max(sql.ref('t0.s'), sql.ref('lp.start_at'), from)} as a, ${min(sql.ref('t0.e'), sql.ref('lp.end_at'), until)} as b
          from t0 join local_periods lp on ${joinCalendar(sql.ref('t0.s'), sql.ref('t0.e'))}),
        q0 as (select q.trip_id, lp.start_at as ps,
            sum(${min(resumed, sql.ref('lp.end_at'), until)} - ${max(sql.ref('q.paused_at'), sql.ref('lp.start_at'), from)}) as paused
          from trip_pauses q join local_periods lp on ${joinCalendar(sql.ref('q.paused_at'), resumed)}
          where q.user_id = ${userId} and q.paused_at < ${until} and ${resumed} > ${from} ${scopeTrips}
          group by q.trip_id, lp.start_at),
        pieces as materialized (select p0.id, p0.period, p0.season, p0.b - p0.a - coalesce(q0.paused, 0) as secs
          from p0 left join q0 on q0.trip_id = p0.id and q0.ps = p0.ps where p0.b > p0.a)
      select 'p' as dim, period as v, count(distinct case when secs > 0 then id end) as trips, sum(secs) as secs
        from pieces group by period
      union all
      select 's' as dim, season as v, count(distinct case when secs > 0 then id end) as trips, sum(secs) as secs
        from pieces group by season`.execute(reader)
    ).rows;
  }

  /** Catches per period of the day and season, counted by the hour first: every hour lies in one period. */
  async function periodCatches(reader: Kysely<Database>) {
    return (
      await sql<{ period: number; season: number; n: number }>`with
        h as (select e.occurred_at / 3600 as hour, count(*) as n from trip_events e where e.kind = 'catch' and ${eventScope}
          group by e.occurred_at / 3600)
      select lp.period, lp.season, sum(h.n) as n
      from h join local_periods lp
        on lp.start_at <= h.hour * 3600 and lp.start_at > h.hour * 3600 - ${LONGEST_PERIOD_SECONDS} and lp.end_at > h.hour * 3600
      group by lp.period, lp.season`.execute(reader)
    ).rows;
  }

  async function kindTotals(reader: Kysely<Database>): Promise<Record<'catch' | 'bite' | 'follow', number>> {
    const count = (kind: string) => sql`(select count(*) from trip_events e where e.kind = ${kind} and ${eventScope})`;
    const row = (await sql<Record<string, unknown>>`select ${count('catch')} as c, ${count('bite')} as b, ${count('follow')} as f`.execute(reader)).rows[0];
    return { catch: num(row.c), bite: num(row.b), follow: num(row.f) };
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

  /** Activities by lure, species and depth (whole metres), in one pass; the 20 groups with the most activities. */
  async function gearGroups(reader: Kysely<Database>): Promise<AnalyticsResult['groups']> {
    const rows = (
      await sql<{ lure: string | null; species: string | null; depth: number | null; kind: string; n: number }>`select e.lure, e.species,
          floor(e.depth_m_value) as depth, e.kind, count(*) as n
        from trip_events e where ${eventScope} group by e.lure, e.species, floor(e.depth_m_value), e.kind`.execute(reader)
    ).rows;
    const result = {} as AnalyticsResult['groups'];
    const labelOf = {
      lure: (row: (typeof rows)[number]) => row.lure ?? NOT_GIVEN,
      species: (row: (typeof rows)[number]) => row.species ?? NOT_GIVEN,
      depth: (row: (typeof rows)[number]) => (row.depth === null ? NOT_GIVEN : `${num(row.depth)}–${num(row.depth) + 1}`),
    };
    for (const group of ['lure', 'species', 'depth'] as const) {
      const byLabel = new Map<string, GroupRow & { order: number }>();
      for (const row of rows) {
        const label = labelOf[group](row);
        const entry = byLabel.get(label) ?? { label, catches: 0, bites: 0, follows: 0, order: row.depth === null ? Infinity : num(row.depth) };
        if (row.kind === 'catch') entry.catches += num(row.n);
        else if (row.kind === 'bite') entry.bites += num(row.n);
        else entry.follows += num(row.n);
        byLabel.set(label, entry);
      }
      const activity = (row: GroupRow) => row.catches + row.bites + row.follows;
      let top = [...byLabel.values()]
        .sort((a, b) => activity(b) - activity(a) || b.catches - a.catches || a.label.localeCompare(b.label, 'da-DK'))
        .slice(0, GROUP_ROWS);
      if (group === 'depth') top = top.sort((a, b) => a.order - b.order);
      result[group] = { total: byLabel.size, rows: top.map(({ order: _order, ...row }) => row) };
    }
    return result;
  }

  /** The angler's own water readings per key and source, in one pass. */
  async function ownWater(reader: Kysely<Database>): Promise<AnalyticsResult['water']> {
    const values = sql.join(waterKeys.map((key, i) => sql`${jsonNumber(dialect, 'r.readings', key)} as ${sql.ref(`v${i}`)}`));
    const figures = sql.join(
      waterKeys.map((_key, i) => {
        const v = sql.ref(`v${i}`);
        return sql`count(${v}) as ${sql.ref(`n${i}`)}, sum(${v}) as ${sql.ref(`s${i}`)}, min(${v}) as ${sql.ref(`lo${i}`)}, max(${v}) as ${sql.ref(`hi${i}`)}`;
      }),
    );
    const rows = (
      await sql<Record<string, unknown>>`select source, ${figures}
        from (select r.source, ${values} from condition_readings r join trips t on t.id = r.trip_id
          where ${tripScope('t')} and r.observed_at >= ${from} and r.observed_at < ${until}) x
        group by source`.execute(reader)
    ).rows;
    const water: AnalyticsResult['water'] = {};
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

  async function weatherFigures(reader: Kysely<Database>) {
    const fresh = freshWeatherSql('t', 'l', 'w');
    // Trips whose weather no longer fits them, and fresh ones that the period's edges cut (or still running).
    const weatherTrips = sql`from trips t join journal_lakes l on l.id = t.lake_id join trip_weather w on w.trip_id = t.id
      where ${tripScope('t')} and w.fetched_at is not null`;
    const inside = sql`(t.started_at >= ${from} and t.ended_at is not null and t.ended_at < ${until} and w.ref_ended_at is not null)`;
    const [staleRows, edgeRows] = await Promise.all([
      sql<{ id: string }>`select t.id ${weatherTrips} and not ${fresh}`.execute(reader),
      sql<{ id: string }>`select t.id ${weatherTrips} and ${fresh} and not ${inside}`.execute(reader),
    ]);
    const stale = staleRows.rows.map((row) => row.id);
    const edge = edgeRows.rows.map((row) => row.id);
    const keyFigures = new Map<string, BinFigures>();
    const add = (name: string, row: { trips: unknown; secs: unknown; catches: unknown }) => {
      const entry = keyFigures.get(name) ?? { trips: 0, secs: 0, catches: 0 };
      entry.trips += num(row.trips);
      entry.secs += num(row.secs);
      entry.catches += num(row.catches);
      keyFigures.set(name, entry);
    };

    // Trips wholly inside the period: their sums per key and interval.
    const binTrips =
      scope.tripId !== null ? sql`and b.trip_id = ${scope.tripId}` : scope.lakeId !== null ? sql`and b.lake_id = ${scope.lakeId}` : sql``;
    const summed = await sql<{ key_index: number; bin: number; trips: number; secs: number; catches: number }>`select key_index, bin,
        count(*) as trips, sum(seconds) as secs, sum(catches) as catches
      from weather_bins b
      where b.user_id = ${userId} ${binTrips} and b.started_at >= ${from} and b.ended_at is not null and b.ended_at < ${until}
        ${stale.length > 0 ? sql`and b.trip_id not in (${sql.join(stale)})` : sql``}
      group by key_index, bin`.execute(reader);
    for (const row of summed.rows) add(`${statisticKeys[num(row.key_index)]}|${num(row.bin)}`, row);

    // Pieces, clipped to the period; a piece wholly inside keeps its own catch count.
    const pieceFrom = (trips: RawBuilder<unknown>) => sql`(select ws.*, ${max(sql.ref('ws.from_at'), from)} as a, ${min(sql.ref('ws.to_at'), until)} as b,
        case when ws.from_at >= ${from} and ws.to_at < ${until} then ws.catches else
          (select count(*) from trip_events e where e.trip_id = ws.trip_id and e.kind = 'catch' and e.occurred_at >= ${from} and e.occurred_at < ${until}
            and e.occurred_at >= ws.from_at and (e.occurred_at < ws.to_at or (ws.closes = 1 and e.occurred_at = ws.to_at))) end as c
      from weather_slots ws where ws.trip_id in (${trips}) and ws.to_at > ${from} and ws.from_at < ${until}) s`;
    const bin = (key: string) => sql.ref(`s.${key}_bin`);
    if (edge.length > 0) {
      const perKey = statisticKeys.map(
        (key) => sql`select ${sql.lit(key)} as k, ${bin(key)} as bin, count(distinct s.trip_id) as trips, sum(s.b - s.a) as secs, sum(s.c) as catches
          from ${pieceFrom(sql.join(edge))} where ${bin(key)} is not null group by ${bin(key)}`,
      );
      const rows = await sql<{ k: string; bin: number; trips: number; secs: number; catches: number }>`${sql.join(perKey, sql` union all `)}`.execute(reader);
      for (const row of rows.rows) add(`${row.k}|${num(row.bin)}`, row);
    }

    const covered: Partial<Record<StatisticKey, number>> = {};
    const best: AnalyticsResult['best_conditions'] = {};
    const rowsOf = (key: StatisticKey) =>
      [...keyFigures.entries()]
        .filter(([name]) => name.startsWith(`${key}|`))
        .map(([name, figures]) => ({ bin: Number(name.slice(key.length + 1)), ...figures }))
        .sort((a, b) => a.bin - b.bin);
    for (const key of statisticKeys) {
      const keyRows = rowsOf(key);
      covered[key] = keyRows.reduce((sum, row) => sum + row.secs, 0);
      let winner: RateRow | undefined;
      let winnerRate = -1;
      for (const row of keyRows) {
        if (row.trips < BEST.trips || row.secs < BEST.seconds || row.catches < BEST.catches) continue;
        if (row.catches / row.secs > winnerRate) {
          winnerRate = row.catches / row.secs;
          winner = { label: binLabel(key, row.bin), trips: row.trips, seconds: row.secs, catches: row.catches };
        }
      }
      best[key] = winner ? { covered_seconds: covered[key]!, best: winner } : { covered_seconds: covered[key]! };
    }

    const field = scope.field;
    let fieldRows: RateRow[];
    if (scope.combine === null) {
      fieldRows = rowsOf(field).map((row) => ({ label: binLabel(field, row.bin), trips: row.trips, seconds: row.secs, catches: row.catches }));
    } else {
      // A combination needs both values of each piece: read from the pieces of every fresh trip.
      const combine = scope.combine;
      const second = combine === 'day' ? sql.ref('s.period') : bin(combine);
      const freshTrips = sql`select t.id from trips t join journal_lakes l on l.id = t.lake_id join trip_weather w on w.trip_id = t.id
        where ${tripScope('t')} and ${fresh}`;
      const rows = await sql<{ b1: number; b2: number; trips: number; secs: number; catches: number }>`select ${bin(field)} as b1, ${second} as b2,
          count(distinct s.trip_id) as trips, sum(s.b - s.a) as secs, sum(s.c) as catches
        from ${pieceFrom(freshTrips)} where ${bin(field)} is not null and ${second} is not null
        group by ${bin(field)}, ${second}`.execute(reader);
      fieldRows = rows.rows
        .map((row) => ({ b1: num(row.b1), b2: num(row.b2), row }))
        .sort((a, b) => a.b1 - b.b1 || a.b2 - b.b2)
        .map(({ b1, b2, row }) => ({
          label: `${shownLabel(field, b1)} · ${combine === 'day' ? dayPeriods[b2] : shownLabel(combine, b2)}`,
          trips: num(row.trips),
          seconds: num(row.secs),
          catches: num(row.catches),
        }));
    }
    return {
      covered,
      best,
      figures: {
        field,
        rows: fieldRows,
        covered_seconds: fieldRows.reduce((sum, row) => sum + row.seconds, 0),
        matched_catches: fieldRows.reduce((sum, row) => sum + row.catches, 0),
        stale_trips: stale.length,
      },
    };
  }
}
