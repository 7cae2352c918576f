import { Text, View } from 'react-native';

import { Button, Card, SectionTitle, useUI } from '../../frame/kit/kit';
import { DAY_SECONDS } from '../journalClock';
import { wireNumber } from '../numeric';
import type { TripSummary } from '../types';

export interface TripDurationNoticeProps {
  trip: Pick<TripSummary, 'started_at' | 'ended_at' | 'auto_closed'>;
  /** The clock, whole epoch seconds. */
  now: number;
  disabled: boolean;
  onCorrect(): void;
}

/** Warns about a trip left open for a day, and explains a trip the server closed after 72 hours. */
export function TripDurationNotice({ trip, now, disabled, onCorrect }: TripDurationNoticeProps) {
  const { styles } = useUI();
  const closed = trip.auto_closed === true;
  const open = trip.ended_at === null || trip.ended_at === undefined;
  if (!closed && !(open && now - wireNumber(trip.started_at) >= DAY_SECONDS)) return null;
  const button = (
    <Button secondary compact disabled={disabled} onPress={onCorrect}>
      Ret turens sluttid
    </Button>
  );
  if (closed) {
    return (
      <Card accent>
        <SectionTitle icon="clock">Turen blev afsluttet automatisk</SectionTitle>
        <Text style={styles.body}>Turen nåede 72 timer. Dine registreringer er gemt i journalen.</Text>
        {button}
      </Card>
    );
  }
  return (
    <Card accent>
      <View accessibilityLiveRegion="polite" style={{ gap: 12 }}>
        <SectionTitle icon="clock">Turen har været åben i mindst 24 timer</SectionTitle>
        <Text style={styles.body}>
          Kontrollér starttiden, hvis den er forkert. Tavikro afslutter turen automatisk efter 72 timer.
        </Text>
      </View>
      {button}
    </Card>
  );
}
