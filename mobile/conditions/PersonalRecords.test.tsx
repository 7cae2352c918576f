import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderThemed } from '../frame/kit/renderThemed';
import { ApiError } from '../frame/server/ApiError';
import { PersonalRecords } from './PersonalRecords';
import type { RecordsResult } from './records';

jest.mock('../frame/server/client', () => {
  const client = { records: jest.fn() };
  return { requireClient: () => client, __client: client };
});
const records: jest.Mock = jest.requireMock('../frame/server/client').__client.records;

const OWNER = '11111111-1111-4111-8111-111111111111';
const REPLY: RecordsResult = {
  weight: { value: '2.5', species: 'regnbueørred', lake_name: 'Åsø', occurred_at: 1749974400, trip_id: 't1', event_id: 'e1' },
  length: null,
  rate: { value: 3, species: null, lake_name: 'Bøgesø', occurred_at: 1749974400, trip_id: 't2', event_id: null, catches: 6 },
  species: ['Regnbueørred', 'Bækørred'],
};

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((yes) => (resolve = yes));
  return { promise, resolve };
}

async function show() {
  const handlers = { onBack: jest.fn(), onOpen: jest.fn(), onAuthExpired: jest.fn() };
  await renderThemed(<PersonalRecords owner={OWNER} refreshKey={1} {...handlers} />);
  await act(async () => {});
  return handlers;
}

beforeEach(() => {
  records.mockReset();
  records.mockResolvedValue(REPLY);
});

test('the tabs show the records of one reply; the weight opens its catch, the rate its trip', async () => {
  const { onOpen } = await show();
  expect(records).toHaveBeenCalledWith(OWNER, '');
  expect(screen.getByText('2,5 kg')).toBeTruthy();
  expect(screen.getByLabelText('Regnbueørred')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Se fangsten' }));
  expect(onOpen).toHaveBeenCalledWith('t1', 'e1');
  fireEvent.press(screen.getByRole('tab', { name: 'Længde' }));
  expect(screen.getByText('Ingen mål registreret i dette udvalg. Tilføj vægt eller længde under fangstens detaljer.')).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: 'Fangstrate' }));
  expect(screen.getByText('3 fisk/time')).toBeTruthy();
  expect(screen.getByText('6 fangster · 0 t 0 min fisketid')).toBeTruthy();
  expect(screen.getByText(/^Kun afsluttede ture med mindst én times fisketid\./)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Se turen' }));
  expect(onOpen).toHaveBeenLastCalledWith('t2', null);
  expect(records).toHaveBeenCalledTimes(1);
});

test('choosing a species while a load runs: the earlier reply is dropped and the species list stays', async () => {
  const later = deferred<RecordsResult>();
  await show();
  const earlier = deferred<RecordsResult>();
  records.mockReturnValueOnce(earlier.promise).mockReturnValueOnce(later.promise);
  fireEvent.press(screen.getByRole('button', { name: 'Alle registrerede arter' }));
  fireEvent.press(screen.getByRole('button', { name: 'Regnbueørred' }));
  await act(async () => {});
  fireEvent.press(screen.getByRole('button', { name: 'Bækørred' }));
  await act(async () => {});
  expect(records.mock.calls.map(([, species]) => species)).toEqual(['', 'Regnbueørred', 'Bækørred']);
  expect(screen.getByText('Finder dine rekorder…')).toBeTruthy();
  await act(async () => earlier.resolve({ ...REPLY, weight: { ...REPLY.weight!, value: 9 } }));
  expect(screen.getByText('Finder dine rekorder…')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Regnbueørred' })).toBeTruthy();
  await act(async () => later.resolve({ ...REPLY, weight: { ...REPLY.weight!, value: 1.2, species: null } }));
  expect(screen.getByText('1,2 kg')).toBeTruthy();
  expect(screen.getByRole('image', { name: 'Bækørred' })).toBeTruthy();
});

test.each<[string, ApiError, string, boolean]>([
  ['a server without the call', new ApiError('unknown_call', 404), 'Funktionen er ikke tilgængelig på serveren endnu.', false],
  ['a sign-in gone', new ApiError('invalid_credentials', 401), 'Kunne ikke hente dine data. Prøv igen.', true],
])('%s shows its text; "Prøv igen" asks again', async (_name, failure, text, signsOut) => {
  records.mockRejectedValueOnce(failure);
  const { onAuthExpired } = await show();
  expect(screen.getByRole('alert')).toHaveTextContent(text);
  expect(onAuthExpired).toHaveBeenCalledTimes(signsOut ? 1 : 0);
  fireEvent.press(screen.getByRole('button', { name: 'Prøv igen' }));
  await act(async () => {});
  expect(screen.getByText('2,5 kg')).toBeTruthy();
});
