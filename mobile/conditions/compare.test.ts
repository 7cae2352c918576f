/*
 * Checks the comparison of two trips on plain data, with no server: the trips it starts with,
 * their figures, the observed weather range and the Danish texts. Small builders fill in a whole
 * trip, event or weather row, so a case names just the fields it is about. The results are
 * compared exactly, and times are in seconds so that a limit can be hit to the second.
 */
import { ApiError } from '../frame/server/ApiError';
import type { TripDetail, TripEvent, TripSummary } from '../journal/types';
import { weatherPayload, weatherRow, weatherStatus } from '../testing/conditionsData';
import { comparisonMetrics, errorText, firstChoice, observedRange, rangeText } from './compare';

function trip(id: string, lake: string, ended: number | null, extra: Partial<TripSummary> = {}): TripSummary {
  return { id, lake_id: lake, lake_name: lake, started_at: 1000, ended_at: ended, version: 1, catches: 0, bites: 0, follows: 0, ...extra };
}
function event(kind: TripEvent['kind'], lure: string | null): TripEvent {
  return { id: `${kind}${lure}`, trip_id: 't', kind, occurred_at: 1100, version: 1, species: null, lure, weight_kg: null, length_cm: null, depth_m: null, note: null };
}

describe('the first choice', () => {
  // firstChoice does not sort, so this order stands for newest first. With '' no id matches and A2
  // is taken; nothing else is at lake2, so Tur B falls back to A1. From A1 the lake wins over the
  // order: B1 is chosen although A2 comes earlier.
  const trips = [trip('A2', 'lake2', 9000), trip('A1', 'lake1', 8000), trip('run', 'lake1', null), trip('B1', 'lake1', 7000)];
  test.each([
    ['from a trip: the next at its lake', 'A1', { a: 'A1', b: 'B1' }],
    ['from the statistics: the newest two', '', { a: 'A2', b: 'A1' }],
    ['from a running trip: as from the statistics', 'run', { a: 'A2', b: 'A1' }],
    ['from no trip at all', 'gone', { a: 'A2', b: 'A1' }],
  ])('%s', (_name, initial, choice) => {
    expect(firstChoice(trips, initial)).toEqual(choice);
  });
  test('one finished trip leaves Tur B empty; none leaves both empty', () => {
    expect(firstChoice([trip('x', 'l', 5)], '')).toEqual({ a: 'x', b: '' });
    expect(firstChoice([trip('run', 'l', null)], '')).toEqual({ a: '', b: '' });
  });
});

test('metrics: catches, fishing time without pauses, rate, lures trimmed and kept by exact text', () => {
  const detail: TripDetail = {
    trip: trip('t', 'l', 1000 + 3599, { fishing_seconds: 3599, timing_at: 4599 }),
    events: [event('catch', ' Blink '), event('bite', 'Blink'), event('catch', 'blink'), event('follow', ''), event('catch', null)],
  };
  // The bite repeats the trimmed 'Blink', while 'blink' differs by case and stays. The catch
  // without a lure still counts: 3 × 3600 / 3599 is just over 3 an hour.
  expect(comparisonMetrics(detail, 4599)).toEqual({ seconds: 3599, catches: 3, rate: (3 * 3600) / 3599, lures: ['Blink', 'blink'] });
  expect(comparisonMetrics({ ...detail, trip: { ...detail.trip, fishing_seconds: 0, timing_at: 4599 } }, 4599).rate).toBeNull();
});

describe('the observed range', () => {
  const START = 36000;
  const END = 36000 + 4 * 3600;
  const row = (at: number, observedAt: number, value: unknown) => ({
    ...weatherRow(at, { temperature_c: value as number }),
    observed: { temperature_c: { observed_at: observedAt } },
  });
  const status = (rows: ReturnType<typeof row>[], stale = false) => weatherStatus({ payload: weatherPayload(rows), stale });
  const at10 = START + 3600;
  // An age of exactly 3600 seconds passes and 3601 fails. The row's own time decides whether it
  // lies inside the trip, so END + 1 is dropped although its measurement dates from END.
  test.each<[string, ReturnType<typeof row>[], ReturnType<typeof observedRange>]>([
    ['observed an hour before the row', [row(at10, at10 - 3600, 7.5)], { min: 7.5, max: 7.5, count: 1 }],
    ['observed a second too early', [row(at10, at10 - 3601, 7.5)], null],
    ['observed after the row', [row(at10, at10 + 60, 7.5)], null],
    ['a row before the start', [row(START - 1, START - 60, 7.5)], null],
    ['a row after the end', [row(END + 1, END, 7.5)], null],
    ['rows at the start and the end', [row(START, START, 6), row(END, END - 10, 9)], { min: 6, max: 9, count: 2 }],
    ['a value that is no number', [row(at10, at10, 'x')], null],
  ])('%s', (_name, rows, range) => {
    expect(observedRange(status(rows), 'temperature_c', START, END)).toEqual(range);
  });
  test('a stale series, none and one without payload give no range', () => {
    // This row is usable in itself, so the stale flag alone makes the result null.
    expect(observedRange(status([row(at10, at10, 7)], true), 'temperature_c', START, END)).toBeNull();
    expect(observedRange(null, 'temperature_c', START, END)).toBeNull();
    expect(observedRange(weatherStatus(), 'temperature_c', START, END)).toBeNull();
  });
});

test.each([
  [{ min: 7.5, max: 7.5, count: 1 }, '°C', '7,5 °C'],
  [{ min: 3, max: 6.125, count: 2 }, 'm/s', '3–6,13 m/s'],
  [null, '°C', 'Ingen data'],
])('the range %j reads %s', (range, unit, text) => {
  expect(rangeText(range, unit)).toBe(text);
});

// The status counts only on an ApiError; a 401 and a plain Error share the general text.
test.each<[unknown, string]>([
  [new ApiError('not_found', 404), 'Funktionen er ikke tilgængelig på serveren endnu.'],
  [new ApiError('invalid_credentials', 401), 'Kunne ikke hente dine data. Prøv igen.'],
  [new Error('offline'), 'Kunne ikke hente dine data. Prøv igen.'],
])('a failed load %s reads its text', (failure, text) => {
  expect(errorText(failure)).toBe(text);
});
