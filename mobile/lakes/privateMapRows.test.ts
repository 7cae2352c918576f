import { mapLakeRows, mapPins, privateMapPage, type LakeFilters, type PrivateMapEvent } from './privateMapRows';
import type { Lake } from './types';

const lake = (id: string, name: string, latitude: number | string | null, longitude: number | string | null): Lake => ({
  id,
  name,
  version: 1,
  latitude,
  longitude,
  thumbnail_url: null,
});
const trip = (id: string, lake_id: string, started_at: number, catches = 0, bites = 0) => ({ id, lake_id, started_at, catches, bites, follows: 0 });

const LAKES = [lake('a', 'Åsø', 56.5, 9), lake('b', 'Bøgesø', '56.01', '9'), lake('c', 'Aabybro', null, null), lake('d', 'Dam', 56.2, null)];
const TRIPS = [trip('t1', 'b', 100, 2), trip('t2', 'a', 300, 0, 1), trip('t3', 'b', 200)];
const NONE: LakeFilters = { search: '', onlyPlaced: false, onlyFavorites: false, favorites: [], kind: null };

describe('mapLakeRows', () => {
  it.each([
    ['recent visit first, unvisited by name', NONE, 'recent', null, ['a', 'b', 'd', 'c']],
    ['by name in Danish order ("Aa" as "Å")', NONE, 'name', null, ['b', 'd', 'c', 'a']],
    ['by distance, the unplaced last', NONE, 'distance', { latitude: 56, longitude: 9 }, ['b', 'a', 'd', 'c']],
    ['by distance without a position: by name', NONE, 'distance', null, ['b', 'd', 'c', 'a']],
    ['placed only: a latitude is enough', { ...NONE, onlyPlaced: true }, 'name', null, ['b', 'd', 'a']],
    ['favourites only', { ...NONE, onlyFavorites: true, favorites: ['c', 'a'] }, 'name', null, ['c', 'a']],
    ['favourites only while unread', { ...NONE, onlyFavorites: true, favorites: null }, 'name', null, []],
    ['a kind with a count above 0', { ...NONE, kind: 'bite' as const }, 'name', null, ['a']],
    ['a search in Danish lower case', { ...NONE, search: 'SØ' }, 'name', null, ['b', 'a']],
  ])('%s', (_case, filters, sort, device, ids) => {
    expect(mapLakeRows(LAKES, TRIPS, filters, sort as never, device).map((row) => row.id)).toEqual(ids);
  });
});

describe('mapPins', () => {
  const events: PrivateMapEvent[] = [
    { id: 'e1', kind: 'catch', lake_id: 'b', lake_name: 'Bøgesø', latitude: '56.02', longitude: 9.01, occurred_at: 1, lure: null, trip_id: 't1' },
    { id: 'e2', kind: 'follow', lake_id: 'x', lake_name: 'Anden', latitude: 56, longitude: 9, occurred_at: 1, lure: null, trip_id: 't9' },
    { id: 'e3', kind: 'bite', lake_id: 'a', lake_name: 'Åsø', latitude: null as never, longitude: 9, occurred_at: 1, lure: null, trip_id: 't2' },
  ];
  const rows = mapLakeRows(LAKES, TRIPS, NONE, 'name', null);

  it('pins the placed lakes in row order, then the activities at lakes that pass', () => {
    expect(mapPins(rows, events, { lakes: true, events: true })).toEqual([
      { id: 'lake:b', label: 'Bøgesø', kind: 'lake', latitude: 56.01, longitude: 9 },
      { id: 'lake:a', label: 'Åsø', kind: 'lake', latitude: 56.5, longitude: 9 },
      { id: 'e1', label: 'Fangst · Bøgesø', kind: 'catch', latitude: 56.02, longitude: 9.01 },
    ]);
  });

  it.each([
    [{ lakes: false, events: true }, ['e1']],
    [{ lakes: true, events: false }, ['lake:b', 'lake:a']],
  ])('layers %j', (layers, ids) => {
    expect(mapPins(rows, events, layers).map((pin) => pin.id)).toEqual(ids);
  });
});

test('a private map reply of another form is refused', () => {
  expect(() => privateMapPage({ lakes: [] })).toThrow();
  expect(privateMapPage({ lakes: [LAKES[0], { id: 1 }], events: [], totals: { positioned: 2, events: 5 }, next: '', lakes_truncated: true })).toEqual({
    lakes: [LAKES[0]],
    events: [],
    totals: { positioned: 2, events: 5 },
    next: null,
    lakes_truncated: true,
  });
});
