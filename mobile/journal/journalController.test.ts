import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiError } from '../frame/server/ApiError';
import { fakeJournal, lake, runningTrip, type FakeJournal } from '../testing/fakeJournal';
import { writeEventDraft } from './eventDrafts';
import { newId } from './ids';
import { createJournalController, KEPT_ON_PHONE_TEXT, type JournalStorage } from './journalController';
import { Outbox, QueueStorageError, type OutboxStorage } from './outbox';

const T0 = 1_750_000_000_000;
const LAKE = lake('4a1b7c2d-1111-4222-8333-444455556666', 'Søholm');

beforeEach(async () => {
  jest.useFakeTimers({ now: T0 });
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A controller over the fake server; `failListing` makes the outbox's next listings fail. */
async function started(fake: FakeJournal, appStorage: JournalStorage = AsyncStorage) {
  const owner = newId();
  const storage = { ...AsyncStorage } as unknown as OutboxStorage;
  const listing = { fail: false };
  storage.getAllKeys = async () => {
    if (listing.fail) throw new Error('disk');
    return AsyncStorage.getAllKeys();
  };
  const outbox = new Outbox(storage, owner);
  const onAuthExpired = jest.fn();
  const vibrate = jest.fn();
  const c = createJournalController({
    owner,
    client: fake.client,
    outbox,
    storage: appStorage,
    onAuthExpired,
    render: () => undefined,
    scrollTop: () => undefined,
    vibrate,
    clock: () => Date.now(),
  });
  c.set({ draftsLoaded: true, modeLoaded: true });
  await c.run(c.startup);
  return { c, owner, outbox, listing, onAuthExpired, vibrate };
}

function withRunningTrip() {
  const tripId = newId();
  return { tripId, fake: fakeJournal({ lakes: [LAKE], trips: [runningTrip(tripId, LAKE.id, LAKE.name, T0 / 1000 - 600)] }) };
}

describe('send', () => {
  test('resolves the receipt of a confirmed write even when the listing afterwards fails', async () => {
    const { tripId, fake } = withRunningTrip();
    const { c, listing } = await started(fake);
    const reply = fake.client.mutateFor.getMockImplementation()!;
    fake.client.mutateFor.mockImplementationOnce(async (owner, operation) => {
      const receipt = await reply(owner, operation);
      listing.fail = true;
      return receipt;
    });
    const id = newId();
    await expect(c.send('record', { id, trip_id: tripId, kind: 'bite', occurred_at: T0 / 1000 })).resolves.toEqual({
      id,
      action: 'record',
    });
    expect(c.get().status).toBe('Gemt på serveren.');
    expect(c.get().queueReadable).toBe(false);
    c.dispose();
  });

  test('resolves the receipt when another flush carried its operation', async () => {
    const { tripId, fake } = withRunningTrip();
    const { c, outbox } = await started(fake);
    const flush = jest.spyOn(outbox, 'flush');
    const id = newId();
    const sending = c.send('record', { id, trip_id: tripId, kind: 'catch', occurred_at: T0 / 1000 });
    const syncing = c.sync();
    await expect(sending).resolves.toEqual({ id, action: 'record' });
    await syncing;
    const results = await Promise.all(flush.mock.results.map((result) => result.value));
    expect(results).toContain(null); // the send's own flush found nothing left to send
    expect(fake.operations).toHaveLength(1);
    c.dispose();
  });

  test('in the background the write stays on the phone', async () => {
    const { tripId, fake } = withRunningTrip();
    const { c, outbox } = await started(fake);
    c.flags.foreground = false;
    const sending = c.send('record', { id: newId(), trip_id: tripId, kind: 'catch', occurred_at: T0 / 1000 });
    await expect(sending).rejects.toEqual(new QueueStorageError(KEPT_ON_PHONE_TEXT));
    expect(fake.operations).toHaveLength(0);
    expect((await outbox.list()).map((record) => record.status)).toEqual(['pending']);
    c.dispose();
  });

  test('a refusal passes on as the ApiError and leaves a conflict', async () => {
    const { tripId, fake } = withRunningTrip();
    const { c, outbox } = await started(fake);
    fake.failures.push(new ApiError('outside_trip', 422));
    await expect(c.send('record', { id: newId(), trip_id: tripId, kind: 'catch', occurred_at: 1 })).rejects.toMatchObject({
      reason: 'outside_trip',
    });
    expect(await outbox.list()).toMatchObject([{ status: 'conflict', reason: 'outside_trip' }]);
    expect(c.get().queue).toHaveLength(1);
    c.dispose();
  });
});

describe('run', () => {
  test('drops a step started while another runs, and sends a 401 to onAuthExpired', async () => {
    const { fake } = withRunningTrip();
    const { c, onAuthExpired } = await started(fake);
    let release!: () => void;
    const first = c.run(() => new Promise<void>((resolve) => (release = resolve)));
    const second = jest.fn(async () => undefined);
    await expect(c.run(second)).resolves.toBe(false);
    release();
    await first;
    expect(second).not.toHaveBeenCalled();

    await c.run(async () => {
      throw new ApiError('invalid_credentials', 401);
    });
    expect(onAuthExpired).toHaveBeenCalledTimes(1);
    expect(c.get().error).toBe('');
    c.dispose();
  });
});

describe('sync of a write confirmed later', () => {
  test('a late "finish" shows the summary of the trip', async () => {
    const { tripId, fake } = withRunningTrip();
    const { c } = await started(fake);
    c.flags.foreground = false;
    await c.send('finish', { id: tripId, version: 1, ended_at: T0 / 1000 }).catch(() => undefined);
    c.flags.foreground = true;
    await c.run(c.sync);
    expect(c.get()).toMatchObject({ page: 'summary', summaryTrip: tripId, status: 'Alle gemninger er bekræftet på serveren.' });
    expect(c.get().snapshot?.active_id).toBeNull();
    c.dispose();
  });

  test('a late "record" removes its draft and confirms the activity as fresh, without undo', async () => {
    const { tripId, fake } = withRunningTrip();
    const { c, owner, vibrate } = await started(fake);
    const id = newId();
    const draft = { id, tripId, kind: 'catch' as const, occurredAt: T0 / 1000, version: 0, fields: { eventTime: '', species: 'Ørred', lure: '', weight: '', length: '', depth: '', note: '' } };
    await writeEventDraft(owner, draft);
    c.set({ drafts: { [id]: draft } });
    c.flags.foreground = false;
    await c.send('record', { id, trip_id: tripId, kind: 'catch', occurred_at: T0 / 1000 }).catch(() => undefined);
    c.flags.foreground = true;
    await c.run(c.sync);
    expect(c.get().drafts).toEqual({});
    expect(await AsyncStorage.getAllKeys()).not.toContain(`tavikro.event-draft.v1.${owner}.${id}`);
    expect(c.get().receipt).toEqual({ id, tripId, kind: 'catch', at: T0 / 1000 });
    expect(c.get().page).toBe('active');
    expect(vibrate).toHaveBeenCalledWith(45);
    c.dispose();
  });

  test('a draft that cannot be removed keeps its notice on the status line', async () => {
    const { tripId, fake } = withRunningTrip();
    const failing = { ...AsyncStorage } as unknown as JournalStorage;
    failing.removeItem = async () => {
      throw new Error('disk');
    };
    const { c } = await started(fake, failing);
    const id = newId();
    c.flags.foreground = false;
    await c.send('record', { id, trip_id: tripId, kind: 'bite', occurred_at: T0 / 1000 }).catch(() => undefined);
    c.flags.foreground = true;
    await c.run(c.sync);
    expect(c.get().status).toBe('Gemt på serveren. Den lokale kladde kunne ikke fjernes.');
    c.dispose();
  });
});

describe('one-tap registration', () => {
  async function registered() {
    const { tripId, fake } = withRunningTrip();
    const started_ = await started(fake);
    await started_.c.beginActivity('catch');
    const receipt = started_.c.get().receipt!;
    expect(receipt).toMatchObject({ tripId, kind: 'catch', undoUntil: Date.now() + 10000 });
    return { ...started_, fake, receipt };
  }

  test('two taps in the same moment save once', async () => {
    const { tripId, fake } = withRunningTrip();
    const { c } = await started(fake);
    await Promise.all([c.beginActivity('bite'), c.beginActivity('bite')]);
    expect(fake.operations).toHaveLength(1);
    expect(c.get().coolDownEnd).toBe(Date.now() + 1000);
    expect(c.get().openTrip?.trip.id).toBe(tripId);
    c.dispose();
  });

  test('undo is refused after the deadline', async () => {
    const { c, fake } = await registered();
    jest.setSystemTime(c.get().receipt!.undoUntil!);
    await c.undoQuick();
    expect(fake.operations).toHaveLength(1);
    c.dispose();
  });

  test('undo is refused once the event was changed', async () => {
    const { c, fake, receipt } = await registered();
    fake.events[0].version = 2;
    await c.run(() => c.open(receipt.tripId, 'active'));
    await c.undoQuick();
    expect(fake.operations).toHaveLength(1);
    c.dispose();
  });

  test('undo is refused while the event has a draft', async () => {
    const { c, fake, receipt } = await registered();
    c.set({
      drafts: {
        [receipt.id]: { id: receipt.id, tripId: receipt.tripId, kind: 'catch', occurredAt: receipt.at, version: 1, fields: { eventTime: '', species: '', lure: '', weight: '', length: '', depth: '', note: 'x' } },
      },
    });
    await c.undoQuick();
    expect(fake.operations).toHaveLength(1);
    c.set({ drafts: {} });
    await c.undoQuick();
    expect(fake.operations[1]).toMatchObject({ action: 'delete_event', data: { id: receipt.id, version: 1 } });
    c.dispose();
  });
});
