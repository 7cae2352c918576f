import { nextRetryDelay, RETRY_FIRST_MS, tick, type ClockInput } from './journalClock';
import type { TripSummary } from './types';

const T0 = 1_750_000_000; // a whole epoch second

function trip(patch: Partial<TripSummary>): TripSummary {
  return {
    id: 't1',
    lake_id: 'l1',
    lake_name: 'Søen',
    started_at: T0 - 3600,
    ended_at: null,
    version: 1,
    catches: 0,
    bites: 0,
    follows: 0,
    ...patch,
  };
}

function input(patch: Partial<ClockInput>): ClockInput {
  return { nowMs: T0 * 1000, page: 'active', active: null, latest: null, coolDownEnd: 0, ...patch };
}

describe('tick: when the journal clock wakes', () => {
  test.each<[string, Partial<ClockInput>, number | null]>([
    // Fishing time 1000 s (16 min 40 s) at T0: 20 s to its next minute.
    ['running trip: next minute of fishing time', { active: trip({ fishing_seconds: 1000, timing_at: T0 }) }, 20005],
    [
      'running trip, 250 ms into the second',
      { nowMs: T0 * 1000 + 250, active: trip({ fishing_seconds: 1000, timing_at: T0 }) },
      19755,
    ],
    // Paused: the wall clock's minute (T0 mod 60 = 40 → 20 s), not the fishing time's.
    [
      'paused trip: next wall-clock minute',
      { nowMs: (T0 + 5) * 1000, active: trip({ fishing_seconds: 1001, timing_at: T0, paused_at: T0 }) },
      15005,
    ],
    ['undo deadline earlier than the minute', { active: trip({ fishing_seconds: 1000, timing_at: T0 }), undoUntil: T0 * 1000 + 7000 }, 7005],
    ['undo deadline passed: ignored', { active: trip({ fishing_seconds: 1000, timing_at: T0 }), undoUntil: T0 * 1000 - 1 }, 20005],
    ['cool-down end earlier still', { active: trip({ fishing_seconds: 1000, timing_at: T0 }), undoUntil: T0 * 1000 + 7000, coolDownEnd: T0 * 1000 + 900 }, 905],
    ['24-hour mark of the trip', { active: trip({ started_at: T0 - 86400 + 3 }) }, 3005],
    ['72-hour mark of the trip', { active: trip({ started_at: T0 - 259200 + 2, fishing_seconds: 10, timing_at: T0 }) }, 2005],
    // No server counter: the whole wall time (300010 s, 10 s into a minute) counts.
    ['past both marks: only the minute', { active: trip({ started_at: T0 - 300010 }) }, 50005],
    ['home without active trip: latest trip turns a day old', { page: 'home', latest: trip({ ended_at: T0 - 86400 + 90 }) }, 90005],
    ['home: latest trip ended more than a day ago', { page: 'home', latest: trip({ ended_at: T0 - 86401 }) }, null],
    ['home: no trips', { page: 'home' }, null],
    ['other page without active trip', { page: 'history', latest: trip({ ended_at: T0 - 10 }) }, null],
    ['start page without active trip: wall-clock minute', { page: 'start' }, 20005],
    ['trip-time form, on the minute plus 1 ms', { page: 'tripEdit', nowMs: (T0 + 20) * 1000 + 1 }, 60004],
  ])('%s', (_name, patch, delay) => {
    expect(tick(input(patch)).delay).toBe(delay);
  });

  test('a cool-down end that has passed is to be reset; one ahead is not', () => {
    const active = trip({});
    expect(tick(input({ active, coolDownEnd: T0 * 1000 })).coolDownPassed).toBe(true);
    expect(tick(input({ active, coolDownEnd: T0 * 1000 + 1 })).coolDownPassed).toBe(false);
    expect(tick(input({ active, coolDownEnd: 0 })).coolDownPassed).toBe(false);
  });

  test('the clock is the whole epoch second', () => {
    expect(tick(input({ nowMs: T0 * 1000 + 999 })).now).toBe(T0);
  });
});

test('retry delays double from 15 s up to 120 s', () => {
  const delays = [RETRY_FIRST_MS];
  for (let i = 0; i < 5; i += 1) delays.push(nextRetryDelay(delays[delays.length - 1]));
  expect(delays).toEqual([15000, 30000, 60000, 120000, 120000, 120000]);
});
