/*
 * Tests the favourite lakes component in its plain and grid forms, from the stored list to the
 * visible text. Each test fills AsyncStorage and, where a comparison is run, sets the answers of
 * the mocked positionFor before it renders and presses. Results are checked on the screen, in the
 * stored list, in the handlers and in the order of server calls. Storage and mock are emptied
 * before each test, so the arranging must come before show, which already waits for the first
 * read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderThemed } from '../frame/kit/renderThemed';
import { ApiError } from '../frame/server/ApiError';
import type { TripSummary } from '../journal/types';
import { favoriteLakeKey } from './favoriteLakes';
import { FavoriteLakes, type FavoriteLakesProps } from './FavoriteLakes';
import { FAVORITES_TEXTS as T } from './favoriteLakesRules';

// Jest lifts this call above the imports, so the factory cannot use a variable from the file and
// creates the client itself. It is exposed as __client so the tests can reach it.
jest.mock('../frame/server/client', () => {
  const client = { positionFor: jest.fn() };
  // Returns the same object on each call; a new one would leave the component with a different
  // mock from the one the tests set up.
  return { requireClient: () => client, __client: client };
});
const { positionFor } = jest.requireMock('../frame/server/client').__client as { positionFor: jest.Mock };

const OWNER = '11111111-1111-4111-8111-111111111111';
const HEBO = { id: 'lake-hebo', name: 'Hebo Fiskesø', thumbnail_url: null };
const NEBEL = { id: 'lake-nebel', name: 'Nebel Sø', thumbnail_url: null };
const UGE = { id: 'lake-uge', name: 'Uge Lystfiskeri & Camping', thumbnail_url: null };
const RENS = { id: 'lake-rens', name: 'Rens Fiskesø', thumbnail_url: null };
const LAKES = [HEBO, NEBEL, UGE, RENS];
/**
 * Times are in epoch seconds, so each trip lasts one hour.
 */
const trip = (id: string, lakeId: string, started: number, catches: number): TripSummary => ({
  id, lake_id: lakeId, lake_name: '', started_at: started, ended_at: started + 3600, paused_at: null, version: 1, catches, bites: 0, follows: 0,
});

/**
 * A string is stored as it stands, which lets a test write broken JSON such as '{nope'. Other
 * values are serialised first.
 */
const store = (ids: unknown) => AsyncStorage.setItem(favoriteLakeKey(OWNER), typeof ids === 'string' ? ids : JSON.stringify(ids));
const stored = async () => JSON.parse((await AsyncStorage.getItem(favoriteLakeKey(OWNER))) ?? 'null');
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The async act also waits for the promise work that follows the press, such as a storage write,
 * before the next expectation runs.
 */
const tap = (name: string | RegExp) => act(async () => fireEvent.press(button(name)));

/**
 * props come after the defaults and can replace them. The empty act lets the first storage read
 * finish, so the tests start from the loaded list.
 */
async function show(props: Partial<FavoriteLakesProps> = {}) {
  const handlers = { onOpen: jest.fn(), onProfile: jest.fn(), onAuthExpired: jest.fn() };
  await renderThemed(<FavoriteLakes owner={OWNER} lakes={LAKES} {...handlers} {...props} />);
  await act(async () => {});
  return handlers;
}

/** catch_index answers per lake id. */
function serve(byLake: Record<string, unknown>) {
  positionFor.mockImplementation(async (_owner: string, _name: string, body: { lake_id: string }) => {
    const answer = byLake[body.lake_id];
    // An Error in the table becomes a rejected call, any other value the reply. A lake missing
    // from the table gets undefined.
    if (answer instanceof Error) throw answer;
    return answer;
  });
}
/**
 * One text per call, in call order, so a single comparison checks the sequence, the lakes and the
 * scope together.
 */
const asked = () => positionFor.mock.calls.map(([, name, body]) => `${name}:${body.lake_id}:${body.scope}`);

beforeEach(async () => {
  await AsyncStorage.clear();
  // Removes both recorded calls and implementations, so no answer carries over from an earlier
  // test.
  positionFor.mockReset();
});

describe('the plain card', () => {
  test('no favourites: the invitation; the editor adds and removes, and the comparison block comes with the first', async () => {
    await show();
    expect(screen.getByText(T.empty)).toBeTruthy();
    expect(screen.queryByRole('button', { name: T.compare })).toBeNull();
    await tap(T.edit);
    await tap(`Tilføj ${NEBEL.name}`);
    expect(await stored()).toEqual([NEBEL.id]);
    expect(screen.getByText(NEBEL.name)).toBeTruthy();
    expect(button(T.compare)).toBeEnabled();
    expect(screen.getByText(T.ownHistory)).toBeTruthy();
    await tap(`✓ Fjern ${NEBEL.name}`);
    expect(await stored()).toEqual([]);
    expect(screen.getByText(T.empty)).toBeTruthy();
  });

  test('a stored favourite whose lake left the journal is neither shown nor kept by the next switch', async () => {
    await store(['gone', HEBO.id]);
    await show();
    await tap(T.edit);
    expect(screen.getByText(HEBO.name)).toBeTruthy();
    await tap(`Tilføj ${UGE.name}`);
    // The unknown id disappears with the first write, and the remaining favourite keeps its place
    // before the new one.
    expect(await stored()).toEqual([HEBO.id, UGE.id]);
  });

  test('three favourites: the other lakes cannot be added, and the editor narrows by name', async () => {
    await store([HEBO.id, NEBEL.id, UGE.id]);
    await show();
    await tap(T.edit);
    expect(button(`Tilføj ${RENS.name}`)).toBeDisabled();
    expect(button(`✓ Fjern ${HEBO.name}`)).toBeEnabled();
    // The spaces and capitals check that the search trims its text and ignores case.
    fireEvent.changeText(screen.getByLabelText(T.editorSearch), ' NEBEL ');
    expect(screen.queryByRole('button', { name: `✓ Fjern ${HEBO.name}` })).toBeNull();
    expect(button(`✓ Fjern ${NEBEL.name}`)).toBeTruthy();
  });

  test('the comparison asks in turn, goes on past a lake without a position, and the index button carries the community choice', async () => {
    await store([HEBO.id, NEBEL.id, UGE.id]);
    // Covers the edges of the result line: a score of 0 is a real result and shows as 0 / 100,
    // while null means too little data. Wind 3.25 is rounded to 3,3 with a Danish comma, and
    // missing precipitation becomes a dash.
    serve({
      [HEBO.id]: { score: 0, values: { wind_ms: 3.25 } },
      [NEBEL.id]: new ApiError('weather_location_required', 422),
      [UGE.id]: { score: null, values: { wind_ms: 5, precipitation_mm: 1 } },
    });
    const { onOpen } = await show();
    await tap(T.compare);
    expect(asked()).toEqual([`catch_index:${HEBO.id}:own`, `catch_index:${NEBEL.id}:own`, `catch_index:${UGE.id}:own`]);
    expect(screen.getByText('Vind 3,3 m/s · Nedbør — · 0 / 100')).toBeTruthy();
    expect(screen.getByText(T.noPosition)).toBeTruthy();
    expect(screen.getByText('Vind 5 m/s · Nedbør 1 mm · For lidt grundlag')).toBeTruthy();

    await act(async () => fireEvent(screen.getByRole('switch', { name: T.communityLabel }), 'valueChange', true));
    // Changing the scope removes the old results, since they were worked out for the other choice.
    expect(screen.queryByText(T.noPosition)).toBeNull();
    expect(screen.getByText(T.communityHistory)).toBeTruthy();
    // Index 2 is the third favourite. The true passed to onOpen is the community switch that was
    // just turned on.
    fireEvent.press(screen.getAllByRole('button', { name: T.openIndex })[2]);
    expect(onOpen).toHaveBeenCalledWith(UGE.id, true);
    await tap(T.compare);
    // The first three calls belong to the earlier comparison, so only those after them are
    // checked.
    expect(asked().slice(3)).toEqual([`catch_index:${HEBO.id}:community`, `catch_index:${NEBEL.id}:community`, `catch_index:${UGE.id}:community`]);
  });

  test('a 401 on the first lake stops the comparison before the second; another failure is that lake\'s text', async () => {
    await store([HEBO.id, NEBEL.id]);
    serve({ [HEBO.id]: new ApiError('invalid_credentials', 401), [NEBEL.id]: { score: 40 } });
    const { onAuthExpired } = await show();
    await tap(T.compare);
    expect(onAuthExpired).toHaveBeenCalledTimes(1);
    // The second lake had an answer ready, so its absence here shows that the 401 ended the loop.
    expect(asked()).toEqual([`catch_index:${HEBO.id}:own`]);
    expect(button(T.compare)).toBeEnabled();
    // A network failure is not an expired login: the first lake shows its text and the second is
    // still asked.
    serve({ [HEBO.id]: new TypeError('Network request failed'), [NEBEL.id]: { score: 40 } });
    await tap(T.compare);
    expect(screen.getByText(T.noWeather)).toBeTruthy();
    expect(screen.getByText('Vind — · Nedbør — · 40 / 100')).toBeTruthy();
  });

  test('while a comparison runs the switches and buttons wait', async () => {
    await store([HEBO.id]);
    let answer: (reply: unknown) => void = () => undefined;
    // The promise stays open until answer is called, which holds the component in its comparing
    // state for the checks below.
    positionFor.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await show();
    await tap(T.edit);
    fireEvent.press(button(T.compare));
    expect(button(T.comparing)).toBeDisabled();
    expect(button(`✓ Fjern ${HEBO.name}`)).toBeDisabled();
    expect(button(T.openIndex)).toBeDisabled();
    expect(screen.getByRole('switch', { name: T.communityLabel }).props.disabled).toBe(true);
    await act(async () => answer({ score: 61 }));
    expect(screen.getByText('Vind — · Nedbør — · 61 / 100')).toBeTruthy();
    expect(button(T.compare)).toBeEnabled();
  });

  test.each([
    ['an unreadable list', async () => store('{nope'), T.unread],
    ['a failed write', async () => jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk')), T.writeFailed],
  ])('%s shows its text', async (_case, arrange, text) => {
    // Must come before rendering for the unreadable list. The rejected write applies once and is
    // used up by the tap further down.
    await arrange();
    await show();
    if (text === T.writeFailed) {
      await tap(T.edit);
      await tap(`Tilføj ${HEBO.name}`);
    }
    expect(screen.getByRole('alert')).toHaveTextContent(text);
  });
});

describe.each([
  ['the plain card', false],
  ['the grid', true],
])('%s after a failed read', (_form, visual) => {
  test('shows its text and "Prøv igen", which reads the list again', async () => {
    await store('{nope');
    await show({ visual });
    expect(screen.getByRole('alert')).toHaveTextContent(T.unread);
    expect(screen.queryByText(T.loading)).toBeNull();
    // The list is repaired behind the component's back, so only a real second read can make the
    // lake appear.
    await store([HEBO.id]);
    await tap(T.retry);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button', { name: T.retry })).toBeNull();
    expect(screen.getByText(HEBO.name)).toBeTruthy();
    expect(button(T.edit)).toBeTruthy();
  });
});

describe('the grid', () => {
  // Date.UTC counts months from 0, so 5 is June and 4 is May. Noon keeps the calendar day the same
  // in most time zones. The first lake therefore has two trips, 2 + 3 = 5 catches and 14 June as
  // its latest date.
  const trips = [trip('t1', HEBO.id, Date.UTC(2025, 5, 14, 12) / 1000, 2), trip('t2', HEBO.id, Date.UTC(2025, 4, 1, 12) / 1000, 3)];

  test('one card per favourite with its figures and the add tile; the card opens the profile and the heart removes', async () => {
    await store([HEBO.id, NEBEL.id]);
    const { onProfile } = await show({ visual: true, trips });
    expect(screen.getByText('2 ture · 5 fangster')).toBeTruthy();
    expect(screen.getByText('Senest 14. jun. 2025')).toBeTruthy();
    // The second favourite has no trips and must still get a card, with zeros and a text in place
    // of a date.
    expect(screen.getByText('0 ture · 0 fangster')).toBeTruthy();
    expect(screen.getByText(T.noTrips)).toBeTruthy();
    fireEvent.press(button(`Åbn søprofil for ${HEBO.name}`));
    expect(onProfile).toHaveBeenCalledWith(HEBO.id);
    await tap(`Fjern favoritsø ${NEBEL.name}`);
    expect(await stored()).toEqual([HEBO.id]);
    expect(screen.queryByRole('button', { name: `Åbn søprofil for ${NEBEL.name}` })).toBeNull();

    await tap(T.addTile);
    expect(button(`Tilføj ${UGE.name}`)).toBeTruthy();
    expect(button(T.closeEdit)).toBeTruthy();
    await tap(T.closeEdit);
    expect(screen.queryByRole('button', { name: `Tilføj ${UGE.name}` })).toBeNull();
  });

  test('three favourites: no add tile; the search narrows the cards, and a search without matches says so', async () => {
    await store([HEBO.id, NEBEL.id, UGE.id]);
    await show({ visual: true });
    // With three favourites the list is full, so the tile for adding another is gone.
    expect(screen.queryByRole('button', { name: T.addTile })).toBeNull();
    fireEvent.changeText(screen.getByLabelText(T.gridSearch), 'nebel');
    expect(screen.getAllByRole('button', { name: /^Åbn søprofil for / })).toHaveLength(1);
    fireEvent.changeText(screen.getByLabelText(T.gridSearch), 'Silkeborg');
    expect(screen.queryAllByRole('button', { name: /^Åbn søprofil for / })).toHaveLength(0);
    expect(screen.getByText(T.noMatch)).toBeTruthy();
  });

  test('without onProfile a card opens the catch index; before the list is read it says it is loading', async () => {
    let release: () => void = () => undefined;
    // Only the first read is held back, which keeps the loading text on the screen until release
    // is called.
    const getItem = jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve(JSON.stringify([RENS.id])))),
    );
    const onOpen = jest.fn();
    // Rendered directly because show would supply onProfile, and this test needs it to be absent.
    await renderThemed(<FavoriteLakes owner={OWNER} lakes={LAKES} visual onOpen={onOpen} onAuthExpired={jest.fn()} />);
    expect(screen.getByText(T.loading)).toBeTruthy();
    expect(screen.queryByRole('button', { name: T.edit })).toBeNull();
    await act(async () => release());
    getItem.mockRestore();
    fireEvent.press(button(`Åbn søprofil for ${RENS.name}`));
    // Without a profile handler the press goes to onOpen, with false because the community switch
    // was never turned on.
    expect(onOpen).toHaveBeenCalledWith(RENS.id, false);
  });
});
