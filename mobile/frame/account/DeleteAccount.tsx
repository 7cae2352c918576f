import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { Button } from '../kit/Button';
import { Card } from '../kit/Card';
import { Field } from '../kit/Field';
import { SectionTitle } from '../kit/SectionTitle';
import { useUI } from '../kit/useUI';
import { ApiError } from '../server/ApiError';
import { requireClient, type User } from '../server/client';
import { message } from '../server/message';

export type DeleteAccountProps = {
  user: User;
  /** The local clean-up; given the owner and whether the stored token was removed too. */
  onDeleted(owner: string, cleared: boolean): Promise<void> | void;
  onAuthExpired(): void;
};

const WRONG_PASSWORD = 'Adgangskoden er forkert. Prøv igen.';

/** The card that deletes the account for good, behind the account password. */
export function DeleteAccount({ user, onDeleted, onAuthExpired }: DeleteAccountProps) {
  const { styles, colors } = useUI();
  const [open, setOpen] = useState(false);
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  if (!open) {
    return (
      <Button variant="red" icon="user" onPress={() => setOpen(true)}>
        Slet konto…
      </Button>
    );
  }

  const remove = async () => {
    if (running.current || !open || password === '') return;
    running.current = true;
    setBusy(true);
    setError('');
    try {
      const cleared = await requireClient().deleteAccountFor(user.id, password);
      if (mounted.current) setPassword('');
      await onDeleted(user.id, cleared);
    } catch (failure) {
      if (failure instanceof ApiError && failure.status === 401) onAuthExpired();
      else if (mounted.current) {
        setError(failure instanceof ApiError && failure.reason === 'deletion_password_incorrect' ? WRONG_PASSWORD : message(failure));
      }
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <Card style={{ borderColor: colors.danger }}>
      <SectionTitle icon="user">Slet konto</SectionTitle>
      <Text style={styles.body}>Slet din konto og journal permanent, inklusive ture, billeder, positioner og supportsager.</Text>
      {user.statistics_opt_in ? (
        <Text style={[styles.notice, { backgroundColor: colors.dangerSurface, borderRadius: 10, padding: 11, overflow: 'hidden' }]}>
          Hvis du deler statistik, kan tal for ture, hele fisketimer og fangster indgå i en samlet optælling uden oplysninger om dig
          eller dine enkelte ture. Slå deling fra ovenfor før sletning, hvis du vil undlade det.
        </Text>
      ) : null}
      <View style={{ gap: 12 }}>
        <Text style={styles.label}>Bekræft permanent sletning med din adgangskode</Text>
        <Field
          label="Adgangskode til kontoen"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          editable={!busy}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
        />
        {error ? (
          <Text style={styles.error} accessibilityRole="alert">
            {error}
          </Text>
        ) : null}
        <Button variant="red" onPress={() => void remove()} disabled={busy || password === ''}>
          {busy ? 'Sletter konto…' : 'Slet min konto permanent'}
        </Button>
        <Button
          secondary
          onPress={() => {
            setOpen(false);
            setPassword('');
            setError('');
          }}
          disabled={busy}
        >
          Annuller
        </Button>
      </View>
    </Card>
  );
}
