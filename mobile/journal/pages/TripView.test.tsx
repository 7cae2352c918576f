import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { renderThemed } from '../../frame/kit/renderThemed';
import { endedTrip, fakeJournal, lake, runningTrip, tripEvent, type FakeJournal } from '../../testing/fakeJournal';
import { acting, renderJournalPage, settlePages } from '../../testing/journalPages';
import { shortDateTime } from '../textForms';
import { writeEventDraft } from '../eventDrafts';
import { EMPTY_FIELDS } from '../eventForm';
import { newId } from '../ids';
import type { JournalController } from '../journalController';
import type { TripSummary } from '../types';
import { DeletePage } from './DeletePage';
import { TripDurationNotice } from './TripDurationNotice';
import { TripSummaryPage } from './TripSummaryPage';
import { TripView } from './TripView';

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

const onCatchIndex = jest.fn();
const onCompare = jest.fn();

/** The trip view of the open trip, opened as the page `target`, or the other trip pages by the page id. */
async function showTrip(fake: FakeJournal, tripId: string, options: { owner?: string; before?: (c: JournalController) => unknown } = {}) {
  return renderJournalPage(
    fake,
    (state, c) => {
      const open = state.openTrip;
      if (state.page === 'summary') return <TripSummaryPage state={state} controller={c} />;
      if (state.page === 'delete' && open) return <DeletePage state={state} controller={c} trip={open} />;
      if (open && (state.page === 'active' || state.page === 'detail')) {
        return <TripView state={state} controller={c} trip={open} onCatchIndex={onCatchIndex} onCompare={onCompare} />;
      }
      return null;
    },
    {
      owner: options.owner,
      before: options.before ?? ((c) => c.run(() => c.open(tripId))),
    },
  );
}

const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));

function running(over: Partial<TripSummary> = {}) {
  const tripId = newId();
  return { tripId, fake: fakeJournal({ lakes: [LAKE], trips: [{ ...runningTrip(tripId, LAKE.id, LAKE.name, NOW - 3600), ...over }] }) };
}

describe('a running trip', () => {
  test('without events it is ready for the first cast; finishing asks first and leads to the summary', async () => {
    const { tripId, fake } = running();
    const { c } = await showTrip(fake, tripId);
    expect(screen.getByText('● TUREN ER I GANG')).toBeTruthy();
    expect(screen.getByText('1 t 0 min')).toBeTruthy();
    expect(screen.getByText('Klar til det første kast.')).toBeTruthy();
    expect(screen.getByText('Ét tryk gemmer straks. Brug Tilføj detaljer i kvitteringen bagefter.')).toBeTruthy();
    expect(screen.queryByText('Seneste aktivitet')).toBeNull();
    // The statistics of the trip so far; the share card waits for its end.
    expect(screen.getByText('Turens statistik')).toBeTruthy();
    expect(screen.getByText('0 fisk pr. time')).toBeTruthy();
    expect(screen.queryByText('Del din fisketur')).toBeNull();

    press('Afslut fisketur');
    expect(screen.getByText('Afslut fisketuren?')).toBeTruthy();
    press('Fortsæt med at fiske');
    expect(screen.queryByText('Afslut fisketuren?')).toBeNull();
    press('Afslut fisketur');
    press('Ja, afslut turen');
    await settlePages();

    expect(fake.operations.at(-1)).toMatchObject({ action: 'finish', data: { id: tripId, version: 1, ended_at: NOW } });
    expect(c.get().page).toBe('summary');
    expect(screen.getByText('Turen er gemt')).toBeTruthy();
  });

  test('paused: the pause card resumes, the photo catch is gone and the confirmation goes back to the trip', async () => {
    const { tripId, fake } = running({ paused_at: NOW - 600 });
    await showTrip(fake, tripId, { before: (c) => c.run(() => c.open(tripId, 'active')) });
    expect(screen.getByText('TUREN ER PÅ PAUSE')).toBeTruthy();
    expect(screen.getByText('Fisketiden er på pause')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Fangst med foto' })).toBeNull();
    expect(screen.getByText('Samlet turtid 1 t 0 min · pauser 0 t 10 min')).toBeTruthy();
    press('Afslut fisketur');
    expect(button('Tilbage til turen')).toBeTruthy();
    press('Tilbage til turen');

    press('Genoptag fisketid');
    await settlePages();
    expect(fake.operations.at(-1)).toMatchObject({ action: 'resume', data: { id: tripId, version: 1, at: NOW } });
    expect(screen.getByText('Hold en pause')).toBeTruthy();
    expect(button('Fangst med foto')).toBeEnabled();
  });

  test.each([
    ['running', {}],
    ['paused', { paused_at: NOW - 600 }],
  ])('with pauses turned off on the server a %s trip has no pause card', async (_case, over) => {
    const { tripId, fake } = running(over);
    const snapshot = fake.client.journal.getMockImplementation()!;
    fake.client.journal.mockImplementation(async () => ({ ...((await snapshot()) as object), pauses_enabled: false }));
    await showTrip(fake, tripId, { before: (c) => c.run(() => c.open(tripId, 'active')) });
    expect(screen.getByRole('button', { name: 'Afslut fisketur' })).toBeTruthy();
    for (const text of ['Hold en pause', 'Fisketiden er på pause', 'Sæt fisketid på pause', 'Genoptag fisketid']) {
      expect(screen.queryByText(text)).toBeNull();
    }
  });

  test('a registration shows its receipt with its details and its deletion', async () => {
    const { tripId, fake } = running();
    const { c } = await showTrip(fake, tripId, { before: (c) => c.run(() => c.open(tripId, 'active')) });
    await acting(() => c.beginActivity('bite'));
    expect(screen.getByText('Hug gemt ✓')).toBeTruthy();
    expect(button('Tilføj detaljer')).toBeEnabled();
    press('Slet registrering…');
    await settlePages();
    expect(screen.getByText('Slet hændelse?')).toBeTruthy();
    expect(screen.getByText('Denne hændelse og dens detaljer fjernes. Turens fisketid bevares, og statistikken opdateres.')).toBeTruthy();
    press('Ja, slet hændelsen permanent');
    await settlePages();
    expect(fake.events).toHaveLength(0);
    expect(c.get()).toMatchObject({ page: 'active', status: 'Slettet. Statistikken er opdateret.' });
    expect(screen.getByText('Klar til det første kast.')).toBeTruthy();
  });

  test('the shortcuts lead to the weather of the lake, the guide and the history', async () => {
    const { tripId, fake } = running();
    const { c } = await showTrip(fake, tripId, { before: (c) => c.run(() => c.open(tripId, 'active')) });
    press('Vejr & fiskeri');
    expect(onCatchIndex).toHaveBeenCalledWith(LAKE.id);
    press('Arter & agn');
    expect(c.get().page).toBe('catalog');
  });
});

describe('an ended trip', () => {
  function ended(otherTrips: TripSummary[] = []) {
    const tripId = newId();
    const trip = endedTrip(tripId, LAKE.id, LAKE.name, NOW - 7200, NOW - 3600);
    const caught = { ...tripEvent(newId(), tripId, 'catch', NOW - 5000), species: 'Regnbueørred', weight_kg: '2.5' };
    return { tripId, caught, fake: fakeJournal({ lakes: [LAKE], trips: [trip, ...otherTrips], events: [caught] }) };
  }

  test('offers a new trip at the lake and, with another ended trip, a comparison', async () => {
    const other = endedTrip(newId(), LAKE.id, LAKE.name, NOW - 90000, NOW - 86000);
    const { tripId, fake } = ended([other]);
    const { c } = await showTrip(fake, tripId);
    expect(screen.getByText('AFSLUTTET FISKETUR')).toBeTruthy();
    expect(screen.getByText('Seneste aktivitet')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Afslut fisketur' })).toBeNull();
    expect(screen.queryByText('Hold en pause')).toBeNull();
    expect(screen.getByText('1 fisk pr. time')).toBeTruthy();
    expect(screen.getByText('1 t 0 min · 1 fangster · 0 hug · 0 følgere. Pauser er trukket fra fisketiden.')).toBeTruthy();
    press('Lav et turkort');
    expect(screen.getByText('1 fangst')).toBeTruthy();
    expect(screen.getByText('1 t 0 min · 0 hug · 0 følgere')).toBeTruthy();
    press('Sammenlign med en anden tur');
    expect(onCompare).toHaveBeenCalledWith(tripId);
    press('Ny tur ved samme sø');
    expect(c.get()).toMatchObject({ page: 'start', startLake: LAKE.id });
  });

  test('no new trip while another runs, no comparison alone, and no activity card for another trip\'s receipt', async () => {
    const runningId = newId();
    const { tripId, fake } = ended([runningTrip(runningId, LAKE.id, LAKE.name, NOW - 60)]);
    await showTrip(fake, tripId, {
      before: (c) => c.set({ receipt: { id: newId(), tripId: runningId, kind: 'catch', at: NOW } }),
    });
    expect(screen.queryByRole('button', { name: 'Ny tur ved samme sø' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sammenlign med en anden tur' })).toBeNull();
    expect(screen.queryByText('Seneste aktivitet')).toBeNull();
  });

  test('an event row opens its form; a draft of the trip continues there', async () => {
    const { tripId, caught, fake } = ended();
    const owner = newId();
    const draftId = newId();
    await writeEventDraft(owner, { id: draftId, tripId, kind: 'follow', occurredAt: NOW - 4000, version: 0, fields: { ...EMPTY_FIELDS, note: 'Stor' } });
    const { c } = await showTrip(fake, tripId, { owner });
    expect(screen.getByText('Fangst · Regnbueørred · 2,5 kg')).toBeTruthy();
    expect(screen.getByText('Kladder på denne enhed')).toBeTruthy();
    press(`Fortsæt kladde · Følger · ${shortDateTime(NOW - 4000)}`);
    expect(c.get()).toMatchObject({ page: 'event', editingEvent: { id: draftId, version: 0 }, formFields: { note: 'Stor' } });
    await acting(() => c.set({ page: 'detail' }));
    press('Ret fangst');
    expect(c.get()).toMatchObject({ page: 'event', editingEvent: { id: caught.id } });
  });

  test('deleting it names its events and ends on the history', async () => {
    const { tripId, fake } = ended();
    fake.events.push(tripEvent(newId(), tripId, 'bite', NOW - 4000), tripEvent(newId(), tripId, 'follow', NOW - 4100));
    const { c } = await showTrip(fake, tripId);
    press('Administrér tur');
    press('Slet tur…');
    expect(screen.getByText('Slet fisketur?')).toBeTruthy();
    expect(screen.getByText(/^3 hændelser fjernes sammen med turen\./)).toBeTruthy();
    press('Behold turen');
    expect(c.get().page).toBe('detail');
    press('Administrér tur');
    press('Slet tur…');
    press('Ja, slet turen permanent');
    await settlePages();
    expect(fake.trips).toHaveLength(0);
    expect(c.get()).toMatchObject({ page: 'history', openTrip: null, status: 'Slettet. Statistikken er opdateret.' });
  });
});

describe('the summary', () => {
  const earlier = (id: string, startedAt: number, catches: number) => ({
    ...endedTrip(id, LAKE.id, LAKE.name, startedAt, startedAt + 3600),
    catches,
  });

  test('the rate, a new record and the comparison with earlier trips at the lake', async () => {
    const { tripId, fake } = running();
    fake.trips.push(earlier(newId(), NOW - 200000, 1), earlier(newId(), NOW - 100000, 1));
    fake.events.push(
      ...[1, 2, 3].map((n) => tripEvent(newId(), tripId, 'catch', NOW - 60 * n)),
    );
    const { c } = await showTrip(fake, tripId, { before: (c) => c.run(() => c.open(tripId, 'active')) });
    press('Afslut fisketur');
    press('Ja, afslut turen');
    await settlePages();
    expect(screen.getByText(`${LAKE.name} · ${shortDateTime(NOW - 3600)}`)).toBeTruthy();
    expect(screen.getByText('3 fisk/time')).toBeTruthy();
    expect(screen.getByText('Ny personlig rekord for antal fangster ved søen!')).toBeTruthy();
    expect(screen.getByText('200 % højere fangstrate ved søen · sammenlignet med 2 tidligere ture.')).toBeTruthy();
    expect(screen.getByText('Del din fisketur')).toBeTruthy();
    press('Se hele turen');
    expect(c.get()).toMatchObject({ page: 'detail', detailReturn: { tripId, page: 'summary' } });
  });

  test('a trip the server closed shows no rate; a summary that could not load offers to try again', async () => {
    const tripId = newId();
    const closed = { ...endedTrip(tripId, LAKE.id, LAKE.name, NOW - 259200, NOW), auto_closed: true };
    const fake = fakeJournal({ lakes: [LAKE], trips: [closed], events: [tripEvent(newId(), tripId, 'catch', NOW - 100)] });
    fake.client.trip.mockRejectedValueOnce(new TypeError('Network request failed'));
    const { c } = await showTrip(fake, tripId, { before: (c) => c.run(() => c.showSummary(tripId)) });
    expect(screen.getByText('Resuméet kunne ikke hentes.')).toBeTruthy();
    press('Hent resumé igen');
    await settlePages();
    expect(screen.getByText('Fisketid')).toBeTruthy();
    expect(screen.queryByText('Din tur i tal')).toBeNull();
    press('Mine ture');
    expect(c.get().page).toBe('history');
  });
});

describe('TripDurationNotice', () => {
  const start = 1_000_000;
  test.each([
    ['running for just under a day', { ended_at: null }, start + 86399, null],
    ['running for a day', { ended_at: null }, start + 86400, 'Turen har været åben i mindst 24 timer'],
    ['ended after two days', { ended_at: start + 172800 }, start + 300000, null],
    ['closed by the server', { ended_at: start + 259200, auto_closed: true }, start + 300000, 'Turen blev afsluttet automatisk'],
  ])('%s', async (_name, over, now, title) => {
    const onCorrect = jest.fn();
    await renderThemed(<TripDurationNotice trip={{ started_at: start, ...over }} now={now} disabled={false} onCorrect={onCorrect} />);
    if (title === null) {
      expect(screen.queryByRole('button', { name: 'Ret turens sluttid' })).toBeNull();
      return;
    }
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ret turens sluttid' }));
    expect(onCorrect).toHaveBeenCalled();
  });
});
