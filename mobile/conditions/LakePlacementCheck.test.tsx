import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ThemeProvider } from '../frame/kit/theme';
import { ApiError } from '../frame/server/ApiError';
import { LakePlacementCheck, positionPoint } from './LakePlacementCheck';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

function show(id: string, client: { positionFor: jest.Mock }, compact = false) {
  const onReady = jest.fn();
  const onPlace = jest.fn();
  const element = (lake: string) => (
    <ThemeProvider>
      <LakePlacementCheck owner="o" id={lake} compact={compact} onReady={onReady} onPlace={onPlace} client={client} />
    </ThemeProvider>
  );
  const view = render(element(id));
  return { onReady, onPlace, rerender: (lake: string) => view.rerender(element(lake)) };
}

test.each([
  ['a placed lake', { position: { latitude: 56.1, longitude: '9.5' } }, { latitude: 56.1, longitude: 9.5 }],
  ['no position', { position: null }, null],
  ['coordinates that are no numbers', { position: { latitude: null, longitude: 'x' } }, null],
  ['coordinates out of range', { position: { latitude: 91, longitude: 9 } }, null],
])('the point of %s', (_name, reply, point) => {
  expect(positionPoint(reply)).toEqual(point);
});

test('each lake reports not ready at once, then its answer; a late answer of the previous lake is dropped', async () => {
  const first = deferred<unknown>();
  const second = deferred<unknown>();
  const client = { positionFor: jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise) };
  const { onReady, rerender } = show('lake-a', client);
  expect(onReady.mock.calls).toEqual([['lake-a', false]]);
  expect(client.positionFor).toHaveBeenCalledWith('o', 'lake_position_get', { lake_id: 'lake-a' });
  rerender('lake-b');
  expect(onReady.mock.calls.at(-1)).toEqual(['lake-b', false]);
  await act(async () => first.resolve({ position: { latitude: 1, longitude: 2 } }));
  await act(async () => second.resolve({ position: null }));
  expect(onReady.mock.calls).toEqual([
    ['lake-a', false],
    ['lake-b', false],
    ['lake-b', false],
  ]);
  expect(screen.getByRole('button', { name: 'Bekræft søens placering' })).toBeTruthy();
});

test('a failure, a 401 too, shows only its line and reports nothing more; "Kontrollér igen" asks again', async () => {
  const client = {
    positionFor: jest
      .fn()
      .mockRejectedValueOnce(new ApiError('invalid_credentials', 401))
      .mockResolvedValueOnce({ position: { latitude: 56, longitude: 9 } }),
  };
  const { onReady } = show('lake-a', client);
  await act(async () => undefined);
  expect(screen.getByText('Placeringen kunne ikke kontrolleres. Prøv igen.')).toBeTruthy();
  expect(onReady.mock.calls).toEqual([['lake-a', false]]);
  fireEvent.press(screen.getByRole('button', { name: 'Kontrollér igen' }));
  await act(async () => undefined);
  expect(onReady.mock.calls.at(-1)).toEqual(['lake-a', true]);
  expect(screen.getByText('Søen er placeret. Vejr gemmes automatisk på serveren — også når appen er lukket.')).toBeTruthy();
});

test('compact and placed: one line and the collapsed map of the lake', async () => {
  const client = { positionFor: jest.fn().mockResolvedValue({ position: { latitude: 56, longitude: 9 } }) };
  show('lake-a', client, true);
  await act(async () => undefined);
  expect(screen.getByText('✓ Søen er placeret · vejr gemmes automatisk')).toBeTruthy();
  expect(screen.queryByText('Søplacering og automatisk vejr')).toBeNull();
  expect(screen.getByRole('button', { name: 'Vis søens kort' })).toBeTruthy();
  expect(screen.queryByText('OpenStreetMap · søens gemte placering')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Vis søens kort' }));
  expect(screen.getByText('OpenStreetMap · søens gemte placering')).toBeTruthy();
});

test('a lake without a position leads to the setup', async () => {
  const client = { positionFor: jest.fn().mockResolvedValue({ position: null }) };
  const { onPlace } = show('lake-a', client, true);
  await act(async () => undefined);
  fireEvent.press(screen.getByRole('button', { name: 'Bekræft søens placering' }));
  expect(onPlace).toHaveBeenCalledTimes(1);
});
