/*
 * Renders the lake profile against a fake server client, a fake location reading and the
 * AsyncStorage module, then checks what the user sees and what ends up stored. `serve` scripts the
 * server's answers per request name, `show` renders and lets the first loads settle, and `tap`
 * presses a button and waits for its handler. Scripted answers are used up in order, so the
 * sequence of taps in a test matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { renderThemed } from '../frame/kit/renderThemed';
import { ApiError } from '../frame/server/ApiError';
import { message } from '../frame/server/message';
import type { LakeInsight } from '../journal/tripArithmetic';
import { favoriteLakeKey } from './favoriteLakes';
import { LakeProfile } from './LakeProfile';
import { PROFILE_TEXTS as T } from './lakeProfileRules';
import { readDeviceLocation } from './location';

// Jest hoists this call above the imports, so the factory has to create the client itself.
// `__client` hands the same object to the tests, which is how they reach the `positionFor` the
// component calls.
jest.mock('../frame/server/client', () => {
  const client = { positionFor: jest.fn() };
  return { requireClient: () => client, __client: client };
});
// Only the reading of the device is replaced; the rest of the module stays real.
jest.mock('./location', () => ({ ...jest.requireActual('./location'), readDeviceLocation: jest.fn() }));
const { positionFor } = jest.requireMock('../frame/server/client').__client as { positionFor: jest.Mock };
const locate = readDeviceLocation as jest.Mock;

const OWNER = '11111111-1111-4111-8111-111111111111';
const LAKE = { id: '44444444-4444-4444-8444-444444444444', name: 'Hebo Fiskesø', thumbnail_url: null };
/**
 * The rate of 7 / 3 is 2.333…, expected on screen as "2,33 fisk/time" with a decimal comma.
 */
const STATS = { count: 3, best: 4, catches: 7, rate: 7 / 3 };
const PLACED = { position: { latitude: 56.2, longitude: 9.4, source: 'manual' }, lake_version: 2 };
/**
 * A device reading in the shape the component uses, of which it passes on `coords`.
 */
const fix = (latitude: number, longitude: number) => ({ coords: { latitude, longitude, accuracy: 10 }, timestamp: Date.now() });

/** Each call answers from its own list in turn; the last answer stays. */
function serve(answers: Record<string, unknown[]>) {
  positionFor.mockImplementation(async (_owner: string, name: string) => {
    // A request name without a script resolves to undefined and does not fail.
    const list = answers[name] ?? [];
    // With two or more answers left the first is taken off; a single one is returned again and
    // again. `shift` alters the array passed in, so a list should not be shared between tests.
    const next = list.length > 1 ? list.shift() : list[0];
    // Inside an async function this becomes a rejected promise, so an Error in the list plays a
    // failed request.
    if (next instanceof Error) throw next;
    return next;
  });
}

async function show(stats: LakeInsight = STATS) {
  const onAuthExpired = jest.fn();
  await renderThemed(<LakeProfile owner={OWNER} lake={LAKE} stats={stats} onAuthExpired={onAuthExpired} />);
  // Lets the favourites read and the position request started by the effect finish, so assertions
  // see the settled card.
  await act(async () => {});
  return onAuthExpired;
}
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The async `act` also waits for promise work started by the press, such as a storage write.
 */
const tap = (name: string | RegExp) => act(async () => fireEvent.press(button(name)));
/**
 * Gives null when nothing was ever stored and an empty array when the last favourite was removed,
 * so the two can be told apart.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem(favoriteLakeKey(OWNER))) ?? 'null');

beforeEach(async () => {
  await AsyncStorage.clear();
  // Drops both the recorded calls and the scripted answers of the previous test.
  positionFor.mockReset();
  locate.mockReset();
});
// Puts the real `Linking.openURL` back after the test that spies on it.
afterEach(() => jest.restoreAllMocks());

test('the figures, the favourite switch both ways, the distance and the route of a placed lake', async () => {
  serve({ lake_position_get: [PLACED] });
  // A tenth of a degree north of the lake on the same meridian: 0.1 × about 111.2 km gives the
  // 11,1 km expected below.
  locate.mockResolvedValue(fix(56.3, 9.4));
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await show();
  expect(positionFor).toHaveBeenCalledWith(OWNER, 'lake_position_get', { lake_id: LAKE.id });
  expect(screen.getByRole('header', { name: LAKE.name })).toBeTruthy();
  expect(screen.getByText('3 afsluttede ture · 7 fangster')).toBeTruthy();
  expect(screen.getByText('2,33 fisk/time')).toBeTruthy();
  expect(screen.getByText('Flest fangster på én tur · 4')).toBeTruthy();

  await tap(T.addFavorite);
  expect(await stored()).toEqual([LAKE.id]);
  await tap(T.removeFavorite);
  // An empty list is written, the key is not removed.
  expect(await stored()).toEqual([]);
  expect(button(T.addFavorite)).toBeEnabled();

  await tap(T.distance);
  expect(locate).toHaveBeenCalledWith('balanced');
  // The measured distance replaces the label of the same button, so it is looked up by its new
  // name.
  expect(button('11,1 km i luftlinje')).toBeTruthy();
  await tap(T.route);
  // Only the end of the address is matched, because the host comes from the settings; latitude
  // stands before longitude.
  expect(open).toHaveBeenCalledWith(expect.stringMatching(/\/maps\/dir\/\?api=1&destination=56\.2,9\.4$/));
});

test('a lake without a saved position has neither the distance nor the route; no best line without catches', async () => {
  // The reply itself succeeds but carries no position, which is different from a failed request.
  serve({ lake_position_get: [{ position: null, lake_version: 1 }] });
  await show({ count: 0, best: 0, catches: 0, rate: null });
  expect(screen.getByText('0 afsluttede ture · 0 fangster')).toBeTruthy();
  expect(screen.queryByText(/fisk\/time/)).toBeNull();
  expect(screen.queryByText(/Flest fangster/)).toBeNull();
  expect(screen.queryByRole('button', { name: T.distance })).toBeNull();
  expect(screen.queryByRole('button', { name: T.route })).toBeNull();
});

test('a stored list of three other lakes: the fourth is refused with the limit text and the list stays', async () => {
  // None of the three is the lake on screen, so adding it would make four. The profile does not
  // check whether the stored ids still belong to a lake, so "gone" takes up a place too.
  await AsyncStorage.setItem(favoriteLakeKey(OWNER), JSON.stringify(['a', 'b', 'gone']));
  serve({ lake_position_get: [PLACED] });
  await show();
  await tap(T.addFavorite);
  expect(screen.getByRole('alert')).toHaveTextContent(T.favoriteLimit);
  expect(await stored()).toEqual(['a', 'b', 'gone']);
  expect(button(T.addFavorite)).toBeEnabled();
});

test('unreadable favourites: the text, and the switch stays off', async () => {
  // Text that is not JSON makes the read fail, so the list stays unknown and the switch has
  // nothing to build on.
  await AsyncStorage.setItem(favoriteLakeKey(OWNER), '{not json');
  serve({ lake_position_get: [PLACED] });
  await show();
  expect(screen.getByRole('alert')).toHaveTextContent(T.favoritesUnread);
  expect(button(T.addFavorite)).toBeDisabled();
});

// The second column is a function, so the mock is set up inside the test, after `beforeEach` has
// reset it. A null in the last column means no alert is expected: latitude 95 lies outside ±90 and
// yields no distance, yet the reading itself did not fail.
test.each([
  ['a refused or slow reading', () => locate.mockRejectedValue(new Error('GPS tog for lang tid. Prøv igen, eller vælg en sø.')), T.locationFailed],
  ['a reading out of range', () => locate.mockResolvedValue(fix(95, 9)), null],
])('%s leaves the button at "Vis afstand"', async (_case, arrange, alert) => {
  serve({ lake_position_get: [PLACED] });
  arrange();
  await show();
  await tap(T.distance);
  expect(button(T.distance)).toBeEnabled();
  if (alert) expect(screen.getByRole('alert')).toHaveTextContent(alert);
  else expect(screen.queryByRole('alert')).toBeNull();
});

test('the best three lures; a failed load keeps the button and a 401 signs out', async () => {
  // "Ikke angivet" has the most catches but is not a lure and is expected to be left out; of the
  // others, 6 catches come before 2.
  const lures = { groups: { lure: { rows: [{ label: 'Flue', catches: 2 }, { label: 'Ikke angivet', catches: 9 }, { label: 'Blink', catches: 6 }] } } };
  // Three taps use up the three answers in turn: a text, a sign-out, then the rows. The button has
  // to survive both failures for the third tap to be possible.
  serve({ lake_position_get: [PLACED], analytics: [new ApiError('rate_limited', 429), new ApiError('invalid_credentials', 401), lures] });
  const onAuthExpired = await show();
  await tap(T.lures);
  expect(positionFor).toHaveBeenCalledWith(OWNER, 'analytics', { lake_id: LAKE.id });
  expect(screen.getByRole('alert')).toHaveTextContent(message(new ApiError('rate_limited', 429)));
  await tap(T.lures);
  expect(onAuthExpired).toHaveBeenCalledTimes(1);
  await tap(T.lures);
  expect(screen.queryByRole('button', { name: T.lures })).toBeNull();
  expect(screen.getByRole('header', { name: T.luresTitle })).toBeTruthy();
  // The pattern wants a single word before the dot, which keeps the lake's own figures line out.
  // The order of the array also checks the sorting.
  expect(screen.getAllByText(/^[A-Za-zæøå]+ · \d+ fangster$/).map((line) => line.props.children)).toEqual(['Blink · 6 fangster', 'Flue · 2 fangster']);
  expect(screen.getByText(T.luresNotice)).toBeTruthy();
});

test('no lure left: the empty line; a 401 on the position signs out without a text', async () => {
  serve({ lake_position_get: [new ApiError('invalid_credentials', 401)], analytics: [{ groups: { lure: { rows: [] } } }] });
  const onAuthExpired = await show();
  expect(onAuthExpired).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('alert')).toBeNull();
  // The failed position does not block the card: the lures can still be requested.
  await tap(T.lures);
  expect(screen.getByText(T.noLures)).toBeTruthy();
});
