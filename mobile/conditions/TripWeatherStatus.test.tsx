/*
 * Drives the trip's weather status with a hand-fed clock and a mocked client, and counts requests
 * to see when it reads again. show renders the view and returns at, which rerenders it with
 * another clock or version and lets the reply settle. The app state is mocked as well, since a
 * read is skipped in the background. The remaining cases swap in one reply or failure and check
 * the text it leaves.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderThemed } from '../frame/kit/renderThemed';
import { ApiError } from '../frame/server/ApiError';
import { message } from '../frame/server/message';
import { mockAppState } from '../testing/appStateMock';
import { T0, weatherPayload, weatherRow, weatherStatus } from '../testing/conditionsData';
import { TripWeatherStatus } from './TripWeatherStatus';

jest.mock('../frame/server/client', () => {
  const client = { positionFor: jest.fn() };
  return { requireClient: () => client, __client: client };
});
const positionFor: jest.Mock = jest.requireMock('../frame/server/client').__client.positionFor;

const OWNER = '11111111-1111-4111-8111-111111111111';
const TRIP = '22222222-2222-4222-8222-222222222222';
/**
 * Rounded down to a multiple of 300, so + 299 is still in the same step and + 300 is the first
 * second of the next. From an arbitrary T0 a smaller offset could cross the boundary.
 */
const STEP_START = Math.floor(T0 / 300) * 300;

async function show(now: number, version = 1) {
  const onPlace = jest.fn();
  const element = (clock: number, v: number) => (
    <TripWeatherStatus owner={OWNER} tripId={TRIP} version={v} now={clock} onPlace={onPlace} />
  );
  const view = await renderThemed(element(now, version));
  await act(async () => {});
  return {
    onPlace,
    // A rerender and not a new mount, so the effect's dependencies decide whether a request goes
    // out. The version stays the same unless one is given.
    at: async (clock: number, v = version) => {
      view.rerender(element(clock, v));
      await act(async () => {});
    },
  };
}

beforeEach(() => {
  positionFor.mockReset();
  // mockReset removes the answer as well as the calls, so the default reply has to be set after
  // it.
  positionFor.mockResolvedValue(weatherStatus());
  mockAppState('active');
});

test('read again when the clock enters a new five-minute step or the trip changes, not on every tick', async () => {
  const { at } = await show(STEP_START);
  expect(positionFor).toHaveBeenCalledWith(OWNER, 'weather_get', { trip_id: TRIP });
  await at(STEP_START + 60);
  await at(STEP_START + 299);
  expect(positionFor).toHaveBeenCalledTimes(1);
  await at(STEP_START + 300);
  expect(positionFor).toHaveBeenCalledTimes(2);
  // The clock stands still here; the new version alone causes the third read.
  await at(STEP_START + 300, 2);
  expect(positionFor).toHaveBeenCalledTimes(3);
});

test('in the background a new step reads nothing; the next change in the foreground does', async () => {
  const app = mockAppState('active');
  const { at } = await show(STEP_START);
  app.emit('background');
  // The step changes, but the effect returns before it sends a request.
  await at(STEP_START + 300);
  expect(positionFor).toHaveBeenCalledTimes(1);
  app.emit('active');
  // Returning to the foreground sends nothing by itself; this new step does.
  await at(STEP_START + 600);
  expect(positionFor).toHaveBeenCalledTimes(2);
});

test('stored data show their time; an unplaced lake offers its placement whatever else the status says', async () => {
  positionFor.mockResolvedValueOnce(weatherStatus({ payload: weatherPayload([weatherRow(T0, { temperature_c: 9 })]), fetched_at: T0 }));
  const { at, onPlace } = await show(STEP_START);
  expect(screen.getByText('Vejrdata er gemt')).toBeTruthy();
  expect(screen.getByText(/^Senest gemt /)).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Bekræft søens placering' })).toBeNull();
  // The disabled automation and the error come together with the missing location, to show that
  // the location decides the state text and keeps its button.
  positionFor.mockResolvedValueOnce(weatherStatus({ available_location: false, auto_enabled: false, error: 'weather_unavailable' }));
  await at(STEP_START + 300);
  expect(screen.getByText('Søplacering mangler')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Bekræft søens placering' }));
  expect(onPlace).toHaveBeenCalled();
});

test('a failure shows only its text, a 401 too, without signing out; the next read replaces it', async () => {
  // Applies to one call; the next read gets the default reply, which clears the message.
  positionFor.mockRejectedValueOnce(new ApiError('invalid_credentials', 401));
  const { at } = await show(STEP_START);
  expect(screen.getByText(message(new ApiError('invalid_credentials', 401)))).toBeTruthy();
  expect(screen.queryByText('Vejr hentes automatisk på serveren')).toBeNull();
  await at(STEP_START + 300);
  expect(screen.getByText('Vejr hentes automatisk på serveren')).toBeTruthy();
});

test('before the first reply it says that it checks', async () => {
  // A promise that never settles holds the view in its first state.
  positionFor.mockReturnValueOnce(new Promise(() => undefined));
  await show(STEP_START);
  expect(screen.getByText('Kontrollerer gemte vejrdata…')).toBeTruthy();
});
