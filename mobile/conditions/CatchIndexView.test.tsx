/*
 * Tests the catch index page through what the angler sees and presses, with the server client and
 * the device's location reading replaced by mocks. Each test sets the replies it needs, renders
 * through show, triggers lookups with press, and then checks both the texts and the requests sent.
 * The mocks are shared by the whole module, so they are reset before each test to keep calls and
 * replies from leaking between tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderThemed } from '../frame/kit/renderThemed';
import { ApiError } from '../frame/server/ApiError';
import { message } from '../frame/server/message';
import type { TripSummary } from '../journal/types';
import { readDeviceLocation } from '../lakes/location';
import { catchIndexResult, dailyForecast } from '../testing/catchIndexData';
import { CatchIndexView, type CatchIndexViewProps } from './CatchIndexView';

// Jest lifts this call above the imports, so the client is created inside the factory instead of
// in a variable of the module. requireClient hands out the same object every time, and __client
// exposes it, so the tests and the page share one positionFor.
jest.mock('../frame/server/client', () => {
  const client = { positionFor: jest.fn() };
  return { requireClient: () => client, __client: client };
});
// Only the reading of the device is replaced. The rest of the location module stays real, so the
// page's other use of it is tested along with it.
jest.mock('../lakes/location', () => ({ ...jest.requireActual('../lakes/location'), readDeviceLocation: jest.fn() }));
const positionFor: jest.Mock = jest.requireMock('../frame/server/client').__client.positionFor;
const readLocation = readDeviceLocation as jest.Mock;

const OWNER = '11111111-1111-4111-8111-111111111111';
const LAKES = [
  { id: 'lake-a', name: 'Åsø' },
  { id: 'lake-b', name: 'Bøgesø' },
];
/**
 * Each trip lasts exactly one hour, all of it fishing time, so its number of catches is also its
 * catches per hour. That keeps the expected rates easy to work out.
 */
function trip(id: string, lake: string, catches: number): TripSummary {
  return { id, lake_id: lake, lake_name: 'Åsø', started_at: 1000, ended_at: 1000 + 3600, version: 1, catches, bites: 0, follows: 0, fishing_seconds: 3600, timing_at: 4600 };
}

/**
 * props is spread last, so a test can replace a default or a handler. The returned handlers are
 * the ones made here, which a test that passes its own should not rely on.
 */
async function show(props: Partial<CatchIndexViewProps> = {}) {
  const handlers = { onLocation: jest.fn(), onAuthExpired: jest.fn() };
  await renderThemed(<CatchIndexView owner={OWNER} lakes={LAKES} trips={[]} {...handlers} {...props} />);
  return handlers;
}
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  // The empty async act lets the promises of the mocked replies settle and the page render again
  // before the test goes on.
  await act(async () => {});
};
/**
 * Throws when the button is absent, and gives undefined when the button sets no accessibility
 * state.
 */
const disabled = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.disabled;
/**
 * Drops the owner, the first argument, so comparisons show just the request name and its body.
 */
const requests = () => positionFor.mock.calls.map(([, name, body]) => [name, body]);

beforeEach(() => {
  positionFor.mockReset();
  readLocation.mockReset();
  // The reset also removes implementations, so the successful replies are put back here. The
  // location reading gets none, and a test that uses the position must supply one.
  positionFor.mockImplementation(async (_owner: string, name: string) => (name === 'catch_index' ? catchIndexResult() : dailyForecast()));
});

test('nothing is looked up on opening; a lookup asks the index first, then the forecast, for the chosen lake', async () => {
  await show({ initialLake: 'lake-b' });
  // Checked before the first press, as a lookup on opening would otherwise go unnoticed among the
  // later calls.
  expect(positionFor).not.toHaveBeenCalled();
  expect(screen.getByText('DIN EGEN FISKEERFARING')).toBeTruthy();
  await press('Hent vejr og fangstindeks');
  // Compares the complete list, which fixes the order and also rules out extra requests.
  expect(requests()).toEqual([
    ['catch_index', { lake_id: 'lake-b', scope: 'own' }],
    ['daily_forecast', { lake_id: 'lake-b' }],
  ]);
  expect(screen.getByText('62 / 100')).toBeTruthy();
  expect(screen.getByLabelText('Fangstindeks 62 af 100')).toBeTruthy();
  expect(screen.getByText('Mindst 6 sammenlignelige ture · mindst 12 fisketimer. Usikkerhed: middel.')).toBeTruthy();
  expect(screen.getByText('12,3 °C')).toBeTruthy();
  expect(screen.getByText('Dine lignende ture')).toBeTruthy();
  expect(screen.getByText('Ingen vandprøver på dine sammenlignelige ture.')).toBeTruthy();
  expect(screen.getByRole('button', { name: '10.00 · 14,5 °C' })).toBeTruthy();
  expect(screen.getAllByText('Bøgesø').length).toBeGreaterThan(0);
});

test('a community result shows no similar trips and the community water text; switching the scope drops it', async () => {
  positionFor.mockImplementation(async (_owner: string, name: string) =>
    name === 'catch_index' ? catchIndexResult({ scope: 'community', score: null }) : dailyForecast(),
  );
  await show({ initialCommunity: true });
  expect(screen.getByText('FÆLLES FISKEERFARINGER')).toBeTruthy();
  await press('Hent vejr og fangstindeks');
  // No initialLake is given, so the page falls back on the first lake in the list.
  expect(requests()[0]).toEqual(['catch_index', { lake_id: 'lake-a', scope: 'community' }]);
  expect(screen.getByText('For lidt datagrundlag')).toBeTruthy();
  expect(screen.queryByText('Dine lignende ture')).toBeNull();
  expect(screen.getByText(/^For lidt grundlag til at vise fælles vanddata/)).toBeTruthy();
  fireEvent(screen.getByLabelText('Brug fællesskabets data'), 'valueChange', false);
  await act(async () => {});
  expect(screen.queryByText('For lidt datagrundlag')).toBeNull();
  expect(screen.queryByText('Resten af dagens vejr')).toBeNull();
  // Two calls are the index and the forecast of the one lookup. Switching the scope clears both
  // results but does not fetch new ones by itself.
  expect(positionFor).toHaveBeenCalledTimes(2);
});

test('an unplaced lake leads to the placements; the failed forecast only says there is none', async () => {
  // Both requests fail with the same reason here, which makes the single alert below meaningful:
  // it belongs to the index, while the forecast's failure only leads to the neutral text.
  positionFor.mockImplementation(async () => {
    throw new ApiError('weather_location_required', 422);
  });
  const { onLocation } = await show();
  await press('Hent vejr og fangstindeks');
  expect(screen.getByRole('alert')).toHaveTextContent('Placér søen på kortet, før DMI-vejr kan hentes.');
  expect(screen.getAllByRole('alert')).toHaveLength(1);
  expect(screen.getByText('Der er ingen timeprognose tilgængelig for resten af dagen lige nu.')).toBeTruthy();
  await press('Gå til dine søplaceringer');
  expect(onLocation).toHaveBeenCalled();
});

// The first row expects a weather text written out in full, the others whatever message returns.
// In the last row the two TypeErrors differ in wording on purpose: the text shown must not depend
// on the error's own message.
test.each<[string, unknown, string]>([
  ['a reason with a weather text', new ApiError('rate_limited', 429), 'Vejropslag er midlertidigt begrænset. Prøv igen senere.'],
  ['another reason', new ApiError('not_found', 404), message(new ApiError('not_found', 404))],
  ['no answer', new TypeError('Network request failed'), message(new TypeError('x'))],
])('a failed index with %s shows its text and no placement button', async (_name, failure, text) => {
  positionFor.mockImplementation(async (_owner: string, name: string) => {
    if (name === 'catch_index') throw failure;
    return dailyForecast();
  });
  await show();
  await press('Hent vejr og fangstindeks');
  expect(screen.getByRole('alert')).toHaveTextContent(text);
  expect(screen.queryByRole('button', { name: 'Gå til dine søplaceringer' })).toBeNull();
  // The forecast is still requested and shown after the index has failed.
  expect(screen.getByText('Resten af dagens vejr')).toBeTruthy();
});

// In the first lookup only the forecast answers 401, and nothing happens. In the second both
// requests are set to fail, and the count of exactly one shows that the forecast adds no sign-out
// of its own.
test('a 401 of the index signs out; one of the forecast is ignored', async () => {
  positionFor.mockImplementation(async (_owner: string, name: string) => {
    if (name === 'daily_forecast') throw new ApiError('invalid_credentials', 401);
    return catchIndexResult();
  });
  const handlers = await show();
  await press('Hent vejr og fangstindeks');
  expect(handlers.onAuthExpired).not.toHaveBeenCalled();
  positionFor.mockRejectedValue(new ApiError('invalid_credentials', 401));
  await press('Hent vejr og fangstindeks');
  expect(handlers.onAuthExpired).toHaveBeenCalledTimes(1);
});

// With no lakes there is nothing to look up, so the button is disabled until the position is
// chosen. Choosing it starts a lookup at once, without a press on the main button.
test('by position: rounded coordinates, labelled as the position; a failed reading shows its text and ends the lookup', async () => {
  readLocation.mockResolvedValueOnce({ coords: { latitude: 55.67891, longitude: 12.56789, accuracy: 20 }, timestamp: 1 });
  await show({ lakes: [] });
  expect(disabled('Hent vejr og fangstindeks')).toBe(true);
  expect(screen.getByText('Vælg din sø')).toBeTruthy();
  await press('Vælg sø til fangstindeks');
  expect(screen.getByText('Find og vælg en sø under Søer → Find sø, eller brug GPS.')).toBeTruthy();
  await press('Brug min position');
  expect(readLocation).toHaveBeenCalledWith('balanced');
  // 55.67891 and 12.56789 are sent as 55.68 and 12.57, so the precise position does not leave the
  // device in these requests.
  expect(requests()).toEqual([
    ['catch_index', { latitude: 55.68, longitude: 12.57, scope: 'own' }],
    ['daily_forecast', { latitude: 55.68, longitude: 12.57 }],
  ]);
  expect(screen.getAllByText('Omkring din position').length).toBeGreaterThan(1);
  // The position is read anew for each lookup, so this rejection meets the second press. The call
  // count stays at two because a failed reading sends no request.
  readLocation.mockRejectedValueOnce(new Error('GPS tog for lang tid. Prøv igen, eller vælg en sø.'));
  await press('Hent vejr og fangstindeks');
  expect(screen.getByRole('alert')).toHaveTextContent('GPS tog for lang tid. Prøv igen, eller vælg en sø.');
  expect(disabled('Hent vejr og fangstindeks')).toBe(false);
  expect(positionFor).toHaveBeenCalledTimes(2);
});

// For lake-a, 2 + 1 catches over two one-hour trips give 3 / 2 = 1,5 per hour; the 9 catches at
// lake-b must not be mixed in. On its own, lake-b gives 9 / 1 = 9.
test("the angler's figures at the lake show without a lookup, and not for the position", async () => {
  readLocation.mockResolvedValue({ coords: { latitude: 55, longitude: 12, accuracy: 20 }, timestamp: 1 });
  await show({ trips: [trip('t1', 'lake-a', 2), trip('t2', 'lake-a', 1), trip('t3', 'lake-b', 9)] });
  expect(screen.getByText('1,5 fisk/time · 2 afsluttede ture')).toBeTruthy();
  expect(screen.getByText('Alle vejrforhold · 3 fangster')).toBeTruthy();
  await press('Vælg sø til fangstindeks');
  // The spaces and capitals check that the search trims its text and ignores case, including the
  // Danish letter.
  fireEvent.changeText(screen.getByLabelText('Find din sø'), ' BØGE ');
  expect(screen.queryByRole('button', { name: '✓ Åsø' })).toBeNull();
  await press('Bøgesø');
  expect(screen.getByText('9 fisk/time · 1 afsluttede ture')).toBeTruthy();
  await press('Vælg sø til fangstindeks');
  await press('Brug min position');
  expect(screen.queryByText('Mine erfaringer ved søen')).toBeNull();
});

// Sunset minus sunrise is 61000 seconds, and 61000 / 3600 = 16,94, shown as 16,9 hours. The two
// trend times lie 170000 seconds apart, about 47,2 hours, so the expected 48 comes from the hours
// field and not from the times. An empty list of hours gives the same text as a failed forecast.
test('the context: light, trends and their units', async () => {
  positionFor.mockImplementation(async (_owner: string, name: string) =>
    name === 'catch_index'
      ? catchIndexResult({
          context: {
            light: { phase: 'day', sunrise: 1749955000, sunset: 1750016000, daylight_seconds: 61000 },
            trends_used: false,
            trends: { pressure_hpa_48h: { hours: 48, change: 2.5, from_at: 1749800000, to_at: 1749970000 } },
          },
        })
      : dailyForecast({ hours: [] }),
  );
  await show();
  await press('Hent vejr og fangstindeks');
  expect(screen.getByText('Der er ingen timeprognose tilgængelig for resten af dagen lige nu.')).toBeTruthy();
  await press('Lys og vejrets udvikling');
  expect(screen.getByText('Dagslys')).toBeTruthy();
  expect(screen.getByText(/· dagslængde 16,9 timer\. Beregnet fra dato og position; ikke en lysmåling\.$/)).toBeTruthy();
  expect(screen.getByText(/^Vejrudviklingen indgår endnu ikke i scoren/)).toBeTruthy();
  expect(screen.getByText('Lufttryk ved havniveau · ændring over ca. 48 timer')).toBeTruthy();
  // A rise carries an explicit plus sign, and the number uses the Danish decimal comma.
  expect(screen.getByText('+2,5 hPa')).toBeTruthy();
});
