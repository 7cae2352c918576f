import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { WELCOME_KEY } from '../frame/release/welcomeFlag';
import { client, type User } from '../frame/server/client';
import { draftKey } from '../journal/eventDrafts';
import { favoriteTripsKey } from '../journal/favoriteTrips';
import { registrationKey } from '../journal/registrationMode';
import { favoriteLakeKey } from '../lakes/favoriteLakes';
import { mockForeground, phoneBiometrics, renderInFrame, settle, userOf } from '../testing/homeTesting';
import { HomeRoute } from './HomeRoute';

// A stand-in journal screen that shows the account blocks the home route hands it.
jest.mock('../journal/JournalApp', () => {
  const { createElement } = require('react');
  const { Text, View } = require('react-native');
  return {
    JournalApp: ({ user, accountEnd }: { user: User; accountEnd: unknown }) =>
      createElement(View, null, createElement(Text, null, `Journal for ${user.email}`), accountEnd),
  };
});

const secure = (SecureStore as unknown as { __items: Map<string, string> }).__items;
const ANNE = userOf();
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem(WELCOME_KEY, 'yes');
  await AsyncStorage.setItem(`tavikro:release-notes:${ANNE.id}:2.1.0:210:2.3.0-tur-og-statistik`, 'seen');
  secure.clear();
  secure.set('tavikro.refresh.device.v1', 'c'.repeat(64));
  mockForeground('active');
  phoneBiometrics(true);
});

afterEach(() => jest.restoreAllMocks());

async function openDeletion() {
  jest.spyOn(client, 'unlock').mockResolvedValue(ANNE);
  await renderInFrame(<HomeRoute />);
  expect(screen.getByText(`Journal for ${ANNE.email}`)).toBeOnTheScreen();
  press('Slet konto…');
}

it('wipes what every subsystem keeps of a deleted account, and nothing of another account', async () => {
  const deleteAccount = jest.spyOn(client, 'deleteAccountFor').mockResolvedValue(true);
  const owner = ANNE.id;
  const other = '9f1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f';
  await AsyncStorage.multiSet([
    [draftKey(owner, '5e0d6a8b-1c2d-4e3f-8a9b-0c1d2e3f4a5b'), '{}'],
    [`tavikro.outbox.v1.${owner}.7a6b5c4d-3e2f-4a1b-9c8d-7e6f5a4b3c2d`, '{}'],
    [registrationKey(owner), 'yes'],
    [favoriteTripsKey(owner), '[]'],
    [favoriteLakeKey(owner), '[]'],
    [favoriteLakeKey(other), '[]'],
    [`tavikro.guide.favorites.v1:${owner}`, '[]'],
  ]);
  await openDeletion();
  secure.set('tavikro.manual-lock.v1', 'yes');
  fireEvent.changeText(screen.getByLabelText('Adgangskode til kontoen'), 'rigtig-kode-12');
  press('Slet min konto permanent');
  await settle();
  expect(deleteAccount).toHaveBeenCalledWith(owner, 'rigtig-kode-12');
  expect(screen.getByText('Din Tavikro-konto er slettet.')).toBeOnTheScreen();
  expect(screen.getByLabelText('E-mail').props.value).toBe('');
  const left = await AsyncStorage.getAllKeys();
  expect(left.filter((key) => key.includes(owner)).sort()).toEqual(
    [`tavikro.guide.favorites.v1:${owner}`, `tavikro:release-notes:${owner}:2.1.0:210:2.3.0-tur-og-statistik`].sort(),
  );
  expect(left).toContain(favoriteLakeKey(other));
  expect(left).toContain(WELCOME_KEY);
  expect(secure.has('tavikro.manual-lock.v1')).toBe(false);
});
