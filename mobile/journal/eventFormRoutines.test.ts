/*
 * Drives the journal controller through whole user flows, such as typing, saving, uploading a
 * scanned photo, back-filling and deleting, against a fake server and the AsyncStorage in the test
 * setup. Most tests build their data with journal(), hand the fake to started(), act through the
 * controller and then compare its state, the requests the fake recorded and what is left in
 * storage. The fake's events and trips can be changed directly to play a change made elsewhere,
 * and its offline flag and failure queues play lost connections. Time stands still at a fixed
 * moment unless a test advances it, so times and cool-downs are compared exactly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiError } from '../frame/server/ApiError';
import { FALLBACK_MESSAGE } from '../frame/server/message';
import { endedTrip, fakeJournal, lake, networkError, runningTrip, tripEvent, type FakeJournal } from '../testing/fakeJournal';
import { confirmDelete, removeRegistration } from './deleteActions';
import { draftKey, readEventDrafts, writeEventDraft, type EventDraft } from './eventDrafts';
import { EMPTY_FIELDS, PHOTO_UNCONFIRMED_TEXT } from './eventForm';
import { favoriteTripsKey } from './favoriteTrips';
import { newId } from './ids';
import { createJournalController, type JournalStorage } from './journalController';
import { phoneEvent } from './oneTap';
import { Outbox, type OutboxStorage } from './outbox';
import { timeInput } from './timeText';
import type { PreparedPhoto, TripEvent } from './types';

/**
 * T0 is in milliseconds for the clock, NOW the same moment in the journal's epoch seconds. NOW is
 * 40 seconds past a full minute, which lets the tests tell a time kept to the second from one read
 * back from a form text that holds only minutes.
 */
const T0 = 1_750_000_000_000;
const NOW = T0 / 1000;
const LAKE = lake('4a1b7c2d-1111-4222-8333-444455556666', 'Søholm');
const PHOTO: PreparedPhoto = { uri: 'file:///scan.jpg', width: 1280, height: 960, base64: '/9j/c2Nhbm5ldA==', bytes: 11 };

// Faking the timers also fixes Date.now, which the controller's clock reads. The storage is shared
// by the tests and outlives each of them, so it is emptied first.
beforeEach(async () => {
  jest.useFakeTimers({ now: T0 });
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * A fresh owner per call keeps storage keys apart; a test that stores a draft beforehand must pass
 * its own owner, or the draft is not found. The outbox stays on AsyncStorage even when another
 * storage is given, so a test can make draft writes fail without touching the outbox.
 */
async function started(fake: FakeJournal, storage: JournalStorage = AsyncStorage, owner = newId()) {
  const vibrate = jest.fn();
  const onAuthExpired = jest.fn();
  const c = createJournalController({
    owner,
    client: fake.client,
    outbox: new Outbox(AsyncStorage as unknown as OutboxStorage, owner),
    storage,
    onAuthExpired,
    render: () => undefined,
    scrollTop: () => undefined,
    vibrate,
    clock: () => Date.now(),
  });
  // The drafts must be in the state before startup and before any edit, because a form opened
  // earlier would show the event's own texts instead of its draft. The flags mark as done the
  // loading that the tests skip.
  c.set({ draftsLoaded: true, drafts: await readEventDrafts(owner, storage), modeLoaded: true });
  await c.run(c.startup);
  return { c, owner, vibrate, onAuthExpired };
}

/** A trip that started 10 minutes ago, with a catch of version 2 five minutes ago. */
function journal(over: { ended?: boolean } = {}) {
  // The trip runs from NOW - 600, or to NOW - 60 when ended, with the catch at NOW - 300 inside
  // either span. Tests choose their valid and invalid times against these bounds.
  const tripId = newId();
  const catchId = newId();
  const start = NOW - 600;
  const trip = over.ended ? endedTrip(tripId, LAKE.id, LAKE.name, start, NOW - 60) : runningTrip(tripId, LAKE.id, LAKE.name, start);
  const caught = { ...tripEvent(catchId, tripId, 'catch', NOW - 300, 2), species: 'Bækørred', weight_kg: '2.5' };
  return { tripId, catchId, fake: fakeJournal({ lakes: [LAKE], trips: [trip], events: [caught] }) };
}

/** A copy of an event as the server holds it now. */
const eventOf = (fake: FakeJournal, id: string) => ({ ...fake.events.find((event) => event.id === id) }) as TripEvent;
/** The fake's own event, to change it behind the app's back. */
const storedEvent = (fake: FakeJournal, id: string) => fake.events.find((event) => event.id === id) as TripEvent;
/**
 * Advancing by 0 ms moves no clock but lets pending promise callbacks run. Draft writes are
 * started by patchDraft without being awaited, so their outcome shows only after this.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);
type Controller = Awaited<ReturnType<typeof started>>['c'];

describe('opening and typing', () => {
  // The draft is written before started() so that it is read into the state. It holds a lure the
  // event lacks, which shows that the texts on the form come from the draft and not from the
  // event.
  test('the form shows the event, or its draft with the restored note, and every change is written in order', async () => {
    const { catchId, fake } = journal();
    const owner = newId();
    const draft: EventDraft = { id: catchId, tripId: fake.trips[0].id, kind: 'catch', occurredAt: NOW - 300, version: 1, fields: { ...EMPTY_FIELDS, lure: 'Spinner' } };
    await writeEventDraft(owner, draft);
    const { c } = await started(fake, AsyncStorage, owner);

    c.edit(eventOf(fake, catchId));
    expect(c.get()).toMatchObject({ page: 'event', formFields: draft.fields, draftStatus: 'Kladde gendannet fra denne enhed.' });

    // Two changes follow each other with no wait between them. The stored species must be the
    // second one, so the writes may not overtake each other, and the lure survives because a patch
    // replaces just the fields it names.
    c.patchDraft({ species: 'Regn' });
    c.patchDraft({ species: 'Regnbueørred' });
    expect(c.get().draftStatus).toBe('Gemmer kladde…');
    await flush();
    expect(c.get().draftStatus).toBe('Kladde gemt på enheden.');
    const stored = JSON.parse((await AsyncStorage.getItem(draftKey(owner, catchId)))!);
    // The first draft's version stays; the texts are the latest.
    expect(stored).toMatchObject({ version: 1, fields: { species: 'Regnbueørred', lure: 'Spinner' } });

    // Once the draft is gone, opening the same event falls back to its own texts: weight "2.5" as
    // stored and an empty lure.
    await c.clearDraft(catchId);
    c.edit(eventOf(fake, catchId));
    expect(c.get()).toMatchObject({
      draftStatus: '',
      formFields: { eventTime: timeInput(NOW - 300), species: 'Bækørred', weight: '2.5', lure: '' },
    });
  });

  test('only the newest draft write reports its outcome', async () => {
    const { catchId, fake } = journal();
    let fail = true;
    // The flag is read when a write happens, so the test can turn the storage from failing to
    // working while the controller keeps the same object.
    const storage = { ...AsyncStorage, setItem: jest.fn(async (key: string, value: string) => {
      if (fail) throw new Error('disk full');
      return AsyncStorage.setItem(key, value);
    }) } as unknown as JournalStorage;
    const { c } = await started(fake, storage);
    c.edit(eventOf(fake, catchId));
    c.patchDraft({ note: 'a' });
    await flush();
    expect(c.get().draftStatus).toBe('Kladden kunne ikke gemmes på enheden.');
    // An earlier failure must not stick: after the storage works again, the status moves from the
    // failure text to the saved text.
    c.patchDraft({ note: 'ab' });
    fail = false;
    c.patchDraft({ note: 'abc' });
    await flush();
    expect(c.get().draftStatus).toBe('Kladde gemt på enheden.');
  });
});

describe('saving', () => {
  // The catch time NOW - 300 lies 40 seconds into its minute. Had the save read the time back from
  // the form text, it would send NOW - 340; the untouched time must instead go out as the event's
  // own.
  test('a saved event sends "event_details" with its version; an untouched time keeps its seconds', async () => {
    const { tripId, catchId, fake } = journal();
    const { c, owner } = await started(fake);
    c.edit(eventOf(fake, catchId));
    c.patchDraft({ lure: ' Powerbait ', weight: '3,25', note: '' });
    await c.saveEvent();

    expect(fake.operations.at(-1)).toMatchObject({
      action: 'event_details',
      data: { id: catchId, version: 2, occurred_at: NOW - 300, species: 'Bækørred', lure: 'Powerbait', weight_kg: '3.25', note: null },
    });
    // The server raises the version from 2 to 3, and the open trip must show the new one so that a
    // later write names it. The draft has done its work once the write is confirmed, so its key is
    // gone.
    expect(c.get()).toMatchObject({ page: 'active', editingEvent: null });
    expect(c.get().openTrip?.events[0]).toMatchObject({ id: catchId, version: 3, lure: 'Powerbait' });
    expect(await AsyncStorage.getItem(draftKey(owner, catchId))).toBeNull();
    expect(c.get().receipt).toMatchObject({ id: catchId, tripId });
    expect(c.get().receipt?.undoUntil).toBeUndefined();
  });

  test('an event only on the phone is sent as "record" once, vibrates as a new catch and sets the cool-down', async () => {
    const { tripId, fake } = journal();
    const { c, vibrate } = await started(fake);
    const id = newId();
    c.edit(phoneEvent(id, tripId, 'catch', NOW - 5));
    c.patchDraft({ species: 'Regnbueørred', eventTime: timeInput(NOW - 120) });
    // The first save is left running on purpose and awaited only after the second press, so that
    // the two overlap. Without a guard in the controller the event would be recorded twice.
    const saving = c.saveEvent();
    void c.saveEvent(); // a second press while the first saves
    await saving;

    const records = fake.operations.filter((operation) => operation.action === 'record');
    expect(records).toHaveLength(1);
    // Ten members prove that the form's details travel with the new event in one write, with no
    // separate "event_details" to follow.
    expect(Object.keys(records[0].data)).toHaveLength(10);
    expect(records[0].data).toMatchObject({ id, trip_id: tripId, kind: 'catch', species: 'Regnbueørred' });
    // An edited time is read to the minute.
    expect(records[0].data.occurred_at).toBe(Math.floor((NOW - 120) / 60) * 60);
    expect(vibrate).toHaveBeenCalledWith(45);
    // The cool-down ends 1000 ms after the save. As the clock stands still, the tap gate is asked
    // at the very moment of the save and must refuse.
    expect(c.get().coolDownEnd).toBe(Date.now() + 1000);
    expect(c.tapGate.enter(Date.now())).toBe(false);
  });

  // The event changes on the server while its form is open. applyEventVersion tells the app about
  // it, and both the open trip and the edited event must take the 3; a save naming 2 would refer
  // to a version the server no longer holds.
  test('a photo or position written meanwhile raises the version the save names', async () => {
    const { tripId, catchId, fake } = journal();
    const { c } = await started(fake);
    await c.run(() => c.open(tripId, 'active'));
    c.edit(eventOf(fake, catchId));
    storedEvent(fake, catchId).version = 3; // the position editor's write
    c.applyEventVersion(catchId, 3);
    expect(c.get().openTrip?.events.find((event) => event.id === catchId)?.version).toBe(3);
    c.patchDraft({ note: 'Ved broen' });
    await c.saveEvent();
    expect(fake.operations.at(-1)).toMatchObject({ action: 'event_details', data: { id: catchId, version: 3 } });
    expect(c.get().error).toBe('');
  });

  // The checks run before anything is sent, so one bad field leaves the server untouched and the
  // typed text in place to be corrected. The weight is 64 zeros and a 1: worth 1 and in range, but
  // 65 characters long.
  test.each([
    ['a time before the trip', { eventTime: timeInput(NOW - 3600) }, 'Hændelsen skal ligge inden for turens start og stop.'],
    ['a time in the wrong form', { eventTime: '3/11 14:30' }, 'Skriv tidspunkt som ÅÅÅÅ-MM-DD TT:MM, fx 2026-11-03 14:30.'],
    ['a length above 500', { length: '501' }, 'Kontrollér længde. Brug et tal mellem 0 og 500.'],
    ['a weight of 65 digits', { weight: '1'.padStart(65, '0') }, 'Kontrollér vægt. Brug et tal mellem 0 og 1000.'],
    ['a pasted control character in the species', { species: 'Ørred\u0000' }, 'Kontrollér fiskeart. Fjern usynlige styretegn.'],
  ])('%s sends nothing and keeps the form', async (_name, typed, text) => {
    const { catchId, fake } = journal();
    const { c } = await started(fake);
    c.edit(eventOf(fake, catchId));
    c.patchDraft(typed);
    await c.saveEvent();
    expect(fake.operations).toHaveLength(0);
    expect(c.get()).toMatchObject({ error: text, page: 'event', formFields: typed });
  });

  // The form reads NOW to the minute, which gives NOW - 40. That is still 20 seconds after the end
  // at NOW - 60, so the time lies outside the trip.
  test('a time after the end of an ended trip is refused', async () => {
    const { catchId, fake } = journal({ ended: true });
    const { c } = await started(fake);
    await c.run(() => c.open(fake.trips[0].id));
    c.edit(eventOf(fake, catchId));
    c.patchDraft({ eventTime: timeInput(NOW) });
    await c.saveEvent();
    expect(c.get().error).toBe('Hændelsen skal ligge inden for turens start og stop.');
  });

  // The draft may go only when the server has confirmed the write. Offline there is no
  // confirmation, so both the open form and the stored draft must remain.
  test('a save kept on the phone keeps the form and its draft', async () => {
    const { catchId, fake } = journal();
    const { c, owner } = await started(fake);
    c.edit(eventOf(fake, catchId));
    c.patchDraft({ note: 'Ved sivet' });
    fake.offline = true;
    await c.saveEvent();
    expect(c.get()).toMatchObject({ page: 'event', editingEvent: { id: catchId } });
    expect(await AsyncStorage.getItem(draftKey(owner, catchId))).not.toBeNull();
  });
});

describe('a photo chosen with the species scanner', () => {
  test('a new catch stores it once, as the photo of version 1 of the event', async () => {
    const { tripId, fake } = journal();
    const { c } = await started(fake);
    const id = newId();
    c.edit(phoneEvent(id, tripId, 'catch', NOW - 5));
    c.takeScannedPhoto('Regnbueørred', PHOTO);
    expect(c.get().formFields.species).toBe('Regnbueørred');
    await c.saveEvent();

    // The photo is asked for first and then put. The put names two versions: event_version 1,
    // which the record just created, and version 0 for a photo that does not exist yet. It can
    // therefore run only after the event is saved.
    expect(fake.photoCalls.map((call) => call.name)).toEqual(['photo_get', 'photo_put']);
    expect(fake.photoCalls[1].body).toMatchObject({ event_id: id, event_version: 1, version: 0, base64: PHOTO.base64 });
    expect(fake.photos.get(id)?.version).toBe(2); // one photo write after the record: the event's version 2
    expect(c.get()).toMatchObject({ page: 'active', scannedPhoto: null, photoConfirmation: null });
  });

  test('a failed upload waits on the confirmation, whose retry sends the very same request', async () => {
    const { catchId, fake } = journal();
    const { c } = await started(fake);
    c.edit(eventOf(fake, catchId));
    c.takeScannedPhoto('Regnbueørred', PHOTO);
    // The queue gives one entry to each photo call: null lets photo_get through, and "drop" hits
    // photo_put, whose reply is lost. The confirmation holds event version 3 because the details
    // write had already raised the catch from 2.
    fake.photoFailures.push(null, 'drop');
    await c.saveEvent();

    expect(c.get()).toMatchObject({ error: PHOTO_UNCONFIRMED_TEXT, page: 'event', photoConfirmation: { eventId: catchId, eventVersion: 3 } });
    // The reply was lost, but the server stored it: the retry must not be a second photo.
    await c.retryScannedPhoto();
    const puts = fake.photoCalls.filter((call) => call.name === 'photo_put');
    expect(puts).toHaveLength(2);
    // An identical body is what makes the repeat recognisable as the same request. Version 4 shows
    // that the photo counted once, and the single "event_details" that the retry does not save the
    // form again.
    expect(puts[1].body).toEqual(puts[0].body);
    expect(fake.photos.get(catchId)?.version).toBe(4); // one photo write after the details: the event's version 4
    expect(c.get()).toMatchObject({ error: '', page: 'active', photoConfirmation: null, scannedPhoto: null });
    expect(fake.operations.filter((operation) => operation.action === 'event_details')).toHaveLength(1);
  });

  // Here the first entry is the error itself, so already the first photo call meets the expired
  // sign-in. It must end in the sign-out callback rather than wait as an unconfirmed photo.
  test('a sign-in that expired during the upload signs out', async () => {
    const { catchId, fake } = journal();
    const { c, onAuthExpired } = await started(fake);
    c.edit(eventOf(fake, catchId));
    c.takeScannedPhoto('Regnbueørred', PHOTO);
    fake.photoFailures.push(new ApiError('invalid_credentials', 401));
    await c.saveEvent();
    expect(onAuthExpired).toHaveBeenCalled();
  });

  // The record waits on the phone while offline and gets version 1 when the sync sends it. The
  // photo does not go along by itself: the form stays open on the confirmation, now with the
  // version the upload needs, and the retry raises the event to 2.
  test('a catch kept on the phone and confirmed later stays on the photo confirmation', async () => {
    const { tripId, fake } = journal();
    const { c } = await started(fake);
    const id = newId();
    c.edit(phoneEvent(id, tripId, 'catch', NOW - 5));
    c.takeScannedPhoto('Regnbueørred', PHOTO);
    fake.offline = true;
    await c.saveEvent();
    fake.offline = false;
    await c.run(c.sync);

    expect(c.get()).toMatchObject({ page: 'event', editingEvent: { id, version: 1 }, photoConfirmation: { eventId: id, eventVersion: 1 } });
    await c.retryScannedPhoto();
    expect(fake.photos.get(id)?.version).toBe(2);
  });

  // The photo is refused as a conflict after the details were stored, so version 3 is what the
  // server holds. Giving up the photo clears both the picture and its confirmation, and the form
  // then opens on that version.
  test('checking the catch without the photo gives the photo up and opens the saved event', async () => {
    const { catchId, fake } = journal();
    const { c } = await started(fake);
    c.edit(eventOf(fake, catchId));
    c.takeScannedPhoto('Regnbueørred', PHOTO);
    fake.photoFailures.push(null, new ApiError('conflict', 409));
    await c.saveEvent();
    expect(c.get().photoConfirmation).toEqual({ eventId: catchId, eventVersion: 3 });
    await c.checkWithoutPhoto();
    expect(c.get()).toMatchObject({ page: 'event', photoConfirmation: null, scannedPhoto: null, editingEvent: { id: catchId, version: 3 } });
  });
});

describe('opening a registered activity', () => {
  test('an event the open trip does not hold is looked for on the server, else the error says so', async () => {
    const { tripId, fake } = journal();
    const { c } = await started(fake);
    // The bite is added to the fake after startup, so the app has not loaded it and must ask the
    // server. For an id unknown there too, the page stays where it was and the error line
    // explains.
    const late = tripEvent(newId(), tripId, 'bite', NOW - 30);
    fake.events.push(late);
    await c.openReceipt(late.id);
    expect(c.get()).toMatchObject({ page: 'event', editingEvent: { id: late.id } });

    c.set({ page: 'active' });
    await c.openReceipt(newId());
    expect(c.get()).toMatchObject({ page: 'active', error: 'Aktiviteten kunne ikke findes. Træk ned for at hente journalen igen.' });
  });
});

describe('reusing the latest catch of an earlier trip', () => {
  // The running trip has no catch of its own, which is the condition for looking at an earlier
  // trip, and that trip needs a catch count above 0 to qualify. The typed species is kept, while
  // the stored depth "2.5" arrives in the form as "2,5".
  test('fills the blank fields, and says so when it has nothing for them', async () => {
    const earlierId = newId();
    const tripId = newId();
    const earlierCatch = { ...tripEvent(newId(), earlierId, 'catch', NOW - 9000), lure: 'Powerbait', depth_m: '2.5' };
    const earlier = { ...endedTrip(earlierId, LAKE.id, LAKE.name, NOW - 10000, NOW - 8000), catches: 1 };
    const fake = fakeJournal({ lakes: [LAKE], trips: [runningTrip(tripId, LAKE.id, LAKE.name, NOW - 600), earlier], events: [earlierCatch] });
    const { c } = await started(fake);
    c.edit(phoneEvent(newId(), tripId, 'catch', NOW - 5));
    c.patchDraft({ species: 'Bækørred' });
    await c.reusePrevious();
    expect(c.get().formFields).toMatchObject({ species: 'Bækørred', lure: 'Powerbait', depth: '2,5' });

    // The fields are blank again but the server's catch has lost its details, so there is nothing
    // to fill them with. The message appears as the draft status, not as an error.
    c.patchDraft({ lure: '', depth: '' });
    fake.events[0].lure = null;
    fake.events[0].depth_m = null;
    await c.reusePrevious();
    expect(c.get().draftStatus).toBe('Den seneste fangst har ingen oplysninger til de tomme felter.');
  });
});

describe('the back-filled event', () => {
  // The proposed time is the trip's end, shown to the minute but sent as NOW - 60 with its
  // seconds. The record has four members, as no details are typed yet; the form then opens on the
  // event at version 1, so later details go out as a change.
  test('in quick registration it is saved at once and its form opens', async () => {
    const { tripId, fake } = journal({ ended: true });
    const { c } = await started(fake);
    await c.run(() => c.open(tripId));
    c.openBackfill();
    expect(c.get()).toMatchObject({ page: 'newEvent', backfillKind: 'catch', backfillTime: timeInput(NOW - 60) });
    c.changeBackfill({ kind: 'follow' });
    await c.saveBackfilledEvent();

    const record = fake.operations.at(-1)!;
    // The untouched time is the trip's end to the second.
    expect(record).toMatchObject({ action: 'record', data: { trip_id: tripId, kind: 'follow', occurred_at: NOW - 60 } });
    expect(Object.keys(record.data)).toHaveLength(4);
    expect(c.get()).toMatchObject({ page: 'event', editingEvent: { id: record.data.id, version: 1 } });
  });

  // Nothing is sent before the form is saved, which version 0 marks. In a running trip, with no
  // end to propose, the time is NOW.
  test('in details-first mode only the form of an unsaved event opens', async () => {
    const { tripId, fake } = journal();
    const { c } = await started(fake);
    await c.run(() => c.open(tripId, 'active'));
    c.set({ detailsFirst: true });
    c.openBackfill();
    await c.saveBackfilledEvent();
    expect(fake.operations).toHaveLength(0);
    expect(c.get()).toMatchObject({ page: 'event', editingEvent: { kind: 'catch', version: 0, occurred_at: NOW } });
  });
});

describe('deletion', () => {
  // The draft belongs to an event that exists only on the phone, so it can be found for removal
  // only by its trip id, not through the deleted events. The request names the version of each
  // event in the trip, with the bite at NOW - 200 before the older catch.
  test('a trip goes with the versions of its events, and its drafts with it', async () => {
    const { tripId, catchId, fake } = journal({ ended: true });
    const bite = tripEvent(newId(), tripId, 'bite', NOW - 200, 4);
    fake.events.push(bite);
    const owner = newId();
    const draft: EventDraft = { id: newId(), tripId, kind: 'bite', occurredAt: NOW - 100, version: 0, fields: EMPTY_FIELDS };
    await writeEventDraft(owner, draft);
    const { c } = await started(fake, AsyncStorage, owner);
    await c.run(() => c.open(tripId));
    c.set({ deleteTarget: 'trip', page: 'delete' });
    await confirmDelete(c);

    expect(fake.operations.at(-1)).toEqual({
      id: expect.any(String),
      action: 'delete_trip',
      data: { id: tripId, version: 1, event_versions: [{ id: bite.id, version: 4 }, { id: catchId, version: 2 }] },
    });
    expect(c.get()).toMatchObject({ page: 'history', openTrip: null, status: 'Slettet. Statistikken er opdateret.' });
    expect(c.get().drafts).toEqual({});
    expect(await AsyncStorage.getItem(draftKey(owner, draft.id))).toBeNull();
  });

  test('"Slet registrering…" deletes the event as the server has it now', async () => {
    const { tripId, fake } = journal();
    const { c } = await started(fake);
    await c.run(() => c.open(tripId, 'active'));
    await c.beginActivity('bite');
    const id = c.get().receipt!.id;
    // The app registered the bite itself and knows an older version. The deletion must fetch the
    // event first and name version 2, and the receipt has to go as well, since it would point to a
    // deleted event.
    storedEvent(fake, id).version = 2; // changed elsewhere meanwhile
    await removeRegistration(c);
    expect(c.get()).toMatchObject({ page: 'delete', deleteTarget: 'event', editingEvent: { id, version: 2 } });
    await confirmDelete(c);
    expect(fake.operations.at(-1)).toMatchObject({ action: 'delete_event', data: { id, version: 2 } });
    expect(c.get()).toMatchObject({ page: 'active', receipt: null, editingEvent: null, status: 'Slettet. Statistikken er opdateret.' });
  });

  // The server holds the write; the reload after it fails. The page that follows the write shows, the failure on the error line.
  test.each([
    [
      'a deleted trip: the history',
      async (c: Controller, fake: FakeJournal) => {
        c.set({ deleteTarget: 'trip', page: 'delete' });
        // The failure is queued right before the act, after the loads that open the trip, so that
        // it hits the reload that follows the write. The empty list below proves that the deletion
        // itself went through.
        fake.client.journal.mockRejectedValueOnce(networkError());
        await confirmDelete(c);
        expect(fake.trips).toHaveLength(0);
      },
      { page: 'history', openTrip: null, editingEvent: null },
    ],
    [
      'a deleted event: the trip',
      async (c: Controller, fake: FakeJournal, catchId: string) => {
        c.set({ editingEvent: eventOf(fake, catchId), deleteTarget: 'event', page: 'delete' });
        fake.client.journal.mockRejectedValueOnce(networkError());
        await confirmDelete(c);
        expect(fake.events).toHaveLength(0);
      },
      { page: 'active', editingEvent: null },
    ],
    [
      'a deleted trip confirmed by a later sync: the history',
      async (c: Controller, fake: FakeJournal) => {
        c.set({ deleteTarget: 'trip', page: 'delete' });
        // Offline, the deletion stays unconfirmed on the phone. The later sync sends it and then
        // meets the failing reload, so the page change must also work when the confirmation comes
        // from the sync.
        fake.offline = true;
        await confirmDelete(c);
        fake.offline = false;
        fake.client.journal.mockRejectedValueOnce(networkError());
        await c.run(c.sync);
        expect(fake.trips).toHaveLength(0);
      },
      { page: 'history', openTrip: null, editingEvent: null },
    ],
    [
      'a deleted event confirmed by a later sync: the trip',
      async (c: Controller, fake: FakeJournal, catchId: string) => {
        c.set({ editingEvent: eventOf(fake, catchId), deleteTarget: 'event', page: 'delete' });
        fake.offline = true;
        await confirmDelete(c);
        fake.offline = false;
        fake.client.journal.mockRejectedValueOnce(networkError());
        await c.run(c.sync);
        expect(fake.events).toHaveLength(0);
      },
      { page: 'active', editingEvent: null },
    ],
    [
      'a catch with its scanned photo: the trip',
      async (c: Controller, fake: FakeJournal, catchId: string) => {
        // The upload lies between the event write and the reload. The stored photo shows that it
        // finished, so no confirmation may remain even though the reload fails.
        c.edit(eventOf(fake, catchId));
        c.takeScannedPhoto('Regnbueørred', PHOTO);
        fake.client.journal.mockRejectedValueOnce(networkError());
        await c.saveEvent();
        expect(fake.photos.get(catchId)).toBeDefined();
      },
      { page: 'active', editingEvent: null, photoConfirmation: null, scannedPhoto: null },
    ],
  ])('a reload failing after %s', async (_case, act, expected) => {
    const { tripId, catchId, fake } = journal();
    const { c } = await started(fake);
    await c.run(() => c.open(tripId, 'active'));
    await act(c, fake, catchId);
    // Besides the page, the controller must be free again: a busy flag left set by the failed
    // reload would block the next action.
    expect(c.get()).toMatchObject({ ...expected, busy: false, error: FALLBACK_MESSAGE });
  });

  test('a registration that is gone says so', async () => {
    const { tripId, fake } = journal();
    const { c } = await started(fake);
    await c.run(() => c.open(tripId, 'active'));
    // The receipt names an id that the server does not hold, as after a deletion elsewhere. No
    // delete page may open for it; the trip page stays with the error.
    c.set({ receipt: { id: newId(), tripId, kind: 'catch', at: NOW } });
    await removeRegistration(c);
    expect(c.get()).toMatchObject({ page: 'active', error: 'Aktiviteten blev ikke fundet.' });
  });
});

describe('favourite trips', () => {
  test('a mark is written whole; a failed write keeps the previous list', async () => {
    const { tripId, fake } = journal();
    // A copy of the storage object, so that replacing setItem below affects this controller and
    // not the AsyncStorage that other tests use.
    const storage = { ...AsyncStorage } as unknown as JournalStorage;
    const { c, owner } = await started(fake, storage);
    c.set({ favoriteTripsLoaded: true });
    await c.toggleFavorite(tripId);
    expect(c.get().favoriteTrips).toEqual([tripId]);
    expect(await AsyncStorage.getItem(favoriteTripsKey(owner))).toBe(JSON.stringify([tripId]));

    storage.setItem = async () => {
      throw networkError();
    };
    // The second toggle would take the mark off. Its write fails, so the list must still hold the
    // trip, matching what is stored, and the saving flag must be cleared so that another try is
    // possible.
    await c.toggleFavorite(tripId);
    expect(c.get()).toMatchObject({ favoriteTrips: [tripId], favoriteSaving: false, error: 'Favoritturen kunne ikke gemmes.' });
  });
});
