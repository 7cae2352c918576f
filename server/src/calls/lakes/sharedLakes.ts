import { sql } from 'kysely';
import type { Db } from '../../db/database.js';
import { lakeNameKey } from '../journal/librarySeed.js';
import { boxAround, distanceMetres, type Box } from './geo.js';

/** Lakes per reply; the app draws 30 at a time. */
export const PAGE_SIZE = 100;
/** A search by position looks this far. */
export const NEAR_LIMIT_M = 50_000;
/** First radius of a search by position; it widens until a page is full or the limit is reached. */
const FIRST_RADIUS_M = 7_000;

export interface SharedLake {
  id: string;
  name: string;
  latitude: number | null;
  longitude: number | null;
  radius_m: number;
  status: string;
  distance_m: number | null;
  inside_radius: boolean;
}

export interface SharedLakesResult {
  lakes: SharedLake[];
  more: boolean;
}

interface LibraryRow {
  id: string;
  name: string;
  latitude: number | null;
  longitude: number | null;
  radius_m: number;
  status: string;
}

const columns = ['id', 'name', 'latitude', 'longitude', 'radius_m', 'status'] as const;
const danish = new Intl.Collator('da-DK');
const byName = (a: LibraryRow, b: LibraryRow) => danish.compare(a.name, b.name) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

function visibleLakes(db: Db) {
  return db.kysely.selectFrom('library_lakes').select(columns).where('hidden', '=', 0);
}

/**
 * Library lakes whose name holds the query (Danish lower case, blanks
 * collapsed); an empty query lists the library. The page is the first lakes
 * by their search key, given in Danish name order.
 */
export async function lakesByName(db: Db, query: string): Promise<SharedLakesResult> {
  const key = lakeNameKey(query);
  // The name key in plain code-point order on both databases.
  const order = db.dialect === 'postgres' ? sql`name_key collate "C"` : sql`name_key`;
  let select = visibleLakes(db);
  if (key !== '') select = select.where(sql<boolean>`name_key like ${`%${key.replace(/[\\%_]/g, '\\$&')}%`} escape '\\'`);
  const rows = await select.orderBy(order).orderBy('id').limit(PAGE_SIZE + 1).execute();
  const page = rows.slice(0, PAGE_SIZE).sort(byName);
  return {
    lakes: page.map((row) => ({ ...row, distance_m: null, inside_radius: false })),
    more: rows.length > PAGE_SIZE,
  };
}

/** The visible library lakes inside the box, found through the position index. */
export function lakesInBox(db: Db, box: Box) {
  let select = visibleLakes(db).where('latitude', '>=', box.south).where('latitude', '<=', box.north);
  const ranges = box.longitudes;
  if (ranges) {
    select = select.where((eb) =>
      eb.or(ranges.map(([west, east]) => eb.and([eb('longitude', '>=', west), eb('longitude', '<=', east)]))),
    );
  } else {
    select = select.where('longitude', 'is not', null);
  }
  return select;
}

/**
 * Placed library lakes within 50 km of the point, nearest first (equal
 * distances by name). Each round reads a box through the position index and
 * keeps the lakes truly within its radius; the radius widens (guessed from
 * the lakes found so far) until a full page lies inside it, so the nearest
 * lakes are never missed.
 */
export async function lakesNear(db: Db, latitude: number, longitude: number): Promise<SharedLakesResult> {
  let radius = FIRST_RADIUS_M;
  for (;;) {
    const within = (await lakesInBox(db, boxAround(latitude, longitude, radius)).execute())
      .map((row) => ({ row, distance: distanceMetres(latitude, longitude, row.latitude!, row.longitude!) }))
      .filter((lake) => lake.distance <= radius);
    if (within.length > PAGE_SIZE || radius >= NEAR_LIMIT_M) {
      within.sort((a, b) => a.distance - b.distance || byName(a.row, b.row));
      return {
        lakes: within.slice(0, PAGE_SIZE).map(({ row, distance }) => {
          const distance_m = Math.round(distance);
          return { ...row, distance_m, inside_radius: distance_m <= row.radius_m };
        }),
        more: within.length > PAGE_SIZE,
      };
    }
    // As many lakes per area further out as found so far, with a margin; at least a quarter wider.
    const guess = radius * Math.sqrt((PAGE_SIZE * 2) / Math.max(within.length, 1));
    radius = Math.min(NEAR_LIMIT_M, Math.max(radius * 1.25, Math.min(guess, radius * 4)));
  }
}
