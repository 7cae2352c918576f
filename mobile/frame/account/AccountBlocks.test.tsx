import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Linking, Text, View } from 'react-native';

import { mockForeground, phoneBiometrics, renderHome, settle, userOf } from '../../testing/homeTesting';
import type { SignedInProps } from '../home/Home';
import { WELCOME_KEY } from '../release/welcomeFlag';
import { ApiError } from '../server/ApiError';
import { registerAccountWipes } from '../server/clearAccountData';
import { client, type User } from '../server/client';
import { FALLBACK_MESSAGE } from '../server/message';

// A stand-in signed-in screen that shows the blocks the home route hands it.
function SignedIn({ user, account, accountInfo, accountEnd }: SignedInProps) {
  return (
    <View>
      <Text>{`Journal for ${user.email} (${user.statistics_opt_in ? 'deler' : 'deler ikke'})`}</Text>
      {account}
      {accountInfo}
      {accountEnd}
    </View>
  );
}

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
  await renderHome(SignedIn);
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
  let unregister = () => undefined as void;
  afterEach(() => {
    unregister();
    unregister = () => undefined;
  });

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

  it.each([
    ['the stored token could not be removed', false, false],
    ['a local clean-up failed', true, true],
  ])('gives the longer confirmation when %s', async (_case, failStorage, cleared) => {
    jest.spyOn(client, 'deleteAccountFor').mockResolvedValue(cleared);
    await openDeletion();
    if (failStorage) unregister = registerAccountWipes(() => Promise.reject(new Error('disk')));
    fireEvent.changeText(screen.getByLabelText('Adgangskode til kontoen'), 'rigtig-kode-12');
    press('Slet min konto permanent');
    await settle();
    expect(
      screen.getByText('Din Tavikro-konto er slettet. Appen kunne ikke rydde alle lokale oplysninger på denne enhed.'),
    ).toBeOnTheScreen();
  });
});
