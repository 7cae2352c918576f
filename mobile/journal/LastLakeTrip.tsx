import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { Card, SectionTitle, useUI } from '../frame/kit/kit';
import { requireClient } from '../frame/server/client';
import { catchesText, lastTripDetails, lastTripLine, type LastTrip } from './lastLakeTripText';
import type { TripDetail } from './types';

export interface LastLakeTripProps {
  owner: string;
  trip: LastTrip;
  /** The trip call; the app's one client unless given. */
  client?: { trip<T = unknown>(id: string): Promise<T> };
}

interface Details {
  tripId: string;
  lure: string | null;
  note: string | null;
}

/** What happened the last time at the chosen lake; the lure and note come from the trip's events. */
export function LastLakeTrip({ owner, trip, client }: LastLakeTripProps) {
  const { colors, styles } = useUI();
  const [details, setDetails] = useState<Details | null>(null);
  const tripId = trip.id;
  const source = client ?? requireClient();

  useEffect(() => {
    let current = true;
    source.trip<TripDetail>(tripId).then(
      (detail) => {
        if (current && detail && Array.isArray(detail.events)) setDetails({ tripId, ...lastTripDetails(detail.events) });
      },
      // The card shows its figures without lure and note; nothing else follows.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [owner, tripId]);

  const shown = details?.tripId === tripId ? details : null;
  return (
    <Card>
      <SectionTitle icon="clock">Sidst ved denne sø</SectionTitle>
      <Text style={styles.notice}>{lastTripLine(trip)}</Text>
      <View style={{ flexDirection: 'row', alignItems: 'baseline', gap: 12 }}>
        <Text style={styles.heading}>{catchesText(trip.catches)}</Text>
        <Text style={styles.notice}>{`${String(trip.bites)} hug`}</Text>
      </View>
      {shown?.lure ? (
        <Text style={styles.body}>
          <Text style={styles.label}>Agn: </Text>
          {shown.lure}
        </Text>
      ) : null}
      {shown?.note ? (
        <Text style={[styles.body, { color: colors.ink }]} numberOfLines={2}>
          {`“${shown.note}”`}
        </Text>
      ) : null}
    </Card>
  );
}
