// Local times here are those of Europe/Copenhagen, which jest.config.js sets
// as the time zone of the app tests (summer time from 30 March 2025 02:00 to
// 26 October 2025 03:00).
import { isUuidV4 } from './ids';
import {
  checkTripTimes,
  JournalInputError,
  parseTime,
  suggestedStopForm,
  suggestedStopTime,
  timeInput,
  tripTimeForm,
  tripTimesWrite,
  TripTimeForm,
} from './timeText';
import type { TripDetail, TripEvent, TripSummary } from './types';

const at = (iso: string) => Date.parse(iso) / 1000;
/** 2025-07-01 12:00 in Copenhagen (summer time, UTC+2). */
const NOW = at('2025-07-01T10:00:00Z');

beforeEach(() => {
  jest.useFakeTimers({ now: NOW * 1000 });
});
afterEach(() => {
  jest.useRealTimers();
});

test('the tests run in the Copenhagen zone', () => {
  expect(new Date(NOW * 1000).getTimezoneOffset()).toBe(-120);
  expect(new Date(at('2025-01-01T00:00:00Z') * 1000).getTimezoneOffset()).toBe(-60);
});

describe('timeInput', () => {
  test.each([
    [at('2025-07-01T08:04:59Z'), '2025-07-01 10:04'],
    [at('2025-01-05T23:30:00Z'), '2025-01-06 00:30'],
    [at('2025-10-26T00:30:00Z'), '2025-10-26 02:30'],
    [at('2025-10-26T01:30:00Z'), '2025-10-26 02:30'], // the repeated hour
    [NaN, ''],
  ])('%p is %p', (seconds, text) => {
    expect(timeInput(seconds)).toBe(text);
  });
});

describe('parseTime', () => {
  const FORMAT = 'Skriv tidspunkt som ÅÅÅÅ-MM-DD TT:MM, fx 2026-11-03 14:30.';
  const MISSING = 'Datoen eller tidspunktet findes ikke.';
  const FUTURE = 'Tidspunktet skal være i fortiden eller nu.';

  test.each([
    ['2025-07-01 10:04', at('2025-07-01T08:04:00Z')],
    ['2025-07-01T10:04', at('2025-07-01T08:04:00Z')],
    ['  2025-07-01 10:04 ', at('2025-07-01T08:04:00Z')],
    ['2025-01-06 00:30', at('2025-01-05T23:30:00Z')],
    ['2024-02-29 12:00', at('2024-02-29T11:00:00Z')],
    ['2025-03-30 03:00', at('2025-03-30T01:00:00Z')],
    ['1970-01-01 01:00', 0],
    ['2025-07-01 12:00', NOW],
  ])('%p reads as %p', (text, seconds) => {
    expect(parseTime(text)).toBe(seconds);
  });

  test.each([
    ['2025-7-01 10:04', FORMAT],
    ['2025-07-1 10:04', FORMAT],
    ['2025-07-01 10:04:00', FORMAT],
    ['2025-07-01  10:04', FORMAT],
    ['01-07-2025 10:04', FORMAT],
    ['', FORMAT],
    ['2025-02-29 12:00', MISSING],
    ['2025-02-30 12:00', MISSING],
    ['2025-04-31 12:00', MISSING],
    ['2025-13-01 12:00', MISSING],
    ['2025-01-00 12:00', MISSING],
    ['2025-01-01 24:00', MISSING],
    ['2025-01-01 12:60', MISSING],
    ['2025-03-30 02:30', MISSING], // skipped by the change to summer time
    ['2025-07-01 12:01', FUTURE],
    ['2026-01-01 00:00', FUTURE],
    ['1970-01-01 00:59', FUTURE], // before the epoch
  ])('%p fails with %p', (text, message) => {
    expect(() => parseTime(text)).toThrow(new JournalInputError(message));
    expect(() => parseTime(text)).toThrow(JournalInputError);
  });

  test('a time in the repeated autumn hour reads back as the same text', () => {
    const seconds = parseTime('2024-10-27 02:30');
    expect(timeInput(seconds)).toBe('2024-10-27 02:30');
  });

  test('an untouched field keeps the previous value to the second, unchecked', () => {
    const stored = at('2025-06-30T08:04:37Z');
    expect(parseTime(timeInput(stored), stored)).toBe(stored);
    const future = NOW + 3600 + 5;
    expect(parseTime(timeInput(future), future)).toBe(future);
    // Any change, even only blanks, is read afresh.
    expect(parseTime(` ${timeInput(stored)}`, stored)).toBe(stored - 37);
  });
});

const START = at('2025-07-01T06:00:00Z') + 17; // 08:00:17
const END = at('2025-07-01T09:00:00Z') + 41; // 11:00:41

function summary(fields: Partial<TripSummary> = {}): TripSummary {
  return {
    id: 'c0ffee00-1234-4abc-b123-0123456789ab',
    lake_id: 'lake',
    lake_name: 'Søen',
    started_at: START,
    ended_at: END,
    version: '3',
    catches: 0,
    bites: 0,
    follows: 0,
    ...fields,
  };
}

const event = (occurred_at: number): TripEvent => ({
  id: `e${occurred_at}`,
  trip_id: 't',
  kind: 'catch',
  occurred_at,
  version: 1,
  species: null,
  lure: null,
  weight_kg: null,
  length_cm: null,
  depth_m: null,
  note: null,
});

const detail = (fields: Partial<TripSummary> = {}, events: TripEvent[] = []): TripDetail => ({
  trip: summary(fields),
  events,
});

describe('suggestedStopTime', () => {
  test('the latest event from start to limit, both included', () => {
    const events = [event(50), event(100), event(300), event(200), event(301)];
    expect(suggestedStopTime(100, events, 300)).toBe(300);
    expect(suggestedStopTime(100, [event(99), event(301)], 300)).toBeNull();
    expect(suggestedStopTime(100, [], 300)).toBeNull();
    expect(suggestedStopTime(100, [{ occurred_at: '250' }, { occurred_at: 'x' }], 300)).toBe(250);
  });
});

describe('trip-time form', () => {
  test('opening for a back-fill, a running and an ended trip', () => {
    expect(tripTimeForm(null, true, NOW)).toEqual({ start: '2025-07-01 11:00', stop: '2025-07-01 12:00', backfill: true });
    expect(tripTimeForm(detail({ ended_at: null }), false, NOW)).toEqual({ start: '2025-07-01 08:00', stop: '', backfill: false });
    expect(tripTimeForm(detail(), false, NOW)).toEqual({ start: '2025-07-01 08:00', stop: '2025-07-01 11:00', backfill: false });
    expect(tripTimeForm(null, false, NOW)).toBeNull();
  });

  test('opening with a suggested stop', () => {
    const open = detail({ ended_at: null }, [event(START + 600), event(START + 1200)]);
    expect(suggestedStopForm(open, NOW)).toEqual({
      start: '2025-07-01 08:00',
      stop: '2025-07-01 08:20',
      backfill: false,
      suggestedStop: START + 1200,
    });
    expect(suggestedStopForm(detail({ ended_at: null }), NOW)).toMatchObject({ stop: '', suggestedStop: null });
  });

  const form = (fields: Partial<TripTimeForm>): TripTimeForm => ({ start: '', stop: '', backfill: false, ...fields });

  test.each<[string, TripTimeForm, TripDetail | null, string]>([
    ['a back-fill without a stop', form({ backfill: true, start: '2025-07-01 08:00' }), null, 'Udfyld stoptid.'],
    ['an ended trip whose stop was cleared', form({ start: '2025-07-01 08:00' }), detail(), 'Udfyld stoptid.'],
    ['a suggestion form with nothing suggested', form({ start: '2025-07-01 08:00', suggestedStop: null }), detail({ ended_at: null }), 'Udfyld stoptid.'],
    ['a stop before the start', form({ start: '2025-07-01 08:00', stop: '2025-07-01 07:59' }), detail(), 'Stop skal ligge efter start.'],
    ['an event after the new stop', form({ start: '2025-07-01 08:00', stop: '2025-07-01 09:00' }), detail({}, [event(START + 3700)]), 'Alle fangster, hug og følgere skal ligge inden for turens start og stop.'],
    ['an event before the new start', form({ start: '2025-07-01 09:00' }), detail({ ended_at: null }, [event(START + 60)]), 'Alle fangster, hug og følgere skal ligge inden for turens start og stop.'],
    ['a bad start text', form({ start: '2025-07-01', stop: '' }), detail({ ended_at: null }), 'Skriv tidspunkt som ÅÅÅÅ-MM-DD TT:MM, fx 2026-11-03 14:30.'],
  ])('refuses %s', (_, value, trip, message) => {
    expect(() => checkTripTimes(value, trip)).toThrow(new JournalInputError(message));
  });

  test('untouched fields keep the stored seconds; an empty stop keeps a running trip open', () => {
    const ended = detail({}, [event(START), event(END)]);
    expect(checkTripTimes(tripTimeForm(ended, false, NOW)!, ended)).toEqual({ started_at: START, ended_at: END });
    const running = detail({ ended_at: null }, [event(START + 5)]);
    expect(checkTripTimes(tripTimeForm(running, false, NOW)!, running)).toEqual({ started_at: START, ended_at: null });
  });

  test('a suggested stop keeps its seconds, and a stop equal to the start is accepted', () => {
    const open = detail({ ended_at: null }, [event(START + 1234)]);
    expect(checkTripTimes(suggestedStopForm(open, NOW), open)).toEqual({ started_at: START, ended_at: START + 1234 });
    const same = checkTripTimes(form({ backfill: true, start: '2025-07-01 10:00', stop: '2025-07-01 10:00' }), null);
    expect(same).toEqual({ started_at: at('2025-07-01T08:00:00Z'), ended_at: at('2025-07-01T08:00:00Z') });
  });

  test('a back-fill ignores the open trip and its events', () => {
    const open = detail({ ended_at: null }, [event(0)]);
    const times = checkTripTimes(tripTimeForm(open, true, NOW)!, open);
    expect(times).toEqual({ started_at: NOW - 3600, ended_at: NOW });
  });

  test('a correction without an open trip does nothing', () => {
    expect(checkTripTimes(form({ start: '2025-07-01 08:00' }), null)).toBeNull();
  });

  test('the writes: a back-filled "start" under a new id, or "trip_times" of the trip', () => {
    const times = { started_at: 10, ended_at: 20 };
    const backfill = tripTimesWrite(form({ backfill: true }), times, null, 'lake-9');
    expect(backfill).toEqual({ action: 'start', data: { id: expect.any(String), lake_id: 'lake-9', started_at: 10, ended_at: 20 } });
    expect(Object.keys(backfill.data)).toEqual(['id', 'lake_id', 'started_at', 'ended_at']);
    expect(isUuidV4(backfill.data.id)).toBe(true);

    const trip = detail();
    const correction = tripTimesWrite(form({}), { started_at: 10, ended_at: null }, trip, 'lake-9');
    expect(correction).toEqual({ action: 'trip_times', data: { id: trip.trip.id, version: 3, started_at: 10, ended_at: null } });
    expect(Object.keys(correction.data)).toEqual(['id', 'version', 'started_at', 'ended_at']);
  });
});
