import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Vibration } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '../frame/kit/theme';
import { ApiError } from '../frame/server/ApiError';
import { client } from '../frame/server/client';
import { FALLBACK_MESSAGE } from '../frame/server/message';
import { METRICS } from '../testing/homeTesting';
import { mockAppState } from '../testing/appStateMock';
import { fakeJournal, lake, networkError, runningTrip, type FakeJournal } from '../testing/fakeJournal';
import { newId } from './ids';
import { JournalApp } from './JournalApp';
import { registrationKey } from './registrationMode';

jest.mock('../lakes/location', () => ({
  ...jest.requireActual('../lakes/location'),
  prepareTripLocation: jest.fn(async () => null),
}));

const T0 = 1_750_000_000_000;
const LAKE = lake('4a1b7c2d-1111-4222-8333-444455556666', 'Søholm Put & Take');

let appState: ReturnType<typeof mockAppState>;
/** The lakes whose placement check finds a position. */
let placed: Set<string>;

beforeEach(async () => {
  jest.useFakeTimers({ now: T0 });
  await AsyncStorage.clear();
  appState = mockAppState('active');
  jest.mocked(Vibration.vibrate).mockClear();
  placed = new Set([LAKE.id]);
  jest.spyOn(client, 'positionFor').mockImplementation(async (_owner, _name, body) => {
    const lakeId = (body as { lake_id: string }).lake_id;
    return { position: placed.has(lakeId) ? { latitude: 56.1, longitude: 9.5, source: 'manual' } : null } as never;
  });
  jest.spyOn(client, 'trip').mockRejectedValue(new ApiError('invalid_credentials', 401));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets promises and due timers run, moving the clock by `ms`. */
async function advance(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function show(fake: FakeJournal, owner = newId()) {
  const onAuthExpired = jest.fn();
  const user = { id: owner, email: 'a@example.com', statistics_opt_in: false, consent_revision: 1 };
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeProvider>
        <JournalApp user={user} client={fake.client} onAuthExpired={onAuthExpired} account={null} />
      </ThemeProvider>
    </SafeAreaProvider>,
  );
  await advance();
  return { owner, onAuthExpired };
}

async function moveTo(state: 'active' | 'background') {
  await act(async () => appState.emit(state));
}

function press(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
}

function tab(label: string) {
  fireEvent.press(screen.getByRole('tab', { name: label }));
}

/** From the home page of an empty journal to the start page, its lake checked. */
async function toStart() {
  press('Start din første tur');
  await advance();
}

test('a write goes out at once: receipt, reload and the status line', async () => {
  const fake = fakeJournal({ lakes: [LAKE] });
  await show(fake);
  expect(screen.getByText('✓ Alle gemninger er synkroniseret')).toBeTruthy();
  expect(fake.client.journal).toHaveBeenCalledTimes(1);

  await toStart();
  expect(screen.getByText('✓ Søen er placeret · vejr gemmes automatisk')).toBeTruthy();
  press('Start tur nu');
  await advance();

  expect(fake.operations).toHaveLength(1);
  expect(fake.operations[0]).toMatchObject({ action: 'start', data: { lake_id: LAKE.id, started_at: T0 / 1000 } });
  expect(screen.getByText('Gemt på serveren.')).toBeTruthy();
  expect(fake.client.journal).toHaveBeenCalledTimes(2);
  expect(screen.getByText('● TUREN ER I GANG')).toBeTruthy();
  expect(screen.getByText('0 t 0 min')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Registrer fangst' })).toBeEnabled();
});

describe('a write that cannot be sent', () => {
  test('stays pending and is retried with the same operation after 15, 30, 60, 120 and 120 s; a receipt resets the delay', async () => {
    const fake = fakeJournal({ lakes: [LAKE] });
    fake.offline = true;
    await show(fake);

    await toStart();
    press('Start tur nu');
    await advance();
    expect(screen.getAllByRole('alert')[0]).toHaveTextContent(FALLBACK_MESSAGE);
    expect(screen.getByText('Gemt på enheden · afventer forbindelse')).toBeTruthy();
    expect(screen.getByText('Turstart')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start tur nu' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Efterregistrer en tidligere tur' })).toBeDisabled();

    await advance(345000 + 100);
    const gaps = fake.arrivals.map((at, index) => at - (fake.arrivals[index - 1] ?? at));
    expect(gaps).toEqual([0, 15000, 30000, 60000, 120000, 120000]);
    expect(new Set(fake.operations.map((operation) => operation.id)).size).toBe(1);

    fake.offline = false;
    await advance(120000);
    expect(fake.operations).toHaveLength(7);
    expect(screen.getByText('Alle gemninger er bekræftet på serveren.')).toBeTruthy();
    expect(fake.trips).toHaveLength(1);
    expect(screen.getByText('✓ Alle gemninger er synkroniseret')).toBeTruthy();

    // The confirmed start shows on the start page; the next failed write waits 15 s again.
    expect(screen.getByText(`Du har allerede en tur i gang ved ${LAKE.name}.`)).toBeTruthy();
    tab('Aktiv tur');
    await advance();
    fake.offline = true;
    const before = fake.arrivals.length;
    press('Sæt fisketid på pause');
    await advance();
    await advance(14999);
    expect(fake.arrivals.length).toBe(before + 1);
    await advance(1);
    expect(fake.arrivals.length).toBe(before + 2);
    expect(fake.arrivals[before + 1] - fake.arrivals[before]).toBe(15000);
  });

  test('a refusal becomes a conflict: writes stay blocked and nothing is retried until it is discarded', async () => {
    const start = T0 / 1000 - 600;
    const fake = fakeJournal({ lakes: [LAKE], trips: [runningTrip(newId(), LAKE.id, LAKE.name, start)] });
    fake.failures.push(new ApiError('conflict', 409));
    await show(fake);

    press('Registrer fangst');
    await advance();
    expect(screen.getByText('En gemning kræver dit valg')).toBeTruthy();
    expect(screen.getAllByText(/Oplysningerne er ændret på en anden enhed/)).toHaveLength(2); // alert line and card
    expect(
      screen.getByText(
        'Oplysningerne er ændret på en anden enhed. Hent de nyeste oplysninger, og prøv igen. Den ventende ændring er bevaret; kontrollér turen før du indtaster den igen.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Synkronisér nu' })).toBeDisabled();

    await advance(300000);
    expect(fake.operations).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Registrer fangst' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Sæt fisketid på pause' })).toBeDisabled();

    press('Fjern afvist ændring…');
    expect(screen.getByText('Fjern kun denne ventende ændring fra enheden? Allerede gemte serverdata ændres ikke.')).toBeTruthy();
    press('Behold ændringen');
    press('Fjern afvist ændring…');
    press('Ja, fjern ventende ændring');
    await advance();
    expect(screen.queryByText('En gemning kræver dit valg')).toBeNull();
    expect(screen.getByText('✓ Alle gemninger er synkroniseret')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Registrer fangst' })).toBeEnabled();
    expect(fake.events).toHaveLength(0);
  });
});

test('back in the foreground, a write kept on the phone is sent, confirmed and shown without undo', async () => {
  const tripId = newId();
  const fake = fakeJournal({ lakes: [LAKE], trips: [runningTrip(tripId, LAKE.id, LAKE.name, T0 / 1000 - 600)] });
  await show(fake);
  await moveTo('background');

  press('Registrer fangst');
  await advance();
  expect(screen.getByRole('alert')).toHaveTextContent(
    'Gemt på enheden. Synkroniseringen fortsætter, når du åbner appen igen.',
  );
  expect(fake.operations).toHaveLength(0);
  await advance(60000); // the retry does not send from the background
  expect(fake.operations).toHaveLength(0);

  const journalCalls = fake.client.journal.mock.calls.length;
  const tripCalls = fake.client.trip.mock.calls.length;
  await moveTo('active');
  await advance();
  expect(fake.operations).toHaveLength(1);
  expect(fake.operations[0]).toMatchObject({ action: 'record', data: { trip_id: tripId, kind: 'catch' } });
  expect(screen.getByText('Alle gemninger er bekræftet på serveren.')).toBeTruthy();
  expect(fake.client.journal.mock.calls.length).toBeGreaterThan(journalCalls);
  expect(fake.client.trip.mock.calls.length).toBeGreaterThan(tripCalls);
  expect(screen.getByText('1 fangster')).toBeTruthy();
  expect(screen.getByText('0 hug · 0 følgere')).toBeTruthy();
  expect(Vibration.vibrate).toHaveBeenCalledWith(45);
  // The activity card shows the late confirmation, the bar offers no undo.
  expect(screen.getAllByText('Fangst gemt ✓')).toHaveLength(1);
  expect(screen.queryByRole('button', { name: 'Fortryd' })).toBeNull();
});

test('a trip still running after 72 hours is reloaded every 60 s in the foreground, the trip only when its version changed', async () => {
  const tripId = newId();
  const fake = fakeJournal({ lakes: [LAKE], trips: [runningTrip(tripId, LAKE.id, LAKE.name, T0 / 1000 - 259200 - 30)] });
  await show(fake);
  const journalCalls = fake.client.journal.mock.calls.length;
  const tripCalls = fake.client.trip.mock.calls.length;

  await advance(60000);
  expect(fake.client.journal.mock.calls.length).toBe(journalCalls + 1);
  expect(fake.client.trip.mock.calls.length).toBe(tripCalls);

  fake.trips[0].version = 2;
  await advance(60000);
  expect(fake.client.journal.mock.calls.length).toBe(journalCalls + 2);
  expect(fake.client.trip.mock.calls.length).toBe(tripCalls + 1);

  await moveTo('background');
  await advance(180000);
  expect(fake.client.journal.mock.calls.length).toBe(journalCalls + 2);

  // The server ends the trip: the reloads stop.
  fake.trips[0].ended_at = T0 / 1000 - 30;
  fake.trips[0].version = 3;
  await moveTo('active');
  await advance();
  const after = fake.client.journal.mock.calls.length;
  await advance(180000);
  expect(fake.client.journal.mock.calls.length).toBe(after);
  expect(screen.getByText('AFSLUTTET FISKETUR')).toBeTruthy();
});

test('an unreadable outbox at start-up blocks everything and loads nothing', async () => {
  const owner = newId();
  await AsyncStorage.setItem(`tavikro.outbox.v1.${owner}.${newId()}`, '{damaged');
  const fake = fakeJournal({ lakes: [LAKE] });
  await show(fake, owner);
  expect(screen.getByRole('alert')).toHaveTextContent(
    'Telefonens ventende gemninger kunne ikke læses. Ingen nye oplysninger er sendt.',
  );
  expect(
    screen.getByText('Kontrollerer sikker gemning på denne enhed. Nye gemninger venter, indtil lageret kan læses.'),
  ).toBeTruthy();
  expect(screen.getByText('Journalen kunne ikke hentes.')).toBeTruthy();
  expect(fake.client.journal).not.toHaveBeenCalled();
});

describe('one-tap registration', () => {
  async function showRunning(seedEvents: FakeJournal['events'] = [], owner = newId()) {
    const tripId = newId();
    const fake = fakeJournal({
      lakes: [LAKE],
      trips: [runningTrip(tripId, LAKE.id, LAKE.name, T0 / 1000 - 600)],
      events: seedEvents.map((event) => ({ ...event, trip_id: tripId })),
    });
    await show(fake, owner);
    return { fake, tripId };
  }

  test('a double tap saves once; the bar waits one second after the save', async () => {
    const { fake } = await showRunning();
    expect(screen.getByText('Ét tryk gemmer straks. Brug Tilføj detaljer i kvitteringen bagefter.')).toBeTruthy();
    press('Registrer fangst');
    fireEvent.press(screen.getByRole('button', { name: 'Registrer fangst' }));
    expect(screen.getByText('Gemmer…')).toBeTruthy();
    expect(screen.getByText('Gemmer aktiviteten. Vent på kvitteringen – tryk ikke igen.')).toBeTruthy();
    await advance();
    expect(fake.operations).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Registrer hug' })).toBeDisabled();
    await advance(990);
    expect(screen.getByRole('button', { name: 'Registrer hug' })).toBeDisabled();
    await advance(20);
    expect(screen.getByRole('button', { name: 'Registrer hug' })).toBeEnabled();
    press('Registrer hug');
    await advance();
    expect(fake.operations.map((operation) => operation.data.kind)).toEqual(['catch', 'bite']);
  });

  test('a catch within 15 s of the last one asks first; a bite is saved; 20 s later a catch is saved', async () => {
    const { fake } = await showRunning();
    press('Registrer fangst');
    await advance(10000);
    expect(fake.operations).toHaveLength(1);

    press('Registrer fangst');
    await advance();
    expect(screen.getByText('Ny fangst eller ret den sidste?')).toBeTruthy();
    for (const label of ['Registrer ny fangst', 'Ny fangst med foto', 'Ret den sidste fangst', 'Annuller']) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
    expect(screen.queryByRole('button', { name: 'Registrer fangst' })).toBeNull(); // the bar is hidden
    expect(fake.operations).toHaveLength(1);

    press('Annuller');
    await advance();
    press('Registrer hug');
    await advance(10000);
    press('Registrer fangst'); // 20 s after the catch
    await advance(3000);
    expect(fake.operations.map((operation) => operation.data.kind)).toEqual(['catch', 'bite', 'catch']);

    press('Registrer fangst');
    await advance();
    press('Registrer ny fangst');
    await advance();
    expect(fake.operations.map((operation) => operation.data.kind)).toEqual(['catch', 'bite', 'catch', 'catch']);
    expect(fake.operations[3].data.occurred_at).toBe(Math.floor(Date.now() / 1000));
  });

  test('an event up to 15 s in the future also asks', async () => {
    const { fake } = await showRunning([
      { id: newId(), trip_id: '', kind: 'catch', occurred_at: T0 / 1000 + 15, version: 1, species: null, lure: null, weight_kg: null, length_cm: null, depth_m: null, note: null },
    ]);
    press('Registrer fangst');
    await advance();
    expect(screen.getByText('Ny fangst eller ret den sidste?')).toBeTruthy();
    expect(fake.operations).toHaveLength(0);
  });

  test('undo within 10 s deletes the event with version 1; the offer ends at the deadline', async () => {
    const { fake } = await showRunning();
    press('Registrer fangst');
    await advance();
    expect(Vibration.vibrate).toHaveBeenCalledWith(45);
    // In the bar's undo row and on the activity card.
    expect(screen.getAllByText('Fangst gemt ✓')).toHaveLength(2);
    await advance(1000);
    press('Fortryd');
    await advance();
    expect(fake.operations[1]).toEqual({
      id: expect.any(String),
      action: 'delete_event',
      data: { id: fake.operations[0].data.id, version: 1 },
    });
    expect(screen.getByText('Registreringen er fortrudt.')).toBeTruthy();
    expect(screen.queryAllByText('Fangst gemt ✓')).toHaveLength(0);
    expect(fake.events).toHaveLength(0);

    press('Registrer hug');
    await advance();
    expect(screen.getAllByText('Hug gemt ✓')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Fortryd' })).toBeEnabled();
    expect(Vibration.vibrate).toHaveBeenCalledTimes(1); // only the catch
    await advance(10000);
    // The undo row is gone; the activity card stays.
    expect(screen.queryByRole('button', { name: 'Fortryd' })).toBeNull();
    expect(screen.getAllByText('Hug gemt ✓')).toHaveLength(1);
  });

  test('in details-first mode a tap sends nothing and opens the unsaved event', async () => {
    const owner = newId();
    await AsyncStorage.setItem(registrationKey(owner), 'before');
    const { fake } = await showRunning([], owner);
    expect(screen.getByText('Tryk åbner formularen. Intet gemmes før Gem aktivitet.')).toBeTruthy();
    press('Registrer fangst');
    await advance(2000);
    expect(fake.operations).toHaveLength(0);
    expect(screen.getByText('IKKE GEMT ENDNU')).toBeTruthy();
    expect(screen.getByText('Fangst · detaljer')).toBeTruthy();
  });

  test('a network failure of a tap leaves no undo and the bar usable after the cool-down', async () => {
    const { fake } = await showRunning();
    fake.failures.push(networkError());
    press('Registrer følger');
    await advance();
    expect(screen.getByRole('alert')).toHaveTextContent(FALLBACK_MESSAGE);
    expect(screen.queryByText('Følger gemt ✓')).toBeNull();
    expect(screen.getByText('Fangst, hug eller følger')).toBeTruthy(); // waiting in the outbox
    await advance(15000);
    expect(fake.operations).toHaveLength(2);
    expect(fake.operations[1].id).toBe(fake.operations[0].id);
    expect(screen.getByRole('button', { name: 'Registrer fangst' })).toBeEnabled();
  });
});
