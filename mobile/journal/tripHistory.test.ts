import { historyTrips, toggledFavorites, tripRowState } from './tripHistory';
import type { TripSummary } from './types';

/** Noon in Copenhagen on the day. */
const day = (year: number, month: number, date: number) => Date.UTC(year, month - 1, date, 11) / 1000;

function trip(id: string, lake: string, startedAt: number, over: Partial<TripSummary> = {}): TripSummary {
  return {
    id,
    lake_id: lake,
    lake_name: lake,
    started_at: startedAt,
    ended_at: startedAt + 3600,
    version: 1,
    catches: 0,
    bites: 0,
    follows: 0,
    ...over,
  };
}

const TRIPS = [
  trip('a', 'Ørkild Put & Take', day(2026, 12, 16), { catches: 2 }),
  trip('b', 'Søholm', day(2025, 12, 16)),
  trip('c', 'Søholm', day(2025, 6, 1), { catches: '1' }),
];

test.each([
  ['', 'all', [], ['a', 'b', 'c']],
  ['   ', 'all', [], ['a', 'b', 'c']],
  ['16.12', 'all', [], ['a', 'b']],
  ['16.12.2026', 'all', [], ['a']],
  ['ØRKILD', 'all', [], ['a']],
  [' søholm ', 'catches', [], ['c']],
  ['', 'catches', [], ['a', 'c']],
  ['', 'favorites', ['c', 'a'], ['a', 'c']],
  ['', 'favorites', [], []],
  ['Ingen sø', 'all', [], []],
] as const)('search %p with filter %p and favourites %p', (search, filter, favorites, ids) => {
  expect(historyTrips(TRIPS, search, filter, favorites).map((one) => one.id)).toEqual(ids);
});

test.each([
  [{ ended_at: null, paused_at: null }, 'I gang'],
  [{ ended_at: null, paused_at: 50 }, 'På pause'],
  [{ started_at: 0, ended_at: 7500 }, '2 t 5 min'],
  [{ started_at: 0, ended_at: 7500, fishing_seconds: 3600, timing_at: 7500 }, '1 t 0 min'],
])('row state of %p', (over, text) => {
  expect(tripRowState(trip('x', 'Sø', 0, over), 10000)).toBe(text);
});

test('marking appends, unmarking removes; twice leaves the list as it was', () => {
  expect(toggledFavorites(['a'], 'b')).toEqual(['a', 'b']);
  expect(toggledFavorites(['a', 'b'], 'a')).toEqual(['b']);
  expect(toggledFavorites(toggledFavorites(['a'], 'b'), 'b')).toEqual(['a']);
});
