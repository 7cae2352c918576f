/*
 * Covers the period arithmetic behind the trip list, then the list itself against a mocked server
 * client. The period runs from FROM up to but not including UNTIL, and many fixtures sit on or
 * next to those bounds. The loading cases press a row, let the pending reply settle inside act and
 * read the row's second line, which ends as the count of loaded catches.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderThemed } from '../frame/kit/renderThemed';
import { ApiError } from '../frame/server/ApiError';
import { message } from '../frame/server/message';
import type { TripEvent, TripSummary } from '../journal/types';
import { catchLine, catchesInPeriod, partlyOutside } from './statisticTrips';
import { StatisticTrips } from './StatisticTrips';

// requireClient and __client give the same object, so answers set on tripCall are the ones the
// component receives. It is made inside the factory because Jest lifts this call above the
// imports, before outer constants have values.
jest.mock('../frame/server/client', () => {
  const client = { trip: jest.fn() };
  return { requireClient: () => client, __client: client };
});
const tripCall: jest.Mock = jest.requireMock('../frame/server/client').__client.trip;

const FROM = 1_000_000;
const UNTIL = 2_000_000;
function trip(id: string, started: number, ended: number | null, catches = 2): TripSummary {
  return { id, lake_id: 'a', lake_name: `Sø ${id}`, started_at: started, ended_at: ended, version: 1, catches, bites: 0, follows: 0 };
}
function event(id: string, at: number, extra: Partial<TripEvent> = {}): TripEvent {
  return { id, trip_id: 't', kind: 'catch', occurred_at: at, version: 1, species: 'Regnbueørred', lure: null, weight_kg: null, length_cm: null, depth_m: null, note: null, ...extra };
}

// A trip that ends exactly at UNTIL is partly outside, because that instant is no longer in the
// period. A null end has the same effect even when the start is inside.
test.each<[string, TripSummary, boolean]>([
  ['wholly inside', trip('a', FROM, UNTIL - 1), false],
  ['started before', trip('a', FROM - 1, UNTIL - 1), true],
  ['ended at the end', trip('a', FROM, UNTIL), true],
  ['still running', trip('a', FROM + 1, null), true],
])('a trip %s is partly outside: %s', (_name, value, outside) => {
  expect(partlyOutside(value, FROM, UNTIL)).toBe(outside);
});

test('catches at the start count, at the end not; other kinds never', () => {
  const events = [event('end', UNTIL), event('start', FROM), event('bite', FROM + 5, { kind: 'bite' }), event('before', FROM - 1)];
  expect(catchesInPeriod(events, FROM, UNTIL).map((found) => found.id)).toEqual(['start']);
});

// The patterns leave the start of the line open. An empty species reads Fangst, '2.50' loses its
// trailing zero, a weight of '0' is still shown and a blank lure is dropped.
test.each<[Partial<TripEvent>, RegExp]>([
  [{ species: '', lure: 'Blink', weight_kg: '2.50' }, / · Fangst · Blink · 2\.5 kg$/],
  [{ weight_kg: '0' }, / · Regnbueørred · 0 kg$/],
  [{ lure: '  ' }, / · Regnbueørred$/],
])('the catch line of %j', (extra, line) => {
  expect(catchLine(event('e', FROM, extra))).toMatch(line);
});

describe('the list', () => {
  const handlers = () => ({ onTrip: jest.fn(), onAuthExpired: jest.fn() });
  beforeEach(() => tripCall.mockReset());

  test('nine trips show eight and a button that shows the rest', async () => {
    // One more than the page of eight, so a single press both reveals the last row and removes the
    // button.
    const trips = Array.from({ length: 9 }, (_, i) => trip(`t${i}`, FROM + i, FROM + i + 100));
    await renderThemed(<StatisticTrips trips={trips} lake="" from={FROM} until={UNTIL} {...handlers()} />);
    expect(screen.getAllByText(/^Sø t\d · /)).toHaveLength(8);
    fireEvent.press(screen.getByRole('button', { name: 'Vis flere ture' }));
    expect(screen.getAllByText(/^Sø t\d · /)).toHaveLength(9);
    expect(screen.queryByRole('button', { name: 'Vis flere ture' })).toBeNull();
  });

  test('a running trip asks to be opened; once opened its catches in the period are counted', async () => {
    tripCall.mockResolvedValue({ trip: trip('r', FROM + 10, null), events: [event('out', UNTIL + 5)] });
    // Trip x starts at UNTIL, which is outside the period, so one row remains.
    await renderThemed(<StatisticTrips trips={[trip('r', FROM + 10, null), trip('x', UNTIL, null)]} lake="" from={FROM} until={UNTIL} {...handlers()} />);
    expect(screen.getAllByText(/^Sø /)).toHaveLength(1);
    fireEvent.press(screen.getByText('Vis fangster i perioden'));
    expect(screen.getByText('Henter fangster…')).toBeTruthy();
    await act(async () => {});
    // The loaded catch lies at UNTIL + 5, so the count is 0 and not the 2 of the trip summary.
    expect(screen.getByText('0 fangster i udvalget')).toBeTruthy();
  });

  test.each<[string, unknown, boolean, string | null]>([
    ['a 401', new ApiError('invalid_credentials', 401), true, null],
    ['another failure', new ApiError('not_found', 404), false, message(new ApiError('not_found', 404))],
  ])('%s while loading the catches', async (_name, failure, signsOut, text) => {
    tripCall.mockRejectedValueOnce(failure).mockResolvedValueOnce({ trip: trip('a', FROM, FROM + 10, 1), events: [event('e', FROM + 1)] });
    const calls = handlers();
    await renderThemed(<StatisticTrips trips={[trip('a', FROM, FROM + 10, 1)]} lake="" from={FROM} until={UNTIL} {...calls} />);
    fireEvent.press(screen.getByText('1 fangst'));
    await act(async () => {});
    expect(calls.onAuthExpired).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    if (text) expect(screen.getByText(text)).toBeTruthy();
    // The row is still open after the failure: the first press closes it and the second opens it
    // again, which sends the second request.
    fireEvent.press(screen.getByText('1 fangst'));
    fireEvent.press(screen.getByText('1 fangst'));
    await act(async () => {});
    expect(screen.getByText('1 fangst i udvalget')).toBeTruthy();
  });
});
