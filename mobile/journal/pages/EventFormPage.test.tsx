import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { fakeJournal, lake, runningTrip, tripEvent, type FakeJournal } from '../../testing/fakeJournal';
import { acting, renderJournalPage, settlePages } from '../../testing/journalPages';
import { draftKey } from '../eventDrafts';
import { newId } from '../ids';
import type { JournalController } from '../journalController';
import { phoneEvent } from '../oneTap';
import type { PreparedPhoto, TripEvent } from '../types';
import { EventFormPage } from './EventFormPage';
import { PhotoConfirmation } from './PhotoConfirmation';
import { pickImage } from '../pickImage';
import { preparePhoto } from '../preparePhoto';

// The views of the form call the server through the one client: here the fake journal's.
jest.mock('../../frame/server/client', () => {
  const current: { client: unknown } = { client: null };
  return { ...jest.requireActual('../../frame/server/client'), requireClient: () => current.client, __current: current };
});
jest.mock('../pickImage', () => ({ pickImage: jest.fn() }));
const currentClient: { client: unknown } = jest.requireMock('../../frame/server/client').__current;

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: false, assets: [{ uri: 'file:///picked.jpg', width: 4000, height: 3000 }] })),
}));
jest.mock('../preparePhoto', () => ({ preparePhoto: jest.fn() }));
jest.mock('../../guide/inferPhoto', () => ({ inferPhoto: jest.fn(), photoInferenceAvailable: () => true }));

const T0 = 1_750_000_000_000;
const NOW = T0 / 1000;
const LAKE = lake('4a1b7c2d-1111-4222-8333-444455556666', 'Søholm');
const PHOTO: PreparedPhoto = { uri: 'file:///scan.jpg', width: 1280, height: 960, base64: '/9j/c2Nhbm5ldA==', bytes: 11 };

beforeEach(async () => {
  jest.useFakeTimers({ now: T0 });
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A running trip with a catch on Powerbait and a bite. */
function journal() {
  const tripId = newId();
  const caught = { ...tripEvent(newId(), tripId, 'catch', NOW - 300), species: 'Bækørred', lure: 'Powerbait', depth_m: '2.5' };
  const bite = { ...tripEvent(newId(), tripId, 'bite', NOW - 200), lure: 'Spinner' };
  const fake = fakeJournal({ lakes: [LAKE], trips: [runningTrip(tripId, LAKE.id, LAKE.name, NOW - 600)], events: [caught, bite] });
  return { tripId, caught, bite, fake };
}

async function showForm(fake: FakeJournal, tripId: string, open: (c: JournalController) => void) {
  currentClient.client = fake.client;
  return renderJournalPage(
    fake,
    (state, c) => {
      const trip = state.openTrip;
      const event = state.editingEvent;
      if (state.page !== 'event' || !trip || !event) return null;
      if (state.photoConfirmation?.eventId === event.id) return <PhotoConfirmation state={state} controller={c} />;
      return <EventFormPage state={state} controller={c} owner="owner" onAuthExpired={() => undefined} event={event} trip={trip} />;
    },
    {
      before: async (c) => {
        await c.run(() => c.open(tripId, 'active'));
        open(c);
      },
    },
  );
}

const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
/** The species scanner and the event's photo both offer "Vælg billede"; the scanner stands first. */
const pressScannerChoice = () => fireEvent.press(screen.getAllByRole('button', { name: 'Vælg billede' })[0]);
const photoSection = () => within(screen.getByTestId('event-photo'));

test('an unsaved catch: its texts, the reuse of the last catch, the lure suggestions, a draft and saving it', async () => {
  const { tripId, fake } = journal();
  const id = newId();
  const { c, owner } = await showForm(fake, tripId, (c) => c.edit(phoneEvent(id, tripId, 'catch', NOW - 10)));

  expect(screen.getByText('IKKE GEMT ENDNU')).toBeTruthy();
  expect(screen.getByText('Fangst · detaljer')).toBeTruthy();
  expect(screen.getByText('Ingen aktivitet er oprettet endnu. Du kan tilføje en kortplacering efter gemning.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Slet hændelse…' })).toBeNull();
  expect(button('Tilbage uden at gemme')).toBeEnabled();

  press('Brug seneste fangst · Bækørred · Powerbait · 2,5 m');
  await settlePages();
  expect(screen.getByLabelText('Fiskeart · valgfrit')).toHaveProp('value', 'Bækørred');
  expect(screen.getByText('Kladde gemt på enheden.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: /^Brug seneste fangst/ })).toBeNull();
  // The first suggestion is the lure of the trip's newest event; the others are chips.
  press('Andre agn du har brugt');
  expect(screen.getByRole('button', { name: 'Brug agn Powerbait' })).toHaveProp('accessibilityState', { disabled: false, selected: true });
  // Compared as typed: a trailing blank is not the suggestion yet.
  fireEvent.changeText(screen.getByLabelText('Agn · skriv selv'), 'Spinner ');
  expect(button('Brug Spinner igen')).toBeEnabled();
  press('Brug Spinner igen');
  expect(button('Seneste agn valgt: Spinner')).toBeDisabled();

  fireEvent.changeText(screen.getByLabelText('Vægt · kg'), '1,75');
  await settlePages();
  expect(JSON.parse((await AsyncStorage.getItem(draftKey(owner, id)))!).fields).toMatchObject({ weight: '1,75', lure: 'Spinner' });
  expect(button('Tilbage til turen')).toBeEnabled();

  press('Gem aktivitet');
  await settlePages();
  expect(fake.operations.at(-1)).toMatchObject({
    action: 'record',
    data: { id, species: 'Bækørred', lure: 'Spinner', depth_m: '2.5', weight_kg: '1.75' },
  });
  expect(c.get().page).toBe('active');
  expect(await AsyncStorage.getItem(draftKey(owner, id))).toBeNull();
});

test('a saved event: its own texts, a stale draft, the discard of the draft and the way to its deletion', async () => {
  const { tripId, bite, fake } = journal();
  const { c, owner } = await showForm(fake, tripId, (c) => {
    c.set({ drafts: { [bite.id]: { id: bite.id, tripId, kind: 'bite', occurredAt: NOW - 200, version: 1, fields: { eventTime: '', species: '', lure: 'Blink', weight: '', length: '', depth: '', note: '' } } } });
    c.edit({ ...bite, version: 2 } as TripEvent);
  });
  expect(screen.getByText('HÆNDELSEN ER ALLEREDE GEMT')).toBeTruthy();
  expect(screen.getByText('Kladde gendannet fra denne enhed.')).toBeTruthy();
  expect(screen.getByText('Hændelsen er ændret siden kladden blev oprettet. Kontrollér kladdens felter, før du gemmer.')).toBeTruthy();
  expect(button('Gem oplysninger')).toBeEnabled();
  // A bite reuses no catch.
  expect(screen.queryByRole('button', { name: /^Brug seneste fangst/ })).toBeNull();

  press('Kassér kladde…');
  expect(screen.getByText('Vil du kassere de lokale ændringer?')).toBeTruthy();
  press('Behold kladden');
  press('Kassér kladde…');
  press('Ja, kassér kladden');
  await settlePages();
  expect(c.get()).toMatchObject({ page: 'active', editingEvent: null, drafts: {} });
  expect(await AsyncStorage.getItem(draftKey(owner, bite.id))).toBeNull();

  await acting(() => c.edit(bite));
  press('Slet hændelse…');
  expect(c.get()).toMatchObject({ page: 'delete', deleteTarget: 'event' });
});

test('the form\'s species scanner hands the chosen species and the scanned photo back to the form', async () => {
  const { preparePhoto } = jest.requireMock('../preparePhoto') as { preparePhoto: jest.Mock };
  const { inferPhoto } = jest.requireMock('../../guide/inferPhoto') as { inferPhoto: jest.Mock };
  preparePhoto.mockResolvedValue(PHOTO);
  inferPhoto.mockResolvedValue({ status: 'match', suggestions: [{ id: 'rainbow', name: 'Regnbueørred', manual: false }] });
  const { tripId, caught, fake } = journal();
  const { c } = await showForm(fake, tripId, (c) => c.edit(c.get().openTrip!.events.find((event) => event.id === caught.id)!));
  pressScannerChoice();
  await settlePages();
  expect(screen.getByText('Mulige match')).toBeTruthy();
  press('Brug regnbueørred og billedet');
  await settlePages();
  expect(screen.getByLabelText('Fiskeart · valgfrit')).toHaveProp('value', 'Regnbueørred');
  expect(c.get().scannedPhoto).toEqual({ eventId: caught.id, photo: PHOTO });
  expect(button('Gem fangst og billede')).toBeEnabled();
  expect(screen.getByText('Dit artsvalg')).toBeTruthy();
});

test('a photo from the species scanner: saved with the catch, and a failed upload waits on its confirmation', async () => {
  const { tripId, caught, fake } = journal();
  const { c } = await showForm(fake, tripId, (c) => c.edit(c.get().openTrip!.events.find((event) => event.id === caught.id)!));
  await acting(() => c.takeScannedPhoto('Regnbueørred', PHOTO));
  expect(screen.queryByRole('button', { name: 'Gem oplysninger' })).toBeNull();
  expect(screen.queryByText('Billede · valgfrit')).toBeNull();
  press('Brug kun artsvalget uden foto');
  // The event photo is offered again and reads its status first.
  await settlePages();
  expect(screen.getByText('Billede · valgfrit')).toBeTruthy();
  expect(button('Gem oplysninger')).toBeEnabled();
  await acting(() => c.takeScannedPhoto('Regnbueørred', PHOTO));

  fake.photoFailures.push(null, new TypeError('Network request failed'));
  press('Gem fangst og billede');
  await settlePages();
  expect(screen.getByText('Fangsten er gemt')).toBeTruthy();
  expect(screen.getByLabelText('Billede der afventer gemning på fangsten')).toBeTruthy();
  press('Prøv samme billedgemning igen');
  await settlePages();
  expect(fake.photos.get(caught.id)).toMatchObject({ version: 3, base64: PHOTO.base64 });
  expect(c.get().page).toBe('active');
});

test("a saved event's photo: its write holds the form back, and the event's new version goes into the next save", async () => {
  const { tripId, caught, fake } = journal();
  jest.mocked(pickImage).mockResolvedValue({ uri: 'file:///picked.jpg', width: 4000, height: 3000 });
  jest.mocked(preparePhoto).mockResolvedValue(PHOTO);
  const { c } = await showForm(fake, tripId, (c) => c.edit(c.get().openTrip!.events.find((event) => event.id === caught.id)!));
  await settlePages();
  expect(fake.photoCalls.map((call) => call.name)).toEqual(['photo_get']);

  fireEvent.press(photoSection().getByRole('button', { name: 'Vælg billede' }));
  await settlePages();
  let answer: () => void = () => undefined;
  const served = fake.client.photoFor.getMockImplementation()!;
  fake.client.photoFor.mockImplementationOnce(async (...args) => {
    await new Promise<void>((resolve) => (answer = resolve));
    return served(...args);
  });
  press('Gem billede');
  await settlePages();
  // While the photo is being written, the form does not save.
  expect(c.get().photoBusy).toBe(true);
  expect(button('Gem oplysninger')).toBeDisabled();
  await acting(() => answer());
  await settlePages();
  expect(screen.getByText('Billedet er gemt.')).toBeTruthy();
  expect(fake.photos.get(caught.id)).toMatchObject({ base64: PHOTO.base64 });
  expect(c.get().editingEvent?.version).toBe(2);

  fireEvent.changeText(screen.getByLabelText('Agn · skriv selv'), 'Grøn flue');
  press('Gem oplysninger');
  await settlePages();
  expect(fake.operations.at(-1)).toMatchObject({ action: 'event_details', data: { id: caught.id, version: 2, lure: 'Grøn flue' } });
  expect(c.get().queue).toEqual([]);
  expect(c.get().page).toBe('active');
});
