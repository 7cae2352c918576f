import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderThemed } from '../frame/kit/renderThemed';
import { ApiError } from '../frame/server/ApiError';
import { message } from '../frame/server/message';
import { mapPage, tapMap } from '../testing/mapWebView';
import { POSITION_TEXTS } from './EventPositionEditor';
import { SETUP_TEXTS as T } from './LakeSetup';
import { LakeSetup } from './LakeSetup';
import { PICKER_TEXTS } from './SharedLakePicker';

jest.mock('react-native-webview', () => require('../testing/mapWebView').webViewModule);
jest.mock('../frame/server/client', () => {
  const client = { positionFor: jest.fn(), sharedLakes: jest.fn() };
  return { requireClient: () => client, __client: client };
});
const { positionFor, sharedLakes } = jest.requireMock('../frame/server/client').__client as Record<string, jest.Mock>;

const OWNER = '11111111-1111-4111-8111-111111111111';
const LAKE = '44444444-4444-4444-8444-444444444444';
const placed = { position: { latitude: 56, longitude: 9, source: 'manual', device_latitude: null, device_longitude: null, accuracy_m: null, measured_at: null }, lake_version: 3 };
const unplaced = { position: null, lake_version: '2' };

/** The lake's position reads answer from `reads` in turn (the last one stays). */
function serve(reads: unknown[], writes: unknown[] = []) {
  positionFor.mockImplementation(async (_owner: string, name: string) => {
    const queue = name === 'lake_position_get' ? reads : writes;
    const next = queue.length > 1 ? queue.shift() : queue[0];
    if (next instanceof Error) throw next;
    return next;
  });
}

async function openSetup() {
  const handlers = { send: jest.fn(async (action: string) => ({ action, id: LAKE })), onDone: jest.fn(), onAuthExpired: jest.fn() };
  await renderThemed(<LakeSetup owner={OWNER} id={LAKE} name="Hebo" {...handlers} />);
  await act(async () => {});
  return handlers;
}
const carryOn = () => act(async () => fireEvent.press(screen.getByRole('button', { name: T.continue })));

beforeEach(() => {
  positionFor.mockReset();
  sharedLakes.mockReset();
  sharedLakes.mockResolvedValue({ lakes: [{ id: 'lib-1', name: 'Hebo Sø', latitude: 56, longitude: 9, radius_m: 300, status: 'reviewed', distance_m: null, inside_radius: false }], more: false });
});

test('continue before any link or placement keeps the page with its text', async () => {
  serve([unplaced]);
  const { onDone } = await openSetup();
  expect(screen.getByText(T.eyebrow)).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Hebo' })).toBeTruthy();
  expect(positionFor).toHaveBeenCalledWith(OWNER, 'lake_position_get', { lake_id: LAKE });
  await carryOn();
  expect(screen.getByRole('alert')).toHaveTextContent(T.notPlaced);
  expect(onDone).not.toHaveBeenCalled();
});

test('linking a library lake ends the setup with the current version', async () => {
  serve([unplaced]);
  const { send, onDone } = await openSetup();
  expect(screen.getByLabelText(PICKER_TEXTS.searchPlain).props.value).toBe('Hebo');
  const confirm = await screen.findByRole('button', { name: PICKER_TEXTS.confirm });
  await act(async () => fireEvent.press(confirm));
  expect(send).toHaveBeenCalledWith('link_lake', { id: LAKE, version: 2, shared_id: 'lib-1' });
  expect(onDone).toHaveBeenCalledTimes(1);
});

test('a lake that has a position shows no picker; continue ends at once', async () => {
  serve([placed]);
  const { onDone } = await openSetup();
  expect(screen.queryByLabelText(PICKER_TEXTS.searchPlain)).toBeNull();
  expect(screen.getByRole('button', { name: T.placeYourself })).toBeTruthy();
  await carryOn();
  expect(onDone).toHaveBeenCalledTimes(1);
});

test('a position saved on the map raises the version for the picker, and continue then ends the setup', async () => {
  serve([unplaced, unplaced, placed], [{ lake_version: 3 }]);
  const { send, onDone } = await openSetup();
  fireEvent.press(screen.getByRole('button', { name: T.placeYourself }));
  await act(async () => {});
  fireEvent.press(screen.getByRole('button', { name: POSITION_TEXTS.openMap }));
  tapMap(mapPage(), 56.3, 9.4);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: POSITION_TEXTS.save })));
  expect(positionFor).toHaveBeenCalledWith(OWNER, 'lake_position_put', expect.objectContaining({ lake_id: LAKE, lake_version: 2, source: 'manual' }));
  expect(screen.getByText(POSITION_TEXTS.saved)).toBeTruthy();
  // The picker, made anew for version 3, links with it.
  const confirm = await screen.findByRole('button', { name: PICKER_TEXTS.confirm });
  await act(async () => fireEvent.press(confirm));
  expect(send).toHaveBeenCalledWith('link_lake', { id: LAKE, version: 3, shared_id: 'lib-1' });
  expect(onDone).toHaveBeenCalledTimes(1);
  await carryOn();
  expect(onDone).toHaveBeenCalledTimes(2);
});

test('a failed first read shows its text and no picker or map; continue reads again', async () => {
  serve([new ApiError('invalid_credentials', 401), unplaced]);
  const { onAuthExpired } = await openSetup();
  expect(screen.getByRole('alert')).toHaveTextContent(message(new ApiError('invalid_credentials', 401)));
  expect(onAuthExpired).not.toHaveBeenCalled();
  expect(screen.queryByRole('button', { name: T.placeYourself })).toBeNull();
  await carryOn();
  expect(screen.getByRole('alert')).toHaveTextContent(T.notPlaced);
  expect(screen.getByRole('button', { name: T.placeYourself })).toBeTruthy();
});
