import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Text, View } from 'react-native';

import { mockForeground, renderHome, settle, userOf } from '../../testing/homeTesting';
import { WELCOME_KEY } from '../release/welcomeFlag';
import { ApiError } from '../server/ApiError';
import { client, type User } from '../server/client';
import { FALLBACK_MESSAGE } from '../server/message';
import type { SignedInProps } from './Home';

function SignedIn({ user, onAuthExpired }: SignedInProps) {
  return (
    <View>
      <Text>{`Journal for ${user.email}`}</Text>
      <Text onPress={onAuthExpired}>expire</Text>
    </View>
  );
}

const secure = (SecureStore as unknown as { __items: Map<string, string> }).__items;
const COVER = 'Åbner Tavikro';
const WELCOME_TITLE = 'Få mere ud af din næste fisketur.';

let foreground: ReturnType<typeof mockForeground>;

// Storage mocks are jest functions already, so spies on them must be undone by hand.
const getItem = jest.mocked(AsyncStorage.getItem).getMockImplementation()!;
const getSecure = jest.mocked(SecureStore.getItemAsync).getMockImplementation()!;

beforeEach(async () => {
  await AsyncStorage.clear();
  secure.clear();
  foreground = mockForeground('active');
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.mocked(AsyncStorage.getItem).mockImplementation(getItem);
  jest.mocked(SecureStore.getItemAsync).mockImplementation(getSecure);
});

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('start-up', () => {
  it('covers the app until the restore ends, then shows the journal without welcome or form', async () => {
    await AsyncStorage.setItem(WELCOME_KEY, 'yes');
    const restore = deferred<User | null>();
    jest.spyOn(client, 'unlock').mockReturnValue(restore.promise);
    await renderHome(SignedIn);
    expect(screen.getByLabelText(COVER)).toBeOnTheScreen();
    expect(screen.queryByText('Log ind')).toBeNull();
    await act(async () => restore.resolve(userOf()));
    expect(screen.getByText('Journal for anne@example.dk')).toBeOnTheScreen();
    expect(screen.queryByLabelText(COVER)).toBeNull();
    expect(screen.queryByText(WELCOME_TITLE)).toBeNull();
    expect(screen.queryByText('Login med Biometri')).toBeNull();
  });

  it('skips the welcome after a successful restore even when it is not hidden', async () => {
    jest.spyOn(client, 'unlock').mockResolvedValue(userOf());
    await renderHome(SignedIn);
    expect(screen.getByText('Journal for anne@example.dk')).toBeOnTheScreen();
    expect(screen.queryByText(WELCOME_TITLE)).toBeNull();
  });

  it('shows the welcome first when nothing is restored', async () => {
    jest.spyOn(client, 'unlock').mockResolvedValue(null);
    await renderHome(SignedIn);
    expect(screen.getByText(WELCOME_TITLE)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Jeg har allerede en konto' }));
    expect(screen.getByRole('button', { name: 'Log ind' })).toBeOnTheScreen();
  });

  it('stores the choice to skip the welcome at the next start', async () => {
    jest.spyOn(client, 'unlock').mockResolvedValue(null);
    await renderHome(SignedIn);
    fireEvent(screen.getByLabelText('Vis ikke introduktionen igen'), 'valueChange', true);
    await settle();
    expect(await AsyncStorage.getItem(WELCOME_KEY)).toBe('yes');
    expect(screen.getByLabelText('Vis ikke introduktionen igen').props.value).toBe(true);
  });

  it.each([
    ['a damaged flag', 'ja'],
    ['"no"', 'no'],
  ])('shows the welcome for %s', async (_case, value) => {
    await AsyncStorage.setItem(WELCOME_KEY, value);
    jest.spyOn(client, 'unlock').mockResolvedValue(null);
    await renderHome(SignedIn);
    expect(screen.getByText(WELCOME_TITLE)).toBeOnTheScreen();
  });

  it('shows the welcome when the flag cannot be read', async () => {
    jest.mocked(AsyncStorage.getItem).mockRejectedValue(new Error('disk'));
    jest.spyOn(client, 'unlock').mockResolvedValue(null);
    await renderHome(SignedIn);
    expect(screen.getByText(WELCOME_TITLE)).toBeOnTheScreen();
  });

  it.each([
    ['biometrics are on', 'tavikro.biometric.v1'],
    ['the app was locked by hand', 'tavikro.manual-lock.v1'],
  ])('tries no restore while %s', async (_case, key) => {
    secure.set(key, 'yes');
    await AsyncStorage.setItem(WELCOME_KEY, 'yes');
    const unlock = jest.spyOn(client, 'unlock');
    await renderHome(SignedIn);
    expect(unlock).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Log ind' })).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the login form without an alert after a 401, and the stored token is gone', async () => {
    await AsyncStorage.setItem(WELCOME_KEY, 'yes');
    secure.set('tavikro.refresh.device.v1', 'a'.repeat(64));
    const fetchMock = jest.spyOn(global, 'fetch').mockResolvedValue({
      status: 401,
      text: async () => JSON.stringify({ error: 'invalid_credentials' }),
    } as Response);
    await renderHome(SignedIn);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Log ind' })).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(secure.has('tavikro.refresh.device.v1')).toBe(false);
  });

  it('shows the fallback text when the restore finds no network, and keeps the token', async () => {
    await AsyncStorage.setItem(WELCOME_KEY, 'yes');
    secure.set('tavikro.refresh.device.v1', 'a'.repeat(64));
    jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    await renderHome(SignedIn);
    expect(screen.getByRole('alert')).toHaveTextContent(FALLBACK_MESSAGE);
    expect(secure.get('tavikro.refresh.device.v1')).toBe('a'.repeat(64));
  });

  it('clears the restore failure when the welcome is left for a form', async () => {
    jest.spyOn(client, 'unlock').mockRejectedValue(new TypeError('Network request failed'));
    await renderHome(SignedIn);
    expect(screen.getByText(WELCOME_TITLE)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Jeg har allerede en konto' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('lifts the cover when the vault cannot be asked', async () => {
    await AsyncStorage.setItem(WELCOME_KEY, 'yes');
    jest.mocked(SecureStore.getItemAsync).mockRejectedValue(new Error('keystore unavailable'));
    await renderHome(SignedIn);
    expect(screen.queryByLabelText(COVER)).toBeNull();
    expect(screen.getByRole('button', { name: 'Log ind' })).toBeOnTheScreen();
  });

  it('keeps the cover while the welcome flag is still being read', async () => {
    const flag = deferred<string | null>();
    jest.mocked(AsyncStorage.getItem).mockImplementation((key: string) =>
      key === WELCOME_KEY ? flag.promise : Promise.resolve(null),
    );
    jest.spyOn(client, 'unlock').mockResolvedValue(null);
    await renderHome(SignedIn);
    expect(screen.getByLabelText(COVER)).toBeOnTheScreen();
    await act(async () => flag.resolve('yes'));
    expect(screen.queryByLabelText(COVER)).toBeNull();
    expect(screen.getByRole('button', { name: 'Log ind' })).toBeOnTheScreen();
  });
});

describe('foreground', () => {
  it('covers the forms while the app is in the background', async () => {
    await AsyncStorage.setItem(WELCOME_KEY, 'yes');
    jest.spyOn(client, 'unlock').mockResolvedValue(null);
    await renderHome(SignedIn);
    foreground.emit('background');
    expect(screen.getByLabelText(COVER)).toBeOnTheScreen();
    foreground.emit('active');
    expect(screen.queryByLabelText(COVER)).toBeNull();
  });

  it('covers the journal and hides the release notes until the app is active again', async () => {
    jest.spyOn(client, 'unlock').mockResolvedValue(userOf());
    await renderHome(SignedIn);
    expect(screen.getByText('Nyt i Tavikro')).toBeOnTheScreen();
    foreground.emit('inactive');
    expect(screen.getByLabelText(COVER)).toBeOnTheScreen();
    expect(screen.queryByText('Nyt i Tavikro')).toBeNull();
    foreground.emit('active');
    expect(screen.queryByLabelText(COVER)).toBeNull();
    expect(screen.getByText('Nyt i Tavikro')).toBeOnTheScreen();
  });
});

describe('signed in', () => {
  it('returns to the sign-in form in the same mode when the sign-in expires', async () => {
    await AsyncStorage.setItem(WELCOME_KEY, 'yes');
    jest.spyOn(client, 'unlock').mockResolvedValue(userOf());
    await renderHome(SignedIn);
    fireEvent.press(screen.getByText('expire'));
    expect(screen.getByRole('button', { name: 'Log ind' })).toBeOnTheScreen();
  });

  it('never shows the release notes while the welcome lies over the journal', async () => {
    await AsyncStorage.setItem(WELCOME_KEY, 'yes');
    jest.spyOn(client, 'unlock').mockResolvedValue(null);
    jest.spyOn(client, 'login').mockResolvedValue(userOf({ statistics_opt_in: false }));
    jest.spyOn(client, 'consentFor').mockRejectedValue(new TypeError('Network request failed'));
    await renderHome(SignedIn);
    // A sharing choice made before sign-in that cannot be confirmed reopens the welcome.
    fireEvent.press(screen.getByRole('button', { name: 'Læs mere om Tavikro' }));
    fireEvent(screen.getByLabelText('Bidrag til fælles statistik'), 'valueChange', true);
    fireEvent.press(screen.getByRole('button', { name: 'Jeg har allerede en konto' }));
    fireEvent.changeText(screen.getByLabelText('E-mail'), 'anne@example.dk');
    fireEvent.changeText(screen.getByLabelText('Adgangskode'), 'abcdefghijkl');
    fireEvent.press(screen.getByRole('button', { name: 'Log ind' }));
    await settle();
    // The journal lies behind the welcome, hidden from touches and screen readers.
    expect(screen.queryByText('Journal for anne@example.dk')).toBeNull();
    expect(screen.getByText('Journal for anne@example.dk', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText(WELCOME_TITLE)).toBeOnTheScreen();
    expect(
      screen.getByText('Du er logget ind, men statistikvalget kunne ikke bekræftes. Kontrollér valget her, og prøv igen.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Nyt i Tavikro')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Tilbage til din journal' }));
    expect(screen.getByText('Journal for anne@example.dk')).toBeOnTheScreen();
    expect(screen.getByText('Nyt i Tavikro')).toBeOnTheScreen();
  });
});
