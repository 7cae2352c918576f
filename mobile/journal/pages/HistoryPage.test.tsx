import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { endedTrip, fakeJournal, lake, runningTrip } from '../../testing/fakeJournal';
import { renderJournalPage, settlePages } from '../../testing/journalPages';
import { favoriteTripsKey } from '../favoriteTrips';
import { newId } from '../ids';
import { HistoryPage } from './HistoryPage';

const T0 = Date.UTC(2026, 11, 20, 12);
const NOW = T0 / 1000;
const SOHOLM = lake('4a1b7c2d-1111-4222-8333-444455556666', 'Søholm');
const ORKILD = lake('5a1b7c2d-1111-4222-8333-444455556666', 'Ørkild');
const onNavigateActive = jest.fn();

beforeEach(async () => {
  jest.useFakeTimers({ now: T0 });
  await AsyncStorage.clear();
  onNavigateActive.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function showHistory(fake = fakeJournal({ lakes: [SOHOLM, ORKILD] })) {
  return renderJournalPage(fake, (state, c) =>
    state.page === 'history' ? <HistoryPage state={state} controller={c} onNavigateActive={onNavigateActive} /> : null,
  { before: (c) => c.set({ page: 'history' }) });
}

const rowNames = () => screen.queryAllByRole('button', { name: /^Åbn tur ved / }).map((row) => row.props.accessibilityLabel);

test('a journal without trips: filters but no search, and the way to a first trip', async () => {
  await showHistory();
  expect(screen.queryByLabelText('Find en tur')).toBeNull();
  expect(screen.getByRole('tab', { name: 'Alle' })).toBeTruthy();
  expect(screen.getByText('Her kommer dine ture, også dem uden fangst.')).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: 'Favoritter' }));
  expect(screen.getByText('Tryk på hjertet ved en tur for at gemme den som favorit.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Start fisketur' }));
  expect(onNavigateActive).toHaveBeenCalled();
});

test('search, filters, hearts and the rows', async () => {
  const [running, fished, empty] = [newId(), newId(), newId()];
  const fake = fakeJournal({
    lakes: [SOHOLM, ORKILD],
    trips: [
      { ...runningTrip(running, ORKILD.id, ORKILD.name, NOW - 600), paused_at: NOW - 60 },
      { ...endedTrip(fished, SOHOLM.id, SOHOLM.name, Date.UTC(2026, 11, 16, 8) / 1000, Date.UTC(2026, 11, 16, 10, 5) / 1000), catches: 3 },
      endedTrip(empty, SOHOLM.id, SOHOLM.name, Date.UTC(2025, 5, 1, 8) / 1000, Date.UTC(2025, 5, 1, 9) / 1000),
    ],
  });
  const { c, owner } = await showHistory(fake);
  expect(rowNames()).toEqual(['Åbn tur ved Ørkild', 'Åbn tur ved Søholm', 'Åbn tur ved Søholm']);
  expect(screen.getByText('0 fisk · På pause')).toBeTruthy();
  expect(screen.getByText('3 fisk · 2 t 5 min')).toBeTruthy();
  expect(screen.getByText('16. dec. 2026')).toBeTruthy();

  fireEvent.changeText(screen.getByLabelText('Find en tur'), '16.12');
  expect(rowNames()).toEqual(['Åbn tur ved Søholm']);
  fireEvent.changeText(screen.getByLabelText('Find en tur'), 'SØHOLM');
  fireEvent.press(screen.getByRole('tab', { name: 'Fangst' }));
  expect(rowNames()).toEqual(['Åbn tur ved Søholm']);
  fireEvent.changeText(screen.getByLabelText('Find en tur'), 'Ørkild');
  expect(screen.getByText('Ingen ture matcher dit udvalg.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Vis alle ture' }));
  expect(c.get()).toMatchObject({ historySearch: '', historyFilter: 'all' });
  expect(rowNames()).toHaveLength(3);

  const hearts = screen.getAllByRole('button', { name: 'Gem favorittur ved Søholm' });
  fireEvent.press(hearts[1]);
  await settlePages();
  expect(await AsyncStorage.getItem(favoriteTripsKey(owner))).toBe(JSON.stringify([empty]));
  expect(screen.getByRole('button', { name: 'Fjern favorittur ved Søholm' })).toHaveProp('accessibilityState', { disabled: false, selected: true });
  fireEvent.press(screen.getByRole('tab', { name: 'Favoritter' }));
  expect(rowNames()).toEqual(['Åbn tur ved Søholm']);

  fireEvent.press(screen.getByRole('button', { name: 'Åbn tur ved Søholm' }));
  await settlePages();
  expect(c.get()).toMatchObject({ page: 'detail', openTrip: { trip: { id: empty } }, detailReturn: { tripId: empty, page: 'history' } });
});

test('a heart stays as it was when its mark cannot be written', async () => {
  const tripId = newId();
  const fake = fakeJournal({ lakes: [SOHOLM], trips: [endedTrip(tripId, SOHOLM.id, SOHOLM.name, NOW - 7200, NOW - 3600)] });
  const storage = { ...AsyncStorage, setItem: async () => Promise.reject(new Error('disk full')) };
  const { c } = await renderJournalPage(
    fake,
    (state, controller) => <HistoryPage state={state} controller={controller} onNavigateActive={onNavigateActive} />,
    { storage: storage as never },
  );
  fireEvent.press(screen.getByRole('button', { name: 'Gem favorittur ved Søholm' }));
  await settlePages();
  expect(c.get().error).toBe('Favoritturen kunne ikke gemmes.');
  expect(screen.getByRole('button', { name: 'Gem favorittur ved Søholm' })).toBeEnabled();
});
