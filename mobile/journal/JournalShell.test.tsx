import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { ApiError } from '../frame/server/ApiError';
import { endedTrip, fakeJournal, lake, networkError, runningTrip, tripEvent } from '../testing/fakeJournal';
import { advance, press, showJournal, tab, viewCalls } from '../testing/journalScreen';
import { favoriteLakeKey } from '../lakes/favoriteLakes';
import { newId } from './ids';
import { shortDateTime } from './textForms';

jest.mock('../lakes/location', () => ({
  ...jest.requireActual('../lakes/location'),
  prepareTripLocation: jest.fn(async () => null),
}));

const backHandlers: Array<() => boolean> = [];
jest.mock('../frame/kit/hardwareBack', () => ({
  onHardwareBack: (handler: () => boolean) => {
    backHandlers.push(handler);
    return () => backHandlers.splice(backHandlers.indexOf(handler), 1);
  },
}));

function hardwareBack(): boolean {
  let handled = false;
  act(() => {
    handled = backHandlers[backHandlers.length - 1]();
  });
  return handled;
}

const T0 = 1_750_000_000_000;
const NOW = T0 / 1000;
const LAKE = lake('4a1b7c2d-1111-4222-8333-444455556666', 'Søholm Put & Take');
const OTHER = lake('5b2c8d3e-2222-4333-9444-555566667777', 'Ørredsøen');

let placed: Set<string>;

beforeEach(async () => {
  jest.useFakeTimers({ now: T0 });
  await AsyncStorage.clear();
  backHandlers.length = 0;
  placed = new Set([LAKE.id, OTHER.id]);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function selected(label: string): boolean {
  return screen.getByRole('tab', { name: label }).props.accessibilityState?.selected === true;
}

describe('the frame', () => {
  test('home has its hero and no toolbar; "Søer" opens the map segment under the app header, and keeps a chosen segment', async () => {
    const fake = fakeJournal({ lakes: [LAKE] });
    viewCalls(fake, placed);
    await showJournal(fake);
    expect(screen.getByText('Klar til en ny fisketur?')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tilbage' })).toBeNull();
    expect(selected('Hjem')).toBe(true);

    tab('Søer');
    expect(screen.getByRole('header', { name: 'Søer' })).toBeTruthy();
    expect(screen.getByText('Find dit næste sted ved vandet')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Mit kort' }).props.accessibilityState.selected).toBe(true);
    expect(selected('Søer')).toBe(true);
    tab('Favoritter');
    expect(screen.getByText('Dine favoritter samlet ét sted')).toBeTruthy();
    tab('Søer');
    expect(screen.getByRole('tab', { name: 'Favoritter' }).props.accessibilityState.selected).toBe(true);

    tab('Statistik');
    expect(selected('Statistik')).toBe(true);
    press('Tilbage');
    expect(selected('Hjem')).toBe(true);
  });

  test('a sponsored card below the page, made anew per page: home_slim, then map_card on the lakes page, none on the account page', async () => {
    const fake = fakeJournal({ lakes: [LAKE] });
    const { positionFor, answerNext } = viewCalls(fake, placed);
    const ad = { token: 'vis-1', label: 'Husannonce', advertiser: 'Lakrovin', image: 'https://lakrovin.dk/kort.jpg', headline: 'Se vejret' };
    answerNext('ad_get', async () => ({ ad }));
    await showJournal(fake);
    expect(screen.getByRole('link', { name: 'Annonce: Se vejret' })).toBeTruthy();
    tab('Søer');
    await advance();
    expect(screen.queryByRole('link', { name: 'Annonce: Se vejret' })).toBeNull();
    tab('Konto');
    await advance();
    tab('Hjem');
    await advance();
    const placements = positionFor.mock.calls.filter(([, name]) => name === 'ad_get').map(([, , body]) => (body as { placement: string }).placement);
    expect(placements).toEqual(['home_slim', 'map_card', 'home_slim']);
  });

  test('the phone\'s back is left to the phone on home and handled elsewhere; the history shows its caption and card place', async () => {
    const fake = fakeJournal({ lakes: [LAKE] });
    viewCalls(fake, placed);
    await showJournal(fake);
    expect(hardwareBack()).toBe(false);
    press('Mine ture');
    expect(screen.getByText('DIN JOURNAL')).toBeTruthy();
    expect(hardwareBack()).toBe(true);
    expect(screen.getByText('Klar til en ny fisketur?')).toBeTruthy();
  });

  test('the raised entry reads "Start tur" without a running trip and opens the start page; the account button opens the account', async () => {
    const fake = fakeJournal({ lakes: [LAKE] });
    viewCalls(fake, placed);
    await showJournal(fake);
    tab('Start tur');
    await advance();
    expect(screen.getByText('Hvor går turen hen?')).toBeTruthy();
    expect(selected('Start tur')).toBe(true);
    press('Åbn din konto');
    await advance();
    expect(screen.getByText('Din konto')).toBeTruthy();
    expect(selected('Konto')).toBe(true);
  });

  test('a waiting write: the card lists it with its data, the footer gives way, and both return once it is sent', async () => {
    const fake = fakeJournal({ lakes: [LAKE] });
    viewCalls(fake, placed);
    await showJournal(fake);
    expect(screen.getByText('✓ Alle gemninger er synkroniseret')).toBeTruthy();
    fake.failures.push(networkError());
    press('Start din første tur');
    await advance();
    press('Start tur nu');
    await advance();

    expect(screen.getByText('Gemt på enheden · afventer forbindelse')).toBeTruthy();
    expect(
      screen.getByText(
        '1 ventende gemning. Oplysningerne bevares på denne enhed, når du lukker appen. Log ind på samme konto for at fortsætte.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Turstart')).toBeTruthy();
    expect(screen.getByText(`Start: ${shortDateTime(NOW)}`)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Synkronisér nu' })).toBeEnabled();
    expect(screen.queryByText('✓ Alle gemninger er synkroniseret')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Hjem' })).toBeEnabled();

    press('Synkronisér nu');
    await advance();
    expect(screen.getByText('Alle gemninger er bekræftet på serveren.')).toBeTruthy();
    expect(screen.queryByText('Gemt på enheden · afventer forbindelse')).toBeNull();
    expect(screen.getByText('✓ Alle gemninger er synkroniseret')).toBeTruthy();
    // With the trip running, the start page offers only the way back to it.
    expect(screen.getByText(`Du har allerede en tur i gang ved ${LAKE.name}.`)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Start tur nu' })).toBeNull();
    press('Fortsæt din tur');
    await advance();
    expect(selected('Aktiv tur')).toBe(true);
  });

  test('a failed first load shows the error card, and "Prøv igen" loads the journal', async () => {
    const fake = fakeJournal({ lakes: [LAKE] });
    viewCalls(fake, placed);
    fake.client.journal.mockRejectedValueOnce(networkError());
    await showJournal(fake);
    expect(screen.getByText('Journalen kunne ikke hentes.')).toBeTruthy();
    press('Prøv igen');
    await advance();
    expect(screen.getByText('Klar til en ny fisketur?')).toBeTruthy();
  });
});

describe('the home page', () => {
  test('an empty journal: the first trip, no score and the way to a first lake', async () => {
    const fake = fakeJournal();
    viewCalls(fake, placed);
    await showJournal(fake);
    expect(screen.getByRole('button', { name: 'Start din første tur' })).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('Find din første sø, og lad dine oplevelser blive til ny viden.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Åbn seneste tur' })).toBeNull();
    press('Find en sø');
    await advance();
    expect(screen.getByText('Hvor går turen hen?')).toBeTruthy();
  });

  test('a trip that ended 23 hours ago stands at the top until the day has passed, then the new trip at its lake', async () => {
    const ended = NOW - 23 * 3600;
    const fake = fakeJournal({ lakes: [LAKE], trips: [endedTrip(newId(), LAKE.id, LAKE.name, ended - 3725, ended)] });
    viewCalls(fake, placed);
    await showJournal(fake);
    expect(screen.getByText('Din seneste tur · gemt')).toBeTruthy();
    expect(screen.getByText('1 t 2 min')).toBeTruthy();
    expect(screen.queryByRole('button', { name: `Ny tur ved ${LAKE.name}` })).toBeNull();

    await advance(3600 * 1000 + 10);
    expect(screen.getByText('Din seneste tur')).toBeTruthy();
    press(`Ny tur ved ${LAKE.name}`);
    await advance();
    expect(screen.getByText('Hvor går turen hen?')).toBeTruthy();
  });

  test('a lake tile opens the profile, whose back returns home; its start button chooses the lake', async () => {
    const fake = fakeJournal({ lakes: [LAKE, OTHER], trips: [endedTrip(newId(), LAKE.id, LAKE.name, NOW - 90000, NOW - 86500)] });
    viewCalls(fake, placed);
    await showJournal(fake);
    press(`Åbn søprofil for ${OTHER.name}`);
    await advance();
    expect(selected('Søer')).toBe(true);
    expect(screen.getByText('Ingen ture endnu.')).toBeTruthy();
    fireEvent.press(screen.getAllByRole('button', { name: 'Tilbage' })[1]); // the page's own, beside the toolbar's
    expect(screen.getByText('Klar til en ny fisketur?')).toBeTruthy();

    press(`Åbn søprofil for ${OTHER.name}`);
    await advance();
    press('Vejr & fiskeri');
    expect(hardwareBack()).toBe(true);
    expect(screen.getByText('Mine ture ved søen')).toBeTruthy();
    press('Start fisketur');
    await advance();
    expect(screen.getByText('Hvor går turen hen?')).toBeTruthy();
    press('Start tur nu');
    await advance();
    expect(fake.operations.at(-1)).toMatchObject({ action: 'start', data: { lake_id: OTHER.id } });
  });

  test('the running trip\'s card while another page shows it: pause label, lake and fishing time, and it opens the trip', async () => {
    const tripId = newId();
    const fake = fakeJournal({ lakes: [LAKE], trips: [{ ...runningTrip(tripId, LAKE.id, LAKE.name, NOW - 4000), paused_at: NOW - 400 }] });
    viewCalls(fake, placed);
    fake.client.trip.mockRejectedValueOnce(networkError());
    await showJournal(fake);
    expect(screen.getByText('Din tur er på pause')).toBeTruthy();
    expect(screen.getByText(`${LAKE.name} · 1 t 0 min`)).toBeTruthy(); // the hour before the pause
    expect(screen.queryByRole('button', { name: /Ny tur ved/ })).toBeNull();
    press('Din tur er på pause');
    await advance();
    expect(selected('Aktiv tur')).toBe(true);
  });
});

describe('the start page', () => {
  test('a lake without a position keeps both start buttons off and leads to the lake setup, which returns to start', async () => {
    placed.clear();
    const fake = fakeJournal({ lakes: [LAKE] });
    viewCalls(fake, placed);
    await showJournal(fake);
    press('Start din første tur');
    await advance();
    expect(
      screen.getByText(
        'Søen mangler sin placering. Bekræft den én gang, så både denne og dine tidligere ture ved søen kan få vejrdata.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start tur nu' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Efterregistrer en tidligere tur' })).toBeDisabled();
    press('Bekræft søens placering');
    expect(screen.queryByText('Hvor går turen hen?')).toBeNull();
    press('Tilbage');
    await advance();
    expect(screen.getByText('Hvor går turen hen?')).toBeTruthy();
  });

  test('a failed check keeps the buttons off until "Kontrollér igen" finds the position', async () => {
    const fake = fakeJournal({ lakes: [LAKE] });
    const { answerNext } = viewCalls(fake, placed);
    answerNext('lake_position_get', async () => {
      throw networkError();
    });
    await showJournal(fake);
    press('Start din første tur');
    await advance();
    expect(screen.getByText('Placeringen kunne ikke kontrolleres. Prøv igen.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start tur nu' })).toBeDisabled();
    press('Kontrollér igen');
    expect(screen.getByText('Kontrollerer søens placering…')).toBeTruthy();
    await advance();
    expect(screen.getByText('✓ Søen er placeret · vejr gemmes automatisk')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start tur nu' })).toBeEnabled();
  });

  test.each([
    ['its events load: date, time, catches, lure and note', null],
    ['its events fail to load, a 401 too: the figures without lure and note, no error, no sign-out', new ApiError('invalid_credentials', 401)],
  ])('the last trip at the chosen lake, when %s', async (_case, failure) => {
    const last = endedTrip(newId(), LAKE.id, LAKE.name, NOW - 95400, NOW - 90000);
    const fake = fakeJournal({
      lakes: [LAKE],
      trips: [{ ...last, catches: 1, bites: 2 }],
      events: [
        { ...tripEvent(newId(), last.id, 'follow', NOW - 92000), note: ' Stille vand ' },
        { ...tripEvent(newId(), last.id, 'catch', NOW - 91000), lure: 'Grøn flue' },
        tripEvent(newId(), last.id, 'bite', NOW - 91500),
        tripEvent(newId(), last.id, 'bite', NOW - 91600),
      ],
    });
    const { trip } = viewCalls(fake, placed);
    if (failure) trip.mockRejectedValueOnce(failure);
    const { onAuthExpired } = await showJournal(fake);
    press(`Ny tur ved ${LAKE.name}`);
    await advance();
    expect(trip).toHaveBeenCalledWith(last.id);
    expect(screen.getByText('Sidst ved denne sø')).toBeTruthy();
    expect(screen.getByText(/ · 1 t 30 min$/)).toBeTruthy();
    expect(screen.getByText('1 fangst')).toBeTruthy();
    expect(screen.getByText('2 hug')).toBeTruthy();
    expect(screen.queryByText('Agn: Grøn flue')).toEqual(failure ? null : expect.anything());
    expect(screen.queryByText('“Stille vand”')).toEqual(failure ? null : expect.anything());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(onAuthExpired).not.toHaveBeenCalled();
  });

  test('"Efterregistrer en tidligere tur" opens the trip-time form, whose back returns to start', async () => {
    const fake = fakeJournal({ lakes: [LAKE] });
    viewCalls(fake, placed);
    await showJournal(fake);
    press('Start din første tur');
    await advance();
    press('Efterregistrer en tidligere tur');
    expect(screen.queryByText('Hvor går turen hen?')).toBeNull();
    expect(selected('Start tur')).toBe(true);
    expect(hardwareBack()).toBe(true);
    await advance();
    expect(screen.getByText('Hvor går turen hen?')).toBeTruthy();
  });
  test('while a newly chosen lake is checked both start buttons wait, though the previous lake was placed', async () => {
    const fake = fakeJournal({ lakes: [LAKE, OTHER], trips: [endedTrip(newId(), LAKE.id, LAKE.name, NOW - 90000, NOW - 86500)] });
    const { answerNext } = viewCalls(fake, placed);
    await showJournal(fake);
    press(`Ny tur ved ${LAKE.name}`);
    await advance();
    expect(screen.getByRole('button', { name: 'Start tur nu' })).toBeEnabled();

    let answer: (reply: unknown) => void = () => undefined;
    tab('Hjem');
    press(`Åbn søprofil for ${OTHER.name}`);
    await advance();
    answerNext('lake_position_get', () => new Promise((resolve) => (answer = resolve)));
    press('Start fisketur');
    await advance();
    expect(screen.getByText('Kontrollerer søens placering…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start tur nu' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Efterregistrer en tidligere tur' })).toBeDisabled();
    await act(async () => answer({ position: { latitude: 55, longitude: 12 } }));
    expect(screen.getByRole('button', { name: 'Start tur nu' })).toBeEnabled();
  });
});

describe('the account page', () => {
  test('totals, the tiles and one section at a time; back closes the section first', async () => {
    const fake = fakeJournal({ lakes: [LAKE], trips: [endedTrip(newId(), LAKE.id, LAKE.name, NOW - 7200, NOW - 3600)] });
    viewCalls(fake, placed);
    const { owner } = await showJournal(fake, {
      account: <Text>Kontoblok</Text>,
      accountInfo: <Text>Informationsblok</Text>,
      accountEnd: <Text>Slet konto-blok</Text>,
    });
    await AsyncStorage.setItem(`tavikro:favorite-lakes:${owner}`, JSON.stringify([LAKE.id, 'gone']));
    tab('Konto');
    await advance();
    expect(screen.getByText('øjvind@example.dk')).toBeTruthy();
    expect(screen.getByText('Favoritsøer')).toBeTruthy();
    expect(screen.getAllByText('1')).toHaveLength(2); // one trip, one favourite lake of the journal
    expect(screen.getByText('Slet konto-blok')).toBeTruthy();

    press('Registrering af aktivitet');
    expect(screen.getByRole('header', { name: 'Registrering af aktivitet' })).toBeTruthy();
    expect(screen.getByText('Dine indstillinger i Tavikro')).toBeTruthy();
    expect(screen.queryByText('Slet konto-blok')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Læs brugsvejledningen' })).toBeNull();
    expect(screen.getByRole('switch', { name: 'Udfyld detaljer før registrering' })).toBeTruthy();
    expect(hardwareBack()).toBe(true);
    expect(screen.getByText('Slet konto-blok')).toBeTruthy();
    expect(hardwareBack()).toBe(true);
    expect(screen.getByText('Klar til en ny fisketur?')).toBeTruthy();
  });

  test('the video card heads the page; "Udseende" and "Kontakt support" each show only their own piece', async () => {
    const fake = fakeJournal({ lakes: [LAKE] });
    viewCalls(fake, placed);
    await showJournal(fake);
    tab('Konto');
    await advance();
    expect(screen.getByRole('button', { name: 'Følg med ved søen · se Lakrovin på YouTube' })).toBeTruthy();
    press('Udseende');
    expect(screen.getByRole('radio', { name: 'Mørk' })).toBeTruthy();
    expect(screen.queryByLabelText('Din besked')).toBeNull();
    press('Tilbage til konto');
    press('Kontakt support');
    expect(screen.getByLabelText('Din besked')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send til support' })).toBeDisabled();
    expect(screen.queryByRole('radio', { name: 'Mørk' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Følg med ved søen · se Lakrovin på YouTube' })).toBeTruthy();
  });

  test('the registration switch stores details first; the explanation follows it', async () => {
    const fake = fakeJournal({ lakes: [LAKE] });
    viewCalls(fake, placed);
    const { owner } = await showJournal(fake);
    tab('Konto');
    await advance();
    press('Registrering af aktivitet');
    expect(screen.getByText(/^Fra: Ét tryk gemmer/)).toBeTruthy();
    fireEvent(screen.getByRole('switch', { name: 'Udfyld detaljer før registrering' }), 'valueChange', true);
    await advance();
    expect(screen.getByText(/^Til: Fangst, Hug og Følger åbner formularen/)).toBeTruthy();
    expect(await AsyncStorage.getItem(`tk-registration-before-v1:${owner}`)).toBe('before');
  });

  test('"Læs brugsvejledningen" stands only under "Om Tavikro" and reports a guide that cannot open', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no browser'));
    const fake = fakeJournal();
    viewCalls(fake, placed);
    await showJournal(fake);
    tab('Konto');
    await advance();
    press('Om Tavikro');
    press('Læs brugsvejledningen');
    await advance();
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/\/pages\/tavikro-brugsvejledning\/$/));
    expect(screen.getByRole('alert')).toHaveTextContent('Brugsvejledningen kunne ikke åbnes. Prøv igen.');
  });
});

describe('the lakes page', () => {
  test('"Favoritter": the grid of the stored favourites, whose card opens the lake\'s profile', async () => {
    const owner = newId();
    await AsyncStorage.setItem(favoriteLakeKey(owner), JSON.stringify([OTHER.id]));
    const fake = fakeJournal({ lakes: [LAKE, OTHER] });
    viewCalls(fake, placed);
    await showJournal(fake, {}, owner);
    tab('Søer');
    tab('Favoritter');
    await advance();
    expect(screen.getByRole('button', { name: 'Tilføj favoritsø' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: `Åbn søprofil for ${LAKE.name}` })).toBeNull();
    press(`Åbn søprofil for ${OTHER.name}`);
    await advance();
    expect(screen.getByText('Mine ture ved søen')).toBeTruthy();
    expect(selected('Søer')).toBe(true);
  });
});

describe('the lake profile page', () => {
  test.each([
    [5, 5, false],
    [6, 5, true],
  ])('with %i trips at the lake: %i rows, and "Flere ture" holds the rest: %s', async (count, rows, more) => {
    const trips = Array.from({ length: count }, (_, index) =>
      endedTrip(newId(), OTHER.id, OTHER.name, NOW - 200000 - index * 10000, NOW - 195000 - index * 10000),
    );
    const fake = fakeJournal({ lakes: [LAKE, OTHER], trips });
    viewCalls(fake, placed);
    await showJournal(fake);
    press(`Åbn søprofil for ${OTHER.name}`);
    await advance();
    expect(screen.getAllByRole('button', { name: `Åbn tur ved ${OTHER.name}` })).toHaveLength(rows);
    expect(screen.queryByRole('button', { name: 'Flere ture' }) !== null).toBe(more);
    if (more) {
      press('Flere ture');
      expect(screen.getAllByRole('button', { name: `Åbn tur ved ${OTHER.name}` })).toHaveLength(count);
    }
  });
});

test.each([
  ['unreadable: counted as no favourites, the hearts work', async () => '{damaged', null],
  ['failing: the hearts stay off and the error line says so', async () => Promise.reject(new Error('disk')), 'Favoritture kunne ikke hentes.'],
])('the favourite-trips record %s', async (_case, read, error) => {
  const trip = endedTrip(newId(), LAKE.id, LAKE.name, NOW - 7200, NOW - 3600);
  const fake = fakeJournal({ lakes: [LAKE], trips: [trip] });
  viewCalls(fake, placed);
  const getItem = jest.mocked(AsyncStorage.getItem);
  const stored = getItem.getMockImplementation()!;
  getItem.mockImplementation((key: string) => (key.startsWith('tavikro:favorite-trips:') ? read() : stored(key)));
  try {
    await showJournal(fake);
  } finally {
    getItem.mockImplementation(stored);
  }
  press('Mine ture');
  await advance();
  const heart = screen.getByRole('button', { name: `Gem favorittur ved ${LAKE.name}` });
  if (error) {
    expect(screen.getByRole('alert')).toHaveTextContent(error);
    expect(heart).toBeDisabled();
  } else {
    expect(screen.queryByRole('alert')).toBeNull();
    expect(heart).toBeEnabled();
  }
});

test('an unreadable registration mode disables the switch and offers quick registration', async () => {
  const fake = fakeJournal({ lakes: [LAKE] });
  viewCalls(fake, placed);
  const getItem = jest.mocked(AsyncStorage.getItem);
  const stored = getItem.getMockImplementation()!;
  getItem.mockImplementation((key: string) =>
    key.startsWith('tk-registration-before-v1:') ? Promise.reject(new Error('disk')) : stored(key),
  );
  try {
    await showJournal(fake);
  } finally {
    getItem.mockImplementation(stored);
  }
  tab('Konto');
  await advance();
  press('Registrering af aktivitet');
  const toggle = () => screen.getByRole('switch', { name: 'Udfyld detaljer før registrering' });
  expect(toggle().props.disabled).toBe(true);
  expect(screen.getByText('Registreringsvalget kunne ikke hentes. Prøv igen på profilen.')).toBeTruthy();
  press('Aktivér hurtig registrering');
  await advance();
  expect(screen.queryByRole('button', { name: 'Aktivér hurtig registrering' })).toBeNull();
  expect(toggle().props.disabled).toBe(false);
});
