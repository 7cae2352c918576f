// The event photo section against the running journal server: a save whose
// reply is lost is sent again unchanged and stored once, the event's new
// versions are passed on, a refused photo and a stale version are final.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { encode } from 'jpeg-js';

import { renderThemed } from '../frame/kit/renderThemed';
import { ApiError } from '../frame/server/ApiError';
import { FALLBACK_MESSAGE, message } from '../frame/server/message';
import { Client, httpTransport, type Transport, type Vault } from '../frame/server/client';
import { startJournalServer, type JournalServer } from '../testing/journalServer';
import { EventPhoto, EVENT_PHOTO_TEXTS as T } from './EventPhoto';
import { newId } from './ids';
import { pickImage } from './pickImage';
import { base64Bytes, preparePhoto } from './preparePhoto';
import type { PreparedPhoto, TripDetail } from './types';

jest.mock('../frame/server/client', () => {
  const current: { client: unknown } = { client: null };
  return { ...jest.requireActual('../frame/server/client'), requireClient: () => current.client, __current: current };
});
jest.mock('./pickImage', () => ({ pickImage: jest.fn() }));
jest.mock('./preparePhoto', () => ({ ...jest.requireActual('./preparePhoto'), preparePhoto: jest.fn() }));

jest.setTimeout(90_000);

const current: { client: unknown } = jest.requireMock('../frame/server/client').__current;

/** A small real JPEG, as the preparation would hand it over. */
function preparedJpeg(width: number, height: number): PreparedPhoto {
  const data = Buffer.alloc(width * height * 4);
  for (let at = 0; at < data.length; at += 4) {
    const pixel = at / 4;
    data[at] = (pixel * 7) % 256;
    data[at + 1] = (pixel % width) % 256;
    data[at + 2] = 120;
    data[at + 3] = 255;
  }
  const base64 = Buffer.from(encode({ data, width, height }, 80).data).toString('base64');
  return { uri: 'file:///prepared.jpg', width, height, base64, bytes: base64Bytes(base64) };
}

const vault: Vault = { load: async () => null, save: async () => undefined, clear: async () => undefined };
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** The server's answers take their time. */
const WAIT = { timeout: 10_000 };

let server: JournalServer;
beforeAll(async () => {
  server = await startJournalServer();
});
afterAll(() => server?.stop());

test('save with a lost reply, identical retry, delete, then a refused photo and a stale version', async () => {
  let dropNextWrite = false;
  const bodies: unknown[] = [];
  const inner = httpTransport(server.base);
  const transport: Transport = async (name, body, token, method) => {
    if (name === 'photo_put' || name === 'photo_delete') bodies.push(body);
    const reply = await inner(name, body, token, method);
    if (dropNextWrite && (name === 'photo_put' || name === 'photo_delete')) {
      dropNextWrite = false;
      throw new TypeError('Network request failed'); // stored on the server; the reply never arrives
    }
    return reply;
  };
  const api = new Client(transport, vault);
  current.client = api;
  const email = `photo-${Date.now()}@example.com`;
  const password = 'regnbueørred-ved-søen';
  await api.request('register', { email, password, adult: true, privacy_accepted: true });
  await api.request('verify', { token: await server.latestCode(email), password });
  const user = await api.login(email, password);
  const mutate = (action: string, data: Record<string, unknown>) => api.mutateFor<{ id: string }>(user.id, { id: newId(), action, data });
  const lake = await mutate('shared_lake', { id: newId(), name: 'Testsø Øst', latitude: 55.7, longitude: 12.5 });
  const tripId = newId();
  const startedAt = Math.floor(Date.now() / 1000) - 600;
  await mutate('start', { id: tripId, lake_id: lake.id, started_at: startedAt });
  const eventId = newId();
  await mutate('record', { id: eventId, trip_id: tripId, kind: 'catch', occurred_at: startedAt + 60 });
  const eventVersion = async () => (await api.trip<TripDetail>(tripId)).events[0].version;

  jest.mocked(pickImage).mockResolvedValue({ uri: 'file:///picked.jpg', width: 640, height: 480 });
  jest.mocked(preparePhoto).mockResolvedValue(preparedJpeg(64, 48));
  const onVersion = jest.fn();
  const onAuthExpired = jest.fn();
  const section = (version: number) => (
    <EventPhoto owner={user.id} eventId={eventId} eventVersion={version} onAuthExpired={onAuthExpired} onVersion={onVersion} />
  );
  const view = await renderThemed(section(1));
  await screen.findByRole('button', { name: T.choose });

  await act(async () => press(T.choose));
  await screen.findByLabelText(T.chosenLabel);
  dropNextWrite = true;
  await act(async () => press(T.save));
  // The reply is lost: the common text, and the request kept.
  expect(await screen.findByRole('alert', {}, WAIT)).toHaveTextContent(FALLBACK_MESSAGE);
  expect(screen.getByText(T.pending)).toBeTruthy();
  await act(async () => press(T.retry));
  await screen.findByText(T.saved, {}, WAIT);
  expect(bodies[1]).toEqual(bodies[0]);
  expect(onVersion).toHaveBeenLastCalledWith(2);
  expect(await eventVersion()).toBe(2);
  expect(screen.getByLabelText(T.storedLabel)).toBeTruthy();
  expect(screen.getByText(/^Gemt foto: \d+ KB\.$/)).toBeTruthy();

  view.rerender(section(2));
  await waitFor(() => expect(screen.getByRole('button', { name: T.remove })).toBeEnabled(), WAIT);
  press(T.remove);
  await act(async () => press(T.removeYes));
  await screen.findByText(T.removed, {}, WAIT);
  expect(onVersion).toHaveBeenLastCalledWith(3);
  expect(screen.queryByLabelText(T.storedLabel)).toBeNull();

  // Not a JPEG: refused for good, nothing stored, the event unchanged.
  view.rerender(section(3));
  jest.mocked(preparePhoto).mockResolvedValueOnce({ ...preparedJpeg(8, 8), base64: Buffer.from('not a photo at all').toString('base64') });
  await waitFor(() => expect(screen.getByRole('button', { name: T.choose })).toBeEnabled(), WAIT);
  await act(async () => press(T.choose));
  await act(async () => press(T.save));
  expect(await screen.findByRole('alert', {}, WAIT)).toHaveTextContent(message(new ApiError('invalid_photo', 422)));
  expect(screen.queryByText(T.pending)).toBeNull();
  expect(await eventVersion()).toBe(3);

  // A version the event has left behind: a conflict, and no request kept.
  view.rerender(section(2));
  press(T.cancel);
  await act(async () => press(T.choose));
  await act(async () => press(T.save));
  expect(await screen.findByRole('alert', {}, WAIT)).toHaveTextContent(message(new ApiError('conflict', 409)));
  expect(screen.queryByText(T.pending)).toBeNull();
  expect(await api.photoFor(user.id, 'photo_get', { event_id: eventId, size: 'thumb' })).toEqual({ photo: null });
  expect(onAuthExpired).not.toHaveBeenCalled();
});
