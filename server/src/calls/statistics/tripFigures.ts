import { sql, type Kysely, type RawBuilder } from 'kysely';
import { greatest, least } from '../../db/portable.js';
import type { Dialect } from '../../db/dialect.js';
import type { Database } from '../../db/schema.js';
import { LONGEST_PERIOD_SECONDS } from '../../time/danishTime.js';
import { statisticKeys } from '../weather/public.js';
import { emptyFigures, NOT_GIVEN, pairColumns, type Figures } from './figures.js';

/** The window a whole trip is summed in. */
export const WHOLE = { from: 0, until: 100_000_000_000 } as const;

export interface Window {
  from: number;
  until: number;
  /** The time a running trip or an open pause runs up to. */
  now: number;
}

/** Trips named by a list of ids or by a subquery of ids. */
export type TripSet = readonly string[] | RawBuilder<unknown>;

const num = (value: unknown) => Number(value ?? 0);
const BATCH = 500;

/** Runs `each` over the set: a subquery at once, a list of ids in batches. */
async function inBatches(trips: TripSet, each: (ids: RawBuilder<unknown>) => Promise<void>): Promise<void> {
  if (!Array.isArray(trips)) return each(trips as RawBuilder<unknown>);
  for (let i = 0; i < trips.length; i += BATCH) await each(sql.join(trips.slice(i, i + BATCH)));
}

function figuresOf(map: Map<string, Figures>, id: string): Figures {
  let figures = map.get(id);
  if (!figures) map.set(id, (figures = emptyFigures()));
  return figures;
}

/**
 * Each trip's fishing time per period of the day and season (cut by the
 * calendar, clipped to the window, pauses taken out), its catches per
 * period by the hour, and its activities by kind, lure, species and depth.
 * The calendar must cover the trips' time in the window.
 */
export async function baseFigures(reader: Kysely<Database>, dialect: Dialect, userId: string, trips: TripSet, window: Window, into = new Map<string, Figures>()) {
  const { from, until, now } = window;
  const max = (...values: unknown[]) => greatest(dialect, ...values);
  const min = (...values: unknown[]) => least(dialect, ...values);
  const joinCalendar = (s: RawBuilder<unknown>, e: RawBuilder<unknown>) =>
    sql`lp.start_at < ${min(e, until)} and lp.start_at > ${max(s, from)} - ${LONGEST_PERIOD_SECONDS} and lp.end_at > ${max(s, from)}`;
  const resumed = sql`coalesce(q.resumed_at, ${now})`;
  await inBatches(trips, async (ids) => {
    const periods = await sql<{ id: string; dim: string; v: number; fished: number; secs: number }>`with
        t0 as (select t.id, t.started_at as s, coalesce(t.ended_at, ${now}) as e from trips t
          where t.user_id = ${userId} and t.id in (${ids}) and t.started_at < ${until} and (t.ended_at is null or t.ended_at >= ${from})),
        p0 as (select t0.id, lp.start_at as ps, lp.period, lp.season,
            ${max(sql.ref('t0.s'), sql.ref('lp.start_at'), from)} as a, ${min(sql.ref('t0.e'), sql.ref('lp.end_at'), until)} as b
          from t0 join local_periods lp on ${joinCalendar(sql.ref('t0.s'), sql.ref('t0.e'))}),
        q0 as (select q.trip_id, lp.start_at as ps,
            sum(${min(resumed, sql.ref('lp.end_at'), until)} - ${max(sql.ref('q.paused_at'), sql.ref('lp.start_at'), from)}) as paused
          from trip_pauses q join local_periods lp on ${joinCalendar(sql.ref('q.paused_at'), resumed)}
          where q.user_id = ${userId} and q.trip_id in (${ids}) and q.paused_at < ${until} and ${resumed} > ${from}
          group by q.trip_id, lp.start_at),
        pieces as materialized (select p0.id, p0.period, p0.season, p0.b - p0.a - coalesce(q0.paused, 0) as secs
          from p0 left join q0 on q0.trip_id = p0.id and q0.ps = p0.ps where p0.b > p0.a)
      select id, 'p' as dim, period as v, max(case when secs > 0 then 1 else 0 end) as fished, sum(secs) as secs
        from pieces group by id, period
      union all
      select id, 's' as dim, season as v, max(case when secs > 0 then 1 else 0 end) as fished, sum(secs) as secs
        from pieces group by id, season`.execute(reader);
    for (const row of periods.rows) {
      const cell = figuresOf(into, row.id)[row.dim === 'p' ? 'day' : 'season'][num(row.v)];
      cell[0] += num(row.fished);
      cell[1] += num(row.secs);
    }

    const events = sql`e.user_id = ${userId} and e.kind in ('catch', 'bite', 'follow') and e.trip_id in (${ids})
      and e.occurred_at >= ${from} and e.occurred_at < ${until}`;
    // Every hour lies in one period: catches are counted by the hour first.
    const caught = await sql<{ trip_id: string; period: number; season: number; n: number }>`with
        h as (select e.trip_id, e.occurred_at / 3600 as hour, count(*) as n from trip_events e where e.kind = 'catch' and ${events}
          group by e.trip_id, e.occurred_at / 3600)
      select h.trip_id, lp.period, lp.season, sum(h.n) as n
      from h join local_periods lp
        on lp.start_at <= h.hour * 3600 and lp.start_at > h.hour * 3600 - ${LONGEST_PERIOD_SECONDS} and lp.end_at > h.hour * 3600
      group by h.trip_id, lp.period, lp.season`.execute(reader);
    for (const row of caught.rows) {
      const figures = figuresOf(into, row.trip_id);
      figures.day[num(row.period)][2] += num(row.n);
      figures.season[num(row.season)][2] += num(row.n);
    }

    const gear = await sql<{ trip_id: string; lure: string | null; species: string | null; depth: number | null; kind: string; n: number }>`select
        e.trip_id, e.lure, e.species, floor(e.depth_m_value) as depth, e.kind, count(*) as n
      from trip_events e where ${events} group by e.trip_id, e.lure, e.species, floor(e.depth_m_value), e.kind`.execute(reader);
    for (const row of gear.rows) {
      const figures = figuresOf(into, row.trip_id);
      const kind = row.kind === 'catch' ? 0 : row.kind === 'bite' ? 1 : 2;
      const n = num(row.n);
      figures.kinds[kind] += n;
      const labels = { lure: row.lure ?? NOT_GIVEN, species: row.species ?? NOT_GIVEN, depth: row.depth === null ? '' : String(num(row.depth)) };
      for (const group of ['lure', 'species', 'depth'] as const) (figures[group][labels[group]] ??= [0, 0, 0])[kind] += n;
    }
  });
  return into;
}

type PieceRow = Record<string, number | string | null> & { trip_id: string; from_at: number; to_at: number; closes: number; catches: number };

/**
 * Each trip's fishing time against its stored weather, from its pieces
 * clipped to the window: per key and interval, and per combination of two
 * columns (the keys and the period of the day). A piece wholly inside keeps
 * its own catch count; one cut by the window counts its catches inside.
 */
export async function weatherFigures(reader: Kysely<Database>, trips: TripSet, window: Window, into = new Map<string, Figures>()) {
  const { from, until } = window;
  const columns = [...statisticKeys.map((key) => `${key}_bin`), 'period'];
  await inBatches(trips, async (ids) => {
    const pieces = (
      await sql<PieceRow>`select ws.trip_id, ws.from_at, ws.to_at, ws.closes, ws.catches, ${sql.join(columns.map((c) => sql.ref(`ws.${c}`)))}
        from weather_slots ws where ws.trip_id in (${ids}) and ws.to_at > ${from} and ws.from_at < ${until}`.execute(reader)
    ).rows;
    const cut = pieces.filter((piece) => !(num(piece.from_at) >= from && num(piece.to_at) < until));
    const catchTimes = new Map<string, number[]>();
    if (cut.length > 0) {
      const cutTrips = [...new Set(cut.map((piece) => piece.trip_id))];
      const rows = await sql<{ trip_id: string; occurred_at: number }>`select e.trip_id, e.occurred_at from trip_events e
        where e.trip_id in (${sql.join(cutTrips)}) and e.kind = 'catch' and e.occurred_at >= ${from} and e.occurred_at < ${until}`.execute(reader);
      for (const row of rows.rows) (catchTimes.get(row.trip_id) ?? catchTimes.set(row.trip_id, []).get(row.trip_id)!).push(num(row.occurred_at));
    }
    for (const piece of pieces) {
      const start = num(piece.from_at);
      const end = num(piece.to_at);
      const secs = Math.min(end, until) - Math.max(start, from);
      let catches = num(piece.catches);
      if (!(start >= from && end < until)) {
        const closes = num(piece.closes) === 1;
        catches = (catchTimes.get(piece.trip_id) ?? []).filter((at) => at >= start && (at < end || (closes && at === end))).length;
      }
      const figures = figuresOf(into, piece.trip_id);
      const values = columns.map((column) => (piece[column] === null ? null : num(piece[column])));
      // The figures are the trip's own: a cell's first piece counts the trip.
      const add = (record: Record<string, number[]>, name: string) => {
        const cell = (record[name] ??= [1, 0, 0]);
        cell[1] += secs;
        cell[2] += catches;
      };
      statisticKeys.forEach((_key, i) => {
        if (values[i] !== null) add(figures.weather, `${i}|${values[i]}`);
      });
      for (let a = 0; a < pairColumns.length; a++) {
        if (values[a] === null) continue;
        for (let b = a + 1; b < pairColumns.length; b++) {
          if (values[b] !== null) add(figures.pairs, `${a}|${b}|${values[a]}|${values[b]}`);
        }
      }
    }
  });
  return into;
}
