import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { Button, Card, Detail, SectionTitle, useUI } from '../frame/kit/kit';
import { requireClient } from '../frame/server/client';
import { message } from '../frame/server/message';
import { wireNumber } from '../journal/numeric';
import type { OperationReceipt } from '../journal/outbox';
import { EventPositionEditor } from './EventPositionEditor';
import { SharedLakePicker } from './SharedLakePicker';

export const SETUP_TEXTS = {
  eyebrow: 'SØENS PLACERING',
  title: 'Bekræft søen én gang',
  body: 'Vælg den rigtige sø fra biblioteket, eller placér en sønål selv. Placeringen gælder dine eksisterende og fremtidige ture ved denne sø. Dine fangster flyttes ikke.',
  notice: 'Vi ændrer ikke din sø ud fra navnet eller en fangsts GPS-position uden din bekræftelse.',
  placeYourself: 'Placér søen selv på kortet',
  notPlaced: 'Vælg en sø, eller gem placeringen på kortet først.',
  continue: 'Placeringen er klar · fortsæt',
} as const;

export interface LakeSetupProps {
  owner: string;
  /** The journal lake. */
  id: string;
  name: string;
  disabled?: boolean;
  /** The journal screen's write entry. */
  send: (action: string, data: Record<string, unknown>) => Promise<OperationReceipt>;
  /** Ends the setup; may wait. */
  onDone: () => void | Promise<void>;
  onAuthExpired: () => void;
}

interface LakePlacement {
  version: number;
  placed: boolean;
}

async function readPlacement(owner: string, id: string): Promise<LakePlacement> {
  const reply = await requireClient().positionFor<{ position?: unknown; lake_version?: unknown }>(owner, 'lake_position_get', { lake_id: id });
  if (typeof reply !== 'object' || reply === null) throw new Error(message(null));
  return { version: wireNumber(reply.lake_version), placed: reply.position !== null && reply.position !== undefined };
}

/**
 * The one-time page on which a journal lake gets its position: linked to a
 * library lake through the journal, or placed on the map straight on the
 * server.
 */
export function LakeSetup({ owner, id, name, disabled = false, send, onDone, onAuthExpired }: LakeSetupProps) {
  const { styles } = useUI();
  const [version, setVersion] = useState<number | null>(null);
  const [placed, setPlaced] = useState(false);
  const [error, setError] = useState('');
  const [editorBusy, setEditorBusy] = useState(false);
  const [continuing, setContinuing] = useState(false);
  const request = useRef(0);
  const running = useRef(false);
  const mounted = useRef(true);
  const busy = editorBusy || continuing;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const mine = ++request.current;
    setVersion(null);
    setPlaced(false);
    readPlacement(owner, id).then(
      (placement) => {
        if (!mounted.current || request.current !== mine) return;
        setVersion(placement.version);
        setPlaced(placement.placed);
      },
      (failure: unknown) => {
        if (mounted.current && request.current === mine) setError(message(failure));
      },
    );
  }, [owner, id]);

  const carryOn = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setContinuing(true);
    setError('');
    try {
      const mine = ++request.current;
      const placement = await readPlacement(owner, id);
      if (!mounted.current || request.current !== mine) return;
      setVersion(placement.version);
      setPlaced(placement.placed);
      if (!placement.placed) {
        setError(SETUP_TEXTS.notPlaced);
        return;
      }
      await onDone();
    } catch (failure) {
      if (mounted.current) setError(message(failure));
    } finally {
      running.current = false;
      if (mounted.current) setContinuing(false);
    }
  }, [owner, id, onDone]);

  const showVersion = useCallback((next: number) => setVersion(next), []);

  return (
    <View style={{ gap: 14 }}>
      <View style={{ gap: 4 }}>
        <Text style={styles.eyebrow}>{SETUP_TEXTS.eyebrow}</Text>
        <Text accessibilityRole="header" style={styles.title}>
          {name}
        </Text>
      </View>
      <Card>
        <SectionTitle icon="pin">{SETUP_TEXTS.title}</SectionTitle>
        <Text style={styles.body}>{SETUP_TEXTS.body}</Text>
        <Text style={styles.notice}>{SETUP_TEXTS.notice}</Text>
      </Card>
      {version !== null && !placed ? (
        <SharedLakePicker
          key={version}
          owner={owner}
          existing={{ id, name, version }}
          disabled={disabled || busy}
          send={send}
          onSelect={() => onDone()}
          onAuthExpired={onAuthExpired}
        />
      ) : null}
      {version !== null ? (
        <Detail label={SETUP_TEXTS.placeYourself}>
          <EventPositionEditor
            owner={owner}
            entity="lake"
            eventId={id}
            eventVersion={version}
            disabled={disabled}
            onVersion={showVersion}
            onBusy={setEditorBusy}
            onAuthExpired={onAuthExpired}
          />
        </Detail>
      ) : null}
      {error ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}
      <Button variant="green" disabled={disabled || busy} onPress={() => void carryOn()}>
        {SETUP_TEXTS.continue}
      </Button>
    </View>
  );
}
