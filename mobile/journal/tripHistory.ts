// The history "Mine ture": which trips match the search and the filter, and
// what a trip row says about a trip.
import { numericDate } from './textForms';
import { wireNumber } from './numeric';
import { durationText, fishingSeconds } from './tripArithmetic';
import type { TripSummary } from './types';

export type HistoryFilter = 'all' | 'catches' | 'favorites';

export const HISTORY_FILTERS: ReadonlyArray<readonly [HistoryFilter, string]> = [
  ['all', 'Alle'],
  ['catches', 'Fangst'],
  ['favorites', 'Favoritter'],
];

export const NO_MATCH_TEXT = 'Ingen ture matcher dit udvalg.';
export const FAVORITE_SAVE_FAILED_TEXT = 'Favoritturen kunne ikke gemmes.';

const EMPTY_TEXTS: Record<HistoryFilter, string> = {
  favorites: 'Tryk på hjertet ved en tur for at gemme den som favorit.',
  catches: 'Der er ingen ture med fangst i din journal endnu.',
  all: 'Her kommer dine ture, også dem uden fangst.',
};

export function emptyHistoryText(filter: HistoryFilter): string {
  return EMPTY_TEXTS[filter];
}

const lower = (text: string) => text.toLocaleLowerCase('da');

/**
 * The trips in the snapshot's order whose lake name or start date ("16.12.2026")
 * contains the search, Danish case ignored, and that pass the filter.
 */
export function historyTrips(
  trips: readonly TripSummary[],
  search: string,
  filter: HistoryFilter,
  favorites: readonly string[],
): TripSummary[] {
  const query = lower(search.trim());
  return trips.filter((trip) => {
    if (filter === 'catches' && !(wireNumber(trip.catches) > 0)) return false;
    if (filter === 'favorites' && !favorites.includes(trip.id)) return false;
    if (query === '') return true;
    return lower(trip.lake_name ?? '').includes(query) || numericDate(trip.started_at).includes(query);
  });
}

/** "På pause", "I gang", or the fishing time of an ended trip. */
export function tripRowState(trip: TripSummary, now: number): string {
  if (trip.ended_at === null || trip.ended_at === undefined) {
    return trip.paused_at === null || trip.paused_at === undefined ? 'I gang' : 'På pause';
  }
  return durationText(fishingSeconds(trip, now));
}

/** The list without the trip when it is marked, else with it added last. */
export function toggledFavorites(favorites: readonly string[], tripId: string): string[] {
  return favorites.includes(tripId) ? favorites.filter((id) => id !== tripId) : [...favorites, tripId];
}
