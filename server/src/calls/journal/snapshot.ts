import { lockUserIn, type Db } from '../../db/database.js';
import { statement } from '../../db/statements.js';
import { refuse } from '../../envelope.js';
import { fishingSecondsAt } from './fishingTime.js';
import { closeExpiredTrips, isExpired } from './trips.js';

const RECENT_LURES = 10;

export interface TripSummary {
  id: string;
  lake_id: string;
  lake_name: string;
  started_at: number;
  ended_at: number | null;
  paused_at: number | null;
  version: number;
  catches: number;
  bites: number;
  follows: number;
  auto_closed: boolean;
  fishing_seconds: number;
  timing_at: number;
}

export interface TripEvent {
  id: string;
  trip_id: string;
  kind: string;
  occurred_at: number;
  version: number;
  species: string | null;
  lure: string | null;
  weight_kg: string | null;
  length_cm: string | null;
  depth_m: string | null;
  note: string | null;
}

export interface JournalLake {
  id: string;
  name: string;
  version: number;
  latitude: number | null;
  longitude: number | null;
  thumbnail_url: string | null;
}

export interface JournalSnapshot {
  lakes: JournalLake[];
  trips: TripSummary[];
  active_id: string | null;
  totals: { trips: number; catches: number; seconds: number; catches_per_hour: number };
  recent_lures: string[];
  pauses_enabled: boolean;
}

const summaryColumns = [
  'trips.id',
  'trips.lake_id',
  'trips.started_at',
  'trips.ended_at',
  'trips.paused_at',
  'trips.version',
  'trips.catches',
  'trips.bites',
  'trips.follows',
  'trips.auto_closed',
  'trips.fishing_seconds',
  'trips.timing_at',
] as const;

type SummaryRow = Omit<TripSummary, 'auto_closed' | 'lake_name'> & { auto_closed: number; lake_name?: string };

/** A row in the shape the app reads, changed in place (thousands of rows per snapshot). */
function summary(row: SummaryRow, lakeName: string): TripSummary {
  const trip = row as unknown as TripSummary;
  trip.lake_name = lakeName;
  trip.auto_closed = row.auto_closed === 1;
  return trip;
}

// Read backwards along the (user, start, id) order, which needs no sort;
// trips that share a start are put back in id order afterwards.
const tripsOfUser = statement((q, $) =>
  q
    .selectFrom('trips')
    .select(summaryColumns)
    .where('trips.user_id', '=', $('userId'))
    .orderBy('trips.started_at', 'desc')
    .orderBy('trips.id', 'desc'),
);

/** Every trip of the user, newest first, then by id. */
async function tripRows(db: Db, userId: string): Promise<SummaryRow[]> {
  // Arrays, not objects, from the database: thousands of rows.
  const rows = (await db.arrays(tripsOfUser, { userId })) as [string, string, number, number | null, number | null, number, number, number, number, number, number, number][];
  const trips = rows.map(
    (row): SummaryRow => ({
      id: row[0],
      lake_id: row[1],
      started_at: row[2],
      ended_at: row[3],
      paused_at: row[4],
      version: row[5],
      catches: row[6],
      bites: row[7],
      follows: row[8],
      auto_closed: row[9],
      fishing_seconds: row[10],
      timing_at: row[11],
    }),
  );
  for (let start = 0; start < trips.length; ) {
    let end = start + 1;
    while (end < trips.length && trips[end].started_at === trips[start].started_at) end += 1;
    if (end - start > 1) trips.splice(start, end - start, ...trips.slice(start, end).reverse());
    start = end;
  }
  return trips;
}

/** Closes the user's trip that ran past the limit, under the user's write lock. */
async function closeExpired(db: Db, userId: string, now: number): Promise<void> {
  await db.write(async (tx) => {
    await lockUserIn(tx, userId);
    await closeExpiredTrips(tx, userId, now);
  });
}

/** The user's whole journal: lakes, every trip newest first, totals and recent lures. */
export async function journalSnapshot(db: Db, userId: string, now: number): Promise<JournalSnapshot> {
  const lakesQuery = db.kysely
    .selectFrom('journal_lakes')
    .select(['id', 'name', 'version', 'latitude', 'longitude', 'thumbnail_url'])
    .where('user_id', '=', userId)
    .execute();
  const luresQuery = db.kysely
    .selectFrom('trip_events')
    .select((eb) => ['lure', eb.fn.max('occurred_at').as('last')])
    .where('user_id', '=', userId)
    .where('lure', 'is not', null)
    .groupBy('lure')
    .orderBy('last', 'desc')
    .orderBy('lure')
    .limit(RECENT_LURES)
    .execute();
  const [firstRows, lakes, lures] = await Promise.all([tripRows(db, userId), lakesQuery, luresQuery]);
  let rows = firstRows;
  // The lazy close of the time limit: the read itself shows the trip ended.
  if (rows.some((row) => isExpired(row, now))) {
    await closeExpired(db, userId, now);
    rows = await tripRows(db, userId);
  }
  const lakeNames = new Map(lakes.map((lake) => [lake.id, lake.name]));
  const trips = rows.map((row) => summary(row, lakeNames.get(row.lake_id) ?? ''));
  let catches = 0;
  let seconds = 0;
  let activeId: string | null = null;
  for (const trip of trips) {
    catches += trip.catches;
    seconds += fishingSecondsAt(trip, now);
    if (trip.ended_at === null) activeId = trip.id;
  }
  lakes.sort((a, b) => a.name.localeCompare(b.name, 'da-DK') || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return {
    lakes,
    trips,
    active_id: activeId,
    totals: { trips: trips.length, catches, seconds, catches_per_hour: seconds > 0 ? (catches * 3600) / seconds : 0 },
    recent_lures: lures.map((row) => row.lure as string),
    pauses_enabled: true,
  };
}

/** One of the user's trips with its events, newest first; anyone else's is not found. */
export async function tripDetail(db: Db, userId: string, tripId: string, now: number): Promise<{ trip: TripSummary; events: TripEvent[] }> {
  const find = () =>
    db.kysely
      .selectFrom('trips')
      .innerJoin('journal_lakes', 'journal_lakes.id', 'trips.lake_id')
      .select([...summaryColumns, 'journal_lakes.name as lake_name'])
      .where('trips.id', '=', tripId)
      .where('trips.user_id', '=', userId)
      .executeTakeFirst();
  let row = await find();
  if (!row) refuse(404, 'not_found');
  if (isExpired(row, now)) {
    await closeExpired(db, userId, now);
    row = await find();
    if (!row) refuse(404, 'not_found');
  }
  const events = await db.kysely
    .selectFrom('trip_events')
    .select(['id', 'trip_id', 'kind', 'occurred_at', 'version', 'species', 'lure', 'weight_kg', 'length_cm', 'depth_m', 'note'])
    .where('trip_id', '=', tripId)
    .orderBy('occurred_at', 'desc')
    .orderBy('id')
    .execute();
  return { trip: summary(row, row.lake_name), events };
}
