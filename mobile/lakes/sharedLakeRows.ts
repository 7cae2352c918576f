// What the shared lake picker lists: the user's own lakes on the start page
// and the library lakes of a search reply.
import { textProblem, textProblemText } from '../frame/server/fieldRules';
import { lakeDistanceKm } from './lakeOverview';
import { compareNames, danishLower, nameContains } from './lakeNames';
import type { DevicePoint, SharedLake } from './types';

/** The start page's own lakes. */
export interface TripLakes {
  /** The user's journal lakes, most recent trip first. */
  lakes: readonly { id: string; name: string }[];
  /** The chosen start lake, or empty. */
  selected: string;
  choose: (id: string) => void;
  favorites: readonly string[];
}

export type PickerSort = 'name' | 'distance';

/** A new lake's name as it is sent, trimmed; one the server would refuse fails with the text to show. */
export function newLakeName(text: string): string {
  const name = text.trim();
  const problem = textProblem('lakeName', name);
  if (problem) throw new Error(`Kontrollér søens navn. ${textProblemText('lakeName', problem)}`);
  return name;
}

/** Own lakes shown in the default view of the start page. */
export const RECENT_OWN_LAKES = 5;

/**
 * The own lakes to show: none without a start page or while searching by
 * position; with a query those whose name holds it; in favourites mode the
 * favourites; else the chosen lake first and the others after it, five at most.
 */
export function ownLakes(
  trip: TripLakes | undefined,
  query: string,
  favoritesOnly: boolean,
  position: DevicePoint | null,
): { id: string; name: string }[] {
  if (!trip || position) return [];
  if (query !== '') return trip.lakes.filter((lake) => nameContains(lake.name, query));
  if (favoritesOnly) return trip.lakes.filter((lake) => trip.favorites.includes(lake.id));
  const chosen = trip.lakes.filter((lake) => lake.id === trip.selected);
  return [...chosen, ...trip.lakes.filter((lake) => lake.id !== trip.selected)].slice(0, RECENT_OWN_LAKES);
}

export type LibraryRow = SharedLake & { distanceKm: number | null };

const nameKey = (name: string) => danishLower(name.trim());

/**
 * The library lakes less those named like a shown own lake, with their
 * distance from the search position, nearest first when sorting by distance
 * (and by name among equals), else by name.
 */
export function libraryRows(
  results: readonly SharedLake[],
  own: readonly { name: string }[],
  position: DevicePoint | null,
  sort: PickerSort,
): LibraryRow[] {
  const ownNames = new Set(own.map((lake) => nameKey(lake.name)));
  const rows = results
    .filter((lake) => !ownNames.has(nameKey(lake.name)))
    .map((lake) => ({ ...lake, distanceKm: lakeDistanceKm(position, lake) }));
  const byDistance = (a: LibraryRow, b: LibraryRow) => {
    if (a.distanceKm === b.distanceKm) return 0;
    if (a.distanceKm === null) return 1;
    if (b.distanceKm === null) return -1;
    return a.distanceKm - b.distanceKm;
  };
  return rows.sort((a, b) => (sort === 'distance' ? byDistance(a, b) : 0) || compareNames(a.name, b.name));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A `shared_lakes` reply; lakes without an id or name are left out. */
export function sharedLakesResult(reply: unknown): { lakes: SharedLake[]; more: boolean } {
  if (!isRecord(reply) || !Array.isArray(reply.lakes)) throw new Error('Invalid server response');
  const lakes = reply.lakes.filter(
    (lake): lake is SharedLake => isRecord(lake) && typeof lake.id === 'string' && typeof lake.name === 'string',
  );
  return { lakes, more: reply.more === true };
}
