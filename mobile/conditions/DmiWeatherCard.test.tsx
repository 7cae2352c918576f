/*
 * Exercises the weather card against a mocked client whose replies are queued in the order the
 * card will ask for them. The first reply answers the read on mount, and later ones answer button
 * presses. `show` supplies the journal clock as a prop and returns `tick` to move it, while two
 * tests also fake the timers to tell that clock from the device's. Assertions use the Danish
 * texts, the disabled state of buttons and the list of operations sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { renderThemed } from '../frame/kit/renderThemed';
import { ApiError } from '../frame/server/ApiError';
import { message } from '../frame/server/message';
import { HOUR, T0, weatherPayload, weatherRow, weatherStatus } from '../testing/conditionsData';
import { DmiWeatherCard, WEATHER_LICENSE_URL } from './DmiWeatherCard';
import type { WeatherStatus } from './weather';

// The client is made inside the factory, since Jest runs it before the module's own constants
// exist, and `__client` gives the tests the same instance as the card.
jest.mock('../frame/server/client', () => {
  const client = { positionFor: jest.fn() };
  return { requireClient: () => client, __client: client };
});
const positionFor: jest.Mock = jest.requireMock('../frame/server/client').__client.positionFor;

const OWNER = '11111111-1111-4111-8111-111111111111';
const TRIP = '22222222-2222-4222-8222-222222222222';
/**
 * Pressure and cloud cover exist only in the first row, so the newest time lacks both. The second
 * row alone has a pressure trend: 1.5 hPa over 10800 seconds, shown as 3 t 0 min.
 */
const rows = [
  weatherRow(T0, { temperature_c: 11.5, pressure_hpa: 1012, wind_ms: 4, cloud_pct: 80, humidity_pct: 70 }),
  weatherRow(T0 + HOUR, { temperature_c: 12.25, wind_ms: 5, humidity_pct: 72 }, { pressure_trend: { change_hpa: 1.5, seconds: 10800 } }),
];
const stored = weatherStatus({ payload: weatherPayload(rows), fetched_at: T0 + 2 * HOUR });

/**
 * Queues one reply per call, in order; an `Error` becomes a rejected request. A test must queue as
 * many as the card will ask for.
 */
function answer(...replies: Array<WeatherStatus | Error>) {
  for (const reply of replies) {
    if (reply instanceof Error) positionFor.mockRejectedValueOnce(reply);
    else positionFor.mockResolvedValueOnce(reply);
  }
}
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const disabled = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.disabled;
/**
 * Reduces each call to its operation and trip, the parts the tests compare.
 */
const calls = () => positionFor.mock.calls.map(([, action, body]) => [action, body.trip_id]);

/**
 * The clock defaults to an hour after `stored` was fetched. `tick` renders again with the same
 * handlers, so the clock is the only prop that changes.
 */
async function show(now = T0 + 3 * HOUR) {
  const handlers = { onAuthExpired: jest.fn(), onLocation: jest.fn() };
  const element = (clock: number) => (
    <DmiWeatherCard owner={OWNER} tripId={TRIP} now={clock} disabled={false} {...handlers} />
  );
  const view = await renderThemed(element(now));
  await act(async () => {});
  return { ...handlers, tick: async (clock: number) => { view.rerender(element(clock)); await act(async () => {}); } };
}

// Also throws away queued replies a test did not use, which would otherwise answer the next test's
// first read.
beforeEach(() => positionFor.mockReset());

test('the newest time is shown first; the stepper walks the rows; an absent value reads "—" and "Ukendt"', async () => {
  answer(stored);
  await show();
  expect(calls()).toEqual([['weather_get', TRIP]]);
  expect(screen.getByText('Testby Lufthavn · 12,3 km')).toBeTruthy();
  expect(screen.getByText(/^Vejr ved .* · 2 af 2 tidspunkter$/)).toBeTruthy();
  expect(screen.getByText('Tryk: +1,5 hPa på 3 t 0 min')).toBeTruthy();
  // Four values have tiles: pressure and cloud cover count 1 of 2, temperature and wind 2 of 2.
  // The two missing ones give the two dashes.
  expect(screen.getAllByText('1/2 tidspunkter med data')).toHaveLength(2);
  expect(screen.getAllByText('2/2 tidspunkter med data')).toHaveLength(2);
  expect(screen.getAllByText('—')).toHaveLength(2);
  expect(disabled('Senere')).toBe(true);
  press('Alle DMI-målinger og måletider');
  expect(screen.getByText('Lufttryk ved havniveau: Ukendt')).toBeTruthy();
  expect(screen.getByText('Luftfugtighed: 72 %')).toBeTruthy();
  // The full list adds humidity, so three values were measured at both times here and two at only
  // one.
  expect(screen.getAllByText(/^Målt .* · 2 af 2 tidspunkter$/)).toHaveLength(3);
  expect(screen.getAllByText('1 af 2 tidspunkter')).toHaveLength(2);
  press('Tidligere');
  expect(screen.getByText(/^Vejr ved .* · 1 af 2 tidspunkter$/)).toBeTruthy();
  expect(screen.getByText('Tryktendens mangler: kræver to målinger cirka tre timer fra hinanden.')).toBeTruthy();
  expect(disabled('Tidligere')).toBe(true);
  expect(screen.getByText('Data: offline vejr · CC BY 4.0.')).toBeTruthy();
});

test('a payload without rows shows no station, yet offers removal; removal asks first', async () => {
  // The first reply is the read on mount, the second the answer to the deletion. Cancelling the
  // question in between must not use one up.
  answer(weatherStatus({ payload: weatherPayload([]) }), weatherStatus({ auto_enabled: false }));
  await show();
  expect(screen.queryByText(/Testby Lufthavn/)).toBeNull();
  press('Fjern DMI-vejr…');
  expect(screen.getByText('Fjern turens gemte DMI-vejr? Dine egne målinger bevares.')).toBeTruthy();
  // The update button gives way while the question is open.
  expect(screen.queryByRole('button', { name: 'Opdater DMI-vejr' })).toBeNull();
  press('Behold DMI-vejr');
  press('Fjern DMI-vejr…');
  press('Ja, fjern DMI-vejr');
  await act(async () => {});
  expect(calls().at(-1)).toEqual(['weather_delete', TRIP]);
  expect(screen.getByText('DMI-vejr er fjernet fra turen. Det hentes igen, hvis du selv trykker Hent vejr fra DMI.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Hent vejr fra DMI' })).toBeTruthy();
});

test('the fetch waits until the journal clock passes the retry time', async () => {
  // The device clock starts level with the `now` prop. The test advances no timers, so it is the
  // prop's movement that releases the button.
  jest.useFakeTimers({ now: (T0 + 3 * HOUR) * 1000 });
  try {
    const retry = weatherStatus({ payload: weatherPayload(rows), retry_at: T0 + 3 * HOUR + 120 });
    answer(retry);
    const { tick } = await show(T0 + 3 * HOUR);
    expect(disabled('Opdater DMI-vejr')).toBe(true);
    expect(screen.getByText(/^Næste opslag kan foretages efter .*\.$/)).toBeTruthy();
    // The limit is inclusive: at 119 seconds the fetch is still blocked, at exactly 120 it is
    // allowed.
    await tick(T0 + 3 * HOUR + 119);
    expect(disabled('Opdater DMI-vejr')).toBe(true);
    await tick(T0 + 3 * HOUR + 120);
    expect(disabled('Opdater DMI-vejr')).toBe(false);
  } finally {
    jest.useRealTimers();
  }
});

test('a clock that stands still still lets the fetch come back after the retry time', async () => {
  jest.useFakeTimers({ now: (T0 + 3 * HOUR) * 1000 });
  try {
    answer(weatherStatus({ retry_at: T0 + 3 * HOUR + 60 }));
    await show(T0 + 3 * HOUR);
    expect(disabled('Hent vejr fra DMI')).toBe(true);
    // The prop never moves here. Only the device's time passes, 61 seconds against a wait of 60,
    // so the card has to wake up by itself.
    await act(async () => {
      jest.advanceTimersByTime(61_000);
    });
    expect(disabled('Hent vejr fra DMI')).toBe(false);
    expect(screen.queryByText(/^Næste opslag/)).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});

// Three sources of text: a code with a weather sentence of its own, a code that falls back to the
// general `message`, and a plain error whose English text must not be shown.
test.each<[string, Error, string]>([
  ['a weather reason', new ApiError('rate_limited', 429), 'Vejropslag er midlertidigt begrænset. Prøv igen senere.'],
  ['another reason', new ApiError('not_found', 404), message(new ApiError('not_found', 404))],
  ['no answer', new Error('The server did not answer in time'), 'Vejret kunne ikke hentes.'],
])('a failed fetch with %s keeps the shown status', async (_name, failure, text) => {
  // The stored status arrives first and the failure answers the press, so there is something on
  // screen that has to survive.
  answer(stored, failure);
  await show();
  press('Opdater DMI-vejr');
  await act(async () => {});
  expect(screen.getByRole('alert')).toHaveTextContent(text);
  expect(screen.getByText('Testby Lufthavn · 12,3 km')).toBeTruthy();
});

test("a 401 signs out; the status's own error shows while the card has none", async () => {
  // An unknown error code still gives a readable sentence. `loading` changes the button to a
  // check, which reads the status again with `weather_get` instead of ordering a new fetch.
  answer(weatherStatus({ error: 'weather_new_code', loading: true }), new ApiError('invalid_credentials', 401));
  const { onAuthExpired } = await show();
  expect(screen.getByRole('alert')).toHaveTextContent('Vejret kunne ikke opdateres lige nu.');
  press('Kontrollér hentningen');
  await act(async () => {});
  expect(calls().at(-1)).toEqual(['weather_get', TRIP]);
  expect(onAuthExpired).toHaveBeenCalledTimes(1);
});

test('an unplaced lake leads to the lake placements; a stale series says so', async () => {
  answer(weatherStatus({ available_location: false, eligible: false, stale: true }));
  const { onLocation } = await show();
  press('Gå til dine søplaceringer');
  expect(onLocation).toHaveBeenCalled();
  expect(screen.getByText(/^Visningen er fra turens tidligere sted/)).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Hent vejr fra DMI' })).toBeNull();
});

test('the licence opens in the browser; a failure says so', async () => {
  answer(stored);
  await show();
  // Replaced after the first render and rejecting once, which stands for a device that cannot open
  // the page.
  const open = jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no browser'));
  press('Se DMI-datalicensen');
  await act(async () => {});
  expect(open).toHaveBeenCalledWith(WEATHER_LICENSE_URL);
  // Ties the address to the licence named in the card's text, CC BY 4.0.
  expect(WEATHER_LICENSE_URL).toMatch(/\/licenses\/by\/4\.0\/$/);
  expect(screen.getByRole('alert')).toHaveTextContent('Licenssiden kunne ikke åbnes.');
});

test('without a status: a failed first read offers to read it again', async () => {
  // With the first read failed there is no status to draw, so the card can offer nothing but
  // another read; the second reply then fills it.
  answer(new ApiError('temporarily_unavailable', 503), stored);
  await show();
  press('Hent vejrstatus igen');
  await act(async () => {});
  expect(screen.getByText('Testby Lufthavn · 12,3 km')).toBeTruthy();
});
