import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Linking, Text } from 'react-native';

import { mockForeground, phoneBiometrics, renderHome, settle, userOf } from '../../testing/homeTesting';
import type { SignedInProps } from '../home/Home';
import { WELCOME_KEY } from '../release/welcomeFlag';
import { ApiError } from '../server/ApiError';
import { client, type User } from '../server/client';
import { FALLBACK_MESSAGE } from '../server/message';
import { INVALID_EMAIL_TEXT, PASSWORD_RULE_TEXT } from './registrationInput';

function SignedIn({ user }: SignedInProps) {
  return <Text>{`Journal for ${user.email}`}</Text>;
}

// The hardware back button, pressed by the test.
const backHandlers: (() => boolean)[] = [];
jest.mock('../kit/hardwareBack', () => ({
  onHardwareBack: (handler: () => boolean) => {
    backHandlers.push(handler);
    return () => backHandlers.splice(backHandlers.indexOf(handler), 1);
  },
}));
function pressBack(): boolean {
  let consumed = false;
  act(() => {
    consumed = backHandlers.some((handler) => handler());
  });
  return consumed;
}

const secure = (SecureStore as unknown as { __items: Map<string, string> }).__items;
const PASSWORD = 'fiskeri-i-regn';

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem(WELCOME_KEY, 'yes');
  secure.clear();
  mockForeground('active');
  phoneBiometrics(false);
  jest.spyOn(client, 'unlock').mockResolvedValue(null);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const alertText = () => screen.queryByRole('alert')?.props.children ?? null;
const disabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

async function registerToStep2(email = '  ny@example.dk ') {
  press('Opret ny konto');
  type('E-mail', email);
  type('Ny adgangskode · mindst 12 tegn', PASSWORD);
  press('Næste');
}

describe('sign-in', () => {
  it('signs in with the e-mail as typed, lifts the lock and clears the password', async () => {
    secure.set('tavikro.manual-lock.v1', 'yes');
    const login = jest.spyOn(client, 'login').mockResolvedValue(userOf());
    await renderHome(SignedIn);
    type('E-mail', ' anne@example.dk ');
    type('Adgangskode', PASSWORD);
    press('Log ind');
    await settle();
    expect(login).toHaveBeenCalledWith(' anne@example.dk ', PASSWORD);
    expect(secure.has('tavikro.manual-lock.v1')).toBe(false);
    expect(screen.getByText('Journal for anne@example.dk')).toBeOnTheScreen();
  });

  it('shows the reason of a refusal and keeps mode and texts', async () => {
    jest.spyOn(client, 'login').mockRejectedValue(new ApiError('invalid_credentials', 401));
    await renderHome(SignedIn);
    type('E-mail', 'anne@example.dk');
    type('Adgangskode', 'forkert-kode-123');
    press('Log ind');
    await settle();
    expect(alertText()).toBe('Login er udløbet eller oplysningerne er forkerte. Log ind igen.');
    expect(screen.getByLabelText('E-mail').props.value).toBe('anne@example.dk');
    expect(screen.getByLabelText('Adgangskode').props.value).toBe('forkert-kode-123');
  });

  it('disables the form and ignores a second tap while an action runs', async () => {
    let finish: (user: User) => void = () => undefined;
    const login = jest.spyOn(client, 'login').mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await renderHome(SignedIn);
    type('E-mail', 'anne@example.dk');
    type('Adgangskode', PASSWORD);
    press('Log ind');
    await settle();
    expect(button('Arbejder…')).toBeOnTheScreen();
    expect(disabled('Arbejder…')).toBe(true);
    expect(disabled('Opret ny konto')).toBe(true);
    expect(screen.getByLabelText('E-mail').props.editable).toBe(false);
    fireEvent.press(button('Arbejder…'));
    expect(login).toHaveBeenCalledTimes(1);
    await act(async () => finish(userOf()));
    expect(screen.getByText('Journal for anne@example.dk')).toBeOnTheScreen();
  });

  describe('biometric sign-in', () => {
    it('explains how to turn it on when it is off', async () => {
      phoneBiometrics(true);
      const unlock = jest.mocked(client.unlock);
      await renderHome(SignedIn);
      unlock.mockClear();
      press('Login med Biometri');
      await settle();
      expect(unlock).not.toHaveBeenCalled();
      expect(screen.getByText('Log ind med e-mail og adgangskode, og slå biometri til under Konto → Sikker adgang.')).toBeOnTheScreen();
    });

    it('unlocks when it is on, lifts the lock and signs in', async () => {
      phoneBiometrics(true);
      secure.set('tavikro.biometric.v1', 'yes');
      secure.set('tavikro.manual-lock.v1', 'yes');
      const unlock = jest.mocked(client.unlock);
      await renderHome(SignedIn);
      expect(unlock).not.toHaveBeenCalled();
      unlock.mockResolvedValue(userOf());
      press('Login med Biometri');
      await settle();
      expect(unlock).toHaveBeenCalledTimes(1);
      expect(secure.has('tavikro.manual-lock.v1')).toBe(false);
      expect(screen.getByText('Journal for anne@example.dk')).toBeOnTheScreen();
    });

    it('asks for a password sign-in first when no token is stored', async () => {
      phoneBiometrics(true);
      secure.set('tavikro.biometric.v1', 'yes');
      await renderHome(SignedIn);
      press('Login med Biometri');
      await settle();
      expect(screen.getByText('Log ind med e-mail og adgangskode første gang.')).toBeOnTheScreen();
    });

    it('shows the fallback text when the prompt is dismissed', async () => {
      phoneBiometrics(true);
      secure.set('tavikro.biometric.v1', 'yes');
      await renderHome(SignedIn);
      jest.mocked(client.unlock).mockRejectedValue(new Error('User canceled the authentication'));
      press('Login med Biometri');
      await settle();
      expect(alertText()).toBe(FALLBACK_MESSAGE);
    });
  });
});

describe('registration', () => {
  it.each([
    ['anne@exampledk', PASSWORD, INVALID_EMAIL_TEXT],
    ['anne@example.dk', 'a'.repeat(11), PASSWORD_RULE_TEXT],
    ['anne@example.dk', '𝄞'.repeat(19), PASSWORD_RULE_TEXT],
  ])('refuses %j with %j locally', async (email, password, refusal) => {
    const request = jest.spyOn(client, 'request');
    await renderHome(SignedIn);
    press('Opret ny konto');
    type('E-mail', email);
    type('Ny adgangskode · mindst 12 tegn', password);
    press('Næste');
    expect(alertText()).toBe(refusal);
    expect(request).not.toHaveBeenCalled();
    expect(screen.getByText('Velkommen til Tavikro')).toBeOnTheScreen();
  });

  it('marks the password hint once 12 characters are typed', async () => {
    await renderHome(SignedIn);
    press('Opret ny konto');
    type('Ny adgangskode · mindst 12 tegn', 'a'.repeat(11));
    expect(screen.getByText('○')).toBeOnTheScreen();
    type('Ny adgangskode · mindst 12 tegn', 'a'.repeat(12));
    expect(screen.getByText('✓')).toBeOnTheScreen();
  });

  it('leads through both steps, sends the trimmed e-mail and verifies without asking for the password again', async () => {
    const request = jest.spyOn(client, 'request').mockResolvedValue(undefined);
    await renderHome(SignedIn);
    await registerToStep2();
    expect(screen.getByText('Din konto. Dine valg.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Trin 2 af 3')).toBeOnTheScreen();
    expect(screen.getByText('ny@example.dk')).toBeOnTheScreen();

    press('Opret konto og send kode');
    expect(alertText()).toBe('Bekræft at du er fyldt 16 år og at du har læst privatlivspolitikken.');
    fireEvent(screen.getByLabelText('Jeg er fyldt 16 år'), 'valueChange', true);
    expect(alertText()).toBeNull();
    press('Opret konto og send kode');
    expect(alertText()).toBe('Bekræft at du har læst privatlivspolitikken.');
    fireEvent(screen.getByLabelText('Privatlivsinformation læst'), 'valueChange', true);
    expect(request).not.toHaveBeenCalled();

    press('Opret konto og send kode');
    await settle();
    expect(request).toHaveBeenCalledWith('register', {
      email: 'ny@example.dk',
      password: PASSWORD,
      adult: true,
      privacy_accepted: true,
    });
    expect(screen.getByText('Bekræft din e-mail')).toBeOnTheScreen();
    expect(screen.getByLabelText('Trin 3 af 3')).toBeOnTheScreen();
    expect(screen.getByText('Indtast bekræftelseskoden fra din e-mail.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Adgangskoden du valgte ved oprettelse')).toBeNull();

    type('Bekræftelseskode', '  K7Q2-9MXP \n');
    press('Bekræft min e-mail');
    await settle();
    expect(request).toHaveBeenLastCalledWith('verify', { token: 'K7Q2-9MXP', password: PASSWORD });
    expect(screen.getByText('Du er klar!')).toBeOnTheScreen();
    press('Kom i gang · log ind');
    expect(button('Log ind')).toBeOnTheScreen();
    expect(screen.getByLabelText('Adgangskode').props.value).toBe('');
    expect(screen.getByLabelText('E-mail').props.value).toBe('  ny@example.dk ');
  });

  it('keeps the step-2 form as it was when the server refuses', async () => {
    jest.spyOn(client, 'request').mockRejectedValue(new ApiError('adult_and_privacy_required', 422));
    await renderHome(SignedIn);
    await registerToStep2();
    fireEvent(screen.getByLabelText('Jeg er fyldt 16 år'), 'valueChange', true);
    fireEvent(screen.getByLabelText('Privatlivsinformation læst'), 'valueChange', true);
    press('Opret konto og send kode');
    await settle();
    expect(alertText()).toBe('Du skal være 16+ og have læst privatlivsteksten.');
    expect(screen.getByText('Din konto. Dine valg.')).toBeOnTheScreen();
  });

  it('goes back to step 1 with the button, and a new registration starts with both switches off', async () => {
    await renderHome(SignedIn);
    await registerToStep2();
    fireEvent(screen.getByLabelText('Jeg er fyldt 16 år'), 'valueChange', true);
    press('Tilbage til e-mail og adgangskode');
    expect(screen.getByText('Velkommen til Tavikro')).toBeOnTheScreen();
    expect(screen.getByLabelText('Ny adgangskode · mindst 12 tegn').props.value).toBe(PASSWORD);
    press('Tilbage til login');
    expect(screen.getByLabelText('Adgangskode').props.value).toBe('');
    press('Opret ny konto');
    type('Ny adgangskode · mindst 12 tegn', PASSWORD);
    press('Næste');
    expect(screen.getByLabelText('Jeg er fyldt 16 år').props.value).toBe(false);
  });

  it('opens the privacy page and says so when it cannot', async () => {
    const open = jest.mocked(Linking.openURL);
    await renderHome(SignedIn);
    await registerToStep2();
    open.mockResolvedValueOnce(true);
    press('Læs privatlivspolitikken');
    await settle();
    expect(open).toHaveBeenLastCalledWith(expect.stringMatching(/\/pages\/privatliv\/#tavikro$/));
    open.mockRejectedValueOnce(new Error('no browser'));
    press('Læs privatlivspolitikken');
    await settle();
    expect(alertText()).toBe('Privatlivspolitikken kunne ikke åbnes. Prøv igen.');
  });
});

describe('verification code', () => {
  it('counts down 60 seconds before the code can be sent again', async () => {
    jest.useFakeTimers({ now: 1_750_000_000_000 });
    const request = jest.spyOn(client, 'request').mockResolvedValue(undefined);
    await renderHome(SignedIn);
    type('E-mail', 'anne@example.dk ');
    press('Bekræft e-mail / få ny kode');
    await settle();
    expect(request).toHaveBeenCalledWith('request_verification', { email: 'anne@example.dk ' });
    expect(screen.getByText('Hvis kontoen mangler bekræftelse, er der oprettet en ny kode.')).toBeOnTheScreen();
    // Reached this way, the form asks for the password.
    expect(screen.getByLabelText('Adgangskoden du valgte ved oprettelse')).toBeOnTheScreen();
    expect(disabled('Send koden igen (60 sek.)')).toBe(true);
    await settle(1_000);
    expect(button('Send koden igen (59 sek.)')).toBeOnTheScreen();
    await settle(58_000);
    expect(button('Send koden igen (1 sek.)')).toBeOnTheScreen();
    await settle(1_000);
    expect(disabled('Send koden igen')).toBe(false);

    type('Bekræftelseskode', 'gammel');
    press('Send koden igen');
    await settle();
    expect(request).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Bekræftelseskode').props.value).toBe('');
    expect(
      screen.getByText('Hvis kontoen mangler bekræftelse, er der sendt en ny kode. Brug den seneste kode.'),
    ).toBeOnTheScreen();
    expect(disabled('Send koden igen (60 sek.)')).toBe(true);
  });

  it('offers a new code only with an e-mail typed', async () => {
    await renderHome(SignedIn);
    expect(disabled('Bekræft e-mail / få ny kode')).toBe(true);
    type('E-mail', 'a');
    expect(disabled('Bekræft e-mail / få ny kode')).toBe(false);
  });
});

describe('password reset', () => {
  it('sends a code, sets the new password and returns to login with a note', async () => {
    const request = jest.spyOn(client, 'request').mockResolvedValue(undefined);
    await renderHome(SignedIn);
    type('E-mail', 'anne@example.dk');
    type('Adgangskode', 'halvskrevet');
    press('Glemt adgangskode');
    expect(screen.getByText('Glemt adgangskode', { exact: true, includeHiddenElements: false })).toBeOnTheScreen();
    expect(screen.getByLabelText('E-mail').props.value).toBe('anne@example.dk');
    press('Send nulstillingskode');
    await settle();
    expect(request).toHaveBeenCalledWith('request_reset', { email: 'anne@example.dk' });
    expect(screen.getByText('Vælg ny adgangskode')).toBeOnTheScreen();
    expect(screen.getByText('Hvis der findes en konto med den e-mail, sender vi en nulstillingskode.')).toBeOnTheScreen();
    type('Bekræftelseskode', ' 123456 ');
    type('Ny adgangskode · mindst 12 tegn', PASSWORD);
    press('Gem ny adgangskode');
    await settle();
    expect(request).toHaveBeenLastCalledWith('reset', { token: '123456', password: PASSWORD });
    expect(button('Log ind')).toBeOnTheScreen();
    expect(screen.getByText('Adgangskoden er ændret. Log ind igen.')).toBeOnTheScreen();
  });

  it('shows a spent code as its reason and stays', async () => {
    jest.spyOn(client, 'request').mockResolvedValueOnce(undefined).mockRejectedValueOnce(new ApiError('invalid_challenge', 422));
    await renderHome(SignedIn);
    type('E-mail', 'anne@example.dk');
    press('Glemt adgangskode');
    press('Send nulstillingskode');
    await settle();
    type('Bekræftelseskode', '111');
    type('Ny adgangskode · mindst 12 tegn', PASSWORD);
    press('Gem ny adgangskode');
    await settle();
    expect(alertText()).toBe('Koden er udløbet eller allerede brugt. Bed om en ny.');
    expect(screen.getByLabelText('Bekræftelseskode').props.value).toBe('111');
  });
});

describe('hardware back', () => {
  it('leaves the app from login, goes to step 1 from step 2 and to login from elsewhere', async () => {
    await renderHome(SignedIn);
    expect(pressBack()).toBe(false);
    await registerToStep2();
    expect(pressBack()).toBe(true);
    expect(screen.getByText('Velkommen til Tavikro')).toBeOnTheScreen();
    expect(pressBack()).toBe(true);
    expect(button('Log ind')).toBeOnTheScreen();
    press('Glemt adgangskode');
    expect(pressBack()).toBe(true);
    expect(button('Log ind')).toBeOnTheScreen();
  });

  it('does nothing while an action runs', async () => {
    jest.spyOn(client, 'request').mockReturnValue(new Promise(() => undefined));
    await renderHome(SignedIn);
    type('E-mail', 'anne@example.dk');
    press('Glemt adgangskode');
    press('Send nulstillingskode');
    await settle();
    expect(pressBack()).toBe(true);
    expect(screen.getByText('Indtast kun din e-mail. Vi sender en kode til at nulstille din adgangskode.')).toBeOnTheScreen();
  });

  it('acts on the form behind the welcome', async () => {
    await renderHome(SignedIn);
    press('Glemt adgangskode');
    press('Læs mere om Tavikro');
    expect(screen.getByText('Få mere ud af din næste fisketur.')).toBeOnTheScreen();
    expect(pressBack()).toBe(true);
    press('Jeg har allerede en konto');
    expect(button('Log ind')).toBeOnTheScreen();
  });

  it('is not handled once signed in', async () => {
    jest.spyOn(client, 'login').mockResolvedValue(userOf());
    await renderHome(SignedIn);
    press('Log ind');
    await settle();
    expect(backHandlers).toHaveLength(0);
  });
});

describe('sharing choice made before sign-in', () => {
  async function chooseSharingThenSignIn(user: User) {
    jest.spyOn(client, 'login').mockResolvedValue(user);
    await renderHome(SignedIn);
    press('Læs mere om Tavikro');
    fireEvent(screen.getByLabelText('Bidrag til fælles statistik'), 'valueChange', true);
    press('Jeg har allerede en konto');
    type('E-mail', user.email);
    type('Adgangskode', PASSWORD);
    press('Log ind');
    await settle();
  }

  it('is confirmed at sign-in when it differs from the account', async () => {
    const consent = jest.spyOn(client, 'consentFor').mockResolvedValue(userOf({ statistics_opt_in: true, consent_revision: 2 }));
    await chooseSharingThenSignIn(userOf({ statistics_opt_in: false, consent_revision: 1 }));
    expect(consent).toHaveBeenCalledWith(userOf().id, true, 1);
    expect(screen.getByText('Journal for anne@example.dk')).toBeOnTheScreen();
  });

  it('makes no call when the account already has it', async () => {
    const consent = jest.spyOn(client, 'consentFor');
    await chooseSharingThenSignIn(userOf({ statistics_opt_in: true }));
    expect(consent).not.toHaveBeenCalled();
    expect(screen.getByText('Journal for anne@example.dk')).toBeOnTheScreen();
  });

  it('signs nobody in when the confirmation meets a 401', async () => {
    jest.spyOn(client, 'consentFor').mockRejectedValue(new ApiError('invalid_credentials', 401));
    await chooseSharingThenSignIn(userOf());
    expect(screen.queryByText('Journal for anne@example.dk', { includeHiddenElements: true })).toBeNull();
    expect(alertText()).toBe('Login er udløbet eller oplysningerne er forkerte. Log ind igen.');
  });
});
