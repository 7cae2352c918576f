import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { Button, Card, Detail, useUI } from '../frame/kit/kit';
import { PageHeading, Segments } from '../frame/pieces/pieces';
import { requireClient } from '../frame/server/client';
import { Artwork } from '../guide/Artwork';
import { errorText } from './compare';
import { danishDate } from './numbers';
import {
  noRecordText,
  rateRecordLine,
  RECORD_HEADINGS,
  recordsNote,
  recordSpecies,
  recordValue,
  type RecordsResult,
  type RecordTab,
} from './records';
import { isSignOut } from './weather';

export interface PersonalRecordsProps {
  owner: string;
  refreshKey?: number;
  onBack(): void;
  /** Opens the record's trip, and with an event id its catch. */
  onOpen(tripId: string, eventId: string | null): void;
  onAuthExpired(): void;
}

const TABS: ReadonlyArray<readonly [RecordTab, string]> = [
  ['weight', 'Vægt'],
  ['length', 'Længde'],
  ['rate', 'Fangstrate'],
];
const ALL_SPECIES = 'Alle registrerede arter';

/** The angler's heaviest and longest fish and best catch rate, for all species or one. */
export function PersonalRecords({ owner, refreshKey = 0, onBack, onOpen, onAuthExpired }: PersonalRecordsProps) {
  const { styles, colors } = useUI();
  const [species, setSpecies] = useState('');
  const [tab, setTab] = useState<RecordTab>('weight');
  const [records, setRecords] = useState<{ key: string; reply: RecordsResult } | null>(null);
  const [error, setError] = useState('');
  const [retry, setRetry] = useState(0);
  const authExpired = useRef(onAuthExpired);
  authExpired.current = onAuthExpired;
  const key = JSON.stringify([owner, species, refreshKey, retry]);

  useEffect(() => {
    let current = true;
    requireClient()
      .records<RecordsResult>(owner, species)
      .then(
        (reply) => {
          if (!current) return;
          setRecords({ key, reply });
          setError('');
        },
        (failure: unknown) => {
          if (!current) return;
          setError(errorText(failure));
          if (isSignOut(failure)) authExpired.current();
        },
      );
    return () => {
      current = false;
    };
  }, [key]);

  const choose = (name: string) => {
    setError('');
    setSpecies(name);
  };
  const reply = records && records.key === key ? records.reply : null;
  const record = reply ? reply[tab] : null;
  const picture = record ? recordSpecies(record, species) : null;

  let body;
  if (error) {
    body = (
      <>
        <Text accessibilityRole="alert" style={styles.error}>
          {error}
        </Text>
        <Button
          secondary
          onPress={() => {
            setError('');
            setRetry(retry + 1);
          }}
        >
          Prøv igen
        </Button>
      </>
    );
  } else if (!reply) {
    body = <Text style={styles.notice}>Finder dine rekorder…</Text>;
  } else if (record) {
    body = (
      <Card accent>
        {picture ? <Artwork entry={picture} height={150} /> : null}
        <Text style={[styles.title, { color: colors.orange }]}>{recordValue(record, tab)}</Text>
        <Text accessibilityRole="header" style={styles.heading}>
          {RECORD_HEADINGS[tab]}
        </Text>
        {record.species ? <Text style={styles.label}>{record.species}</Text> : null}
        <Text style={styles.body}>{`${record.lake_name} · ${danishDate(record.occurred_at)}`}</Text>
        {tab === 'rate' ? <Text style={styles.body}>{rateRecordLine(record)}</Text> : null}
        <Button onPress={() => onOpen(record.trip_id, record.event_id ?? null)}>{tab === 'rate' ? 'Se turen' : 'Se fangsten'}</Button>
      </Card>
    );
  } else {
    body = (
      <Card>
        <Text style={styles.body}>{noRecordText(tab)}</Text>
      </Card>
    );
  }

  const names = records?.reply.species ?? [];
  return (
    <>
      <Button secondary compact icon="back" onPress={onBack}>
        Tilbage til statistik
      </Button>
      <PageHeading title="Mine rekorder" subtitle="Dine største fisk og bedste afsluttede ture." />
      <Segments value={tab} items={TABS} onChange={setTab} />
      <Detail label={species || ALL_SPECIES}>
        <View style={{ gap: 6 }}>
          <Button secondary compact onPress={() => choose('')}>
            {ALL_SPECIES}
          </Button>
          {(Array.isArray(names) ? names : []).map((name) => (
            <Button key={name} secondary compact onPress={() => choose(name)}>
              {name}
            </Button>
          ))}
        </View>
      </Detail>
      {body}
      <Text style={styles.notice}>{recordsNote(tab)}</Text>
    </>
  );
}
