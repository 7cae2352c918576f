/*
 * Tests the trip comparison through what it renders, with the server client replaced by two mocks.
 * The fixtures are three finished trips with equal times and catches, so expected texts usually
 * appear twice, once for each side. The show helper renders the page and waits for the first load,
 * and beforeEach restores successful answers that a test can override for single calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderThemed } from '../frame/kit/renderThemed';
import { ApiError } from '../frame/server/ApiError';
import type { TripDetail, TripSummary } from '../journal/types';
import { weatherPayload, weatherRow, weatherStatus } from '../testing/conditionsData';
import { CompareTrips } from './CompareTrips';

// Jest moves this call above the imports, so the client has to be created inside the factory. Each
// requireClient call returns that same object, and __client hands it to the tests.
jest.mock('../frame/server/client', () => {
  const client = { positionFor: jest.fn(), trip: jest.fn() };
  return { requireClient: () => client, __client: client };
});
const { positionFor, trip: tripCall } = jest.requireMock('../frame/server/client').__client as Record<string, jest.Mock>;

const OWNER = '11111111-1111-4111-8111-111111111111';
/**
 * Base time in seconds; the other times are offsets from it.
 */
const START = 1749970800;
/**
 * With 7500 seconds of fishing, the duration is 2 h 5 min. One catch in 7500 / 3600 = 2.083 hours
 * gives 0.48 an hour, the "0,48 fisk/time" expected below.
 */
function summary(id: string, lake: string, ended: number | null): TripSummary {
  return { id, lake_id: lake, lake_name: `Sø ${lake}`, started_at: START, ended_at: ended, version: 1, catches: 1, bites: 0, follows: 0, fishing_seconds: 7500, timing_at: START + 7500 };
}
/**
 * t3 and t1 share lake x and t2 lies between them at lake y, so a pairing by lake differs from one
 * that takes the next trip in the list.
 */
const TRIPS = [summary('t3', 'x', START + 7500), summary('t2', 'y', START + 7500), summary('t1', 'x', START + 7500)];
/**
 * The id must be one of TRIPS, as the lookup result is used without a check.
 */
function detail(id: string, lure: string): TripDetail {
  const trip = TRIPS.find((candidate) => candidate.id === id)!;
  return {
    trip,
    events: [{ id: `${id}e`, trip_id: id, kind: 'catch', occurred_at: START + 60, version: 1, species: null, lure, weight_kg: null, length_cm: null, depth_m: null, note: null }],
  };
}
/**
 * One row, an hour after the start and so inside the 7500-second trip. The range therefore
 * collapses to a single figure.
 */
const weather = weatherStatus({ payload: weatherPayload([weatherRow(START + 3600, { temperature_c: 7.5, wind_ms: 3 })]) });

async function show(initialId = '', trips = TRIPS) {
  const handlers = { onBack: jest.fn(), onOpenTrip: jest.fn(), onAuthExpired: jest.fn() };
  const view = await renderThemed(<CompareTrips initialId={initialId} owner={OWNER} trips={trips} {...handlers} />);
  // The empty async act lets the chained trip and weather promises settle before the test looks at
  // the screen.
  await act(async () => {});
  return { ...handlers, view };
}
/**
 * Lists trip calls first and weather calls after them, so it checks the order within each kind and
 * the ids used.
 */
const order = () => [...tripCall.mock.calls.map(([id]) => `trip ${id}`), ...positionFor.mock.calls.map(([, , body]) => `weather ${body.trip_id}`)];

beforeEach(() => {
  tripCall.mockReset();
  positionFor.mockReset();
  // The spaces around Blink check that the lure is trimmed, and the empty lure gives "Ikke
  // angivet".
  tripCall.mockImplementation(async (id: string) => detail(id, id === 't1' ? ' Blink ' : ''));
  positionFor.mockResolvedValue(weather);
});

test('from a trip: Tur B at the same lake; figures, observed weather, lures and the trips to open', async () => {
  const { onOpenTrip } = await show('t1');
  expect(order()).toEqual(['trip t1', 'trip t3', 'weather t1', 'weather t3']);
  expect(screen.getByRole('button', { name: /^Tur A: .* · Sø x$/ })).toBeTruthy();
  expect(screen.getAllByText('2 t 5 min')).toHaveLength(2);
  expect(screen.getAllByText('0,48 fisk/time')).toHaveLength(2);
  expect(screen.getAllByText('7,5 °C')).toHaveLength(2);
  expect(screen.getAllByText('3 m/s')).toHaveLength(2);
  expect(screen.getByText('Tur A: Blink')).toBeTruthy();
  expect(screen.getByText('Tur B: Ikke angivet')).toBeTruthy();
  expect(screen.getByText('Tur A · DMI, Testby Lufthavn · Data: offline vejr')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Se tur B' }));
  expect(onOpenTrip).toHaveBeenCalledWith('t3');
});

test("a weather failure leaves that trip's cells empty; the other still shows", async () => {
  // The first answer goes to Tur A and is stale, the second to Tur B and fails. Two weather rows
  // with two trips make the four empty cells.
  positionFor.mockResolvedValueOnce(weatherStatus({ stale: true, payload: weather.payload })).mockRejectedValueOnce(new ApiError('temporarily_unavailable', 503));
  await show();
  expect(screen.getAllByText('Ingen data')).toHaveLength(4);
  expect(screen.getByText('Vejret kunne ikke hentes for en af turene.')).toBeTruthy();
  expect(screen.queryByText(/ · DMI, /)).toBeNull();
});

test.each<[string, () => void, string, boolean]>([
  ['a trip gone from the server', () => tripCall.mockRejectedValueOnce(new ApiError('not_found', 404)), 'Funktionen er ikke tilgængelig på serveren endnu.', false],
  ['a 401 while fetching the weather', () => positionFor.mockRejectedValueOnce(new ApiError('invalid_credentials', 401)), 'Kunne ikke hente dine data. Prøv igen.', true],
])('%s fails the load; "Prøv igen" loads again', async (_name, fail, text, signsOut) => {
  // Queued before rendering because the load starts on mount. The rejection is used up by one
  // call, so the retry succeeds.
  fail();
  const { onAuthExpired } = await show();
  expect(screen.getByRole('alert')).toHaveTextContent(text);
  expect(onAuthExpired).toHaveBeenCalledTimes(signsOut ? 1 : 0);
  fireEvent.press(screen.getByRole('button', { name: 'Prøv igen' }));
  await act(async () => {});
  expect(screen.getAllByText('7,5 °C')).toHaveLength(2);
});

test("a picker never offers the other side's trip; a change loads anew", async () => {
  await show();
  fireEvent.press(screen.getByRole('button', { name: /^Tur A: / }));
  expect(screen.getAllByRole('button', { name: /^[^T].* · Sø [xy]$/ })).toHaveLength(2);
  fireEvent.press(screen.getByRole('button', { name: /^[^T].* · Sø y$/ }));
  expect(screen.getByText('Henter turene…')).toBeTruthy();
  await act(async () => {});
  // The first two calls belong to the initial load of t3 and t1. Tur B stays t1 while Tur A
  // becomes t2.
  expect(tripCall.mock.calls.slice(2).map(([id]) => id)).toEqual(['t2', 't1']);
  fireEvent.press(screen.getByRole('button', { name: /^Tur B: / }));
  // The one match is in Tur A's list, which is still open. Tur B's list leaves out t2, now chosen
  // as Tur A.
  expect(screen.queryAllByRole('button', { name: /^[^T].* · Sø y$/ })).toHaveLength(1);
});

test('fewer than two finished trips: only the note', async () => {
  // A trip without an end time is still running and does not count, which leaves one finished
  // trip.
  await show('', [summary('t1', 'x', START + 100), summary('run', 'x', null)]);
  expect(screen.getByText('Afslut mindst to ture for at sammenligne. Ture uden fangst kan også vælges.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: /^Tur A/ })).toBeNull();
  expect(tripCall).not.toHaveBeenCalled();
});
