import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../../db/dialect.js';
import type { Database } from '../../db/schema.js';
import { freshWeatherSql, takeChangedTrips } from '../weather/public.js';
import { ensureCalendar } from './calendar.js';
import { addFigures, emptyFigures, type Figures } from './figures.js';
import { baseFigures, weatherFigures, WHOLE } from './tripFigures.js';

// Every ended trip's figures are kept as a whole, and summed per lake: a
// period that holds most of a journal is its lakes' sums less the few trips
// outside it. A trip is summed again when its version moves on (times,
// pauses, end), when its activities or stored weather change (its mark) and
// taken out when it is gone.

const BATCH = 500;

function split(figures: Figures): { figures: string; pairs: string } {
  return { figures: JSON.stringify({ ...figures, pairs: {} }), pairs: JSON.stringify(figures.pairs) };
}

function join(figures: string, pairs: string | null): Figures {
  const parsed = JSON.parse(figures) as Figures;
  if (pairs !== null) parsed.pairs = JSON.parse(pairs) as Figures['pairs'];
  return parsed;
}

/** Only the weather of the figures (what a trip whose weather no longer fits it must not count). */
export function weatherOnly(figures: Figures): Figures {
  return { ...emptyFigures(), weather: figures.weather, pairs: figures.pairs };
}

async function byBatches<T>(ids: readonly string[], read: (batch: string[]) => Promise<T[]>): Promise<T[]> {
  const rows: T[] = [];
  for (let i = 0; i < ids.length; i += BATCH) rows.push(...(await read(ids.slice(i, i + BATCH))));
  return rows;
}

/**
 * Brings the user's kept figures up to date. Call with the user's lock held,
 * inside the transaction, after the weather pieces' catch counts are counted.
 */
export async function keepSums(trx: Kysely<Database>, dialect: Dialect, userId: string, now: number): Promise<void> {
  const marked = await takeChangedTrips(trx, userId);
  if (marked.length > 0) await sumAgain(trx, dialect, userId, marked, now);
  // Trips written past the journal's marks (a bulk load, figures kept before an upgrade) show in the counts.
  if (await keptMatch(trx, userId)) return;
  const kept = (t: string) => sql`select 1 from trip_sums s where s.user_id = ${userId} and s.trip_id = ${sql.ref(`${t}.id`)}`;
  const drifted = await sql<{ id: string }>`select t.id from trips t where t.user_id = ${userId} and case when t.ended_at is null
      then exists (${kept('t')}) else not exists (${kept('t')} and s.version = t.version and s.lake_id = t.lake_id) end`.execute(trx);
  const gone = await sql<{ trip_id: string }>`select s.trip_id from trip_sums s
    where s.user_id = ${userId} and not exists (select 1 from trips t where t.id = s.trip_id)`.execute(trx);
  const ids = [...new Set([...drifted.rows.map((row) => row.id), ...gone.rows.map((row) => row.trip_id)])];
  if (ids.length > 0) await sumAgain(trx, dialect, userId, ids, now);
}

/** Whether the kept figures have as many trips, and of the same versions, as the ended trips. */
async function keptMatch(trx: Kysely<Database>, userId: string): Promise<boolean> {
  const [trips, kept] = (
    await sql<{ n: unknown; versions: unknown }>`select count(*) as n, coalesce(sum(version), 0) as versions from trips
        where user_id = ${userId} and ended_at is not null
      union all
      select count(*) as n, coalesce(sum(version), 0) as versions from trip_sums where user_id = ${userId}`.execute(trx)
  ).rows;
  return Number(trips.n) === Number(kept.n) && Number(trips.versions) === Number(kept.versions);
}

/** Sums the trips again (taking out what was kept of them) and brings their lakes' sums along. */
async function sumAgain(trx: Kysely<Database>, dialect: Dialect, userId: string, ids: readonly string[], now: number): Promise<void> {
  const old = await byBatches(ids, (batch) =>
    trx
      .selectFrom('trip_sums')
      .innerJoin('trip_figures', 'trip_figures.trip_id', 'trip_sums.trip_id')
      .select(['trip_sums.lake_id', 'trip_figures.figures', 'trip_figures.pairs'])
      .where('trip_sums.user_id', '=', userId)
      .where('trip_sums.trip_id', 'in', batch)
      .execute(),
  );
  const ended = await byBatches(ids, (batch) =>
    trx
      .selectFrom('trips')
      .leftJoin('trip_weather', 'trip_weather.trip_id', 'trips.id')
      .select([
        'trips.id',
        'trips.lake_id',
        'trips.version',
        'trips.started_at',
        'trips.ended_at',
        'trip_weather.fetched_at',
        'trip_weather.ref_latitude',
        'trip_weather.ref_longitude',
        'trip_weather.ref_started_at',
        'trip_weather.ref_ended_at',
      ])
      .where('trips.user_id', '=', userId)
      .where('trips.id', 'in', batch)
      .where('trips.ended_at', 'is not', null)
      .execute(),
  );

  const computed = new Map<string, Figures>();
  if (ended.length > 0) {
    await ensureCalendar(trx, Math.min(...ended.map((trip) => Number(trip.started_at))), Math.max(...ended.map((trip) => Number(trip.ended_at))) + 1);
    const window = { ...WHOLE, now };
    await baseFigures(trx, dialect, userId, ended.map((trip) => trip.id), window, computed);
    // Weather fetched while the trip was running is read from its pieces at each request.
    const weathered = ended.filter((trip) => trip.fetched_at !== null && trip.ref_ended_at !== null).map((trip) => trip.id);
    await weatherFigures(trx, weathered, window, computed);
  }

  const lakes = new Map<string, Figures>();
  const lakeDelta = (lakeId: string) => lakes.get(lakeId) ?? lakes.set(lakeId, emptyFigures()).get(lakeId)!;
  for (const row of old) addFigures(lakeDelta(row.lake_id), join(row.figures, row.pairs), -1);
  const figureRows = ended.map((trip) => {
    const figures = computed.get(trip.id) ?? emptyFigures();
    figures.trips = 1;
    addFigures(lakeDelta(trip.lake_id), figures);
    return { trip_id: trip.id, user_id: userId, ...split(figures) };
  });
  const sumRows = ended.map((trip) => ({
    trip_id: trip.id,
    user_id: userId,
    lake_id: trip.lake_id,
    version: trip.version,
    started_at: Number(trip.started_at),
    ended_at: Number(trip.ended_at),
    fetched_at: trip.fetched_at ?? null,
    ref_latitude: trip.ref_latitude ?? null,
    ref_longitude: trip.ref_longitude ?? null,
    ref_started_at: trip.ref_started_at ?? null,
    ref_ended_at: trip.ref_ended_at ?? null,
  }));

  for (let i = 0; i < ids.length; i += BATCH) {
    const batch = ids.slice(i, i + BATCH);
    await trx.deleteFrom('trip_sums').where('user_id', '=', userId).where('trip_id', 'in', batch).execute();
    await trx.deleteFrom('trip_figures').where('user_id', '=', userId).where('trip_id', 'in', batch).execute();
  }
  for (let i = 0; i < sumRows.length; i += 100) {
    await trx.insertInto('trip_sums').values(sumRows.slice(i, i + 100)).execute();
    await trx.insertInto('trip_figures').values(figureRows.slice(i, i + 100)).execute();
  }

  for (const [lakeId, delta] of lakes) {
    const stored = await trx.selectFrom('lake_sums').select(['figures', 'pairs']).where('user_id', '=', userId).where('lake_id', '=', lakeId).executeTakeFirst();
    const sums = stored ? join(stored.figures, stored.pairs) : emptyFigures();
    addFigures(sums, delta);
    if (sums.trips === 0) {
      await trx.deleteFrom('lake_sums').where('user_id', '=', userId).where('lake_id', '=', lakeId).execute();
    } else {
      const values = { user_id: userId, lake_id: lakeId, ...split(sums) };
      await trx
        .insertInto('lake_sums')
        .values(values)
        .onConflict((oc) => oc.columns(['user_id', 'lake_id']).doUpdateSet({ figures: values.figures, pairs: values.pairs }))
        .execute();
    }
  }
}

/** How many ended trips are kept for the user (at the lake, or at all). */
export async function keptTrips(reader: Kysely<Database>, userId: string, lakeId: string | null): Promise<number> {
  let query = reader.selectFrom('trip_sums').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId);
  if (lakeId !== null) query = query.where('lake_id', '=', lakeId);
  return Number((await query.executeTakeFirstOrThrow()).n);
}

/**
 * The kept figures of the ended trips lying wholly in `[from, until)`: summed
 * trip by trip, or (when fewer lie outside) the lakes' sums less those
 * outside. The combinations only when `pairs` is asked for.
 */
export async function keptFigures(
  reader: Kysely<Database>,
  userId: string,
  lakeId: string | null,
  period: { from: number; until: number },
  counts: { inside: number; kept: number },
  pairs: boolean,
): Promise<Figures> {
  const total = emptyFigures();
  const columns = pairs ? (['figures', 'pairs'] as const) : (['figures'] as const);
  const figureColumns = pairs ? (['f.figures', 'f.pairs'] as const) : (['f.figures'] as const);
  const add = (rows: Array<{ figures: string; pairs?: string }>, sign: number) => {
    for (const row of rows) addFigures(total, join(row.figures, row.pairs ?? null), sign);
  };
  const inside = sql<boolean>`s.started_at >= ${period.from} and s.ended_at < ${period.until}`;
  let trips = reader
    .selectFrom('trip_sums as s')
    .innerJoin('trip_figures as f', 'f.trip_id', 's.trip_id')
    .select(figureColumns)
    .where('s.user_id', '=', userId);
  if (lakeId !== null) trips = trips.where('s.lake_id', '=', lakeId);
  if (counts.kept - counts.inside < counts.inside) {
    let lakes = reader.selectFrom('lake_sums').select(columns).where('user_id', '=', userId);
    if (lakeId !== null) lakes = lakes.where('lake_id', '=', lakeId);
    add(await lakes.execute(), 1);
    add(await trips.where(sql<boolean>`not (${inside})`).execute(), -1);
  } else {
    add(await trips.where(inside).execute(), 1);
  }
  return total;
}

/** The kept figures of the named trips. */
export async function keptOf(reader: Kysely<Database>, userId: string, ids: readonly string[]): Promise<Figures[]> {
  const rows = await byBatches(ids, (batch) =>
    reader.selectFrom('trip_figures').select(['figures', 'pairs']).where('user_id', '=', userId).where('trip_id', 'in', batch).execute(),
  );
  return rows.map((row) => join(row.figures, row.pairs));
}

/**
 * The kept ended trips wholly in `[from, until)` whose stored weather is not
 * counted from their kept figures: it no longer fits them (their lake was
 * placed elsewhere since, say), or it was fetched while they were running.
 */
export async function keptWithOddWeather(reader: Kysely<Database>, userId: string, lakeId: string | null, period: { from: number; until: number }) {
  const fresh = freshWeatherSql('s', 'l', 's');
  return (
    await sql<{ id: string; stale: number; fresh: number; ref_ended_at: number | null }>`select s.trip_id as id,
        case when not ${fresh} then 1 else 0 end as stale, case when ${fresh} then 1 else 0 end as fresh, s.ref_ended_at
      from trip_sums s join journal_lakes l on l.id = s.lake_id
      where s.user_id = ${userId} ${lakeId !== null ? sql`and s.lake_id = ${lakeId}` : sql``}
        and s.started_at >= ${period.from} and s.ended_at < ${period.until}
        and s.fetched_at is not null and (s.ref_ended_at is null or not ${fresh})`.execute(reader)
  ).rows;
}
