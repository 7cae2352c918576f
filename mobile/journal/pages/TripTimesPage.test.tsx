import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { endedTrip, fakeJournal, lake, runningTrip, tripEvent, type FakeJournal } from '../../testing/fakeJournal';
import { acting, renderJournalPage, settlePages } from '../../testing/journalPages';
import { newId } from '../ids';
import type { JournalController } from '../journalController';
import { timeInput } from '../timeText';
import { NewEventPage } from './NewEventPage';
import { TripTimesPage } from './TripTimesPage';

const T0 = 1_750_000_000_000;
const NOW = T0 / 1000;
const LAKE = lake('4a1b7c2d-1111-4222-8333-444455556666', 'Søholm');

beforeEach(async () => {
  jest.useFakeTimers({ now: T0 });
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function showPages(fake: FakeJournal, before: (c: JournalController) => unknown) {
  return renderJournalPage(
    fake,
    (state, c) => {
      if (state.page === 'tripEdit' && state.tripForm) return <TripTimesPage state={state} controller={c} form={state.tripForm} />;
      if (state.page === 'newEvent' && state.openTrip) return <NewEventPage state={state} controller={c} trip={state.openTrip} />;
      return null;
    },
    { before },
  );
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('the trip-time form', () => {
  test('ending a trip without registrations asks for the stop; saving it empty says so', async () => {
    const tripId = newId();
    const fake = fakeJournal({ lakes: [LAKE], trips: [runningTrip(tripId, LAKE.id, LAKE.name, NOW - 90000)] });
    const { c } = await showPages(fake, (c) => c.suggestTripStop(tripId));
    expect(screen.getByText('RET TURTIDER')).toBeTruthy();
    expect(screen.getByText('Ret turens sluttid')).toBeTruthy();
    expect(
      screen.getByText('Indtast, hvornår du stoppede med at fiske. Der er ingen registrering på turen, vi kan foreslå et tidspunkt ud fra.'),
    ).toBeTruthy();
    expect(screen.queryByText('Start og stop skal udfyldes.')).toBeNull();
    expect(screen.queryByText(/^Lad stop stå tom/)).toBeNull();
    press('Gem turens tider');
    await settlePages();
    expect(c.get().error).toBe('Udfyld stoptid.');
  });

  test('the stop suggested from the last registration ends the trip and shows its summary', async () => {
    const tripId = newId();
    const fake = fakeJournal({
      lakes: [LAKE],
      trips: [runningTrip(tripId, LAKE.id, LAKE.name, NOW - 90000)],
      events: [tripEvent(newId(), tripId, 'catch', NOW - 80017)],
    });
    const { c } = await showPages(fake, (c) => c.suggestTripStop(tripId));
    expect(screen.getByText(/^Sluttiden er foreslået ud fra din seneste registrering\./)).toBeTruthy();
    expect(screen.getByLabelText('Stoptid')).toHaveProp('value', timeInput(NOW - 80017));
    press('Gem turens tider');
    await settlePages();
    expect(fake.operations.at(-1)).toMatchObject({ action: 'trip_times', data: { id: tripId, ended_at: NOW - 80017 } });
    expect(c.get().page).toBe('summary');
  });

  test.each([
    ['a running trip', () => runningTrip(newId(), LAKE.id, LAKE.name, NOW - 600), 'Lad stop stå tom, hvis du stadig fisker. Udfyld stop, hvis du glemte at afslutte.', 'active'],
    ['an ended trip', () => endedTrip(newId(), LAKE.id, LAKE.name, NOW - 600, NOW - 60), 'Start og stop skal udfyldes.', 'detail'],
  ])('correcting %s', async (_name, make, notice, back) => {
    const trip = make();
    const fake = fakeJournal({ lakes: [LAKE], trips: [trip] });
    const { c } = await showPages(fake, async (c) => {
      await c.run(() => c.open(trip.id, back as 'active'));
      c.editTrip(false);
    });
    expect(screen.getByText('Ret start og stop')).toBeTruthy();
    expect(screen.getByText(notice)).toBeTruthy();
    expect(screen.getByLabelText('Starttid')).toHaveProp('value', timeInput(NOW - 600));
    press('Annuller');
    expect(c.get().page).toBe(back);
  });

  test('back-filling a trip names the chosen lake, and cancelling returns to the start page', async () => {
    const fake = fakeJournal({ lakes: [LAKE] });
    const { c } = await showPages(fake, (c) => c.editTrip(true));
    expect(screen.getByText('GLEMT AT STARTE?')).toBeTruthy();
    expect(screen.getByText('Tilføj tidligere tur')).toBeTruthy();
    expect(screen.getByText(LAKE.name)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Starttid'), timeInput(NOW - 7200));
    press('Gem turens tider');
    await settlePages();
    expect(fake.operations.at(-1)).toMatchObject({ action: 'start', data: { lake_id: LAKE.id, ended_at: Math.floor(NOW / 60) * 60 } });
    expect(c.get().page).toBe('detail');

    await acting(() => c.editTrip(true));
    press('Annuller');
    expect(c.get().page).toBe('start');
  });
});

describe('the back-filled event', () => {
  function ended() {
    const tripId = newId();
    return { tripId, fake: fakeJournal({ lakes: [LAKE], trips: [endedTrip(tripId, LAKE.id, LAKE.name, NOW - 7200, NOW - 3600)] }) };
  }

  test('chooses its kind and, in quick registration, saves it and opens its form', async () => {
    const { tripId, fake } = ended();
    const { c } = await showPages(fake, async (c) => {
      await c.run(() => c.open(tripId));
      c.openBackfill();
    });
    expect(screen.getByText('Tilføj hændelse')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Fangst' })).toHaveProp('accessibilityState', { checked: true });
    fireEvent.press(screen.getByRole('radio', { name: 'Hug' }));
    expect(screen.getByRole('radio', { name: 'Hug' })).toHaveProp('accessibilityState', { checked: true });
    expect(screen.getByLabelText('Hændelsestid')).toHaveProp('value', timeInput(NOW - 3600));
    press('Gem hændelse og tilføj detaljer');
    await settlePages();
    expect(fake.operations.at(-1)).toMatchObject({ action: 'record', data: { kind: 'bite', occurred_at: NOW - 3600 } });
    expect(c.get()).toMatchObject({ page: 'event', editingEvent: { kind: 'bite', version: 1 } });
  });

  test('in details-first mode it only goes on to the form, and a bad time says so', async () => {
    const { tripId, fake } = ended();
    const { c } = await showPages(fake, async (c) => {
      await c.run(() => c.open(tripId));
      c.set({ detailsFirst: true });
      c.openBackfill();
    });
    fireEvent.changeText(screen.getByLabelText('Hændelsestid'), '31-12 10:00');
    press('Fortsæt til oplysninger – ikke gemt endnu');
    await settlePages();
    expect(c.get()).toMatchObject({ page: 'newEvent', error: 'Skriv tidspunkt som ÅÅÅÅ-MM-DD TT:MM, fx 2026-11-03 14:30.' });
    press('Annuller');
    expect(c.get().page).toBe('detail');
    await acting(() => c.openBackfill());
    press('Fortsæt til oplysninger – ikke gemt endnu');
    await settlePages();
    expect(fake.operations).toHaveLength(0);
    expect(c.get()).toMatchObject({ page: 'event', editingEvent: { kind: 'catch', version: 0, occurred_at: NOW - 3600 } });
  });
});
