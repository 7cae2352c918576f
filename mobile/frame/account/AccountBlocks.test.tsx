import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Linking } from 'react-native';

import { draftKey } from '../../journal/eventDrafts';
import { favoriteTripsKey } from '../../journal/favoriteTrips';
import { registrationKey } from '../../journal/registrationMode';
import { favoriteLakeKey } from '../../lakes/favoriteLakes';
import { mockForeground, phoneBiometrics, renderHome, settle, userOf } from '../../testing/homeTesting';
import { WELCOME_KEY } from '../release/welcomeFlag';
import { ApiError } from '../server/ApiError';
import { client, type User } from '../server/client';
import { FALLBACK_MESSAGE } from '../server/message';

// A stand-in journal screen that shows the blocks the home route hands it.
jest.mock('../../journal/JournalApp', () => {
  const { createElement } = require('react');
  const { Text, View } = require('react-native');
  return {
    JournalApp: ({ user, account, accountInfo, accountEnd }: { user: User; account: unknown; accountInfo: unknown; accountEnd: unknown }) =>
      createElement(
        View,
        null,
        createElement(Text, null, `Journal for ${user.email} (${user.statistics_opt_in ? 'deler' : 'deler ikke'})`),
        account,
        accountInfo,
        accountEnd,
      ),
  };
});

const secure = (SecureStore as unknown as { __items: Map<string, string> }).__items;
const TOKEN = 'c'.repeat(64);
const ANNE = userOf();
const journalShown = (sharing = 'deler ikke') => screen.queryByText(`Journal for anne@example.dk (${sharing})`);

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem(WELCOME_KEY, 'yes');
  await AsyncStorage.setItem(`tavikro:release-notes:${ANNE.id}:2.1.0:210:2.3.0-tur-og-statistik`, 'seen');
  secure.clear();
  secure.set('tavikro.refresh.device.v1', TOKEN);
  mockForeground('active');
  phoneBiometrics(true);
});

afterEach(() => jest.restoreAllMocks());

async function signedIn(user: User = ANNE) {
  jest.spyOn(client, 'unlock').mockResolvedValue(user);
  await renderHome();
  expect(screen.getByText(`Journal for ${user.email} (${user.statistics_opt_in ? 'deler' : 'deler ikke'})`)).toBeOnTheScreen();
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const alertTexts = () => screen.queryAllByRole('alert').map((node) => node.props.children);

describe('secure access', () => {
  beforeEach(async () => {
    await signedIn();
    press('Sikker adgang');
  });

  it('turns biometrics on and moves the token behind them', async () => {
    const toggle = screen.getByLabelText('Biometrisk login');
    expect(toggle.props.value).toBe(false);
    fireEvent(toggle, 'valueChange', true);
    await settle();
    expect(screen.getByLabelText('Biometrisk login').props.value).toBe(true);
    expect(secure.get('tavikro.biometric.v1')).toBe('yes');
    expect(secure.get('tavikro.refresh.biometric.v1')).toBe(TOKEN);
    expect(secure.has('tavikro.refresh.device.v1')).toBe(false);
  });

  it('shows the refusal as it stands when the token was lost, and the switch stays off', async () => {
    secure.delete('tavikro.refresh.device.v1');
    fireEvent(screen.getByLabelText('Biometrisk login'), 'valueChange', true);
    await settle();
    expect(alertTexts()).toEqual(['Log ind igen, før du ændrer biometri.']);
    expect(screen.getByLabelText('Biometrisk login').props.value).toBe(false);
    expect(secure.has('tavikro.biometric.v1')).toBe(false);
  });

  it('locks the app: the lock is stored, the token kept and the sign-in form shows', async () => {
    const lock = jest.spyOn(client, 'lock');
    press('Lås appen');
    await settle();
    expect(secure.get('tavikro.manual-lock.v1')).toBe('yes');
    expect(secure.get('tavikro.refresh.device.v1')).toBe(TOKEN);
    expect(lock).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Log ind' })).toBeOnTheScreen();
  });

  it('stays signed in when the lock cannot be stored', async () => {
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore'));
    const lock = jest.spyOn(client, 'lock');
    press('Lås appen');
    await settle();
    expect(lock).not.toHaveBeenCalled();
    expect(alertTexts()).toEqual([FALLBACK_MESSAGE]);
    expect(journalShown()).toBeOnTheScreen();
  });

  it('signs out, and stays signed in when the server cannot confirm it', async () => {
    const logout = jest.spyOn(client, 'logout').mockRejectedValueOnce(new TypeError('Network request failed'));
    press('Log ud');
    await settle();
    expect(alertTexts()).toEqual([FALLBACK_MESSAGE]);
    expect(journalShown()).toBeOnTheScreen();
    logout.mockResolvedValueOnce(undefined);
    press('Log ud');
    await settle();
    expect(screen.getByRole('button', { name: 'Log ind' })).toBeOnTheScreen();
  });
});

describe('the biometric switch on a phone without biometrics', () => {
  it('is disabled', async () => {
    phoneBiometrics(false);
    await signedIn();
    press('Sikker adgang');
    expect(screen.getByLabelText('Biometrisk login').props.disabled).toBe(true);
  });
});

describe('privacy', () => {
  it('sends the choice with the revision and shows the reply', async () => {
    const consent = jest.spyOn(client, 'consentFor').mockResolvedValue(userOf({ statistics_opt_in: true, consent_revision: 2 }));
    await signedIn();
    press('Privatliv');
    expect(screen.getByRole('button', { name: 'Privatliv' }).props.accessibilityHint).toBe('Statistikdeling er slået fra');
    fireEvent(screen.getByLabelText('Bidrag til fælles statistik'), 'valueChange', true);
    await settle();
    expect(consent).toHaveBeenCalledWith(ANNE.id, true, 1);
    expect(journalShown('deler')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Privatliv' }).props.accessibilityHint).toBe('Statistikdeling er slået til');
  });

  it('keeps the value on a failure and shows why', async () => {
    jest.spyOn(client, 'consentFor').mockRejectedValue(new ApiError('rate_limited', 429));
    await signedIn();
    press('Privatliv');
    fireEvent(screen.getByLabelText('Bidrag til fælles statistik'), 'valueChange', true);
    await settle();
    expect(alertTexts()).toEqual(['For mange forsøg. Vent lidt, og prøv igen.']);
    expect(screen.getByLabelText('Bidrag til fælles statistik').props.value).toBe(false);
  });

  it('links to the community statistics and tells when the page cannot be opened', async () => {
    await signedIn();
    press('Privatliv');
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('no browser'));
    fireEvent.press(screen.getByRole('link', { name: 'Udforsk fællesstatistikken på Lakrovin' }));
    await settle();
    expect(Linking.openURL).toHaveBeenLastCalledWith(expect.stringMatching(/\/pages\/tavikro\/#tkw-stat-title$/));
    expect(alertTexts()).toEqual(['Siden kunne ikke åbnes. Prøv igen.']);
  });
});

describe('about', () => {
  it('opens the welcome over the journal and goes back to it', async () => {
    await signedIn();
    press('Om Tavikro');
    press('Vis introduktionen');
    expect(screen.getByText('Få mere ud af din næste fisketur.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Opret konto 16+' })).toBeNull();
    press('Tilbage til din journal');
    expect(journalShown()).toBeOnTheScreen();
  });
});

describe('welcome sharing while signed in', () => {
  it('reloads the user after a failure so the switch shows the server value', async () => {
    jest.spyOn(client, 'consentFor').mockRejectedValue(new ApiError('conflict', 409));
    const me = jest.spyOn(client, 'me').mockResolvedValue(userOf({ statistics_opt_in: true, consent_revision: 5 }));
    await signedIn();
    press('Om Tavikro');
    press('Vis introduktionen');
    fireEvent(screen.getByLabelText('Bidrag til fælles statistik'), 'valueChange', false);
    await settle();
    expect(me).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Bidrag til fælles statistik').props.value).toBe(true);
    expect(
      screen.getByText('Valget kunne ikke bekræftes. Oplysningerne er ændret på en anden enhed. Hent de nyeste oplysninger, og prøv igen.'),
    ).toBeOnTheScreen();
  });

  it('disables the switch and the way back while the choice is being confirmed', async () => {
    let finish: (user: User) => void = () => undefined;
    jest.spyOn(client, 'consentFor').mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await signedIn();
    press('Om Tavikro');
    press('Vis introduktionen');
    fireEvent(screen.getByLabelText('Bidrag til fælles statistik'), 'valueChange', true);
    await settle();
    expect(screen.getByText('Gemmer dit valg…')).toBeOnTheScreen();
    expect(screen.getByLabelText('Bidrag til fælles statistik').props.disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'Tilbage til din journal' }).props.accessibilityState.disabled).toBe(true);
    finish(userOf({ statistics_opt_in: true, consent_revision: 2 }));
    await settle();
    expect(screen.queryByText('Gemmer dit valg…')).toBeNull();
    expect(screen.getByLabelText('Bidrag til fælles statistik').props.value).toBe(true);
  });

  it('returns to the sign-in side on a 401', async () => {
    jest.spyOn(client, 'consentFor').mockRejectedValue(new ApiError('invalid_credentials', 401));
    await signedIn();
    press('Om Tavikro');
    press('Vis introduktionen');
    fireEvent(screen.getByLabelText('Bidrag til fælles statistik'), 'valueChange', true);
    await settle();
    expect(journalShown()).toBeNull();
    expect(screen.getByRole('button', { name: 'Jeg har allerede en konto' })).toBeOnTheScreen();
  });
});

describe('account deletion', () => {
  async function openDeletion(user: User = ANNE) {
    await signedIn(user);
    press('Slet konto…');
  }

  it('keeps the button disabled until a password is typed', async () => {
    await openDeletion();
    const remove = () => screen.getByRole('button', { name: 'Slet min konto permanent' });
    expect(remove().props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Adgangskode til kontoen'), 'x');
    expect(remove().props.accessibilityState.disabled).toBe(false);
  });

  it('shows the statistics notice only while sharing', async () => {
    await openDeletion(userOf({ statistics_opt_in: true }));
    expect(screen.getByText(/Hvis du deler statistik/)).toBeOnTheScreen();
  });

  it('keeps the card and the password on a wrong password', async () => {
    jest.spyOn(client, 'deleteAccountFor').mockRejectedValue(new ApiError('deletion_password_incorrect', 403));
    await openDeletion();
    expect(screen.queryByText(/Hvis du deler statistik/)).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Adgangskode til kontoen'), 'forkert');
    press('Slet min konto permanent');
    await settle();
    expect(alertTexts()).toContain('Adgangskoden er forkert. Prøv igen.');
    expect(screen.getByLabelText('Adgangskode til kontoen').props.value).toBe('forkert');
    expect(journalShown()).toBeOnTheScreen();
  });

  it('keeps the user signed in when the receipt lacks the confirmation', async () => {
    jest.spyOn(client, 'deleteAccountFor').mockRejectedValue(new Error('Invalid deletion receipt'));
    await openDeletion();
    fireEvent.changeText(screen.getByLabelText('Adgangskode til kontoen'), 'rigtig-kode-12');
    press('Slet min konto permanent');
    await settle();
    expect(alertTexts()).toContain(FALLBACK_MESSAGE);
    expect(journalShown()).toBeOnTheScreen();
  });

  it('signs out on a 401', async () => {
    jest.spyOn(client, 'deleteAccountFor').mockRejectedValue(new ApiError('invalid_credentials', 401));
    await openDeletion();
    fireEvent.changeText(screen.getByLabelText('Adgangskode til kontoen'), 'rigtig-kode-12');
    press('Slet min konto permanent');
    await settle();
    expect(screen.getByRole('button', { name: 'Log ind' })).toBeOnTheScreen();
  });

  it('closes again with "Annuller" and forgets the password', async () => {
    await openDeletion();
    fireEvent.changeText(screen.getByLabelText('Adgangskode til kontoen'), 'halvt');
    press('Annuller');
    press('Slet konto…');
    expect(screen.getByLabelText('Adgangskode til kontoen').props.value).toBe('');
  });

  it('clears what the phone keeps of the account and confirms it', async () => {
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

  it.each([
    ['the stored token could not be removed', false, false],
    ['a local clean-up failed', true, true],
  ])('gives the longer confirmation when %s', async (_case, failStorage, cleared) => {
    jest.spyOn(client, 'deleteAccountFor').mockResolvedValue(cleared);
    await openDeletion();
    if (failStorage) jest.mocked(AsyncStorage.multiRemove).mockRejectedValueOnce(new Error('disk'));
    fireEvent.changeText(screen.getByLabelText('Adgangskode til kontoen'), 'rigtig-kode-12');
    press('Slet min konto permanent');
    await settle();
    expect(
      screen.getByText('Din Tavikro-konto er slettet. Appen kunne ikke rydde alle lokale oplysninger på denne enhed.'),
    ).toBeOnTheScreen();
  });
});
