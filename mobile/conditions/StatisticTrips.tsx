/*
 * Lists the trips that match the chosen lake and period, and fetches a trip's events when its row
 * is opened. The list filters and pages, while a row owns its open state, loaded catches and
 * error. Null catches mean not loaded, and that value drives the loading: opening a row with null
 * sends a request, whereas a loaded array, even an empty one, is kept and shown again on
 * reopening. A failure goes to onAuthExpired when it means a sign-out, otherwise to a text in the
 * row.
 */
import { useEffect, useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Button, Icon, useUI } from '../frame/kit/kit';
import { hiddenFromAccessibility } from '../frame/kit/hidden';
import { requireClient } from '../frame/server/client';
import { message } from '../frame/server/message';
import { matchesScope } from '../journal/tripArithmetic';
import type { TripDetail, TripEvent, TripSummary } from '../journal/types';
import { wireCount } from '../journal/numeric';
import { danishDate } from './numbers';
import { catchCountText, catchesInPeriod, catchLine, partlyOutside, TRIPS_PAGE } from './statisticTrips';
import { isSignOut } from './weather';

export interface StatisticTripsProps {
  trips: readonly TripSummary[];
  /** Lake id; empty for all lakes. */
  lake: string;
  from: number;
  until: number;
  onTrip(tripId: string): void;
  onAuthExpired(): void;
}

interface CatchRowProps {
  trip: TripSummary;
  from: number;
  until: number;
  onTrip(tripId: string): void;
  onAuthExpired(): void;
}

/** One trip of the statistic: its catches inside the period, loaded when it opens. */
export function CatchRow({ trip, from, until, onTrip, onAuthExpired }: CatchRowProps) {
  const { styles, colors } = useUI();
  const [expanded, setExpanded] = useState(false);
  const [catches, setCatches] = useState<TripEvent[] | null>(null);
  const [error, setError] = useState('');

  // Loaded catches belong to one trip and one period, so a change of either drops them. If the row
  // is open, the null then makes the next effect load again.
  useEffect(() => {
    setCatches(null);
  }, [trip.id, from, until]);

  useEffect(() => {
    // A failure leaves catches null but changes no dependency, so there is no retry loop; closing
    // and reopening the row tries again.
    if (!expanded || catches !== null) return;
    // The cleanup clears this flag, so a reply for an earlier trip or period, or for a row closed
    // meanwhile, is ignored.
    let current = true;
    requireClient()
      .trip<TripDetail>(trip.id)
      .then(
        (detail) => {
          if (current) setCatches(catchesInPeriod(detail.events ?? [], from, until));
        },
        (failure) => {
          if (!current) return;
          if (isSignOut(failure)) onAuthExpired();
          else setError(message(failure));
        },
      );
    return () => {
      current = false;
    };
  }, [expanded, catches, trip.id, from, until]);

  // Once loaded, the count inside the period wins. Before that the trip's own count is used when
  // the whole trip lies in the period; otherwise it could include catches from outside, so the
  // line invites the user to open the row.
  const second = catches
    ? catchCountText(catches.length, true)
    : partlyOutside(trip, from, until)
      ? 'Vis fangster i perioden'
      : catchCountText(wireCount(trip.catches), false);

  return (
    <View style={{ gap: 8 }}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        onPress={() => {
          // Clears the old message, so a reopened row shows that it is loading and not the last
          // failure.
          setError('');
          setExpanded(!expanded);
        }}
        style={({ pressed }) => [styles.disclosure, pressed && styles.pressed]}
      >
        <View style={{ flex: 1, gap: 2 }}>
          <Text style={styles.label}>{`${trip.lake_name} · ${danishDate(trip.started_at)}`}</Text>
          <Text style={styles.notice}>{second}</Text>
        </View>
        <View style={{ transform: [{ rotate: expanded ? '90deg' : '0deg' }] }} {...hiddenFromAccessibility}>
          <Icon name="chevron" size={16} color={colors.orange} />
        </View>
      </Pressable>
      {expanded ? (
        <View style={{ gap: 6, paddingHorizontal: 6 }}>
          {error ? (
            <Text style={styles.error}>{error}</Text>
          ) : catches === null ? (
            <Text style={styles.notice}>Henter fangster…</Text>
          ) : (
            catches.map((event) => (
              <Text key={event.id} style={styles.body}>
                {catchLine(event)}
              </Text>
            ))
          )}
          <Button secondary compact onPress={() => onTrip(trip.id)}>
            Åbn hele turen
          </Button>
        </View>
      ) : null}
    </View>
  );
}

/** The trips of the shown statistic, eight at a time. */
export function StatisticTrips({ trips, lake, from, until, onTrip, onAuthExpired }: StatisticTripsProps) {
  const { styles } = useUI();
  const [shown, setShown] = useState(TRIPS_PAGE);
  // Filtered before slicing, so the page size and the button's condition count matching trips: of
  // nine, eight show and the button remains.
  const listed = useMemo(() => trips.filter((trip) => matchesScope(trip, lake, from, until)), [trips, lake, from, until]);
  return (
    <View style={{ gap: 10 }}>
      <Text style={styles.notice}>Vælg en tur for at se fangster i perioden. Ture uden fangst tæller også med i fisketiden.</Text>
      {listed.slice(0, shown).map((trip) => (
        <CatchRow key={trip.id} trip={trip} from={from} until={until} onTrip={onTrip} onAuthExpired={onAuthExpired} />
      ))}
      {listed.length > shown ? (
        <Button secondary compact onPress={() => setShown(shown + TRIPS_PAGE)}>
          Vis flere ture
        </Button>
      ) : null}
    </View>
  );
}
