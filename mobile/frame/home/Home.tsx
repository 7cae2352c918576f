import AsyncStorage from '@react-native-async-storage/async-storage';
import { type ComponentType, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Keyboard, Linking, StyleSheet, View } from 'react-native';

import { AccountInfo, AccountSettings } from '../account/AccountBlocks';
import { DeleteAccount } from '../account/DeleteAccount';
import { missingConfirmations, registrationInput } from '../account/registrationInput';
import { RESEND_MS, secondsLeft } from '../account/resendCountdown';
import { backRule, type FormMode } from '../account/signInBack';
import { SignInForms } from '../account/SignInForms';
import { onHardwareBack } from '../kit/hardwareBack';
import { SessionCover } from '../kit/SessionCover';
import { useUI } from '../kit/useUI';
import { ReleaseNotice } from '../release/ReleaseNotice';
import { Welcome, type WelcomeTarget } from '../release/Welcome';
import { hideWelcome, welcomeHidden } from '../release/welcomeFlag';
import { ApiError } from '../server/ApiError';
import { clearAccountData } from '../server/clearAccountData';
import { client, type User } from '../server/client';
import { message } from '../server/message';
import { restoreAtStart } from '../server/restoreAtStart';
import { useRunner } from '../server/runner';
import { SITE_URL } from '../server/settings';
import { biometricEnabled, biometricsAvailable, canRestoreSession, setBiometric, setManualLock } from '../server/vault';

export const PRIVACY_URL = `${SITE_URL}/pages/privatliv/#tavikro`;

const TEXT = {
  registered: 'Indtast bekræftelseskoden fra din e-mail.',
  resetSent: 'Hvis der findes en konto med den e-mail, sender vi en nulstillingskode.',
  passwordChanged: 'Adgangskoden er ændret. Log ind igen.',
  verificationCreated: 'Hvis kontoen mangler bekræftelse, er der oprettet en ny kode.',
  verificationResent: 'Hvis kontoen mangler bekræftelse, er der sendt en ny kode. Brug den seneste kode.',
  biometricFirst: 'Log ind med e-mail og adgangskode første gang.',
  biometricOff: 'Log ind med e-mail og adgangskode, og slå biometri til under Konto → Sikker adgang.',
  privacyFailed: 'Privatlivspolitikken kunne ikke åbnes. Prøv igen.',
  sharingAtSignIn: 'Du er logget ind, men statistikvalget kunne ikke bekræftes. Kontrollér valget her, og prøv igen.',
  sharingFailed: 'Valget kunne ikke bekræftes. ',
  deleted: 'Din Tavikro-konto er slettet.',
  deletedPartly: 'Din Tavikro-konto er slettet. Appen kunne ikke rydde alle lokale oplysninger på denne enhed.',
} as const;

function unauthorized(error: unknown): boolean {
  return error instanceof ApiError && error.status === 401;
}

/** What the home route hands the signed-in screen: the user, and the blocks of its account page. */
export interface SignedInProps {
  user: User;
  /** Called on any status 401: the sign-in is gone. */
  onAuthExpired: () => void;
  account: ReactNode;
  accountInfo: ReactNode;
  accountEnd: ReactNode;
}

export interface HomeProps {
  /** The signed-in screen (the journal), handed in by the route. */
  SignedIn: ComponentType<SignedInProps>;
}

/**
 * The home route: start-up, the brand cover, and one of the welcome tour, the
 * sign-in forms or the signed-in screen.
 */
export function Home({ SignedIn }: HomeProps) {
  const { styles } = useUI();
  const runner = useRunner();
  const { busy, run, setErrorLine, setInfoLine } = runner;

  const [user, setUser] = useState<User | null>(null);
  const [mode, setMode] = useState<FormMode>('login');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [adult, setAdult] = useState(false);
  const [privacyAccepted, setPrivacyAccepted] = useState(false);
  const [registrationStep, setRegistrationStep] = useState<1 | 2>(1);
  const [registeredHere, setRegisteredHere] = useState(false);
  const [resendAt, setResendAt] = useState(0);
  const [resendSeconds, setResendSeconds] = useState(0);
  const [biometricOn, setBiometricOn] = useState(false);
  const [biometricsUsable, setBiometricsUsable] = useState(false);
  const [covered, setCovered] = useState(false);
  const [restoring, setRestoring] = useState(true);
  const [welcomeReady, setWelcomeReady] = useState(false);
  const [welcomeShown, setWelcomeShown] = useState(true);
  const [hidden, setHidden] = useState(false);
  const [pendingSharing, setPendingSharingState] = useState<boolean | null>(null);
  const [sharingBusy, setSharingBusy] = useState(false);
  const [sharingError, setSharingError] = useState('');

  // Mirrors for callbacks that must see the newest value, not the one of their render.
  const pending = useRef<boolean | null>(null);
  const sharingRunning = useRef(false);
  const userRef = useRef<User | null>(null);
  userRef.current = user;

  const setPendingSharing = (value: boolean | null) => {
    pending.current = value;
    setPendingSharingState(value);
  };

  const change = useCallback(
    (next: FormMode) => {
      setRegisteredHere(false);
      setMode(next);
      if (next === 'register') {
        setRegistrationStep(1);
        setAdult(false);
        setPrivacyAccepted(false);
      }
      setPassword('');
      setCode('');
      setInfoLine('');
      setErrorLine('');
    },
    [setErrorLine, setInfoLine],
  );

  const restartResend = () => {
    setResendAt(Date.now() + RESEND_MS);
    setResendSeconds(RESEND_MS / 1000);
  };

  // Start-up: welcome flag, biometric state and session restore side by side.
  useEffect(() => {
    let alive = true;
    welcomeHidden(AsyncStorage)
      .then(
        (flag) => {
          if (!alive) return;
          setHidden(flag);
          if (flag) setWelcomeShown(false);
        },
        () => undefined,
      )
      .finally(() => alive && setWelcomeReady(true));
    biometricEnabled().then(
      (on) => alive && setBiometricOn(on),
      () => undefined,
    );
    biometricsAvailable().then(
      (usable) => alive && setBiometricsUsable(usable),
      () => undefined,
    );
    void restoreAtStart({ canRestoreSession, unlock: () => client.unlock() }).then((result) => {
      if (!alive) return;
      if (result.user) {
        setWelcomeShown(false);
        setUser(result.user);
      }
      if (result.errorLine) setErrorLine(result.errorLine);
      setRestoring(false);
    });
    const watch = AppState.addEventListener('change', (state) => setCovered(state !== 'active'));
    return () => {
      alive = false;
      watch?.remove();
    };
  }, [setErrorLine]);

  // The verification countdown runs only in mode "verify".
  useEffect(() => {
    if (mode !== 'verify') return undefined;
    const tick = () => setResendSeconds(secondsLeft(resendAt, Date.now()));
    tick();
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [mode, resendAt]);

  // Hardware back while signed out, also while the welcome covers the forms.
  useEffect(() => {
    if (user) return undefined;
    return onHardwareBack(() => {
      switch (backRule(mode, registrationStep, busy)) {
        case 'swallow':
          return true;
        case 'leave-app':
          return false;
        case 'step-1':
          setRegistrationStep(1);
          setErrorLine('');
          return true;
        default:
          change('login');
          return true;
      }
    });
  }, [user, mode, registrationStep, busy, change, setErrorLine]);

  const finishLogin = async (signedIn: User) => {
    const choice = pending.current;
    setPendingSharing(null);
    let next = signedIn;
    if (choice !== null && choice !== signedIn.statistics_opt_in) {
      try {
        next = await client.consentFor(signedIn.id, choice, signedIn.consent_revision);
        setSharingError('');
      } catch (error) {
        if (unauthorized(error)) throw error;
        setSharingError(TEXT.sharingAtSignIn);
        setWelcomeShown(true);
      }
    }
    setUser(next);
  };

  const submit = () => {
    if (mode === 'register' && registrationStep === 1) {
      const refusal = registrationInput(email, password);
      if (refusal) {
        setErrorLine(refusal);
        return;
      }
      setErrorLine('');
      setRegistrationStep(2);
      return;
    }
    if (mode === 'register') {
      const missing = missingConfirmations(adult, privacyAccepted);
      if (missing) {
        setErrorLine(missing);
        return;
      }
    }
    void run(async () => {
      switch (mode) {
        case 'login': {
          Keyboard.dismiss();
          const signedIn = await client.login(email, password);
          await setManualLock(false);
          await finishLogin(signedIn);
          setPassword('');
          return;
        }
        case 'register':
          await client.request('register', { email: email.trim(), password, adult, privacy_accepted: privacyAccepted });
          setRegisteredHere(true);
          restartResend();
          setMode('verify');
          setInfoLine(TEXT.registered);
          return;
        case 'verify':
          await client.request('verify', { token: code.trim(), password });
          setCode('');
          setPassword('');
          setMode('ready');
          setInfoLine('');
          return;
        case 'request-reset':
          await client.request('request_reset', { email });
          change('reset');
          setInfoLine(TEXT.resetSent);
          return;
        case 'reset':
          await client.request('reset', { token: code.trim(), password });
          setCode('');
          setPassword('');
          setMode('login');
          setInfoLine(TEXT.passwordChanged);
          return;
        default:
          return;
      }
    });
  };

  const biometricLogin = () =>
    void run(async () => {
      if (!(biometricsUsable && biometricOn)) {
        setInfoLine(TEXT.biometricOff);
        return;
      }
      const signedIn = await client.unlock();
      if (!signedIn) {
        setInfoLine(TEXT.biometricFirst);
        return;
      }
      await setManualLock(false);
      await finishLogin(signedIn);
    });

  const requestVerification = () =>
    void run(async () => {
      await client.request('request_verification', { email });
      setRegisteredHere(false);
      setMode('verify');
      restartResend();
      setInfoLine(TEXT.verificationCreated);
    });

  const resend = () =>
    void run(async () => {
      await client.request('request_verification', { email });
      restartResend();
      setCode('');
      setInfoLine(TEXT.verificationResent);
    });

  const openPrivacy = async () => {
    try {
      await Linking.openURL(PRIVACY_URL);
    } catch {
      setErrorLine(TEXT.privacyFailed);
    }
  };

  const changeWelcomeSharing = async (on: boolean) => {
    if (sharingRunning.current) return;
    setSharingError('');
    const current = userRef.current;
    if (!current) {
      setPendingSharing(on);
      return;
    }
    sharingRunning.current = true;
    setSharingBusy(true);
    const owner = current.id;
    const sameUser = (next: User) => setUser((shown) => (shown && shown.id === owner && next.id === owner ? next : shown));
    try {
      sameUser(await client.consentFor(owner, on, current.consent_revision));
    } catch (error) {
      setSharingError(TEXT.sharingFailed + message(error));
      if (unauthorized(error)) {
        setUser(null);
      } else {
        try {
          sameUser(await client.me());
        } catch {
          // the switch keeps the value it showed
        }
      }
    } finally {
      sharingRunning.current = false;
      setSharingBusy(false);
    }
  };

  const accountDeleted = async (owner: string, cleared: boolean) => {
    const cleaned = await clearAccountData(owner);
    change('login');
    setEmail('');
    setWelcomeShown(false);
    setPendingSharing(null);
    setSharingError('');
    setUser(null);
    setInfoLine(cleared && cleaned ? TEXT.deleted : TEXT.deletedPartly);
  };

  const onAuthExpired = useCallback(() => setUser(null), []);

  const leaveIntro = (target: WelcomeTarget) => {
    setWelcomeShown(false);
    if (target !== 'journal') change(target);
  };

  const setIntroPreference = async (flag: boolean) => {
    await hideWelcome(AsyncStorage, flag);
    setHidden(flag);
  };

  const welcome = (
    <Welcome
      signedIn={user !== null}
      hidden={hidden}
      onHidden={setIntroPreference}
      onContinue={leaveIntro}
      sharing={user ? user.statistics_opt_in === true : pendingSharing === true}
      sharingBusy={sharingBusy}
      sharingError={sharingError}
      onSharing={(on) => void changeWelcomeSharing(on)}
    />
  );

  if (user) {
    const quiet = covered || welcomeShown;
    return (
      <View style={styles.page}>
        <View
          style={StyleSheet.absoluteFill}
          pointerEvents={quiet ? 'none' : 'auto'}
          accessibilityElementsHidden={quiet}
          importantForAccessibility={quiet ? 'no-hide-descendants' : 'auto'}
          aria-hidden={quiet}
        >
          <SignedIn
            key={user.id}
            user={user}
            onAuthExpired={onAuthExpired}
            account={
              <AccountSettings
                user={user}
                busy={busy}
                errorLine={runner.errorLine}
                biometricOn={biometricOn}
                biometricsUsable={biometricsUsable}
                onBiometric={(on) =>
                  void run(async () => {
                    await setBiometric(on);
                    setBiometricOn(on);
                  })
                }
                onLock={() =>
                  void run(async () => {
                    await setManualLock(true);
                    await client.lock();
                    setUser(null);
                  })
                }
                onLogout={() =>
                  void run(async () => {
                    await client.logout();
                    setUser(null);
                  })
                }
                onSharing={(on) =>
                  void run(async () => {
                    const owner = user.id;
                    const next = await client.consentFor(owner, on, user.consent_revision);
                    setUser((shown) => (shown && shown.id === owner ? next : shown));
                  })
                }
              />
            }
            accountInfo={<AccountInfo busy={busy} onShowWelcome={() => setWelcomeShown(true)} />}
            accountEnd={<DeleteAccount user={user} onDeleted={accountDeleted} onAuthExpired={onAuthExpired} />}
          />
        </View>
        {welcomeShown ? <View style={[StyleSheet.absoluteFill, { zIndex: 10, elevation: 10 }]}>{welcome}</View> : null}
        {covered ? <SessionCover /> : null}
        <ReleaseNotice key={user.id} owner={user.id} enabled={!covered && !welcomeShown} />
      </View>
    );
  }

  if (!welcomeReady || restoring) {
    return (
      <View style={styles.page}>
        <SessionCover />
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <View
        style={{ flex: 1 }}
        pointerEvents={covered ? 'none' : 'auto'}
        accessibilityElementsHidden={covered}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
        aria-hidden={covered}
      >
        {welcomeShown ? (
          welcome
        ) : (
          <SignInForms
            mode={mode}
            step={registrationStep}
            email={email}
            password={password}
            code={code}
            adult={adult}
            privacyAccepted={privacyAccepted}
            registeredHere={registeredHere}
            resendSeconds={resendSeconds}
            busy={busy}
            errorLine={runner.errorLine}
            infoLine={runner.infoLine}
            onEmail={setEmail}
            onPassword={setPassword}
            onCode={setCode}
            onAdult={(on) => {
              setAdult(on);
              setErrorLine('');
            }}
            onPrivacy={(on) => {
              setPrivacyAccepted(on);
              setErrorLine('');
            }}
            onSubmit={submit}
            onBiometric={biometricLogin}
            onResend={resend}
            onRequestVerification={requestVerification}
            onChange={change}
            onBackToStep1={() => {
              setRegistrationStep(1);
              setErrorLine('');
            }}
            onOpenPrivacy={() => void openPrivacy()}
            onOpenWelcome={() => setWelcomeShown(true)}
          />
        )}
      </View>
      {covered ? <SessionCover /> : null}
    </View>
  );
}
