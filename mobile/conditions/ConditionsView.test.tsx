/*
 * Exercises the trip's weather and water page through the texts and buttons a user meets, with the
 * server client mocked. Reads arrive through one `positionFor` mock that answers `conditions_get`
 * from the `pages` table and other operations with a weather status. Writes leave through the
 * `onSave` mock, so a test can inspect the exact payload or make the write fail. `show` renders
 * and waits for the first load, `press` and `type` act on the form, and `readingCalls` tells which
 * cursors were asked for.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderThemed } from '../frame/kit/renderThemed';
import { ApiError } from '../frame/server/ApiError';
import { message } from '../frame/server/message';
import { KEPT_ON_PHONE_TEXT } from '../journal/journalController';
import { QueueStorageError } from '../journal/outbox';
import { timeInput } from '../journal/timeText';
import { weatherStatus } from '../testing/conditionsData';
import { ConditionsView } from './ConditionsView';
import type { ConditionsPage, ConditionsSample } from './readings';

// Jest lifts this call above the imports, so the factory builds its own client instead of using a
// variable of the module. `__client` hands the same object out again, which lets the tests steer
// the very `positionFor` the view calls.
jest.mock('../frame/server/client', () => {
  const client = { positionFor: jest.fn() };
  return { requireClient: () => client, __client: client };
});
const positionFor: jest.Mock = jest.requireMock('../frame/server/client').__client.positionFor;

const OWNER = '11111111-1111-4111-8111-111111111111';
const TRIP = '22222222-2222-4222-8222-222222222222';
/**
 * A whole minute, so `END` is one too and survives being written as text without seconds.
 */
const START = 1749970800;
const END = START + 4 * 3600;

/**
 * Six values are more than the four rows a reading shows, and the 17 odd seconds cannot be
 * expressed in the minute-based time field. Both are relied on by tests below; `extra` replaces
 * whole top-level members, so a new `values` is not merged with this one.
 */
function sample(id: string, extra: Partial<ConditionsSample> = {}): ConditionsSample {
  return {
    id,
    version: 2,
    observed_at: START + 1800 + 17,
    source: 'manual_measured',
    values: { temperature_c: 11.5, wind_ms: 3, water_temperature_c: 14, ph: 7.2, clarity_m: 1.5, uv_index: 2 },
    note: 'Termometer ved broen',
    within_trip: true,
    ...extra,
  };
}
let pages: Record<string, ConditionsPage>;
/**
 * The weather card inside the view calls the same mock, so its reads are filtered out. What
 * remains is the `before` cursor of the reading loads, in call order.
 */
const readingCalls = () => positionFor.mock.calls.filter(([, name]) => name === 'conditions_get').map(([, , body]) => body.before);

/**
 * The default `onSave` answers with a receipt for the id it was given. The clock stands a minute
 * after the trip's end, and the empty `act` lets the loads started on mount settle before a test
 * looks at the screen.
 */
async function show(onSave: jest.Mock = jest.fn(async (action: string, data: { id: string }) => ({ action, id: data.id }))) {
  const handlers = { onBusy: jest.fn(), onAuthExpired: jest.fn(), onBack: jest.fn(), onLocation: jest.fn(), onSave };
  const view = await renderThemed(<ConditionsView owner={OWNER} tripId={TRIP} now={END + 60} disabled={false} {...handlers} />);
  await act(async () => {});
  return { ...handlers, view };
}
/**
 * Flushing after the press lets a save, its reload and the state changes that follow finish before
 * the next assertion.
 */
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => {});
};
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

beforeEach(() => {
  // Keyed by cursor, with `newest` standing for a null one. The older reading has an unknown
  // source, lies outside the trip and has a single value, which covers the branches `r1` does not
  // reach.
  pages = {
    newest: { trip: { started_at: START, ended_at: END, version: 5 }, total: 2, samples: [sample('r1')], next: 'older' },
    older: {
      trip: { started_at: START, ended_at: END, version: 5 },
      total: 2,
      samples: [sample('r0', { source: 'x', within_trip: false, values: { ph: 7 }, note: null })],
      next: null,
    },
  };
  // The reset also removes implementations, so the default answer has to be installed again; one
  // test below replaces it.
  positionFor.mockReset();
  positionFor.mockImplementation(async (_owner: string, name: string, body: { before: string | null }) =>
    name === 'conditions_get' ? pages[body.before ?? 'newest'] : weatherStatus(),
  );
});

test('a reading shows its first four fields as rows and all of them in the summary; pages go back by their cursors', async () => {
  await show();
  expect(screen.getByText('2 registreringer på turen')).toBeTruthy();
  expect(screen.getByText('MÅLT AF DIG · 6 af 16 felter')).toBeTruthy();
  expect(screen.getByText('Lufttemperatur')).toBeTruthy();
  expect(screen.getByText('Vandets pH')).toBeTruthy();
  // Clarity is the fifth of the six values, so it has no row and appears first in the opened
  // summary.
  expect(screen.queryByText('Sigtdybde i vandet')).toBeNull();
  await press('Alle værdier og enheder');
  expect(screen.getByText(/Sigtdybde i vandet: 1,5 m · UV-indeks: 2$/)).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Nyere registreringer' })).toBeNull();
  await press('Ældre registreringer');
  expect(screen.getByText('VURDERET AF DIG · 1 af 16 felter')).toBeTruthy();
  expect(screen.getByText(/^Uden for turens nuværende tidsrum efter en tidsrettelse/)).toBeTruthy();
  await press('Nyere registreringer');
  // Going back asks with null again, the cursor that was current when the older page was opened.
  expect(readingCalls()).toEqual([null, 'older', null]);
});

test('a new reading on a finished trip proposes its stop, defaults to estimated, sends its values and reloads', async () => {
  const { onSave, onBusy } = await show();
  await press('Tilføj vejr- eller vandmåling');
  expect(screen.getByLabelText('Måletid · lokal tid').props.value).toBe(timeInput(END));
  // The card stays mounted behind the form but is hidden by its style, and the query skips hidden
  // elements.
  expect(screen.queryByText('DMI · Målt vejr')).toBeNull();
  await press('Vand · temperatur, ilt, pH og sigt');
  type('Vandtemperatur · °C', '13,5');
  // A note of blanks only must reach the write as null.
  type('Kilde, metode eller note · valgfrit', '  ');
  await press('Gem vejr og vand');
  expect(onSave).toHaveBeenCalledWith('conditions_put', {
    trip_id: TRIP,
    trip_version: 5,
    id: expect.stringMatching(/^[0-9a-f-]{36}$/),
    version: 0,
    observed_at: END,
    source: 'manual_estimated',
    values: { water_temperature_c: 13.5 },
    note: null,
  });
  expect(screen.getByText('Vejr- og vandoplysninger er gemt.')).toBeTruthy();
  // The second null is the reload after the save, made with the cursor of the page that was
  // showing.
  expect(readingCalls()).toEqual([null, null]);
  expect(screen.getByText('DMI · Målt vejr')).toBeTruthy();
  // The first pair belongs to the initial load. The second covers the save and its reload
  // together, with no false in between.
  expect(onBusy.mock.calls.flat()).toEqual([true, false, true, false]);
});

test('an edited reading keeps its stored time to the second and its version', async () => {
  const { onSave } = await show();
  await press('Ret vejr og vand');
  expect(screen.getByText('Ret registreringen')).toBeTruthy();
  await press('Vejr · temperatur, vind og lufttryk');
  // Field texts are filled with a decimal point, while the rows and the summary use the Danish
  // comma; typing accepts both.
  expect(screen.getByLabelText('Lufttemperatur · °C').props.value).toBe('11.5');
  type('Lufttemperatur · °C', '12');
  await press('Gem vejr og vand');
  // Only the temperature was changed. The time must come back as stored, 17 seconds included,
  // although the field shows minutes.
  expect(onSave.mock.calls[0][1]).toEqual(
    expect.objectContaining({ id: 'r1', version: 2, observed_at: START + 1800 + 17, source: 'manual_measured', note: 'Termometer ved broen' }),
  );
});

// The columns are the case name, the texts to type by label, the time text and the expected
// message. The second row is wrong in two places and pins the order: values are checked before the
// time.
test.each<[string, Record<string, string>, string, string]>([
  ['nothing filled in', {}, timeInput(END), 'Udfyld mindst én måling. Tomme felter betyder ukendt.'],
  ['a bad value and a bad time: the value', { 'Vindstyrke · m/s': '-1' }, 'i går', 'Vindstyrke: brug 0 til 150 m/s.'],
  ['a bad time', { 'Vindstyrke · m/s': '2' }, 'i går', 'Skriv tidspunkt som ÅÅÅÅ-MM-DD TT:MM, fx 2026-11-03 14:30.'],
  [
    'a note with a control character',
    { 'Vindstyrke · m/s': '2', 'Kilde, metode eller note · valgfrit': 'Termometer\u001b[0m' },
    timeInput(END),
    'Kilde, metode eller note: fjern usynlige styretegn.',
  ],
])('%s is refused in the form and nothing is sent', async (_name, values, time, text) => {
  const { onSave } = await show();
  await press('Tilføj vejr- eller vandmåling');
  await press('Vejr · temperatur, vind og lufttryk');
  for (const [label, value] of Object.entries(values)) type(label, value);
  type('Måletid · lokal tid', time);
  await press('Gem vejr og vand');
  expect(onSave).not.toHaveBeenCalled();
  expect(screen.getByRole('alert')).toHaveTextContent(text);
});

// The third row builds its expected text from a different TypeError, so it also shows that the
// error's own English words do not reach the user.
test.each<[string, unknown, string]>([
  ['refused by the server', new ApiError('outside_trip', 422), message(new ApiError('outside_trip', 422))],
  ['kept on the phone', new QueueStorageError(KEPT_ON_PHONE_TEXT), 'Gemt på enheden. Synkroniseringen fortsætter, når du åbner appen igen.'],
  ['without an answer', new TypeError('Network request failed'), message(new TypeError('x'))],
  ['not an error at all', 'nope', 'Oplysningerne kunne ikke behandles.'],
])('a write %s keeps the form open with its inputs', async (_name, failure, text) => {
  const onSave = jest.fn().mockRejectedValue(failure);
  await show(onSave);
  await press('Tilføj vejr- eller vandmåling');
  await press('Vand · temperatur, ilt, pH og sigt');
  type('Vandets pH · pH', '7');
  await press('Gem vejr og vand');
  expect(screen.getByRole('alert')).toHaveTextContent(text);
  expect(screen.getByLabelText('Vandets pH · pH').props.value).toBe('7');
});

test('a deletion asks first, sends the reading with its version and reloads', async () => {
  const { onSave } = await show();
  await press('Slet registrering…');
  expect(screen.getByText('Slet registreringen permanent?')).toBeTruthy();
  await press('Behold registreringen');
  await press('Slet registrering…');
  await press('Ja, slet vejr- og vandregistreringen');
  // Two versions travel along: 5 is the trip's and 2 the reading's.
  expect(onSave).toHaveBeenCalledWith('conditions_delete', { trip_id: TRIP, trip_version: 5, id: 'r1', version: 2 });
  expect(screen.getByText('Registreringen er slettet fra databasen.')).toBeTruthy();
});

test('a failed first load offers to load again; a 401 signs out; closing tells the screen the view rests', async () => {
  // The substitute fails one `conditions_get` only: it puts the normal answer back before it
  // throws. Weather reads pass straight through, so the sign-out can only stem from the reading
  // load.
  const answer = positionFor.getMockImplementation()!;
  positionFor.mockImplementation(async (owner: string, name: string, body: { before: string | null }) => {
    if (name !== 'conditions_get') return answer(owner, name, body);
    positionFor.mockImplementation(answer);
    throw new ApiError('invalid_credentials', 401);
  });
  const { onAuthExpired, onBusy, view } = await show();
  expect(onAuthExpired).toHaveBeenCalled();
  // Adding needs a loaded page, for the trip's times and version.
  expect(screen.queryByRole('button', { name: 'Tilføj vejr- eller vandmåling' })).toBeNull();
  await press('Hent målinger igen');
  expect(screen.getByText('2 registreringer på turen')).toBeTruthy();
  view.unmount();
  expect(onBusy).toHaveBeenLastCalledWith(false);
});

test('the disabled view blocks every button, the way back too', async () => {
  await renderThemed(
    <ConditionsView owner={OWNER} tripId={TRIP} now={END} disabled onBusy={jest.fn()} onAuthExpired={jest.fn()} onSave={jest.fn()} onBack={jest.fn()} onLocation={jest.fn()} />,
  );
  // `disabled` does not stop the first load. It has to finish here, because the add, correct and
  // refresh buttons exist only once a page is present.
  await act(async () => {});
  for (const name of ['Tilføj vejr- eller vandmåling', 'Tilbage til fisketuren', 'Ret vejr og vand', 'Opdater målinger']) {
    expect(screen.getByRole('button', { name }).props.accessibilityState?.disabled).toBe(true);
  }
});
