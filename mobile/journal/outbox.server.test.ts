/** @jest-environment node */
// The app's outbox and client against the running journal server: a write
// whose reply is lost on the way back stays pending, and its resend with the
// same operation id is confirmed once.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Client, httpTransport, type Transport, type Vault } from '../frame/server/client';
import { startJournalServer, type JournalServer } from '../testing/journalServer';
import { newId } from './ids';
import { Outbox } from './outbox';
import type { JournalSnapshot, TripDetail } from './types';

jest.setTimeout(90_000);

let server: JournalServer;
beforeAll(async () => {
  server = await startJournalServer();
});
afterAll(() => server?.stop());

const vault: Vault = { load: async () => null, save: async () => undefined, clear: async () => undefined };

test('a dropped reply leaves the write pending; the resend is confirmed once', async () => {
  let dropNextWrite = false;
  const inner = httpTransport(server.base);
  const transport: Transport = async (name, body, token, method) => {
    const reply = await inner(name, body, token, method);
    if (dropNextWrite && name === 'journal_mutate') {
      dropNextWrite = false;
      throw new TypeError('Network request failed'); // sent and applied; the reply never arrives
    }
    return reply;
  };
  const api = new Client(transport, vault);
  const email = `outbox-${Date.now()}@example.com`;
  const password = 'regnbueørred-ved-søen';
  await api.request('register', { email, password, adult: true, privacy_accepted: true });
  await api.request('verify', { token: await server.latestCode(email), password });
  const user = await api.login(email, password);

  await AsyncStorage.clear();
  const outbox = new Outbox(AsyncStorage, user.id);
  const send = (operation: unknown) => api.mutateFor(user.id, operation);

  const lakeOperation = { id: newId(), action: 'shared_lake', data: { id: newId(), name: 'Testsø Vest', latitude: 55.68, longitude: 12.57 } };
  await outbox.enqueue(lakeOperation);
  const lakeReceipt = await outbox.flush(send);
  expect(lakeReceipt).toMatchObject({ action: 'shared_lake' });

  const tripId = newId();
  const startedAt = Math.floor(Date.now() / 1000) - 120;
  await outbox.enqueue({ id: newId(), action: 'start', data: { id: tripId, lake_id: lakeReceipt!.id, started_at: startedAt } });
  await expect(outbox.flush(send)).resolves.toEqual(expect.objectContaining({ id: tripId, action: 'start' }));

  const eventId = newId();
  const record = { id: newId(), action: 'record', data: { id: eventId, trip_id: tripId, kind: 'catch', occurred_at: startedAt + 60 } };
  outbox.watch(record.id);
  await outbox.enqueue(record);
  dropNextWrite = true;
  await expect(outbox.flush(send)).rejects.toThrow('Network request failed');
  expect(await outbox.list()).toMatchObject([{ status: 'pending', operation: { id: record.id } }]);
  expect(outbox.takeOutcome(record.id)).toBeNull();
  outbox.watch(record.id);

  // The server already holds the event; the resend is answered from its record of the operation.
  await expect(outbox.flush(send)).resolves.toEqual(expect.objectContaining({ id: eventId, action: 'record' }));
  expect(await outbox.list()).toEqual([]);
  expect(outbox.takeOutcome(record.id)).toMatchObject({ receipt: { id: eventId } });

  const detail = await api.trip<TripDetail>(tripId);
  expect(detail.events.map((event) => event.id)).toEqual([eventId]);
  const snapshot = await api.journal<JournalSnapshot>();
  expect(snapshot.trips).toHaveLength(1);
  expect(snapshot).toMatchObject({ active_id: tripId, trips: [{ id: tripId, catches: 1 }] });
  expect(snapshot.lakes.map((lake) => lake.id)).toEqual([lakeReceipt!.id]);
});
