import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiError } from '../frame/server/ApiError';
import { endedTrip, fakeJournal, lake, runningTrip, tripEvent, type FakeJournal } from '../testing/fakeJournal';
import { writeEventDraft } from './eventDrafts';
import { newId } from './ids';
import { createJournalController, KEPT_ON_PHONE_TEXT, type JournalController as Controller, type JournalStorage } from './journalController';
import { Outbox, QueueStorageError, type OutboxStorage } from './outbox';
import { EVENTS_OUTSIDE_TEXT, STOP_REQUIRED_TEXT, timeInput } from './timeText';
import { discardConflict } from './tripActions';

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

  test.each([
    ['confirmed', null, (id: string) => ({ resolves: { id, action: 'record' } })],
    ['refused', new ApiError('outside_trip', 422), () => ({ rejects: { reason: 'outside_trip', status: 422 } })],
  ] as const)('a write that another flush got %s is reported as such', async (_, failure, outcome) => {
    const { tripId, fake } = withRunningTrip();
    const { c, outbox } = await started(fake);
    if (failure) fake.failures.push(failure);
    const flush = jest.spyOn(outbox, 'flush');
    const id = newId();
    const sending = c.send('record', { id, trip_id: tripId, kind: 'catch', occurred_at: T0 / 1000 });
    const syncing = c.sync().catch((error: unknown) => error);
    const expected = outcome(id);
    if ('resolves' in expected) await expect(sending).resolves.toEqual(expected.resolves);
    else await expect(sending).rejects.toMatchObject(expected.rejects);
    await syncing;
    // The sync's flush, queued before the send's own, carried the write; the send's found it gone or refused.
    const results = await Promise.all(flush.mock.results.map((result) => Promise.resolve(result.value).catch(() => 'failed')));
    expect(results).toEqual(failure ? ['failed', null] : [{ id, action: 'record' }, null]);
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

describe('a receipt the app keeps refusing', () => {
  test('the same invalid receipt twice for one operation turns it into a conflict that can be discarded', async () => {
    const { tripId, fake } = withRunningTrip();
    const { c, outbox } = await started(fake);
    const other = (action: string) => ({ id: newId(), action });
    const [first, second] = [other('record'), other('pause')];
    fake.client.mutateFor.mockResolvedValueOnce(first).mockResolvedValueOnce(second).mockResolvedValueOnce(second);
    const id = newId();
    await expect(c.send('record', { id, trip_id: tripId, kind: 'bite', occurred_at: T0 / 1000 })).rejects.toThrow('Invalid receipt');
    expect(c.get().queue).toMatchObject([{ status: 'pending' }]);
    // Another invalid receipt is not yet the same one twice.
    await jest.advanceTimersByTimeAsync(15000);
    expect(c.get().queue).toMatchObject([{ status: 'pending' }]);
    await jest.advanceTimersByTimeAsync(30000);
    expect(c.get().queue).toMatchObject([{ status: 'conflict', reason: 'Invalid receipt' }]);
    expect(c.get().error).not.toBe('');
    // Never resent again; the card's discard frees the journal.
    const sent = fake.client.mutateFor.mock.calls.length;
    await jest.advanceTimersByTimeAsync(600000);
    expect(fake.client.mutateFor.mock.calls.length).toBe(sent);
    await discardConflict(c, c.get().queue[0].operation.id);
    expect(c.get().queue).toEqual([]);
    expect(await outbox.list()).toEqual([]);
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
  test.each([
    ['"finish"', 'finish', (tripId: string) => ({ id: tripId, version: 1, ended_at: T0 / 1000 })],
    ['"trip_times" that gave the running trip a stop', 'trip_times', (tripId: string) => ({ id: tripId, version: 1, started_at: T0 / 1000 - 600, ended_at: T0 / 1000 - 60 })],
  ])('a late %s shows the summary of the trip', async (_, action, data) => {
    const { tripId, fake } = withRunningTrip();
    const { c } = await started(fake);
    c.flags.foreground = false;
    await c.send(action, data(tripId)).catch(() => undefined);
    c.flags.foreground = true;
    await c.run(c.sync);
    expect(c.get()).toMatchObject({ page: 'summary', summaryTrip: tripId, status: 'Alle gemninger er bekræftet på serveren.' });
    expect(c.get().snapshot?.active_id).toBeNull();
    expect(c.get().openTrip?.trip.ended_at).toBe(data(tripId).ended_at);
    c.dispose();
  });

  test('a late "delete_trip" leads to the history with no open trip, and the trip\'s drafts go', async () => {
    const { tripId, fake } = withRunningTrip();
    const eventId = newId();
    fake.events.push(tripEvent(eventId, tripId, 'catch', T0 / 1000 - 300));
    const { c, owner } = await started(fake);
    const draft = { id: eventId, tripId, kind: 'catch' as const, occurredAt: T0 / 1000 - 300, version: 1, fields: { eventTime: '', species: '', lure: '', weight: '', length: '', depth: '', note: 'x' } };
    await writeEventDraft(owner, draft);
    c.set({ drafts: { [eventId]: draft } });
    c.flags.foreground = false;
    await c.send('delete_trip', { id: tripId, version: 1, event_versions: [{ id: eventId, version: 1 }] }).catch(() => undefined);
    c.flags.foreground = true;
    await c.run(c.sync);
    expect(c.get()).toMatchObject({ page: 'history', openTrip: null, editingEvent: null, drafts: {} });
    expect(c.get().snapshot?.trips).toEqual([]);
    c.dispose();
  });

  test('a trip that the server ended meanwhile reopens as ended, not on the running page', async () => {
    const start = T0 / 1000 - 259200 + 60;
    const tripId = newId();
    const fake = fakeJournal({ lakes: [LAKE], trips: [runningTrip(tripId, LAKE.id, LAKE.name, start)] });
    const { c } = await started(fake);
    expect(c.get().page).toBe('active');
    c.flags.foreground = false;
    const id = newId();
    await c.send('record', { id, trip_id: tripId, kind: 'bite', occurred_at: T0 / 1000 }).catch(() => undefined);
    await jest.advanceTimersByTimeAsync(120000);
    // The 72-hour close on the server.
    Object.assign(fake.trips[0], { ended_at: start + 259200, auto_closed: true, version: 2 });
    c.flags.foreground = true;
    await c.run(c.sync);
    expect(c.get().page).toBe('detail');
    expect(c.get().openTrip?.trip).toMatchObject({ id: tripId, ended_at: start + 259200, auto_closed: true });
    expect(c.get().receipt).toMatchObject({ id, kind: 'bite' });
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

describe('trip times', () => {
  const minute = (seconds: number) => Math.floor(seconds / 60) * 60;

  test('correcting a running trip: an empty stop keeps it running, a filled stop ends it and shows the summary', async () => {
    const { tripId, fake } = withRunningTrip();
    const { c } = await started(fake);
    c.editTrip(false);
    expect(c.get()).toMatchObject({ page: 'tripEdit', tripForm: { start: timeInput(T0 / 1000 - 600), stop: '', backfill: false } });
    await c.saveTripTimes();
    // The untouched start keeps its seconds.
    expect(fake.operations.at(-1)).toMatchObject({ action: 'trip_times', data: { id: tripId, version: 1, started_at: T0 / 1000 - 600, ended_at: null } });
    expect(c.get()).toMatchObject({ page: 'active', tripForm: null, openTrip: { trip: { id: tripId, ended_at: null, version: 2 } } });

    c.editTrip(false);
    c.changeTripForm({ stop: timeInput(T0 / 1000 - 60) });
    await c.saveTripTimes();
    expect(fake.operations.at(-1)).toMatchObject({ action: 'trip_times', data: { version: 2, ended_at: minute(T0 / 1000 - 60) } });
    expect(c.get()).toMatchObject({ page: 'summary', summaryTrip: tripId, openTrip: { trip: { ended_at: minute(T0 / 1000 - 60) } } });
    expect(c.get().snapshot?.active_id).toBeNull();
    c.dispose();
  });

  test('back-filling a trip sends a "start" with its stop at the chosen lake and opens it as ended', async () => {
    const fake = fakeJournal({ lakes: [LAKE] });
    const { c } = await started(fake);
    expect(c.get().startLake).toBe(LAKE.id);
    c.editTrip(true);
    expect(c.get().tripForm).toEqual({ start: timeInput(T0 / 1000 - 3600), stop: timeInput(T0 / 1000), backfill: true });
    c.changeTripForm({ start: timeInput(T0 / 1000 - 7200) });
    await c.saveTripTimes();
    const sent = fake.operations.at(-1)!;
    expect(sent).toMatchObject({ action: 'start', data: { lake_id: LAKE.id, started_at: minute(T0 / 1000 - 7200), ended_at: minute(T0 / 1000) } });
    expect(Object.keys(sent.data)).toEqual(['id', 'lake_id', 'started_at', 'ended_at']);
    expect(c.get()).toMatchObject({ page: 'detail', openTrip: { trip: { id: sent.data.id, lake_id: LAKE.id } } });
    c.dispose();
  });

  test('a trip left open ends at its last registration, to the second', async () => {
    const start = T0 / 1000 - 300_000;
    const tripId = newId();
    const last = start + 5_432; // not on a whole minute
    const fake = fakeJournal({
      lakes: [LAKE],
      trips: [{ ...endedTrip(tripId, LAKE.id, LAKE.name, start, start + 259_200), auto_closed: true, version: 2 }],
      events: [tripEvent(newId(), tripId, 'catch', start + 600), tripEvent(newId(), tripId, 'bite', last)],
    });
    const { c } = await started(fake);
    await c.suggestTripStop(tripId);
    expect(c.get()).toMatchObject({ page: 'tripEdit', tripForm: { stop: timeInput(last), suggestedStop: last, backfill: false } });
    expect(fake.operations).toHaveLength(0);
    await c.saveTripTimes();
    expect(fake.operations.at(-1)).toMatchObject({ action: 'trip_times', data: { id: tripId, version: 2, started_at: start, ended_at: last } });
    expect(c.get()).toMatchObject({ page: 'detail', openTrip: { trip: { ended_at: last, auto_closed: false } } });
    c.dispose();
  });

  test.each([
    ['a stop suggested from no registration, saved empty', STOP_REQUIRED_TEXT, [], async (c: Controller, tripId: string) => c.suggestTripStop(tripId)],
    ['a new start after a registration', EVENTS_OUTSIDE_TEXT, [T0 / 1000 - 500], async (c: Controller) => {
      c.editTrip(false);
      c.changeTripForm({ start: timeInput(T0 / 1000 - 300) });
    }],
  ])('%s is refused on the error line, sends nothing and keeps the form as typed', async (_, text, eventTimes, open) => {
    const { tripId, fake } = withRunningTrip();
    for (const at of eventTimes) fake.events.push(tripEvent(newId(), tripId, 'catch', at));
    const { c } = await started(fake);
    await open(c, tripId);
    const typed = c.get().tripForm;
    await c.saveTripTimes();
    expect(c.get()).toMatchObject({ error: text, page: 'tripEdit', tripForm: typed });
    expect(fake.operations).toHaveLength(0);
    c.dispose();
  });

  test.each([
    ['corrected times of a running trip, to the trip', false, 'active'],
    ['a back-filled trip, to the start page as its "Annuller"', true, 'start'],
  ])('%s: saved but not reloaded, the form is left and the failure shows', async (_case, backfill, page) => {
    const fake = backfill ? fakeJournal({ lakes: [LAKE] }) : withRunningTrip().fake;
    const { c } = await started(fake);
    c.editTrip(backfill);
    fake.client.journal.mockRejectedValueOnce(new ApiError('temporarily_unavailable', 503));
    await c.saveTripTimes();
    expect(fake.operations.at(-1)).toMatchObject({ action: backfill ? 'start' : 'trip_times' });
    expect(c.get()).toMatchObject({
      page,
      tripForm: null,
      busy: false,
      error: 'Tavikro kunne ikke gennemføre handlingen lige nu. Prøv igen om lidt.',
    });
    c.dispose();
  });

  test('nothing opens without an open trip, and nothing is saved while a write waits', async () => {
    const fake = fakeJournal({ lakes: [LAKE] });
    const { c } = await started(fake);
    c.editTrip(false);
    expect(c.get()).toMatchObject({ page: 'home', tripForm: null });
    c.editTrip(true);
    c.flags.foreground = false;
    await c.send('shared_lake', { id: newId(), name: 'Venter', latitude: 55, longitude: 12 }).catch(() => undefined);
    c.flags.foreground = true;
    await expect(c.saveTripTimes()).resolves.toBe(false);
    expect(fake.operations).toHaveLength(0);
    c.dispose();
  });
});
