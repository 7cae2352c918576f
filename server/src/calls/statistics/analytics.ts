import { sql, type RawBuilder } from 'kysely';
import { lockUser } from '../../db/database.js';
import { greatest, jsonNumber, least } from '../../db/portable.js';
import { refuse } from '../../envelope.js';
import type { Services } from '../../services.js';
import { dayPeriods, LONGEST_PERIOD_SECONDS, seasons } from '../../time/danishTime.js';
import { closeExpiredTrips } from '../journal/public.js';
import { binLabel, freshWeatherSql, shownLabel, slotCatchesSql, statisticKeys, waterKeys, type StatisticKey } from '../weather/public.js';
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

const num = (value: unknown) => Number(value ?? 0);

/**
 * Every figure of the statistics for one scope, each summed by the database:
 * fishing time clipped to the period with pauses taken out and split over
 * Danish periods of the day and seasons, activities by their time, own
 * water readings, and fishing time against the stored weather (trips whose
 * weather no longer fits them left out).
 */
export async function analytics(services: Services, userId: string, scope: Scope): Promise<AnalyticsResult> {
  const db = services.db.kysely;
  const dialect = services.db.dialect;
  const now = services.now();
  const max = (...values: unknown[]) => greatest(dialect, ...values);
  const min = (...values: unknown[]) => least(dialect, ...values);
  const { from, until } = scope;

  await db.transaction().execute(async (trx) => {
    await lockUser(services.db, trx, userId);
    await closeExpiredTrips(trx, userId, now);
  });

  // The trips of the scope: the lake's (or all), touching the period (a running one up to now).
  const tripScope = (t: string): RawBuilder<boolean> => {
    const ref = (column: string) => sql.ref(`${t}.${column}`);
    return sql<boolean>`${ref('user_id')} = ${userId}
      ${scope.lakeId !== null ? sql`and ${ref('lake_id')} = ${scope.lakeId}` : sql``}
      ${scope.tripId !== null ? sql`and ${ref('id')} = ${scope.tripId}` : sql``}
      and ${ref('started_at')} < ${until} and (${ref('ended_at')} is null or ${ref('ended_at')} >= ${from})`;
  };
  const eventScope = sql<boolean>`e.user_id = ${userId} and e.occurred_at >= ${from} and e.occurred_at < ${until}
    ${scope.lakeId !== null ? sql`and e.trip_id in (select id from trips where user_id = ${userId} and lake_id = ${scope.lakeId})` : sql``}
    ${scope.tripId !== null ? sql`and e.trip_id = ${scope.tripId}` : sql``}`;

  const closed = sql`(t.ended_at is not null and t.started_at >= ${from} and t.ended_at < ${until})`;
  const tripRow = (
    await sql<Record<string, unknown>>`select count(*) as trips, min(t.started_at) as first_start,
        coalesce(sum(case when ${closed} then 1 else 0 end), 0) as closed,
        coalesce(sum(case when ${closed} and t.catches = 0 then 1 else 0 end), 0) as zero,
        coalesce(sum(case when ${closed} and t.catches > 0 then t.fishing_seconds else 0 end), 0) as with_seconds,
        coalesce(sum(case when ${closed} and t.catches > 0 then t.catches else 0 end), 0) as with_catches,
        coalesce(sum(case when ${closed} and t.catches = 0 then t.fishing_seconds else 0 end), 0) as without_seconds
      from trips t where ${tripScope('t')}`.execute(db)
  ).rows[0];
  const trips = num(tripRow.trips);
  if (trips > services.settings.analyticsMaxTrips) refuse(422, 'analytics_scope');
  const closedTrips = num(tripRow.closed);
  const zeroTrips = num(tripRow.zero);

  const start = tripRow.first_start === null ? until : Math.max(from, num(tripRow.first_start));
  const end = Math.min(until, now + 1);
  await ensureCalendar(db, start, end);

  // Fishing pieces: each trip cut by the periods of the day, clipped to the scope, less its pauses.
  const pieces = sql`t0 as (select t.id, t.started_at as s, coalesce(t.ended_at, ${now}) as e from trips t where ${tripScope('t')}),
    p0 as (select t0.id, lp.period, lp.season,
        ${max(sql.ref('t0.s'), sql.ref('lp.start_at'), from)} as a, ${min(sql.ref('t0.e'), sql.ref('lp.end_at'), until)} as b
      from t0 join local_periods lp
        on lp.start_at < ${min(sql.ref('t0.e'), until)}
        and lp.start_at > ${max(sql.ref('t0.s'), from)} - ${LONGEST_PERIOD_SECONDS}
        and lp.end_at > ${max(sql.ref('t0.s'), from)}),
    pieces as (select p0.id, p0.period, p0.season, p0.b - p0.a - coalesce((select sum(
          ${min(sql`coalesce(q.resumed_at, ${now})`, sql.ref('p0.b'))} - ${max(sql.ref('q.paused_at'), sql.ref('p0.a'))})
        from trip_pauses q where q.trip_id = p0.id and q.paused_at < p0.b and coalesce(q.resumed_at, ${now}) > p0.a), 0) as secs
      from p0 where p0.b > p0.a)`;
  const periodRows = (
    await sql<{ dim: string; v: number; trips: number; secs: number }>`with ${pieces}
      select 'p' as dim, period as v, count(distinct case when secs > 0 then id end) as trips, coalesce(sum(secs), 0) as secs from pieces group by period
      union all
      select 's' as dim, season as v, count(distinct case when secs > 0 then id end) as trips, coalesce(sum(secs), 0) as secs from pieces group by season`.execute(db)
  ).rows;

  const eventRows = (
    await sql<{ period: number; season: number; kind: string; n: number }>`select lp.period, lp.season, e.kind, count(*) as n
      from trip_events e join local_periods lp
        on lp.start_at <= e.occurred_at and lp.start_at > e.occurred_at - ${LONGEST_PERIOD_SECONDS} and lp.end_at > e.occurred_at
      where ${eventScope}
      group by lp.period, lp.season, e.kind`.execute(db)
  ).rows;

  const rate = (label: string, secs: number, catches: number, tripCount?: number): RateRow =>
    tripCount === undefined ? { label, seconds: secs, catches } : { label, trips: tripCount, seconds: secs, catches };
  const kinds = { catch: 0, bite: 0, follow: 0 } as Record<string, number>;
  const catchesBy = { p: [0, 0, 0, 0], s: [0, 0, 0, 0] };
  for (const row of eventRows) {
    kinds[row.kind] = (kinds[row.kind] ?? 0) + num(row.n);
    if (row.kind === 'catch') {
      catchesBy.p[num(row.period)] += num(row.n);
      catchesBy.s[num(row.season)] += num(row.n);
    }
  }
  const periodRow = (dim: 'p' | 's', index: number, label: string) => {
    const found = periodRows.find((row) => row.dim === dim && num(row.v) === index);
    return rate(label, num(found?.secs), catchesBy[dim][index], num(found?.trips));
  };
  const totalSeconds = periodRows.filter((row) => row.dim === 'p').reduce((sum, row) => sum + num(row.secs), 0);

  const [recent, groups, water, weather] = await Promise.all([
    recentTrips(),
    gearGroups(),
    ownWater(),
    weatherFigures(),
  ]);

  return {
    totals: { trips, closed_trips: closedTrips, zero_trips: zeroTrips, seconds: totalSeconds, catches: kinds.catch, bites: kinds.bite, follows: kinds.follow },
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

  async function recentTrips(): Promise<AnalyticsResult['recent']> {
    const rows = (
      await sql<{ id: string; name: string; started_at: number; s: number; e: number }>`select t.id, l.name, t.started_at,
          ${max(sql.ref('t.started_at'), from)} as s, ${min(sql`coalesce(t.ended_at, ${now})`, until)} as e
        from trips t join journal_lakes l on l.id = t.lake_id
        where ${tripScope('t')} order by t.started_at desc, t.id limit ${RECENT}`.execute(db)
    ).rows;
    if (rows.length === 0) return [];
    const ids = sql.join(rows.map((row) => row.id));
    const paused = (
      await sql<{ trip_id: string; secs: number }>`select q.trip_id, sum(
          ${min(sql`coalesce(q.resumed_at, ${now})`, until)} - ${max(sql.ref('q.paused_at'), from)}) as secs
        from trip_pauses q where q.trip_id in (${ids}) and q.paused_at < ${until} and coalesce(q.resumed_at, ${now}) > ${from}
        group by q.trip_id`.execute(db)
    ).rows;
    const caught = (
      await sql<{ trip_id: string; n: number }>`select e.trip_id, count(*) as n from trip_events e
        where e.trip_id in (${ids}) and e.kind = 'catch' and e.occurred_at >= ${from} and e.occurred_at < ${until}
        group by e.trip_id`.execute(db)
    ).rows;
    return rows.map((row) => ({
      id: row.id,
      name: row.name,
      started_at: num(row.started_at),
      catches: num(caught.find((c) => c.trip_id === row.id)?.n),
      seconds: Math.max(0, num(row.e) - num(row.s) - num(paused.find((p) => p.trip_id === row.id)?.secs)),
    }));
  }

  async function gearGroups(): Promise<AnalyticsResult['groups']> {
    const rows = (
      await sql<{ g: string; v: string | number | null; kind: string; n: number }>`
        select 'lure' as g, e.lure as v, e.kind, count(*) as n from trip_events e where ${eventScope} group by e.lure, e.kind
        union all
        select 'species' as g, e.species as v, e.kind, count(*) as n from trip_events e where ${eventScope} group by e.species, e.kind
        union all
        select 'depth' as g, cast(floor(e.depth_m_value) as text) as v, e.kind, count(*) as n from trip_events e where ${eventScope}
          group by floor(e.depth_m_value), e.kind`.execute(db)
    ).rows;
    const result = {} as AnalyticsResult['groups'];
    for (const group of ['lure', 'species', 'depth'] as const) {
      const byLabel = new Map<string, GroupRow & { depth: number }>();
      for (const row of rows.filter((candidate) => candidate.g === group)) {
        const depth = row.v === null ? Infinity : Number(row.v);
        const label = row.v === null ? NOT_GIVEN : group === 'depth' ? `${depth}–${depth + 1}` : String(row.v);
        const entry = byLabel.get(label) ?? { label, catches: 0, bites: 0, follows: 0, depth };
        if (row.kind === 'catch') entry.catches += num(row.n);
        else if (row.kind === 'bite') entry.bites += num(row.n);
        else entry.follows += num(row.n);
        byLabel.set(label, entry);
      }
      const activity = (row: GroupRow) => row.catches + row.bites + row.follows;
      let top = [...byLabel.values()]
        .sort((a, b) => activity(b) - activity(a) || b.catches - a.catches || a.label.localeCompare(b.label, 'da-DK'))
        .slice(0, GROUP_ROWS);
      if (group === 'depth') top = top.sort((a, b) => a.depth - b.depth);
      result[group] = { total: byLabel.size, rows: top.map(({ depth: _depth, ...row }) => row) };
    }
    return result;
  }

  async function ownWater(): Promise<AnalyticsResult['water']> {
    const selects = waterKeys.map(
      (key) => sql`select ${sql.lit(key)} as k, source, count(v) as n, sum(v) as total, min(v) as low, max(v) as high
        from (select r.source, ${jsonNumber(dialect, 'r.readings', key)} as v
          from condition_readings r join trips t on t.id = r.trip_id
          where ${tripScope('t')} and r.observed_at >= ${from} and r.observed_at < ${until}) x
        where v is not null group by source`,
    );
    const rows = (
      await sql<{ k: string; source: string; n: number; total: number; low: number; high: number }>`${sql.join(selects, sql` union all `)}`.execute(db)
    ).rows;
    const water: AnalyticsResult['water'] = {};
    for (const key of waterKeys) {
      for (const source of ['manual_measured', 'manual_estimated']) {
        const row = rows.find((candidate) => candidate.k === key && candidate.source === source);
        if (row && num(row.n) > 0) (water[key] ??= {})[source] = { count: num(row.n), sum: num(row.total), min: num(row.low), max: num(row.high) };
      }
    }
    return water;
  }

  async function weatherFigures() {
    const fresh = freshWeatherSql('t', 'l', 'w');
    const stale = (
      await sql<{ n: number }>`select count(*) as n from trips t join journal_lakes l on l.id = t.lake_id join trip_weather w on w.trip_id = t.id
        where ${tripScope('t')} and w.payload is not null and not ${fresh}`.execute(db)
    ).rows[0];
    const field = scope.field;
    const bin = (key: string) => sql.ref(`s.${key}_bin`);
    const second = scope.combine === null ? sql`cast(null as integer)` : scope.combine === 'day' ? sql.ref('s.period') : bin(scope.combine);
    const perKey = statisticKeys.map(
      (key) => sql`select ${sql.lit(key)} as k, ${bin(key)} as b1, cast(null as integer) as b2, count(distinct s.trip_id) as trips,
          sum(s.b - s.a) as secs, sum(s.catches) as catches
        from s where ${bin(key)} is not null group by ${bin(key)}`,
    );
    const rows = (
      await sql<{ k: string; b1: number; b2: number | null; trips: number; secs: number; catches: number }>`with
        ts as (select t.id from trips t join journal_lakes l on l.id = t.lake_id join trip_weather w on w.trip_id = t.id
          where ${tripScope('t')} and ${fresh}),
        s as materialized (select ws.*, ${max(sql.ref('ws.from_at'), from)} as a, ${min(sql.ref('ws.to_at'), until)} as b,
            ${slotCatchesSql('ws', { from, until })} as catches
          from weather_slots ws join ts on ts.id = ws.trip_id
          where ws.to_at > ${from} and ws.from_at < ${until})
        ${sql.join(perKey, sql` union all `)}
        union all
        select '' as k, ${bin(field)} as b1, ${second} as b2, count(distinct s.trip_id) as trips, sum(s.b - s.a) as secs, sum(s.catches) as catches
          from s where ${bin(field)} is not null ${scope.combine === null ? sql`` : sql`and ${second} is not null`}
          group by ${bin(field)}${scope.combine === null ? sql`` : sql`, ${second}`}`.execute(db)
    ).rows;
    const covered: Partial<Record<StatisticKey, number>> = {};
    const best: AnalyticsResult['best_conditions'] = {};
    for (const key of statisticKeys) {
      const keyRows = rows.filter((row) => row.k === key).sort((a, b) => num(a.b1) - num(b.b1));
      covered[key] = keyRows.reduce((sum, row) => sum + num(row.secs), 0);
      let winner: RateRow | undefined;
      let winnerRate = -1;
      for (const row of keyRows) {
        const secs = num(row.secs);
        const catches = num(row.catches);
        if (num(row.trips) < BEST.trips || secs < BEST.seconds || catches < BEST.catches) continue;
        const rowRate = catches / secs;
        if (rowRate > winnerRate) {
          winnerRate = rowRate;
          winner = rate(binLabel(key, num(row.b1)), secs, catches, num(row.trips));
        }
      }
      best[key] = winner ? { covered_seconds: covered[key]!, best: winner } : { covered_seconds: covered[key]! };
    }
    const fieldRows = rows
      .filter((row) => row.k === '')
      .sort((a, b) => num(a.b1) - num(b.b1) || num(a.b2) - num(b.b2))
      .map((row) => {
        const first = num(row.b1);
        const label =
          scope.combine === null
            ? binLabel(field, first)
            : `${shownLabel(field, first)} · ${scope.combine === 'day' ? dayPeriods[num(row.b2)] : shownLabel(scope.combine, num(row.b2))}`;
        return rate(label, num(row.secs), num(row.catches), num(row.trips));
      });
    return {
      covered,
      best,
      figures: {
        field,
        rows: fieldRows,
        covered_seconds: fieldRows.reduce((sum, row) => sum + row.seconds, 0),
        matched_catches: fieldRows.reduce((sum, row) => sum + row.catches, 0),
        stale_trips: num(stale?.n),
      },
    };
  }
}
