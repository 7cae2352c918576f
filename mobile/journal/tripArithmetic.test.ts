import {
  catchRate,
  catchRateText,
  countTripActivities,
  durationText,
  fishingSeconds,
  INSIGHT_RATE_SUFFIX,
  lakeInsights,
  lureOptions,
  matchesScope,
  pausedSeconds,
} from './tripArithmetic';
import type { TripEvent, TripSummary } from './types';

const NOW = 1_700_000_000;
const LAKE = 'lake-1';

function trip(fields: Partial<TripSummary> = {}): TripSummary {
  return {
    id: 't',
    lake_id: LAKE,
    lake_name: 'Søen',
    started_at: NOW - 3600,
    ended_at: null,
    version: 1,
    catches: 0,
    bites: 0,
    follows: 0,
    ...fields,
  };
}

function event(fields: Partial<TripEvent>): TripEvent {
  return {
    id: 'e',
    trip_id: 't',
    kind: 'catch',
    occurred_at: NOW,
    version: 1,
    species: null,
    lure: null,
    weight_kg: null,
    length_cm: null,
    depth_m: null,
    note: null,
    ...fields,
  };
}

describe('fishingSeconds and pausedSeconds', () => {
  const counted = { fishing_seconds: 600, timing_at: NOW - 100 };
  test.each([
    ['running, no counter: wall time', trip(), 3600, 0],
    ['running with the counter: counter plus time since timing_at', trip(counted), 700, 2900],
    ['paused: the counter only', trip({ ...counted, paused_at: NOW - 100 }), 600, 3000],
    ['ended: the counter, not the clock', trip({ ...counted, ended_at: NOW - 50 }), 600, 2950],
    ['counter beyond the wall time: the wall time', trip({ fishing_seconds: 99999, timing_at: NOW }), 3600, 0],
    ['start after now: nothing', trip({ started_at: NOW + 60 }), 0, 0],
    ['negative counter: nothing', trip({ fishing_seconds: -500, timing_at: NOW }), 0, 3600],
    ['numeric text everywhere', trip({ started_at: `${NOW - 3600}`, fishing_seconds: '600', timing_at: `${NOW - 100}` }), 700, 2900],
    ['ended without a counter: start to end', trip({ ended_at: NOW - 600 }), 3000, 0],
    ['counter given as null: treated as absent', trip({ fishing_seconds: null as never, timing_at: null as never, ended_at: NOW }), 3600, 0],
    ['start that is no number: nothing', trip({ started_at: 'x' }), 0, 0],
  ])('%s', (_, value, fishing, paused) => {
    expect(fishingSeconds(value, NOW)).toBe(fishing);
    expect(pausedSeconds(value, NOW)).toBe(paused);
  });
});

describe('catch rate and texts', () => {
  test('no rate without fishing time', () => {
    expect(catchRate(3, 0)).toBeNull();
    expect(catchRate(0, 0)).toBeNull();
    expect(catchRate(3, 5400)).toBe(2);
  });

  test.each([
    [2, '2 fisk/time'],
    [1.5, '1,5 fisk/time'],
    [4 / 3, '1,33 fisk/time'],
    [2 / 3, '0,67 fisk/time'],
    [0, '0 fisk/time'],
    [1234.5, '1.234,5 fisk/time'],
  ])('rate %p shows as %p', (rate, text) => {
    expect(catchRateText(rate)).toBe(text);
  });

  test('insight suffix', () => {
    expect(catchRateText(0.5, INSIGHT_RATE_SUFFIX)).toBe('0,5 fisk pr. time');
  });

  test.each([
    [3725, '1 t 2 min'],
    [59, '0 t 0 min'],
    [-10, '0 t 0 min'],
    [NaN, '0 t 0 min'],
    [90061, '25 t 1 min'],
  ])('duration %p is %p', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });
});

describe('lakeInsights', () => {
  const ended = (fields: Partial<TripSummary>) =>
    trip({ started_at: 10_000, ended_at: 13_600, catches: 2, ...fields });

  test('sums qualifying trips only', () => {
    const trips = [
      ended({ catches: 3 }), // 1 h
      ended({ started_at: 20_000, ended_at: 21_800, catches: '1' }), // 30 min, text count
      ended({ lake_id: 'other', catches: 9 }),
      trip({ catches: 9 }), // running
      ended({ auto_closed: true, catches: 9 }),
      ended({ started_at: 0, ended_at: 259_200, catches: 9 }), // exactly 72 h
      ended({ ended_at: 10_000, catches: 9 }), // no fishing time
      ended({ fishing_seconds: 0, timing_at: 10_000, catches: 9 }), // paused the whole trip
    ];
    expect(lakeInsights(trips, LAKE)).toEqual({ count: 2, best: 3, catches: 4, rate: (4 * 3600) / 5400 });
  });

  test('nothing qualifies: zeros and no rate', () => {
    const trips = [trip(), ended({ auto_closed: true }), ended({ started_at: 0, ended_at: 259_200 })];
    expect(lakeInsights(trips, LAKE)).toEqual({ count: 0, best: 0, catches: 0, rate: null });
  });

  test('the limit includes a trip that ended exactly then', () => {
    const trips = [ended({ ended_at: 13_600 }), ended({ started_at: 13_000, ended_at: 13_601 })];
    expect(lakeInsights(trips, LAKE, 13_600).count).toBe(1);
    expect(lakeInsights(trips, LAKE).count).toBe(2);
  });

  test('a trip just under 72 hours counts', () => {
    expect(lakeInsights([ended({ started_at: 1, ended_at: 259_200 })], LAKE).count).toBe(1);
  });
});

describe('lureOptions', () => {
  const recent = ['Spinner', 'Blink', 'Flue'];
  test.each([
    ['the first other event with a lure leads', [event({ id: 'a', lure: 'Blink' }), event({ id: 'b', lure: 'Orm' })], 'x', ['Blink', 'Spinner', 'Flue']],
    ['the edited event is skipped', [event({ id: 'a', lure: 'Orm' }), event({ id: 'b', lure: 'Blink' })], 'a', ['Blink', 'Spinner', 'Flue']],
    ['blank lures are skipped', [event({ id: 'a', lure: '  ' }), event({ id: 'b', lure: null })], 'x', recent],
    ['a new lure is put first as stored', [event({ id: 'a', lure: ' Wobler ' })], null, [' Wobler ', ...recent]],
    ['no events', [], null, recent],
  ])('%s', (_, events, edited, expected) => {
    expect(lureOptions(events, edited, recent)).toEqual(expected);
  });
});

test('countTripActivities counts each kind', () => {
  const kinds = ['catch', 'bite', 'catch', 'follow', 'catch'] as const;
  expect(countTripActivities(kinds.map((kind) => ({ kind })))).toEqual({ catch: 3, bite: 1, follow: 1 });
  expect(countTripActivities([])).toEqual({ catch: 0, bite: 0, follow: 0 });
});

describe('matchesScope', () => {
  const ended = trip({ started_at: 100, ended_at: 200 });
  test.each([
    ['inside the period', ended, LAKE, 50, 300, true],
    ['ending at the period start', ended, LAKE, 200, 300, true],
    ['starting at the period end', ended, LAKE, 0, 100, false],
    ['ended before the period', ended, LAKE, 201, 300, false],
    ['another lake', ended, 'other', 0, 300, false],
    ['any lake', ended, '', 0, 300, true],
    ['running trip that began before the end', trip({ started_at: 100 }), LAKE, 5000, 6000, true],
    ['text times', trip({ started_at: '100', ended_at: '200' }), LAKE, 150, 300, true],
  ])('%s', (_, value, lake, from, until, expected) => {
    expect(matchesScope(value, lake, from, until)).toBe(expected);
  });
});
