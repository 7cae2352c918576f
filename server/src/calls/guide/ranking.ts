import { createHash } from 'node:crypto';
import { Worker } from 'node:worker_threads';
import { sql, type Kysely } from 'kysely';
import type { Db } from '../../db/database.js';
import type { Database } from '../../db/schema.js';
import type { ServerCatalogEntry } from './catalog.js';
import { termEntry, vocabulary, type NamedEntry, type Vocabulary } from './terms.js';

// The community's most registered baits. The database counts: events with a
// lure naming a bait, in trips that ended within the window, at journal lakes
// linked to reviewed, visible library lakes, of users who share their
// statistics. Catches are catch events; trips and participants are distinct
// trips and users with the bait (with a species filter: with the bait and
// that species). Only sums per bait, and texts never seen before, come back.
//
// Counting a year of everyone's trips takes seconds, so the sums are stored
// and counted again once older than the freshness setting (an opt-out takes
// effect at the next count). A call itself reads one row per bait.

export const WINDOW_SECONDS = 365 * 24 * 3600;
export const MIN_PARTICIPANTS = 5;
export const MIN_TRIPS = 10;
export const MIN_CATCHES = 10;
const INSERT_CHUNK = 200;

export interface RankingRow {
  id: string;
  catches: number;
  trips: number;
}

export interface CatalogRanking {
  rows: RankingRow[];
  reason?: 'scope';
}

export interface RankingQuery {
  /** A species id, or "" for all catches. */
  species: string;
  /** A bait method, or "" for every bait. */
  method: string;
  now: number;
}

export interface RankingLimits {
  /** Trips in the selection above which nothing is counted. */
  maxTrips: number;
  /** Seconds the stored sums are used before they are counted again. */
  maxAge: number;
}

interface Sum {
  /** A species id; "" for the sums over all catches. */
  species: string;
  bait: string;
  catches: number;
  trips: number;
  participants: number;
}

const downToTens = (value: number) => Math.floor(value / 10) * 10;

/** The names of each entry of a kind: its name and its aliases. */
function named(entries: readonly ServerCatalogEntry[], kind: string, aliases: Record<string, string[]>): NamedEntry[] {
  return entries.filter((entry) => entry.kind === kind).map((entry) => ({ id: entry.id, names: [entry.name, ...(aliases[entry.id] ?? [])] }));
}

// ------------------------------------------------------------------ state

type Queries = Kysely<Database>;

async function readState(db: Queries): Promise<Map<string, string>> {
  const rows = await db.selectFrom('catalog_state').select(['key', 'value']).execute();
  return new Map(rows.map((row) => [row.key, row.value]));
}

async function writeState(db: Queries, key: string, value: string): Promise<void> {
  await db
    .insertInto('catalog_state')
    .values({ key, value })
    .onConflict((conflict) => conflict.column('key').doUpdateSet({ value }))
    .execute();
}

// ------------------------------------------------------------------ learnt texts

/** Empties the learnt texts when the names they were learnt from have changed. */
async function keepTermsCurrent(db: Db, revision: string): Promise<void> {
  const state = await readState(db.kysely);
  if (state.get('terms_revision') === revision) return;
  await db.kysely.transaction().execute(async (trx) => {
    await trx.deleteFrom('catalog_terms').execute();
    await writeState(trx, 'terms_revision', revision);
  });
}

async function learn(db: Db, kind: 'lure' | 'species', texts: Set<string>, known: Vocabulary): Promise<void> {
  const rows = [...texts].map((raw) => ({ kind, raw, entry_id: termEntry(raw, known) }));
  for (let start = 0; start < rows.length; start += INSERT_CHUNK) {
    await db.kysely
      .insertInto('catalog_terms')
      .values(rows.slice(start, start + INSERT_CHUNK))
      .onConflict((conflict) => conflict.columns(['kind', 'raw']).doNothing())
      .execute();
  }
}

// ------------------------------------------------------------------ counting

/** Whether more than `maxTrips` trips are in the selection; stops counting past that. */
async function tooLarge(db: Db, since: number, now: number, maxTrips: number): Promise<boolean> {
  const trips = db.kysely
    .selectFrom('trips as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .innerJoin('journal_lakes as j', 'j.id', 't.lake_id')
    .innerJoin('library_lakes as l', 'l.id', 'j.library_lake_id')
    .select('t.id')
    .where('t.ended_at', 'is not', null)
    .where('t.ended_at', '>', since)
    .where('t.ended_at', '<=', now)
    .where('u.statistics_opt_in', '=', 1)
    .where('l.status', '=', 'reviewed')
    .where('l.hidden', '=', 0)
    .limit(maxTrips + 1);
  const row = await db.kysely
    .selectFrom(trips.as('scope'))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n) > maxTrips;
}

/** Learns the lure and species texts of the journal that were never seen before. */
async function learnNewTexts(db: Db, lures: Vocabulary, species: Vocabulary): Promise<void> {
  for (const [kind, column, known] of [
    ['lure', 'lure', lures],
    ['species', 'species', species],
  ] as const) {
    const rows = await db.kysely
      .selectFrom('trip_events as e')
      .leftJoin('catalog_terms as c', (join) => join.onRef('c.raw', '=', `e.${column}`).on('c.kind', '=', kind))
      .select(`e.${column} as raw`)
      .distinct()
      .where(`e.${column}`, 'is not', null)
      .where('c.raw', 'is', null)
      .execute();
    await learn(db, kind, new Set(rows.map((row) => row.raw as string)), known);
  }
}

/**
 * The exact sums per bait over all species ("") and per bait and species, in
 * one pass over the selected events: each trip's catches per bait and species
 * first, then the sums of those.
 */
async function sums(db: Db, since: number, now: number): Promise<Sum[]> {
  const rows = await db.kysely
    .with('hits', (q) =>
      q
        .selectFrom('trip_events as e')
        .innerJoin('trips as t', 't.id', 'e.trip_id')
        .innerJoin('users as u', 'u.id', 'e.user_id')
        .innerJoin('journal_lakes as j', 'j.id', 't.lake_id')
        .innerJoin('library_lakes as l', 'l.id', 'j.library_lake_id')
        .innerJoin('catalog_terms as lt', (join) => join.onRef('lt.raw', '=', 'e.lure').on('lt.kind', '=', 'lure'))
        .leftJoin('catalog_terms as st', (join) => join.onRef('st.raw', '=', 'e.species').on('st.kind', '=', 'species'))
        .select((eb) => [
          'lt.entry_id as bait',
          eb.fn.coalesce('st.entry_id', sql<string>`''`).as('species'),
          'e.trip_id as trip',
          'e.user_id as user',
          eb.fn.sum<number>(eb.case().when('e.kind', '=', 'catch').then(1).else(0).end()).as('catches'),
        ])
        .where('lt.entry_id', '<>', '')
        .where('t.ended_at', 'is not', null)
        .where('t.ended_at', '>', since)
        .where('t.ended_at', '<=', now)
        .where('u.statistics_opt_in', '=', 1)
        .where('l.status', '=', 'reviewed')
        .where('l.hidden', '=', 0)
        .groupBy([sql`1`, sql`2`, sql`3`, sql`4`]),
    )
    .selectFrom('hits')
    .select((eb) => [
      'bait',
      sql<string>`''`.as('species'),
      eb.fn.sum<number>('catches').as('catches'),
      eb.fn.count<number>('trip').distinct().as('trips'),
      eb.fn.count<number>('user').distinct().as('participants'),
    ])
    .groupBy('bait')
    .unionAll((db_) =>
      db_
        .selectFrom('hits')
        .select((eb) => [
          'bait',
          'species',
          eb.fn.sum<number>('catches').as('catches'),
          eb.fn.countAll<number>().as('trips'),
          eb.fn.count<number>('user').distinct().as('participants'),
        ])
        .where('species', '<>', '')
        .groupBy(['bait', 'species']),
    )
    .execute();
  return rows.map((row) => ({
    species: row.species,
    bait: row.bait,
    catches: Number(row.catches),
    trips: Number(row.trips),
    participants: Number(row.participants),
  }));
}

/** What a count needs; plain data, so that another thread can take it. */
export interface CountInput {
  entries: readonly ServerCatalogEntry[];
  aliases: Record<string, string[]>;
  now: number;
  maxTrips: number;
  revision: string;
}

/** Counts the whole selection again and stores the sums in place of the old ones. */
export async function recount(db: Db, input: CountInput): Promise<void> {
  const { entries, aliases, now, maxTrips, revision } = input;
  const lures = named(entries, 'bait', aliases);
  const species = named(entries, 'species', aliases);
  await keepTermsCurrent(db, revision);
  const since = now - WINDOW_SECONDS;
  const scope = await tooLarge(db, since, now, maxTrips);
  let counted: Sum[] = [];
  if (!scope) {
    await learnNewTexts(db, vocabulary(lures), vocabulary(species));
    counted = await sums(db, since, now);
  }
  // Written over, not emptied and refilled: servers counting at the same time
  // then meet on the rows instead of colliding on new ones.
  await db.kysely.transaction().execute(async (trx) => {
    const keys = counted.map((sum) => `${sum.species}\n${sum.bait}`);
    const old = await trx.selectFrom('catalog_ranking_sums').select(['species_id', 'bait_id']).execute();
    for (const row of old) {
      if (!keys.includes(`${row.species_id}\n${row.bait_id}`)) {
        await trx.deleteFrom('catalog_ranking_sums').where('species_id', '=', row.species_id).where('bait_id', '=', row.bait_id).execute();
      }
    }
    for (const sum of counted) {
      const figures = { catches: sum.catches, trips: sum.trips, participants: sum.participants };
      await trx
        .insertInto('catalog_ranking_sums')
        .values({ species_id: sum.species, bait_id: sum.bait, ...figures })
        .onConflict((conflict) => conflict.columns(['species_id', 'bait_id']).doUpdateSet(figures))
        .execute();
    }
    await writeState(trx, 'ranking_counted_at', String(now));
    await writeState(trx, 'ranking_revision', revision);
    await writeState(trx, 'ranking_scope', scope ? '1' : '0');
  });
}

function countThread(workerData: unknown): Worker {
  if (!import.meta.url.endsWith('.ts')) return new Worker(new URL('./countWorker.js', import.meta.url), { workerData });
  // Run from TypeScript (tests, development): the thread takes the loader first.
  const loader = JSON.stringify(import.meta.resolve('tsx/esm/api'));
  const entry = JSON.stringify(new URL('./countWorker.ts', import.meta.url).href);
  return new Worker(`import(${loader}).then((api) => { api.register(); return import(${entry}); })`, { eval: true, workerData });
}

/**
 * SQLite answers on the server's own thread, so a count of seconds there
 * would stop every other call: a database in a file is counted by a thread
 * of its own (WAL lets it read beside the server's writes).
 */
function countElsewhere(file: string, input: CountInput): Promise<void> {
  return new Promise((resolve, reject) => {
    const worker = countThread({ file, input });
    worker.once('message', (message: { ok: boolean; error?: string }) => (message.ok ? resolve() : reject(new Error(message.error))));
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`the count stopped (${code})`)));
  });
}

// One count at a time per database handle: callers meanwhile wait for it.
const counting = new WeakMap<Db, Promise<void>>();

async function recountOnce(db: Db, input: CountInput): Promise<void> {
  const running = counting.get(db);
  if (running) return running;
  const started = (db.file ? countElsewhere(db.file, input) : recount(db, input)).finally(() => counting.delete(db));
  counting.set(db, started);
  return started;
}

/**
 * The ranking for a species (or all) and a method (or all): baits with at
 * least 5 participants, 10 trips and 10 catches, most catches first (then
 * trips, then the guide's order), the figures rounded down to whole tens.
 * An unknown species, or a method no bait has, gives no rows; a selection of
 * more than `maxTrips` trips gives none either, with the reason "scope".
 */
export async function catalogRanking(
  db: Db,
  entries: readonly ServerCatalogEntry[],
  aliases: Record<string, string[]>,
  query: RankingQuery,
  limits: RankingLimits,
): Promise<CatalogRanking> {
  const baits = entries.filter((entry) => entry.kind === 'bait' && (query.method === '' || entry.method === query.method));
  if (baits.length === 0) return { rows: [] };
  if (query.species !== '' && !entries.some((entry) => entry.kind === 'species' && entry.id === query.species)) return { rows: [] };

  // The sums belong to the names they were counted with.
  const revision = createHash('sha256')
    .update(JSON.stringify({ lures: named(entries, 'bait', aliases), species: named(entries, 'species', aliases) }))
    .digest('hex');
  let state = await readState(db.kysely);
  const countedAt = Number(state.get('ranking_counted_at') ?? Number.NEGATIVE_INFINITY);
  if (state.get('ranking_revision') !== revision || !(countedAt > query.now - limits.maxAge)) {
    await recountOnce(db, { entries, aliases, now: query.now, maxTrips: limits.maxTrips, revision });
    state = await readState(db.kysely);
  }
  if (state.get('ranking_scope') === '1') return { rows: [], reason: 'scope' };

  const order = new Map(baits.map((entry, index) => [entry.id, index]));
  const sums = await db.kysely
    .selectFrom('catalog_ranking_sums')
    .select(['bait_id', 'catches', 'trips', 'participants'])
    .where('species_id', '=', query.species)
    .where('bait_id', 'in', [...order.keys()])
    .execute();
  const rows = sums
    .map((sum) => ({ id: sum.bait_id, catches: Number(sum.catches), trips: Number(sum.trips), participants: Number(sum.participants) }))
    .filter((sum) => sum.participants >= MIN_PARTICIPANTS && sum.trips >= MIN_TRIPS && sum.catches >= MIN_CATCHES)
    .sort((a, b) => b.catches - a.catches || b.trips - a.trips || order.get(a.id)! - order.get(b.id)!)
    .map((sum) => ({ id: sum.id, catches: downToTens(sum.catches), trips: downToTens(sum.trips) }));
  return { rows };
}
