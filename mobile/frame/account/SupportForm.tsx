import { randomUUID } from 'expo-crypto';
import { useEffect, useRef, useState } from 'react';
import { Text } from 'react-native';

import { Button } from '../kit/Button';
import { Card } from '../kit/Card';
import { Field } from '../kit/Field';
import { SectionTitle } from '../kit/SectionTitle';
import { useUI } from '../kit/useUI';
import { ApiError } from '../server/ApiError';
import { requireClient } from '../server/client';
import {
  SUPPORT_LIMIT,
  SUPPORT_RECEIVED,
  supportFailureText,
  supportMessageFor,
  supportTextRefusal,
  type SupportMessage,
} from './supportMessage';

export interface SupportFormProps {
  /** The signed-in user's id; a new user gets a new form. */
  owner: string;
  onAuthExpired: () => void;
}

const newMessageId = () => randomUUID().toLowerCase();

/** A message to support, sent once even when it has to be sent again after a lost reply. */
export function SupportForm({ owner, onAuthExpired }: SupportFormProps) {
  const { styles, colors } = useUI();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [status, setStatus] = useState<{ text: string; ok: boolean } | null>(null);
  const held = useRef<SupportMessage | null>(null);
  const running = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const send = async () => {
    const trimmed = text.trim();
    if (trimmed === '' || running.current) return;
    const refusal = supportTextRefusal(trimmed);
    if (refusal) {
      setStatus({ text: refusal, ok: false });
      return;
    }
    const message = supportMessageFor(held.current, trimmed, newMessageId);
    held.current = message;
    running.current = true;
    setSending(true);
    setStatus(null);
    try {
      await requireClient().submitSupport(owner, { id: message.id, message: message.message });
      if (!mounted.current) return;
      held.current = null;
      setText('');
      setStatus({ text: SUPPORT_RECEIVED, ok: true });
    } catch (error) {
      if (!mounted.current) return;
      if (error instanceof ApiError && error.status === 401) onAuthExpired();
      setStatus({ text: supportFailureText(error), ok: false });
    } finally {
      running.current = false;
      if (mounted.current) setSending(false);
    }
  };

  return (
    <Card>
      <SectionTitle icon="support">Hjælp, fejl og forslag</SectionTitle>
      <Text style={styles.body}>
        Har du brug for hjælp, fundet en fejl eller et ønske til appen? Skriv her – vi læser også gerne dine idéer til forbedringer.
      </Text>
      <Text style={styles.notice}>
        Ved fejl: beskriv, hvad du gjorde, og hvad der skete. Tilføj gerne telefonmodel og appversion. Vi kan svare på e-mailadressen på din konto. Skriv aldrig din adgangskode eller bekræftelseskoder.
      </Text>
      <Field
        label="Din besked"
        multiline
        numberOfLines={8}
        textAlignVertical="top"
        placeholder="Beskriv fejlen, dit spørgsmål eller dit ønske til Tavikro…"
        maxLength={SUPPORT_LIMIT}
        editable={!sending}
        value={text}
        onChangeText={(next) => setText(next.slice(0, SUPPORT_LIMIT))}
        style={{ minHeight: 220, paddingTop: 16, textAlignVertical: 'top' }}
      />
      <Text style={[styles.notice, { textAlign: 'right' }]}>{`${text.length} / 2000 tegn`}</Text>
      <Button secondary disabled={sending || text.trim() === ''} onPress={() => void send()}>
        {sending ? 'Sender…' : 'Send til support'}
      </Button>
      {status ? (
        <Text accessibilityLiveRegion="polite" style={[styles.body, { color: status.ok ? colors.success : colors.error }]}>
          {status.text}
        </Text>
      ) : null}
    </Card>
  );
}
