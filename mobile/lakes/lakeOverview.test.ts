import type { TripSummary } from '../journal/types';
import { lakeDistanceKm, lakeOverview, recentLakes } from './lakeOverview';
import { compareNames, danishLower, nameContains, sortByName } from './lakeNames';

const lake = (id: string, name = id) => ({ id, name, latitude: null, longitude: null });

function trip(id: string, lake_id: string, fields: Partial<TripSummary> = {}) {
  return { id, lake_id, started_at: 100, catches: 0, bites: 0, follows: 0, ...fields };
}

describe('lakeOverview', () => {
  test('counts per lake in the lakes order, keeping the lake fields', () => {
    const lakes = [lake('a', 'Arresø'), lake('b', 'Bøllemosen')];
    const trips = [
      trip('t1', 'b', { catches: 2, bites: '1', follows: 4, started_at: 300 }),
      trip('t2', 'a', { catches: 1, started_at: 200 }),
      trip('t3', 'b', { catches: 3, started_at: '400' }),
      trip('t4', 'zz', { catches: 50, started_at: 900 }),
    ];
    expect(lakeOverview(lakes, trips)).toEqual([
      { ...lakes[0], trips: 1, catches: 1, bites: 0, follows: 0, last_visit: 200, last_trip_id: 't2' },
      { ...lakes[1], trips: 2, catches: 5, bites: 1, follows: 4, last_visit: 400, last_trip_id: 't3' },
    ]);
  });

  test.each([
    ['3.7', 3],
    ['-2', 0],
    [null, 0],
    ['x', 0],
    ['', 0],
    [2.9, 2],
  ])('a catch count of %p adds %p', (catches, added) => {
    expect(lakeOverview([lake('a')], [trip('t', 'a', { catches: catches as never })])[0].catches).toBe(added);
  });

  test('a start that is no number counts the trip but sets no last visit', () => {
    for (const started_at of ['x', null, '', ' ']) {
      const [row] = lakeOverview([lake('a')], [trip('t', 'a', { started_at: started_at as never })]);
      expect(row).toMatchObject({ trips: 1, last_visit: null, last_trip_id: null });
    }
  });

  test('on equal start times the trip listed first stays', () => {
    const [row] = lakeOverview([lake('a')], [trip('first', 'a'), trip('second', 'a')]);
    expect(row.last_trip_id).toBe('first');
  });

  test('a lake without trips', () => {
    expect(lakeOverview([lake('a')], [])[0]).toMatchObject({ trips: 0, catches: 0, last_visit: null });
  });
});

describe('recentLakes', () => {
  const lakes = [lake('a'), lake('b'), lake('c'), lake('d')];
  test('most recent trip first, then the rest in their order, as the same objects', () => {
    const ordered = recentLakes(lakes, [trip('1', 'c'), trip('2', 'x'), trip('3', 'a'), trip('4', 'c')]);
    expect(ordered.map((l) => l.id)).toEqual(['c', 'a', 'b', 'd']);
    expect(ordered[0]).toBe(lakes[2]);
  });

  test('no trips, or trips of other lakes only, keep the order', () => {
    expect(recentLakes(lakes, [])).toEqual(lakes);
    expect(recentLakes(lakes, [trip('1', 'x')])).toEqual(lakes);
    expect(recentLakes(lakes, [])).not.toBe(lakes);
  });
});

describe('lakeDistanceKm', () => {
  const device = { latitude: 56, longitude: 10 };
  test.each([
    ['the same point as text', device, { latitude: '56', longitude: '10' }, 0],
    ['no device position', null, { latitude: 56, longitude: 10 }, null],
    ['an unplaced lake', device, { latitude: null, longitude: 10 }, null],
    ['a lake latitude above 90', device, { latitude: 91, longitude: 10 }, null],
    ['a lake longitude beyond 180', device, { latitude: 56, longitude: -180.5 }, null],
    ['a lake coordinate that is empty text', device, { latitude: '', longitude: 10 }, null],
    ['a device latitude given as text', { latitude: '56' as never, longitude: 10 }, { latitude: 56, longitude: 10 }, null],
  ])('%s', (_, from, to, expected) => {
    expect(lakeDistanceKm(from, to)).toBe(expected);
  });

  test('haversine on the 12742 km diameter', () => {
    // One degree of latitude is 12742 × π / 360 km.
    expect(lakeDistanceKm({ latitude: 55, longitude: 12 }, { latitude: 56, longitude: 12 })).toBeCloseTo((12742 * Math.PI) / 360, 9);
    // Copenhagen to Aarhus, about 157 km.
    const km = lakeDistanceKm({ latitude: 55.6761, longitude: 12.5683 }, { latitude: '56.1629', longitude: '10.2039' })!;
    expect(km).toBeGreaterThan(150);
    expect(km).toBeLessThan(165);
    // Antipodes: a is clamped, the distance is half the circumference.
    expect(lakeDistanceKm({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 })).toBeCloseTo((12742 * Math.PI) / 2, 6);
  });
});

describe('Danish names', () => {
  test('æ, ø, å after z, and "aa" as å', () => {
    const names = ['Åsø', 'Ørnesø', 'zebra sø', 'Æblesø', 'Aarhus Sø', 'arresø', 'Bøgesø'];
    expect(sortByName(names.map((name) => ({ name }))).map((l) => l.name)).toEqual([
      'arresø',
      'Bøgesø',
      'zebra sø',
      'Æblesø',
      'Ørnesø',
      'Aarhus Sø',
      'Åsø',
    ]);
    expect(compareNames('Øster', 'Zoo')).toBeGreaterThan(0);
  });

  test('lower case and search', () => {
    expect(danishLower('ÆØÅ Sø')).toBe('æøå sø');
    expect(nameContains('Store Ørnesø', '  ørne ')).toBe(true);
    expect(nameContains('Store Ørnesø', 'ØRNE')).toBe(true);
    expect(nameContains('Store Ørnesø', 'åsø')).toBe(false);
    expect(nameContains('Store Ørnesø', '   ')).toBe(true);
  });
});
