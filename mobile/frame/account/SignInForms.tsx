import { useEffect, useRef } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, Text, View, type TextInputProps } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../kit/Button';
import { Card } from '../kit/Card';
import { Field } from '../kit/Field';
import { Icon, type IconName } from '../kit/Icon';
import { Toggle } from '../kit/Toggle';
import { TrustRow } from '../kit/TrustRow';
import { useUI } from '../kit/useUI';
import { AuthLandscape } from './AuthLandscape';
import { missingConfirmations, PASSWORD_MIN_UNITS } from './registrationInput';
import { RegistrationSteps } from './RegistrationSteps';
import { resendLabel } from './resendCountdown';
import type { FormMode } from './signInBack';

export type { FormMode };

export interface SignInFormsProps {
  mode: FormMode;
  step: 1 | 2;
  email: string;
  password: string;
  code: string;
  adult: boolean;
  privacyAccepted: boolean;
  registeredHere: boolean;
  resendSeconds: number;
  busy: boolean;
  errorLine: string;
  infoLine: string;
  onEmail(text: string): void;
  onPassword(text: string): void;
  onCode(text: string): void;
  onAdult(on: boolean): void;
  onPrivacy(on: boolean): void;
  onSubmit(): void;
  onBiometric(): void;
  onResend(): void;
  onRequestVerification(): void;
  onChange(mode: FormMode): void;
  onBackToStep1(): void;
  onOpenPrivacy(): void;
  onOpenWelcome(): void;
}

const HEADINGS: Partial<Record<FormMode | 'register-2', { title: string; text: (email: string) => string }>> = {
  register: { title: 'Velkommen til Tavikro', text: () => 'Opret din private fiskejournal.' },
  'register-2': { title: 'Din konto. Dine valg.', text: () => 'Bekræft din alder og læs, hvordan vi beskytter dine data.' },
  verify: { title: 'Bekræft din e-mail', text: (email) => `Indsæt hele bekræftelseskoden fra e-mailen til ${email}.` },
  'request-reset': {
    title: 'Glemt adgangskode',
    text: () => 'Indtast kun din e-mail. Vi sender en kode til at nulstille din adgangskode.',
  },
  reset: { title: 'Vælg ny adgangskode', text: () => 'Indsæt koden fra e-mailen og vælg din nye adgangskode.' },
};

function mainLabel(mode: FormMode, step: 1 | 2): string {
  switch (mode) {
    case 'login':
      return 'Log ind';
    case 'register':
      return step === 1 ? 'Næste' : 'Opret konto og send kode';
    case 'verify':
      return 'Bekræft min e-mail';
    case 'request-reset':
      return 'Send nulstillingskode';
    default:
      return 'Gem ny adgangskode';
  }
}

// Autofill names differ: Android knows "password" and "sms-otp", the others the web's names.
const CURRENT_PASSWORD = Platform.select<TextInputProps['autoComplete']>({ android: 'password', default: 'current-password' });
const NEW_PASSWORD = Platform.select<TextInputProps['autoComplete']>({ android: 'password-new', default: 'new-password' });
const ONE_TIME_CODE = Platform.select<TextInputProps['autoComplete']>({ android: 'sms-otp', default: 'one-time-code' });

const READY_ROWS: readonly [IconName, string][] = [
  ['fish', 'Gem dine fisketure'],
  ['chart', 'Følg din udvikling'],
  ['trevo', 'Bidrag til fællesskabets indsigter'],
  ['pin', 'Find nye søer'],
];

/** The signed-out page: sign-in, registration, verification and password reset. */
export function SignInForms(props: SignInFormsProps) {
  const { mode, step, busy } = props;
  const { styles, colors } = useUI();
  const scroll = useRef<ScrollView>(null);

  useEffect(() => {
    scroll.current?.scrollTo({ y: 0, animated: false });
  }, [mode, step]);

  const header =
    mode === 'login' ? (
      <AuthLandscape hero />
    ) : mode === 'register' ? (
      <RegistrationSteps step={step} />
    ) : mode === 'verify' ? (
      <RegistrationSteps step={3} />
    ) : null;

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <KeyboardAvoidingView style={{ flex: 1 }} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView ref={scroll} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          {header}
          {props.errorLine ? (
            <Text style={styles.error} accessibilityRole="alert">
              {props.errorLine}
            </Text>
          ) : null}
          {props.infoLine ? (
            <Text style={[styles.notice, infoStyle(colors)]} accessibilityLiveRegion="polite" aria-live="polite">
              {props.infoLine}
            </Text>
          ) : null}
          {mode === 'ready' ? <ReadyBody {...props} /> : <FormBody {...props} />}
          <TrustRow text="Privat som standard · Put & Take · 16+" />
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

function infoStyle(colors: ReturnType<typeof useUI>['colors']) {
  return {
    backgroundColor: colors.successSurface,
    color: colors.success,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 11,
    overflow: 'hidden' as const,
  };
}

function ReadyBody({ onChange }: SignInFormsProps) {
  const { styles, colors } = useUI();
  return (
    <>
      <View style={{ alignItems: 'center', gap: 12, paddingTop: 12 }}>
        <View
          style={{
            width: 92,
            height: 92,
            borderRadius: 46,
            backgroundColor: colors.successSurface,
            borderWidth: 2,
            borderColor: colors.success,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="check" size={50} color={colors.success} />
        </View>
        <Text style={[styles.title, { textAlign: 'center' }]} accessibilityRole="header">
          Du er klar!
        </Text>
        <Text style={[styles.body, { textAlign: 'center' }]}>Din e-mail er bekræftet. Log ind, og begynd din første fisketur.</Text>
      </View>
      <Card>
        {READY_ROWS.map(([icon, text]) => (
          <View key={text} style={{ flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 40 }}>
            <View style={[styles.sectionIcon, { backgroundColor: colors.selected, width: 36, height: 36 }]}>
              <Icon name={icon} color={colors.orange} />
            </View>
            <Text style={[styles.label, { flex: 1 }]}>{text}</Text>
          </View>
        ))}
      </Card>
      <Button onPress={() => onChange('login')}>Kom i gang · log ind</Button>
      <AuthLandscape />
    </>
  );
}

function Heading({ mode, step, email }: SignInFormsProps) {
  const { styles, colors } = useUI();
  const heading = HEADINGS[mode === 'register' && step === 2 ? 'register-2' : mode];
  if (!heading) return null;
  return (
    <View style={[styles.hero, { paddingTop: 4 }]}>
      {mode === 'verify' ? (
        <View
          style={{
            width: 64,
            height: 64,
            borderRadius: 20,
            backgroundColor: colors.tint,
            alignItems: 'center',
            justifyContent: 'center',
            marginBottom: 4,
          }}
        >
          <Icon name="mail" size={38} color={colors.cyan} />
        </View>
      ) : null}
      <Text style={styles.title} accessibilityRole="header">
        {heading.title}
      </Text>
      <Text style={styles.body}>{heading.text(email)}</Text>
    </View>
  );
}

function FormBody(props: SignInFormsProps) {
  const { mode, step, busy, registeredHere } = props;
  const { styles, colors } = useUI();
  const emailField = mode === 'login' || (mode === 'register' && step === 1) || mode === 'request-reset';
  const passwordField =
    mode === 'login' || (mode === 'register' && step === 1) || mode === 'reset' || (mode === 'verify' && !registeredHere);
  const codeField = mode === 'verify' || mode === 'reset';
  const missing = mode === 'register' && step === 2 ? missingConfirmations(props.adult, props.privacyAccepted) : null;
  const passwordLong = props.password.length >= PASSWORD_MIN_UNITS;

  return (
    <>
      {mode !== 'login' ? <Heading {...props} /> : null}
      <Card>
        {emailField ? (
          <Field
            label="E-mail"
            placeholder="Din e-mail"
            value={props.email}
            onChangeText={props.onEmail}
            editable={!busy}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="email-address"
            autoComplete="email"
            textContentType="emailAddress"
            inputMode="email"
          />
        ) : null}
        {passwordField ? (
          <Field
            // A new mode starts the field masked again.
            key={`password-${mode}`}
            label={
              mode === 'login' ? 'Adgangskode' : mode === 'verify' ? 'Adgangskoden du valgte ved oprettelse' : 'Ny adgangskode · mindst 12 tegn'
            }
            placeholder={mode === 'login' ? 'Din adgangskode' : 'Vælg en adgangskode'}
            value={props.password}
            onChangeText={props.onPassword}
            editable={!busy}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete={mode === 'login' || mode === 'verify' ? CURRENT_PASSWORD : NEW_PASSWORD}
            textContentType={mode === 'login' || mode === 'verify' ? 'password' : 'newPassword'}
            onSubmitEditing={mode === 'login' ? props.onSubmit : undefined}
          />
        ) : null}
        {mode === 'register' && step === 1 ? (
          <View style={{ borderWidth: 1, borderColor: colors.line, backgroundColor: colors.panel, borderRadius: 12, padding: 13, gap: 6 }}>
            <Text style={styles.label}>Din adgangskode</Text>
            <Text style={[styles.notice, { color: colors.ink }]}>
              <Text style={{ color: passwordLong ? colors.success : colors.notice, fontWeight: '800' }}>{passwordLong ? '✓' : '○'}</Text>
              {' Mindst 12 tegn'}
            </Text>
            <Text style={styles.notice}>Brug gerne en lang kode, du ikke bruger andre steder. Du kan vise koden med øjet i feltet.</Text>
          </View>
        ) : null}
        {codeField ? (
          <Field
            label="Bekræftelseskode"
            placeholder="Indsæt hele koden fra e-mailen"
            leadingIcon="mail"
            value={props.code}
            onChangeText={props.onCode}
            editable={!busy}
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            autoComplete={ONE_TIME_CODE}
            textContentType="oneTimeCode"
            multiline
            style={{ minHeight: 85, textAlignVertical: 'top' }}
          />
        ) : null}
        {mode === 'register' && step === 2 ? (
          <Confirmations {...props} missing={missing} />
        ) : null}
        <Button onPress={props.onSubmit} disabled={busy}>
          {busy ? 'Arbejder…' : mainLabel(mode, step)}
        </Button>
        {mode === 'login' ? (
          <Button secondary icon="lock" onPress={props.onBiometric} disabled={busy}>
            Login med Biometri
          </Button>
        ) : null}
      </Card>

      {mode === 'verify' ? (
        <View style={{ gap: 10 }}>
          <Text style={[styles.notice, { textAlign: 'center' }]}>Har du ikke modtaget koden? Kontrollér også spam.</Text>
          <Button
            secondary
            icon="mail"
            onPress={props.onResend}
            disabled={busy || props.resendSeconds > 0 || props.email === ''}
          >
            {resendLabel(props.resendSeconds)}
          </Button>
        </View>
      ) : null}

      {mode === 'login' ? (
        <View style={{ gap: 10 }}>
          <Button secondary icon="user" onPress={() => props.onChange('register')} disabled={busy}>
            Opret ny konto
          </Button>
          <Button secondary compact icon="lock" onPress={() => props.onChange('request-reset')} disabled={busy}>
            Glemt adgangskode
          </Button>
          <Button secondary compact icon="mail" onPress={props.onRequestVerification} disabled={busy || props.email === ''}>
            Bekræft e-mail / få ny kode
          </Button>
        </View>
      ) : null}
      {mode === 'register' && step === 2 ? (
        <Button secondary icon="back" onPress={props.onBackToStep1} disabled={busy}>
          Tilbage til e-mail og adgangskode
        </Button>
      ) : null}
      {mode !== 'login' ? (
        <Button secondary icon="back" onPress={() => props.onChange('login')} disabled={busy}>
          Tilbage til login
        </Button>
      ) : null}
      <Button secondary compact icon="book" onPress={props.onOpenWelcome} disabled={busy}>
        Læs mere om Tavikro
      </Button>
      {mode !== 'login' ? <AuthLandscape /> : null}
    </>
  );
}

function Confirmations(props: SignInFormsProps & { missing: string | null }) {
  const { busy } = props;
  const { styles, colors } = useUI();
  return (
    <View style={{ gap: 12 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 9 }}>
        <Icon name="mail" size={18} color={colors.cyan} />
        <Text style={[styles.label, { flex: 1 }]}>{props.email.trim()}</Text>
      </View>
      <View style={styles.switchRow}>
        <Text style={[styles.label, { flex: 1 }]}>Jeg er fyldt 16 år</Text>
        <Toggle value={props.adult} onValueChange={props.onAdult} disabled={busy} accessibilityLabel="Jeg er fyldt 16 år" />
      </View>
      <Text style={styles.notice}>
        Din journal er privat. Du vælger selv senere, om dine registreringer må bidrage til fælles statistik.
      </Text>
      <Button secondary compact icon="shield" onPress={props.onOpenPrivacy}>
        Læs privatlivspolitikken
      </Button>
      <View style={styles.switchRow}>
        <Text style={[styles.label, { flex: 1 }]}>Jeg har læst privatlivspolitikken</Text>
        <Toggle
          value={props.privacyAccepted}
          onValueChange={props.onPrivacy}
          disabled={busy}
          accessibilityLabel="Privatlivsinformation læst"
        />
      </View>
      {props.missing ? <Text style={[styles.notice, { color: colors.error }]}>{props.missing}</Text> : null}
    </View>
  );
}
