/*
 * Tests the shared lake picker and its row functions, with the server client, the device position
 * and the web view replaced by mocks. The row tests call the pure functions directly; the others
 * render the picker through openPicker, act as a user would and then check the texts, the requests
 * and the handlers. Time is faked, so typing delays run only when settle moves the clock. Each
 * test must set the search reply before the picker asks for it, because the mocks are reset before
 * each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderThemed } from '../frame/kit/renderThemed';
import { ApiError } from '../frame/server/ApiError';
import { FALLBACK_MESSAGE, message } from '../frame/server/message';
import { QueueStorageError } from '../journal/outbox';
import { mapPage, tapMap } from '../testing/mapWebView';
import { readDeviceLocation } from './location';
import { libraryRows, ownLakes } from './sharedLakeRows';
import { PICKER_TEXTS as T, SharedLakePicker, type SharedLakePickerProps } from './SharedLakePicker';
import type { SharedLake } from './types';

// Jest moves these mock calls above the imports, so the factories fetch or build what they need
// inside themselves.
jest.mock('react-native-webview', () => require('../testing/mapWebView').webViewModule);
// One client object is made and returned on each call. It is also exposed as __client, so the
// tests can program the very function the picker calls.
jest.mock('../frame/server/client', () => {
  const client = { sharedLakes: jest.fn() };
  return { requireClient: () => client, __client: client };
});
// The rest of the location module stays real; only the reading of the device is replaced.
jest.mock('./location', () => ({ ...jest.requireActual('./location'), readDeviceLocation: jest.fn() }));

const sharedLakes: jest.Mock = jest.requireMock('../frame/server/client').__client.sharedLakes;
const readLocation = readDeviceLocation as jest.Mock;
const OWNER = '11111111-1111-4111-8111-111111111111';
/**
 * The id that the mocked write answers with. It is fixed so that a test can tell it from the id
 * the picker makes and sends.
 */
const RECEIPT_ID = '33333333-3333-4333-8333-333333333333';

/**
 * A placed, reviewed lake with a radius of 300 m by default; extra overrides single fields, such
 * as null coordinates for an unplaced lake.
 */
function lake(id: string, name: string, extra: Partial<SharedLake> = {}): SharedLake {
  return { id, name, latitude: 56, longitude: 9, radius_m: 300, status: 'reviewed', distance_m: null, inside_radius: false, ...extra };
}

/**
 * Fails when no button or more than one has the name. Tests with repeated buttons therefore pick
 * from getAllByRole.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** Lets the search timer fire and its reply arrive. */
const settle = (ms = 300) => act(async () => void jest.advanceTimersByTime(ms));

/**
 * The given props come last and may replace a default handler. The returned handlers are always
 * the defaults, so assertions on them assume they were not replaced.
 */
async function openPicker(props: Partial<SharedLakePickerProps> = {}) {
  const handlers = {
    send: jest.fn(async (action: string) => ({ action, id: RECEIPT_ID })),
    onSelect: jest.fn(),
    onAuthExpired: jest.fn(),
  };
  const view = await renderThemed(<SharedLakePicker owner={OWNER} {...handlers} {...props} />);
  return { ...handlers, view };
}

beforeEach(() => {
  // Must be in place before rendering, so that the picker's timers are created on the fake clock.
  jest.useFakeTimers();
  // A reset also removes queued one-time replies, which could otherwise answer the next test's
  // search.
  sharedLakes.mockReset();
  readLocation.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('rows', () => {
  // The ids follow the position in the list: l3 is Rens, l1 Filskov and l5 Uge. With Rens chosen,
  // the four first of the others follow it, and Uge and Klegod fall outside the five. Favourites
  // come out in the order of the lakes, Filskov before Uge, although l5 stands first in favorites.
  // Løkken is no favourite but is still found, so a query goes before the favourites switch.
  const trip = {
    lakes: ['Hebo', 'Filskov', 'Vejlby', 'Rens', 'Løkken', 'Uge', 'Klegod'].map((name, index) => ({ id: `l${index}`, name })),
    selected: 'l3',
    choose: jest.fn(),
    favorites: ['l5', 'l1'],
  };
  it.each([
    ['without a start page', undefined, '', false, false, []],
    ['the chosen lake first, five at most', trip, '', false, false, ['Rens', 'Hebo', 'Filskov', 'Vejlby', 'Løkken']],
    ['favourites in the given order', trip, '', true, false, ['Filskov', 'Uge']],
    ['a query in Danish lower case', trip, 'LØK', true, false, ['Løkken']],
    ['a search by position', trip, '', false, true, []],
  ])('own lakes %s', (_case, lakes, query, favoritesOnly, located, names) => {
    // A position empties the own lakes, even with nothing typed.
    const own = ownLakes(lakes, query, favoritesOnly, located ? { latitude: 56, longitude: 9 } : null);
    expect(own.map((entry) => entry.name)).toEqual(names);
  });

  it('library rows leave out lakes named like a shown own lake and sort by distance with the unplaced last', () => {
    // Lakes a and d lie equally far away, so their order shows the tie being settled by name. Lake
    // b differs from Hebo in case and spaces only, and c has no position.
    const results = [
      lake('a', 'Åsø', { latitude: 56.3, longitude: 9 }),
      lake('b', ' hebo ', { latitude: 56.01, longitude: 9 }),
      lake('c', 'Bøgesø', { latitude: null, longitude: null }),
      lake('d', 'Aabenraa', { latitude: 56.3, longitude: 9 }),
      lake('e', 'Ørnsø', { latitude: 56.1, longitude: 9 }),
    ];
    const here = { latitude: 56, longitude: 9 };
    // From latitude 56, e is nearest at 56.1; d and a share 56.3, and Aabenraa comes before Åsø.
    // Lake b is gone as a copy of Hebo, and c ends last.
    expect(libraryRows(results, [{ name: 'Hebo' }], here, 'distance').map((row) => row.id)).toEqual(['e', 'd', 'a', 'c']);
    // With no own lakes nothing is left out. Danish order puts Ø before Å and treats Aa as Å, so
    // Ørnsø precedes Aabenraa.
    expect(libraryRows(results, [], null, 'name').map((row) => row.name)).toEqual([' hebo ', 'Bøgesø', 'Ørnsø', 'Aabenraa', 'Åsø']);
    expect(libraryRows(results, [], null, 'distance').every((row) => row.distanceKm === null)).toBe(true);
  });
});

describe('searching', () => {
  test('typing waits 280 ms of quiet, and only the latest reply is shown', async () => {
    // Holds the first search's resolve function, so that its reply can be released after the
    // second one has been shown.
    let answer: (value: unknown) => void = () => undefined;
    sharedLakes.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    sharedLakes.mockResolvedValueOnce({ lakes: [lake('b', 'Hebo Sø')], more: false });
    await openPicker({ visual: true, compact: true, trip: { lakes: [], selected: '', choose: jest.fn(), favorites: [] } });
    fireEvent.changeText(screen.getByLabelText(T.searchStart), 'He');
    // The two steps of 279 and 1 ms pin the wait at exactly 280 ms.
    await settle(279);
    expect(sharedLakes).not.toHaveBeenCalled();
    await settle(1);
    expect(sharedLakes).toHaveBeenLastCalledWith({ q: 'He' });
    // The spaces around the text must not reach the server.
    fireEvent.changeText(screen.getByLabelText(T.searchStart), ' Hebo ');
    await settle();
    expect(sharedLakes).toHaveBeenLastCalledWith({ q: 'Hebo' });
    // The late reply to "He" arrives now and must not replace the result for "Hebo".
    await act(async () => answer({ lakes: [lake('a', 'Hedeland')], more: false }));
    expect(screen.queryByText('Hedeland')).toBeNull();
    expect(screen.getByText('Hebo Sø')).toBeTruthy();
    expect(screen.getByText('Fælles søer · 1 resultat')).toBeTruthy();
  });

  test('near me searches by the unrounded position, sorts by distance; typing returns to a name search', async () => {
    // More decimals than a display needs show whether the search rounds the position; the accuracy
    // of 23.6 m must appear as 24 m.
    readLocation.mockResolvedValue({ coords: { latitude: 56.0012345, longitude: 9.0054321, accuracy: 23.6 }, timestamp: 0 });
    // The farther lake comes first in the reply, so the order on screen must come from the picker.
    // More results remain, which gives "2+" in the count.
    sharedLakes.mockResolvedValue({
      lakes: [lake('far', 'Aabo', { latitude: 56.5, longitude: 9 }), lake('near', 'Zinksø', { latitude: 56.01, longitude: 9 })],
      more: true,
    });
    // The own lake has the same name as a library lake, to show when the library's row is hidden
    // and when it is not.
    const trip = { lakes: [{ id: 'own', name: 'Zinksø' }], selected: 'own', choose: jest.fn(), favorites: [] };
    await openPicker({ visual: true, compact: true, trip, children: <Text>Start tur nu</Text> });
    expect(screen.getByText('Start tur nu')).toBeTruthy();
    press(T.nearStart);
    // One round lets the position arrive and one the search it starts. No time passes, so a search
    // by position does not wait for the typing delay.
    await settle(0);
    await settle(0);
    expect(readLocation).toHaveBeenCalledWith('balanced');
    expect(sharedLakes).toHaveBeenLastCalledWith({ latitude: 56.0012345, longitude: 9.0054321 });
    expect(screen.getByText('GPS-nøjagtighed: 24 m. Bekræft altid søen.')).toBeTruthy();
    expect(screen.queryByText('Start tur nu')).toBeNull(); // searching: no own lakes, no start controls
    // Zinksø lies about 1 km away and Aabo about 55 km. The library's Zinksø is listed despite the
    // own one, since a search by position shows no own lakes.
    const titles = screen.getAllByRole('button', { name: /^Vælg / }).map((row) => row.props.accessibilityLabel);
    expect(titles).toEqual(['Vælg Zinksø', 'Vælg Aabo']);
    expect(screen.getByText('Fælles søer · 2+ resultater')).toBeTruthy();
    expect(screen.getByText(T.more)).toBeTruthy();
    expect(screen.getByText(`${T.sortNear} ⌄`)).toBeTruthy();

    // Typing drops the position: the request carries just the text, and the accuracy and the
    // distance order disappear.
    fireEvent.changeText(screen.getByLabelText(T.searchStart), 'Zink');
    await settle();
    expect(sharedLakes).toHaveBeenLastCalledWith({ q: 'Zink' });
    expect(screen.queryByText(/GPS-nøjagtighed/)).toBeNull();
    // Typed: the own lake of that name hides the library's, and with no library row left the block goes too.
    expect(screen.getByRole('radio', { name: 'Zinksø' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Vælg Zinksø' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Vælg Aabo' })).toBeTruthy();
    expect(screen.getByText(`${T.sortName} ⌄`)).toBeTruthy();
    // The single result is the own lake's name again, apart from case and a trailing space, so no
    // library row remains.
    sharedLakes.mockResolvedValue({ lakes: [lake('near', 'zinksø ')], more: false });
    fireEvent.changeText(screen.getByLabelText(T.searchStart), 'Zinks');
    await settle();
    expect(screen.queryByRole('button', { name: 'Vælg zinksø ' })).toBeNull();
    // The own lake still matches, so the picker must not claim that nothing was found.
    expect(screen.queryByText(T.none)).toBeNull();
    expect(screen.queryByText(/resultat/)).toBeNull();
  });

  test('the sort switch needs a position; "Vis flere søer" adds 30 rows, a reset goes back to 30', async () => {
    // 75 rows give a full, a full and a partial step: 30, 60, 75. The padded numbers make each
    // name unique.
    const many = Array.from({ length: 75 }, (_, index) => lake(`x${index}`, `Sø ${String(index).padStart(2, '0')}`));
    sharedLakes.mockResolvedValue({ lakes: many, more: false });
    await openPicker({ visual: true, compact: true });
    await settle(0);
    expect(sharedLakes).toHaveBeenCalledWith({ q: '' }); // the lakes page lists the library at once
    // Without a position the switch gives a message instead of an order by distance.
    press(T.sortLabel);
    expect(screen.getByRole('alert')).toHaveTextContent(T.sortNeedsPosition);
    const rows = () => screen.getAllByRole('button', { name: /^Vælg Sø / }).length;
    expect(rows()).toBe(30);
    press(T.showMore);
    expect(rows()).toBe(60);
    press(T.showMore);
    expect(rows()).toBe(75);
    expect(screen.queryByRole('button', { name: T.showMore })).toBeNull();
    // The new search returns the same 75 lakes, so the drop to 30 comes from the reset and not
    // from a shorter reply.
    fireEvent.changeText(screen.getByLabelText(T.searchVisual), 'Sø');
    await settle();
    expect(rows()).toBe(30);
  });

  test.each([
    ['a refusal', new ApiError('rate_limited', 429), message(new ApiError('rate_limited', 429)), 0],
    ['a lost sign-in', new ApiError('invalid_credentials', 401), message(new ApiError('invalid_credentials', 401)), 1],
    ['no connection', new TypeError('Network request failed'), FALLBACK_MESSAGE, 0],
  ])('%s shows its text and "Prøv igen" searches again', async (_case, failure, shown, signOuts) => {
    // The first search fails and the second succeeds with no lakes, so the text for an empty
    // result proves that the retry went through.
    sharedLakes.mockRejectedValueOnce(failure).mockResolvedValueOnce({ lakes: [], more: false });
    const { onAuthExpired } = await openPicker({ visual: true, compact: true });
    await settle(0);
    expect(screen.getByRole('alert')).toHaveTextContent(shown);
    // The lost sign-in alone is passed on to the parent; the other failures stay in the picker.
    expect(onAuthExpired).toHaveBeenCalledTimes(signOuts);
    press(T.retry);
    // The retry searches at once, without the typing delay.
    await settle(0);
    expect(sharedLakes).toHaveBeenCalledTimes(2);
    expect(screen.getByText(T.none)).toBeTruthy();
  });
});

describe('choosing', () => {
  test('a library lake is taken with "shared_lake", and onSelect gets the receipt id, not the one sent', async () => {
    // A lake marked as inside its radius makes the picker ask whether the angler is there.
    sharedLakes.mockResolvedValue({ lakes: [lake('lib-1', 'Hebo Sø', { inside_radius: true })], more: false });
    const trip = { lakes: [{ id: 'own', name: 'Rens' }], selected: 'own', choose: jest.fn(), favorites: [] };
    const { send, onSelect } = await openPicker({ visual: true, compact: true, trip });
    fireEvent.changeText(screen.getByLabelText(T.searchStart), 'Hebo');
    await settle();
    expect(screen.getByText('Er du ved Hebo Sø?')).toBeTruthy();
    await act(async () => press('Vælg Hebo Sø'));
    // The mock is typed with the action alone, so the cast is needed to reach the data sent as
    // second argument.
    const [[action, data]] = send.mock.calls as unknown as [string, Record<string, unknown>][];
    expect(action).toBe('shared_lake');
    // The whole key list is compared, so a library lake is sent as a reference, without name or
    // coordinates.
    expect(Object.keys(data)).toEqual(['id', 'shared_id']);
    expect(data.shared_id).toBe('lib-1');
    // The sent id is made by the picker, while the one handed on comes from the answer to the
    // write. Later steps must use the latter.
    expect(data.id).not.toBe(RECEIPT_ID);
    expect(onSelect).toHaveBeenCalledWith(RECEIPT_ID);
    expect(screen.getByLabelText(T.searchStart).props.value).toBe(''); // cleared for the start controls
  });

  test('an own lake is chosen without a write', async () => {
    const choose = jest.fn();
    // Rens is chosen and Uge is the favourite, so switching to favourites hides even the chosen
    // lake.
    const trip = { lakes: [{ id: 'a', name: 'Rens' }, { id: 'b', name: 'Uge' }], selected: 'a', choose, favorites: ['b'] };
    const { send } = await openPicker({ visual: true, compact: true, trip });
    expect(screen.getByText(T.ownRecent)).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Rens' })).toBeChecked();
    press(T.favorites);
    expect(screen.getByText(T.ownFavorites)).toBeTruthy();
    expect(screen.queryByRole('radio', { name: 'Rens' })).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Uge' }));
    expect(choose).toHaveBeenCalledWith('b');
    expect(send).not.toHaveBeenCalled();
  });

  test('linking confirms with "link_lake"; a library lake without a position cannot be linked', async () => {
    sharedLakes.mockResolvedValue({ lakes: [lake('lib-1', 'Hebo Sø'), lake('lib-2', 'Hebo Mose', { latitude: null, longitude: null })], more: false });
    // With an existing lake the picker links instead of adding, and its name is the first search
    // text.
    const { send, onSelect } = await openPicker({ existing: { id: 'mine', name: 'Hebo', version: 3 } });
    expect(screen.getByLabelText(T.searchPlain).props.value).toBe('Hebo');
    await settle();
    expect(sharedLakes).toHaveBeenCalledWith({ q: 'Hebo' });
    // Sorted by name, Mose comes before Sø, the reverse of the reply. The unplaced lake is
    // therefore the first button.
    const [unplaced, placed] = screen.getAllByRole('button', { name: T.confirm }); // "Hebo Mose", "Hebo Sø"
    expect(unplaced).toBeDisabled();
    expect(screen.queryByText(T.add)).toBeNull();
    await act(async () => fireEvent.press(placed));
    // The write carries the version that was passed in along with both ids.
    expect(send).toHaveBeenCalledWith('link_lake', { id: 'mine', version: 3, shared_id: 'lib-1' });
    expect(onSelect).toHaveBeenCalledWith(RECEIPT_ID);
  });

  // A queue error shows its own text, a refusal the text for its code, and any other error the
  // common fallback.
  test.each([
    ['kept on the phone', new QueueStorageError('Gemt på enheden. Synkroniseringen fortsætter, når du åbner appen igen.'), 'Gemt på enheden. Synkroniseringen fortsætter, når du åbner appen igen.'],
    ['refused', new ApiError('lake_unavailable', 409), message(new ApiError('lake_unavailable', 409))],
    ['unanswered', new TypeError('Network request failed'), FALLBACK_MESSAGE],
  ])('a write %s shows its text and hands nothing on', async (_case, failure, shown) => {
    sharedLakes.mockResolvedValue({ lakes: [lake('lib-1', 'Hebo Sø')], more: false });
    const { send, onSelect } = await openPicker({ visual: true, compact: true });
    // Replaces the successful default from openPicker; it is set before the press that triggers
    // the write.
    send.mockRejectedValue(failure);
    await settle(0);
    await act(async () => press('Vælg Hebo Sø'));
    expect(screen.getByRole('alert')).toHaveTextContent(shown);
    expect(onSelect).not.toHaveBeenCalled();
    // The row must be usable again after a failure, so that the same lake can be tried once more.
    expect(screen.getByRole('button', { name: 'Vælg Hebo Sø' })).toBeEnabled();
  });

  test('a missing lake is added at a chosen point; edited coordinates must be used before saving, and a name the server refuses is not sent', async () => {
    sharedLakes.mockResolvedValue({ lakes: [], more: false });
    const { send, onSelect } = await openPicker({ visual: true, compact: true });
    await settle(0);
    press(T.add);
    // Spaces at both ends and angle brackets: the former are to be trimmed, the latter kept as
    // plain text in the name.
    fireEvent.changeText(screen.getByLabelText(T.newName), '  Ny Sø <b>  ');
    const save = () => screen.getByRole('button', { name: T.saveNew });
    // A name alone is not enough; saving stays closed until a point is chosen.
    expect(save()).toBeDisabled();
    press(T.openMap);
    expect(screen.getByLabelText(T.latitude).props.value).toBe('56');
    expect(screen.getByLabelText(T.longitude).props.value).toBe('10');
    // The tap is given with seven decimals and taken over with six, so 55.1234567 becomes
    // 55.123457.
    tapMap(mapPage(), 55.1234567, 10.7654321);
    expect(screen.getByLabelText(T.latitude).props.value).toBe('55.123457');
    expect(save()).toBeEnabled();
    // The typed longitude uses a decimal comma. Until it is taken over, field and chosen point
    // differ, so saving is closed again.
    fireEvent.changeText(screen.getByLabelText(T.longitude), '10,5');
    expect(save()).toBeDisabled();
    await act(async () => press(T.useCoordinates));
    expect(save()).toBeEnabled();
    // A name the server would refuse is refused here, before the write.
    fireEvent.changeText(screen.getByLabelText(T.newName), 'Ny Sø\u0007');
    await act(async () => fireEvent.press(save()));
    expect(screen.getByRole('alert')).toHaveTextContent('Kontrollér søens navn. Fjern usynlige styretegn.');
    expect(send).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText(T.newName), '  Ny Sø <b>  ');
    await act(async () => fireEvent.press(save()));
    // The latitude is still the one from the tap, and "10,5" has become the number 10.5.
    expect(send).toHaveBeenCalledWith('shared_lake', { id: expect.any(String), name: 'Ny Sø <b>', latitude: 55.123457, longitude: 10.5 });
    expect(onSelect).toHaveBeenCalledWith(RECEIPT_ID);
    // After a successful save the name is emptied and the map closed, ready for another lake.
    expect(screen.getByLabelText(T.newName).props.value).toBe('');
    expect(screen.queryByRole('button', { name: T.closeMap })).toBeNull();
  });

  test('a report form opens in a row and closes the others', async () => {
    sharedLakes.mockResolvedValue({ lakes: [lake('a', 'Hebo'), lake('b', 'Rens')], more: false });
    await openPicker({ visual: true, compact: true });
    await settle(0);
    press('Oplysninger om Hebo');
    // The 300 m are the default radius from the lake helper.
    expect(screen.getByText('Søens søgeradius er 300 m. Kontrollér åbning og adgang hos søen.')).toBeTruthy();
    press(T.report);
    expect(screen.getByText('Rapportér Hebo')).toBeTruthy();
    press('Oplysninger om Rens');
    // Hebo's details are still open, so more than one report button may be on screen; the last one
    // belongs to Rens, the lower row.
    const reportButtons = screen.getAllByRole('button', { name: T.report });
    fireEvent.press(reportButtons[reportButtons.length - 1]);
    expect(screen.queryByText('Rapportér Hebo')).toBeNull();
    expect(screen.getByText('Rapportér Rens')).toBeTruthy();
    // Climbs two levels from the heading to the form around it, so the test depends on how deep
    // the heading is nested there.
    expect(within(screen.getByText('Rapportér Rens').parent!.parent!).getByRole('button', { name: 'Annuller rapport' })).toBeTruthy();
  });
});
