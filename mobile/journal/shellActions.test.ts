import AsyncStorage from '@react-native-async-storage/async-storage';

import { endedTrip, fakeJournal, lake, runningTrip, tripEvent } from '../testing/fakeJournal';
import { newId } from './ids';
import { createJournalController } from './journalController';
import { ownerOutbox } from './outbox';
import { LAKE_PLACED_TEXT, lakeSetupDone, openRecord, openStatisticTrip, showLake, startAt } from './shellActions';

const NOW = 1_750_000_000;
const LAKE = lake('4a1b7c2d-1111-4222-8333-444455556666', 'Søholm');
const RUNNING = runningTrip(newId(), LAKE.id, LAKE.name, NOW - 600);
const ENDED = endedTrip(newId(), LAKE.id, LAKE.name, NOW - 9000, NOW - 7200);
const EVENT = tripEvent(newId(), ENDED.id, 'catch', NOW - 8000);

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW * 1000 });
  await AsyncStorage.clear();
});

afterEach(() => jest.useRealTimers());

async function started() {
  const owner = newId();
  const fake = fakeJournal({ lakes: [LAKE], trips: [RUNNING, ENDED], events: [EVENT] });
  const c = createJournalController({
    owner,
    client: fake.client,
    outbox: ownerOutbox(owner),
    storage: AsyncStorage,
    onAuthExpired: () => undefined,
    render: () => undefined,
    scrollTop: () => undefined,
    vibrate: () => undefined,
    clock: () => Date.now(),
  });
  c.set({ draftsLoaded: true, modeLoaded: true });
  await c.run(c.startup);
  return { c, fake };
}

test('a finished lake setup reloads the journal, counts the lake as placed and returns with its status line', async () => {
  const { c, fake } = await started();
  c.set({ startLake: LAKE.id, placement: { lakeId: LAKE.id, ready: false }, lakeSetupTarget: { id: LAKE.id, name: LAKE.name, back: 'start' }, page: 'lakeSetup' });
  const loads = fake.client.journal.mock.calls.length;
  c.set({ finishConfirm: true, error: 'x' });
  await lakeSetupDone(c);
  expect(c.get()).toMatchObject({ page: 'start', placement: { lakeId: LAKE.id, ready: true }, status: LAKE_PLACED_TEXT, finishConfirm: false, error: '' });
  expect(fake.client.journal.mock.calls.length).toBe(loads + 1);
  c.dispose();
});

test.each<[string, string, string | null, string, string | null]>([
  ['a record of an event opens its form', ENDED.id, EVENT.id, 'event', EVENT.id],
  ['a record without an event opens the trip', ENDED.id, null, 'detail', null],
  ['a record of an event no longer in the trip opens the trip', ENDED.id, newId(), 'detail', null],
])('%s', async (_name, tripId, eventId, page, editing) => {
  const { c } = await started();
  c.set({ page: 'records' });
  await openRecord(c, tripId, eventId);
  expect(c.get().page).toBe(page);
  expect(c.get().openTrip?.trip.id).toBe(tripId);
  expect(c.get().editingEvent?.id ?? null).toBe(editing);
  c.dispose();
});

test.each([
  ['running', RUNNING.id, 'active'],
  ['ended', ENDED.id, 'detail'],
])('a %s trip chosen in the statistics opens on its page', async (_name, tripId, page) => {
  const { c } = await started();
  c.set({ page: 'stats' });
  await openStatisticTrip(c, tripId);
  expect(c.get().page).toBe(page);
  if (page === 'detail') expect(c.get().detailReturn).toEqual({ tripId, page: 'stats' });
  c.dispose();
});

test('a lake shown from home returns home, from elsewhere to the lakes page; a start lake is chosen', async () => {
  const { c } = await started();
  c.set({ page: 'home' });
  showLake(c, LAKE.id);
  expect(c.get().profileTarget).toEqual({ lakeId: LAKE.id, back: 'home' });
  c.set({ page: 'lakes' });
  showLake(c, LAKE.id);
  expect(c.get().profileTarget).toEqual({ lakeId: LAKE.id, back: 'lakes' });
  startAt(c, LAKE.id);
  expect(c.get()).toMatchObject({ page: 'start', startLake: LAKE.id });
  c.dispose();
});
