import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderThemed } from '../frame/kit/renderThemed';
import { ApiError } from '../frame/server/ApiError';
import { FALLBACK_MESSAGE, message } from '../frame/server/message';
import { mockAppState } from '../testing/appStateMock';
import { mapPage, tapMap } from '../testing/mapWebView';
import { EventPositionEditor, POSITION_TEXTS as T } from './EventPositionEditor';
import { readDeviceLocation } from './location';
import type { LocationFix } from './types';

jest.mock('react-native-webview', () => require('../testing/mapWebView').webViewModule);
jest.mock('../frame/server/client', () => {
  const client = { positionFor: jest.fn() };
  return { requireClient: () => client, __client: client };
});
jest.mock('./location', () => ({ ...jest.requireActual('./location'), readDeviceLocation: jest.fn() }));

const positionFor: jest.Mock = jest.requireMock('../frame/server/client').__client.positionFor;
const readLocation = readDeviceLocation as jest.Mock;

const OWNER = '11111111-1111-4111-8111-111111111111';
const EVENT = '22222222-2222-4222-8222-222222222222';
const NOW = Date.UTC(2026, 5, 1, 10, 0, 0);

function fix(latitude: number, longitude: number, accuracy: number | null, timestamp = NOW): LocationFix {
  return { coords: { latitude, longitude, accuracy }, timestamp };
}

const savedReply = {
  position: {
    latitude: '56.25',
    longitude: 9.5,
    source: 'gps',
    device_latitude: 56.2501,
    device_longitude: '9.5002',
    accuracy_m: '7.6',
    measured_at: NOW / 1000,
  },
  lake_version: '4',
};

/** The server answers reads from `reads` in turn and writes from `writes`. */
function serve(reads: unknown[], writes: (unknown | Error)[] = []) {
  positionFor.mockImplementation(async (_owner: string, name: string) => {
    const queue = name.endsWith('_get') ? reads : writes;
    const next = queue.length > 1 ? queue.shift() : queue[0];
    if (next instanceof Error) throw next;
    return next;
  });
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const writes = () => positionFor.mock.calls.filter(([, name]) => !String(name).endsWith('_get'));

async function openEditor(props: Partial<Parameters<typeof EventPositionEditor>[0]> = {}) {
  const handlers = { onBusy: jest.fn(), onAuthExpired: jest.fn(), onVersion: jest.fn() };
  const view = await renderThemed(
    <EventPositionEditor owner={OWNER} eventId={EVENT} eventVersion={3} {...handlers} {...props} />,
  );
  await waitFor(() => expect(screen.getByRole('button', { name: T.save })).toBeTruthy());
  await act(async () => {});
  return { ...handlers, view };
}

async function typeCoordinates(latitude: string, longitude: string) {
  if (!screen.queryByLabelText(T.latitude)) press(T.manual);
  fireEvent.changeText(screen.getByLabelText(T.latitude), latitude);
  fireEvent.changeText(screen.getByLabelText(T.longitude), longitude);
}

beforeEach(() => {
  positionFor.mockReset();
  readLocation.mockReset();
  mockAppState('active');
});

describe('reading', () => {
  test('a lake passes its version on before the position shows, with 7 decimals and the measurement', async () => {
    serve([savedReply]);
    const { onVersion } = await openEditor({ entity: 'lake' });
    expect(positionFor).toHaveBeenCalledWith(OWNER, 'lake_position_get', { lake_id: EVENT });
    expect(onVersion).toHaveBeenCalledWith(4);
    press(T.manual);
    expect(screen.getByLabelText(T.latitude).props.value).toBe('56.2500000');
    expect(screen.getByLabelText(T.longitude).props.value).toBe('9.5000000');
    expect(screen.getByText(/^Telefon målt 1\. jun\. 2026.* · GPS-præcision ±8 m\. Måletid er ikke hændelsestid\.$/)).toBeTruthy();
    expect(screen.getByText(`${T.lakeNotice} ${T.lakeGps}${T.noTracking}`)).toBeTruthy();
    expect(screen.getByRole('button', { name: T.remove })).toBeTruthy();
  });

  test('a failed read shows its text and offers to read again; an event read passes no version', async () => {
    serve([new ApiError('not_found', 404), { position: null }]);
    const { onVersion } = await openEditor();
    expect(positionFor).toHaveBeenCalledWith(OWNER, 'position_get', { event_id: EVENT });
    expect(screen.getByRole('alert')).toHaveTextContent(message(new ApiError('not_found', 404)));
    expect(screen.getByRole('button', { name: T.useGps })).toBeDisabled();
    await act(async () => press(T.readAgain));
    expect(screen.queryByRole('button', { name: T.readAgain })).toBeNull();
    expect(screen.getByRole('button', { name: T.useGps })).toBeEnabled();
    expect(screen.queryByRole('button', { name: T.remove })).toBeNull();
    expect(onVersion).not.toHaveBeenCalled();
  });
});

describe('saving', () => {
  test.each([
    ['an untouched GPS fix', 'gps', () => undefined, [56.1234567, 9.7654321]],
    ['a tap on the map', 'manual', () => tapMap(mapPage(), 56.2, 9.8), [56.2, 9.8]],
    ['typing the same digits', 'manual', () => typeCoordinates('56.1234567', '9.7654321'), [56.1234567, 9.7654321]],
    ['coordinates shown on the map', 'manual', () => (typeCoordinates('56,5', '10'), press(T.showOnMap)), [56.5, 10]],
  ])('%s saves as %s, keeping the phone measurement', async (_case, source, act_, [latitude, longitude]) => {
    serve([{ position: null }], [{ event_version: 4 }]);
    readLocation.mockResolvedValue(fix(56.1234567, 9.7654321, 6));
    const { onVersion } = await openEditor();
    press(T.useGps);
    await screen.findByText(T.changed);
    act_();
    press(T.save);
    await screen.findByText(T.saved);
    const [[, name, body]] = writes();
    expect(name).toBe('position_put');
    expect(Object.keys(body)).toEqual(['operation_id', 'event_id', 'event_version', 'latitude', 'longitude', 'source', 'device']);
    expect(body).toMatchObject({ event_id: EVENT, event_version: 3, latitude, longitude, source });
    expect(body.device).toEqual({ latitude: 56.1234567, longitude: 9.7654321, accuracy: 6, measured_at: NOW / 1000 });
    expect(onVersion).toHaveBeenCalledWith(4);
    expect(positionFor.mock.calls.filter(([, call]) => call === 'position_get')).toHaveLength(2);
  });

  test.each([
    ['one text filled', true, '56.1', ''],
    ['both empty', false, '', ''],
  ])('with %s the save button is enabled: %s', async (_case, enabled, latitude, longitude) => {
    serve([{ position: null }]);
    await openEditor();
    await typeCoordinates(latitude, longitude);
    const button = screen.getByRole('button', { name: T.save });
    if (!enabled) {
      expect(button).toBeDisabled();
      return;
    }
    press(T.save);
    expect(await screen.findByRole('alert')).toHaveTextContent('Udfyld begge koordinater med gyldige tal.');
    expect(writes()).toEqual([]);
  });

  test.each([
    ['no connection', true, new TypeError('Network request failed')],
    ['a time-out', true, new Error('The server did not answer in time')],
    ['429', true, new ApiError('rate_limited', 429)],
    ['408', true, new ApiError('temporarily_unavailable', 408)],
    ['500', true, new ApiError('temporarily_unavailable', 500)],
    ['401', true, new ApiError('invalid_credentials', 401)],
    ['404', false, new ApiError('not_found', 404)],
    ['409', false, new ApiError('conflict', 409)],
  ])('a save that fails with %s keeps its request for an identical retry: %s', async (_case, kept, failure) => {
    serve([{ position: null }], [failure, { event_version: 5 }]);
    const { onAuthExpired, onVersion } = await openEditor();
    await typeCoordinates('56.1', '9.5');
    press(T.save);
    const shown = failure instanceof ApiError ? message(failure) : FALLBACK_MESSAGE;
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(onAuthExpired).toHaveBeenCalledTimes(failure instanceof ApiError && failure.status === 401 ? 1 : 0);
    if (!kept) {
      expect(screen.queryByText(T.held)).toBeNull();
      expect(screen.queryByRole('button', { name: T.retry })).toBeNull();
      expect(screen.getByRole('button', { name: T.save })).toBeEnabled();
      return;
    }
    expect(screen.getByText(T.held)).toBeTruthy();
    expect(screen.getByRole('button', { name: T.save })).toBeDisabled();
    press(T.retry);
    await screen.findByText(T.saved);
    const [first, second] = writes();
    expect(second).toEqual(first);
    expect(onVersion).toHaveBeenCalledWith(5);
    expect(screen.queryByText(T.held)).toBeNull();
  });

  test('deleting asks first, sends a new operation and reports it', async () => {
    serve([savedReply, { position: null }], [{ event_version: 9 }]);
    const { onVersion } = await openEditor();
    press(T.remove);
    expect(screen.getByText(T.removeQuestion)).toBeTruthy();
    press(T.removeNo);
    expect(screen.queryByText(T.removeQuestion)).toBeNull();
    press(T.remove);
    press(T.removeYes);
    await screen.findByText(T.removed);
    const [[, name, body]] = writes();
    expect(name).toBe('position_delete');
    expect(Object.keys(body)).toEqual(['operation_id', 'event_id', 'event_version']);
    expect(body.operation_id).toMatch(/^[0-9a-f-]{36}$/);
    expect(onVersion).toHaveBeenCalledWith(9);
    expect(screen.queryByRole('button', { name: T.remove })).toBeNull();
  });
});

describe('GPS', () => {
  /** A reading whose early and final fixes the test hands out. */
  function controlledReading() {
    const control: { early?: (fix: LocationFix) => void; resolve?: (fix: LocationFix) => void; reject?: (error: Error) => void } = {};
    readLocation.mockImplementation((_level, onEarlyFix) => {
      control.early = onEarlyFix;
      return new Promise<LocationFix>((resolve, reject) => Object.assign(control, { resolve, reject }));
    });
    return control;
  }

  test('a preliminary fix ends the busy state; a less accurate final fix is ignored, a better one replaces it', async () => {
    serve([{ position: null }]);
    const reading = controlledReading();
    const { onBusy } = await openEditor({ preparedFix: () => null });
    expect(readLocation).not.toHaveBeenCalled();
    press(T.useGps);
    expect(readLocation).toHaveBeenCalledWith('high', expect.any(Function), expect.any(Function));
    await act(async () => reading.early!(fix(56.1, 9.1, 30)));
    expect(screen.getByText(T.refining)).toBeTruthy();
    expect(onBusy).toHaveBeenLastCalledWith(false);
    await act(async () => reading.resolve!(fix(56.9, 9.9, 40)));
    expect(screen.queryByText(T.refining)).toBeNull();
    press(T.manual);
    expect(screen.getByLabelText(T.latitude).props.value).toBe('56.1000000');

    const better = controlledReading();
    press(T.useGps);
    await act(async () => better.early!(fix(56.1, 9.1, 30)));
    await act(async () => better.resolve!(fix(56.2, 9.2, 12, NOW + 1000)));
    expect(screen.getByLabelText(T.latitude).props.value).toBe('56.2000000');
  });

  test('a map tap before the final fix keeps the tapped point; a failed final fix says the last one shows', async () => {
    serve([{ position: null }]);
    const reading = controlledReading();
    await openEditor();
    press(T.useGps);
    await act(async () => reading.early!(fix(56.1, 9.1, 30)));
    tapMap(mapPage(), 55.5, 10.5);
    await act(async () => reading.resolve!(fix(56.3, 9.3, 3)));
    press(T.manual);
    expect(screen.getByLabelText(T.latitude).props.value).toBe('55.5000000');

    const failing = controlledReading();
    press(T.useGps);
    await act(async () => failing.early!(fix(56.1, 9.1, 30)));
    await act(async () => failing.reject!(new Error('GPS tog for lang tid. Prøv igen, eller vælg en sø.')));
    expect(screen.getByText(T.refineFailed)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('going to the background drops a first fix that arrives later; a failure before any fix shows its text', async () => {
    serve([{ position: null }]);
    const appState = mockAppState('active');
    const reading = controlledReading();
    await openEditor();
    press(T.useGps);
    act(() => appState.emit('background'));
    await act(async () => reading.resolve!(fix(56.3, 9.3, 3)));
    expect(screen.queryByText(T.changed)).toBeNull();
    expect(screen.getByRole('button', { name: T.useGps })).toBeEnabled();

    readLocation.mockRejectedValue(new Error('Tillad lokation i telefonens indstillinger, eller vælg en sø.'));
    press(T.useGps);
    expect(await screen.findByRole('alert')).toHaveTextContent('Tillad lokation i telefonens indstillinger, eller vælg en sø.');
  });
});

test('the parent lock disables the editor; closing it reports not busy', async () => {
  serve([savedReply]);
  const { onBusy, view } = await openEditor({ disabled: true });
  for (const name of [T.useGps, T.openMap, T.save, T.remove]) expect(screen.getByRole('button', { name })).toBeDisabled();
  onBusy.mockClear();
  view.unmount();
  expect(onBusy).toHaveBeenCalledWith(false);
});
