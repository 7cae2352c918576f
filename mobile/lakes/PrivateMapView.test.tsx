import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { renderThemed } from '../frame/kit/renderThemed';
import { ApiError } from '../frame/server/ApiError';
import { FALLBACK_MESSAGE, message } from '../frame/server/message';
import { mapPage, mapPages, postFromPage, pushedStates } from '../testing/mapWebView';
import { endedTrip } from '../testing/fakeJournal';
import type { TripSummary } from '../journal/types';
import { favoriteLakeKey } from './favoriteLakes';
import { READ_TIMEOUT_TEXT, readDeviceLocation } from './location';
import { MAP_TEXTS as T, PrivateMapView } from './PrivateMapView';
import type { PrivateMapPage } from './privateMapRows';

jest.mock('react-native-webview', () => require('../testing/mapWebView').webViewModule);
jest.mock('../frame/server/client', () => {
  const client = { positionFor: jest.fn() };
  return { requireClient: () => client, __client: client };
});
jest.mock('./location', () => ({ ...jest.requireActual('./location'), readDeviceLocation: jest.fn() }));

const positionFor: jest.Mock = jest.requireMock('../frame/server/client').__client.positionFor;
const readLocation = readDeviceLocation as jest.Mock;
const OWNER = '11111111-1111-4111-8111-111111111111';
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const lake = (id: string, name: string, latitude: number | null, longitude: number | null) => ({
  id,
  name,
  version: 2,
  latitude,
  longitude,
  thumbnail_url: null,
});
function mapReply(extra: Partial<PrivateMapPage> = {}): PrivateMapPage {
  return {
    lakes: [lake('a', 'Hebo', 56.1, 9.5), lake('b', 'Rens', 55.2, 9.1), lake('c', 'Uge', null, null), lake('d', 'Vejlby', 56, 10)],
    events: [{ id: 'e1', kind: 'catch', lake_id: 'a', lake_name: 'Hebo', latitude: 56.11, longitude: 9.51, occurred_at: 1750000000, lure: 'Spinner', trip_id: 't1' }],
    totals: { positioned: 1, events: 3 },
    next: 'c1',
    lakes_truncated: false,
    ...extra,
  };
}
const requests = () => positionFor.mock.calls.filter(([, name]) => name === 'private_map').map(([, , body]) => body);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

async function openMap(trips: TripSummary[] = []) {
  const handlers = { onBusy: jest.fn(), onAuthExpired: jest.fn(), onOpenTrip: jest.fn(), onProfile: jest.fn() };
  await renderThemed(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PrivateMapView owner={OWNER} trips={trips} {...handlers} />
    </SafeAreaProvider>,
  );
  await act(async () => {});
  return handlers;
}

beforeEach(async () => {
  positionFor.mockReset();
  positionFor.mockImplementation(async (_owner: string, name: string, body: { lake_id: string | null; before: string | null }) => {
    if (name !== 'private_map') throw new Error(`unexpected ${name}`);
    return mapReply({ next: body.before === 'c2' ? null : body.before === 'c1' ? 'c2' : 'c1' });
  });
  readLocation.mockReset();
  await AsyncStorage.clear();
});

test('the lakes and the activity are pinned and listed; busy is reported while loading', async () => {
  const { onBusy } = await openMap();
  expect(requests()).toEqual([{ lake_id: null, kind: null, before: null }]);
  expect(onBusy.mock.calls.map(([busy]) => busy)).toEqual([false, true, false]);
  postFromPage(mapPage(), { type: 'ready' });
  expect((pushedStates(mapPage())[0].pins as { id: string }[]).map((pin) => pin.id)).toEqual(['lake:a', 'lake:b', 'lake:d', 'e1']);
  expect(screen.getByText('Dine søer (4)')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Vis Uge på kortet' })).toBeTruthy();
});

test('a lake pin filters to that lake, selects it and centres on it; tapping it again changes nothing', async () => {
  await openMap();
  const page = mapPage();
  postFromPage(page, { type: 'ready' });
  postFromPage(page, { type: 'select', id: 'lake:b' });
  await act(async () => {});
  expect(requests()[1]).toEqual({ lake_id: 'b', kind: null, before: null });
  expect(pushedStates(page).at(-1)!.focus).toEqual({ latitude: 55.2, longitude: 9.1 });
  expect(screen.getByRole('button', { name: T.allLakes })).toBeTruthy();
  postFromPage(page, { type: 'select', id: 'lake:b' });
  await act(async () => {});
  expect(requests()).toHaveLength(2);

  // Typing clears the lake filter and the focus.
  fireEvent.changeText(screen.getByLabelText(T.search), 'h');
  await act(async () => {});
  expect(requests()[2]).toEqual({ lake_id: null, kind: null, before: null });
  expect(pushedStates(page).at(-1)!.focus).toBeNull();
});

test('a scope change during a load shows only the newest reply', async () => {
  await openMap();
  let slow: (value: unknown) => void = () => undefined;
  positionFor.mockImplementationOnce(() => new Promise((resolve) => (slow = resolve)));
  positionFor.mockImplementationOnce(async () => mapReply({ lakes: [lake('z', 'Zinksø', 1, 1)], events: [] }));
  postFromPage(mapPage(), { type: 'select', id: 'lake:b' });
  expect(requests()[1]).toEqual({ lake_id: 'b', kind: null, before: null });
  expect(screen.getByRole('radio', { name: 'Hug' })).toBeDisabled(); // locked while loading
  fireEvent.changeText(screen.getByLabelText(T.search), 'z');
  await act(async () => {});
  expect(requests()[2]).toEqual({ lake_id: null, kind: null, before: null });
  expect(screen.getByRole('button', { name: 'Vis Zinksø på kortet' })).toBeTruthy();
  await act(async () => slow(mapReply()));
  expect(screen.queryByRole('button', { name: 'Vis Hebo på kortet' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Vis Zinksø på kortet' })).toBeTruthy();
});

test('older twice and newer once land on the second page; a filter change returns to the newest', async () => {
  await openMap();
  press(T.data);
  await act(async () => press(T.older));
  await act(async () => press(T.older));
  await act(async () => press(T.newer));
  expect(requests().map((body) => body.before)).toEqual([null, 'c1', 'c2', 'c1']);
  await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Fangster' })));
  expect(requests().at(-1)).toEqual({ lake_id: null, kind: 'catch', before: null });
  expect(screen.queryByRole('button', { name: T.newer })).toBeNull();
});

test('a fourth favourite is refused with its text; a stored id of a lake not on the map is dropped by the next write', async () => {
  await AsyncStorage.setItem(favoriteLakeKey(OWNER), JSON.stringify(['gone', 'a', 'b']));
  await openMap();
  expect(screen.getByRole('button', { name: 'Fjern favoritsø Rens' })).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Gem favoritsø Uge' })));
  expect(JSON.parse((await AsyncStorage.getItem(favoriteLakeKey(OWNER)))!)).toEqual(['a', 'b', 'c']);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Gem favoritsø Vejlby' })));
  expect(screen.getByRole('alert')).toHaveTextContent(T.favoriteLimit);
  expect(JSON.parse((await AsyncStorage.getItem(favoriteLakeKey(OWNER)))!)).toEqual(['a', 'b', 'c']);
});

test('the distance sort reads the location first; rows stay in name order until it comes', async () => {
  let answer: (fix: unknown) => void = () => undefined;
  readLocation.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  await openMap();
  press(T.sortLabel);
  press('Afstand fra min placering');
  expect(readLocation).toHaveBeenCalledWith('balanced');
  const names = () => screen.getAllByRole('button', { name: /^Vis .* på kortet$/ }).map((row) => row.props.accessibilityLabel);
  expect(names()).toEqual(['Vis Hebo på kortet', 'Vis Rens på kortet', 'Vis Uge på kortet', 'Vis Vejlby på kortet']);
  await act(async () => answer({ coords: { latitude: 55.3, longitude: 9.1, accuracy: 20.4 }, timestamp: 0 }));
  expect(names()).toEqual(['Vis Rens på kortet', 'Vis Hebo på kortet', 'Vis Vejlby på kortet', 'Vis Uge på kortet']);
  expect(screen.getByText('Din senest hentede position · nøjagtighed ca. 20 m. Afstande er i fugleflugtslinje.')).toBeTruthy();
});

test.each([
  ['a refusal', () => Promise.reject(new ApiError('not_found', 404)), message(new ApiError('not_found', 404)), 0],
  ['a lost sign-in', () => Promise.reject(new ApiError('invalid_credentials', 401)), message(new ApiError('invalid_credentials', 401)), 1],
  ['a reply of the wrong shape', async () => ({ lakes: 'none', events: [] }), FALLBACK_MESSAGE, 0],
])('%s of the map shows its text with "Prøv igen"', async (_case, answer, shown, signOuts) => {
  positionFor.mockImplementationOnce(answer);
  const { onAuthExpired } = await openMap();
  expect(screen.getByRole('alert')).toHaveTextContent(shown);
  expect(onAuthExpired).toHaveBeenCalledTimes(signOuts);
  await act(async () => press(T.retry));
  expect(screen.queryByRole('alert')).toBeNull();
  expect(mapPages()).toHaveLength(1);
});

test('placing a lake swaps in the position editor; back reloads the map', async () => {
  await openMap();
  positionFor.mockImplementation(async (_owner: string, name: string) =>
    name === 'lake_position_get' ? { position: null, lake_version: 2 } : mapReply(),
  );
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Vis Uge på kortet' })));
  await act(async () => press(T.place));
  expect(screen.getByText(T.placementEyebrow)).toBeTruthy();
  expect(positionFor).toHaveBeenCalledWith(OWNER, 'lake_position_get', { lake_id: 'c' });
  await act(async () => press(T.back));
  expect(requests()).toHaveLength(3); // the first, the lake filter, and the reload after placing
  expect(screen.getByText('Dine søer (4)')).toBeTruthy();
});

test.each([
  ['a location reading', async () => void readLocation.mockRejectedValue(new Error(READ_TIMEOUT_TEXT)), () => press(T.locate), READ_TIMEOUT_TEXT],
  ['the favourites’ read', () => AsyncStorage.setItem(favoriteLakeKey(OWNER), '[not json'), () => undefined, T.favoritesUnread],
  [
    'a favourite’s write',
    async () => void jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full')),
    () => press('Gem favoritsø Uge'),
    T.favoriteFailed,
  ],
])('%s failing shows its own text', async (_case, arrange, act_, shown) => {
  await arrange();
  await openMap();
  await act(async () => act_());
  expect(screen.getByRole('alert')).toHaveTextContent(shown);
});

test('"Åbn seneste fisketur" stays on the selected lake’s card when a filter hides its row', async () => {
  const { onOpenTrip } = await openMap([endedTrip('t-old', 'c', 'Uge', 1700000000, 1700003600), endedTrip('t-new', 'c', 'Uge', 1710000000, 1710003600)]);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Vis Uge på kortet' })));
  press(T.filters);
  await act(async () => fireEvent(screen.getByRole('switch', { name: T.onlyPlaced }), 'valueChange', true));
  expect(screen.queryByRole('button', { name: 'Vis Uge på kortet' })).toBeNull();
  press(T.lastTrip);
  expect(onOpenTrip).toHaveBeenCalledWith('t-new');
});
