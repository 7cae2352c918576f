import type { EventDraft } from './eventDrafts';
import { EMPTY_FIELDS } from './eventForm';
import { phoneEvent } from './oneTap';
import type { OutboxRecord } from './outbox';
import { changeLine, isNewRecord, summaryFigures } from './tripSummary';
import {
  eventRowSubtitle,
  eventRowTitle,
  latestEvent,
  totalTimeLine,
  tripEyebrow,
  visibleDrafts,
} from './tripView';
import type { TripDetail, TripEvent, TripSummary } from './types';

const TRIP = 'f0000000-0000-4000-8000-000000000001';
const OTHER = 'f0000000-0000-4000-8000-000000000002';

function event(id: string, over: Partial<TripEvent> = {}): TripEvent {
  return { ...phoneEvent(id, TRIP, 'catch', 1000), version: 1, ...over };
}

function trip(over: Partial<TripSummary> = {}): TripSummary {
  return {
    id: TRIP,
    lake_id: 'lake',
    lake_name: 'Søholm',
    started_at: 0,
    ended_at: 3600,
    version: 1,
    catches: 0,
    bites: 0,
    follows: 0,
    ...over,
  };
}

test.each([
  [{ ended_at: 10 }, 'AFSLUTTET FISKETUR'],
  [{ ended_at: null, paused_at: 5 }, 'TUREN ER PÅ PAUSE'],
  [{ ended_at: null, paused_at: null }, '● TUREN ER I GANG'],
])('the eyebrow of %p is %p', (times, text) => {
  expect(tripEyebrow(times)).toBe(text);
});

test('the latest event: greatest time, of equal times the first listed', () => {
  const events = [event('a', { occurred_at: 5 }), event('b', { occurred_at: '9' }), event('c', { occurred_at: 9 })];
  expect(latestEvent(events)?.id).toBe('b');
  expect(latestEvent([])).toBeNull();
});

describe('visibleDrafts', () => {
  const draft = (id: string, version: number, tripId = TRIP): EventDraft => ({
    id,
    tripId,
    kind: 'catch',
    occurredAt: 100,
    version,
    fields: EMPTY_FIELDS,
  });
  const detail: TripDetail = { trip: trip(), events: [event('saved'), event('sent-new')] };
  const waiting = (id: string): OutboxRecord => ({
    owner: 'o',
    operation: { id: 'op', action: 'event_details', data: { id } },
    created: 1,
    status: 'pending',
  });

  test.each([
    ['an unsaved event the trip does not hold', draft('new', 0), [], true],
    ['an unsaved event the server now holds', draft('sent-new', 0), [], false],
    ['a saved event the trip holds', draft('saved', 2), [], true],
    ['a saved event that is gone', draft('gone', 2), [], false],
    ['another trip', draft('new', 0, OTHER), [], false],
    ['the subject of a waiting write', draft('saved', 2), [waiting('saved')], false],
  ])('%s: shown %p', (_name, one, queue, shown) => {
    expect(visibleDrafts({ [one.id]: one }, detail, queue)).toEqual(shown ? [one] : []);
  });
});

test.each([
  [event('a'), 'Fangst', '08.05 · Tilføj agn og detaljer'],
  [event('a', { species: 'Regnbueørred', weight_kg: '2.456', lure: 'Spinner' }), 'Fangst · Regnbueørred · 2,46 kg', '08.05 · Spinner'],
  [event('a', { kind: 'follow', species: ' ', weight_kg: null, lure: '  ' }), 'Følger', '08.05 · Tilføj agn og detaljer'],
])('event row of %p', (one, title, subtitle) => {
  // 08:05 in Copenhagen on 16 December 2026.
  const at = Date.UTC(2026, 11, 16, 7, 5) / 1000;
  expect(eventRowTitle(one)).toBe(title);
  expect(eventRowSubtitle({ ...one, occurred_at: at })).toBe(subtitle);
});

test.each([
  ['no counter: no pauses', trip({ ended_at: 7200 }), 7200, null],
  ['ended with 45 min of pauses', trip({ ended_at: 10800, fishing_seconds: 8100, timing_at: 10800 }), 20000, 'Samlet turtid 3 t 0 min · pauser 0 t 45 min'],
  ['paused now', trip({ ended_at: null, paused_at: 3000, fishing_seconds: 3000, timing_at: 3000 }), 3600, 'Samlet turtid 1 t 0 min · pauser 0 t 10 min'],
])('total time line: %s', (_name, one, now, line) => {
  expect(totalTimeLine(one, now)).toBe(line);
});

describe('summary figures', () => {
  const lakeTrip = (id: string, startedAt: number, endedAt: number, catches: number, over: Partial<TripSummary> = {}) =>
    trip({ id, started_at: startedAt, ended_at: endedAt, catches, ...over });
  const catches = (count: number) => Array.from({ length: count }, (_, i) => event(`c${i}`));
  // Earlier trips at the lake: 1 catch per hour each.
  const earlier = [lakeTrip('e1', 0, 3600, 1), lakeTrip('e2', 10000, 17200, 2)];

  test.each([
    ['25 % above two earlier trips', 5, 4 * 3600, earlier, { change: 25, record: true, line: '25 % højere fangstrate ved søen · sammenlignet med 2 tidligere ture.' }],
    ['the same rate', 2, 2 * 3600, earlier, { change: 0, record: false, line: 'Samme fangstrate som tidligere ved søen · sammenlignet med 2 tidligere ture.' }],
    ['a lower rate', 1, 2 * 3600, earlier, { change: -50, record: false, line: '50 % lavere fangstrate ved søen · sammenlignet med 2 tidligere ture.' }],
    ['2.5 % goes upwards to 3', 41, 40 * 3600, earlier, { change: 3, record: true, line: '3 % højere fangstrate ved søen · sammenlignet med 2 tidligere ture.' }],
    ['one earlier trip: a record but no comparison', 3, 3600, earlier.slice(0, 1), { change: null, record: true, line: null }],
    ['no earlier trips', 3, 3600, [], { change: null, record: false, line: null }],
  ])('%s', (_name, count, seconds, others, expected) => {
    const start = 100000;
    const detail = { trip: lakeTrip(TRIP, start, start + seconds, count), events: catches(count) };
    const figures = summaryFigures(detail, [detail.trip, ...others], start + seconds);
    expect(figures.change).toBe(expected.change);
    expect(isNewRecord(figures)).toBe(expected.record);
    expect(changeLine(figures)).toBe(expected.line);
  });

  test('trips that ended after this one started are no earlier trips', () => {
    const detail = { trip: lakeTrip(TRIP, 5000, 8600, 2), events: catches(2) };
    expect(summaryFigures(detail, [detail.trip, ...earlier], 9000).insight.count).toBe(1);
  });

  test.each([
    ['closed by the server', { auto_closed: true }, 3600],
    ['72 hours long', {}, 259200],
  ])('a trip %s is not comparable', (_name, over, seconds) => {
    const detail = { trip: lakeTrip(TRIP, 100000, 100000 + seconds, 5, over), events: catches(5) };
    const figures = summaryFigures(detail, [detail.trip, ...earlier], 500000);
    expect(figures.comparable).toBe(false);
    expect(figures.change).toBeNull();
  });

  test('no rate without fishing time', () => {
    const detail = { trip: lakeTrip(TRIP, 100000, 100000, 1), events: catches(1) };
    expect(summaryFigures(detail, earlier, 100000).rate).toBeNull();
  });
});
