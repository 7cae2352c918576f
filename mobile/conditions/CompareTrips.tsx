/*
 * Loads two finished trips with their stored weather and lays their figures out in two columns.
 * The choice, the owner, the trip list and a retry counter are joined into one key; a new key
 * starts a new load, and a loaded comparison is drawn only while its key is still the current one.
 * Trip details are required, while weather may be missing for either side unless the failure means
 * that the user is signed out. In the pairs, index 0 is Tur A and index 1 is Tur B.
 */
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { Button, Card, Detail, useUI } from '../frame/kit/kit';
import { PageHeading } from '../frame/pieces/pieces';
import { requireClient } from '../frame/server/client';
import { wireNumber } from '../journal/numeric';
import { catchRateText, durationText } from '../journal/tripArithmetic';
import type { TripDetail, TripSummary } from '../journal/types';
import {
  comparisonMetrics,
  errorText,
  finishedTrips,
  firstChoice,
  metricsTime,
  observedRange,
  rangeText,
  type ComparisonMetrics,
} from './compare';
import { danishDate } from './numbers';
import { isSignOut, type WeatherStatus } from './weather';

export interface CompareTripsProps {
  /** The trip to start with as Tur A; empty from the statistics. */
  initialId: string;
  owner: string;
  trips: readonly TripSummary[];
  onBack(): void;
  onOpenTrip(tripId: string): void;
  onAuthExpired(): void;
}

/**
 * One finished load. The key records what it was loaded for, and a null in weather marks a side
 * whose weather request failed.
 */
interface Comparison {
  key: string;
  details: [TripDetail, TripDetail];
  weather: [WeatherStatus | null, WeatherStatus | null];
  weatherMissing: boolean;
}

const SIDES = ['A', 'B'] as const;

function tripName(trip: TripSummary): string {
  return `${danishDate(trip.started_at)} · ${trip.lake_name}`;
}

/** A row of the comparison's tables: a label and the two trips' cells. */
function TableRow({ cells, header = false }: { cells: readonly string[]; header?: boolean }) {
  // The first column is slightly wider, 1.1 parts against 1, and uses the label style in ordinary
  // rows too, as it holds the row names.
  const { styles } = useUI();
  return (
    <View style={{ flexDirection: 'row', gap: 8 }}>
      {cells.map((cell, index) => (
        <Text key={index} style={[header || index === 0 ? styles.label : styles.body, { flex: index === 0 ? 1.1 : 1 }]}>
          {cell}
        </Text>
      ))}
    </View>
  );
}

/** Two of the angler's finished trips side by side. */
export function CompareTrips({ initialId, owner, trips, onBack, onOpenTrip, onAuthExpired }: CompareTripsProps) {
  const { styles } = useUI();
  // Worked out once on mount. After that the pickers change it, so new trips or a new initialId do
  // not replace what the user chose.
  const [choice, setChoice] = useState(() => firstChoice(trips, initialId));
  const [comparison, setComparison] = useState<Comparison | null>(null);
  const [error, setError] = useState('');
  // Has no meaning beyond being part of the key: raising it makes the key differ although the
  // choice is the same.
  const [retry, setRetry] = useState(0);
  const authExpired = useRef(onAuthExpired);
  authExpired.current = onAuthExpired;
  const finished = finishedTrips(trips);
  // A string, so a new trips array with the same content does not trigger a load, while a changed
  // trip does.
  const key = JSON.stringify([owner, choice.a, choice.b, retry, trips]);

  useEffect(() => {
    // An empty side or the same trip twice cannot be compared, so no request is sent.
    if (!choice.a || !choice.b || choice.a === choice.b) return;
    // Belongs to this run of the effect. The cleanup turns it off when the key changes or the page
    // closes, so a slow answer to an old choice cannot overwrite a newer one.
    let current = true;
    const client = requireClient();
    (async () => {
      // Both trips must arrive before any weather is requested. If one fails, the whole load
      // fails.
      const details = await Promise.all([client.trip<TripDetail>(choice.a), client.trip<TripDetail>(choice.b)]);
      let weatherMissing = false;
      // Turns a weather failure into null and a note, so the trip figures still show. A sign-out
      // is thrown on instead, because it must fail the load and reach onAuthExpired.
      const weatherOf = (tripId: string) =>
        client.positionFor<WeatherStatus>(owner, 'weather_get', { trip_id: tripId }).catch((failure: unknown) => {
          if (isSignOut(failure)) throw failure;
          weatherMissing = true;
          return null;
        });
      const weather = await Promise.all([weatherOf(choice.a), weatherOf(choice.b)]);
      if (!current) return;
      setComparison({ key, details: [details[0], details[1]], weather: [weather[0], weather[1]], weatherMissing });
      // Needed when the trips changed while an error was showing: that starts a load without
      // clearing the error, and the error would otherwise hide the new comparison.
      setError('');
    })().catch((failure: unknown) => {
      // A failure from an outdated run is ignored altogether, including its sign-out.
      if (!current) return;
      setError(errorText(failure));
      if (isSignOut(failure)) authExpired.current();
    });
    return () => {
      // The requests themselves are not cancelled; their outcome is just ignored.
      current = false;
    };
  }, [key]);

  // Leaves out the trip chosen on the other side, so the two sides cannot be made equal here. With
  // t3 as Tur A and t1 as Tur B, the list for Tur A offers t3 and t2.
  const picker = (side: 'A' | 'B') => {
    const mine = side === 'A' ? choice.a : choice.b;
    const other = side === 'A' ? choice.b : choice.a;
    const chosen = finished.find((trip) => trip.id === mine);
    return (
      <Detail key={side} label={`Tur ${side}: ${chosen ? tripName(chosen) : 'Vælg tur'}`}>
        <View style={{ gap: 6 }}>
          {finished
            .filter((trip) => trip.id !== other)
            .map((trip) => (
              <Button
                key={trip.id}
                secondary
                compact
                onPress={() => {
                  // An error takes precedence over the loading text and the comparison below, so
                  // it has to go for the new choice to show.
                  setError('');
                  setChoice(side === 'A' ? { a: trip.id, b: choice.b } : { a: choice.a, b: trip.id });
                }}
              >
                {tripName(trip)}
              </Button>
            ))}
        </View>
      </Detail>
    );
  };

  // The order of the cases matters: too few trips first, then an error, then a comparison that
  // matches the key, and otherwise loading.
  let body = null;
  if (finished.length < 2) {
    body = (
      <Card>
        <Text style={styles.body}>Afslut mindst to ture for at sammenligne. Ture uden fangst kan også vælges.</Text>
      </Card>
    );
  } else if (error) {
    body = (
      <>
        <Text accessibilityRole="alert" style={styles.error}>
          {error}
        </Text>
        <Button
          secondary
          onPress={() => {
            // Clearing the error brings back the loading text, and the higher counter changes the
            // key, for example from 0 to 1, which runs the effect again.
            setError('');
            setRetry(retry + 1);
          }}
        >
          Prøv igen
        </Button>
      </>
    );
  } else if (comparison && comparison.key === key) {
    const metrics = comparison.details.map((detail) => comparisonMetrics(detail, metricsTime(detail))) as [ComparisonMetrics, ComparisonMetrics];
    // Limits the observations to the time between the trip's start and end, so each cell describes
    // that trip alone. The field names the measurement to read from the weather rows.
    const range = (index: 0 | 1, field: string, unit: string) => {
      const { trip } = comparison.details[index];
      return rangeText(
        observedRange(comparison.weather[index], field, wireNumber(trip.started_at), wireNumber(trip.ended_at)),
        unit,
      );
    };
    body = (
      <>
        <Card>
          <TableRow header cells={['', 'Tur A', 'Tur B']} />
          <TableRow cells={['Fangster', String(metrics[0].catches), String(metrics[1].catches)]} />
          <TableRow cells={['Fisketid', durationText(metrics[0].seconds), durationText(metrics[1].seconds)]} />
          <TableRow
            cells={['Fangstrate', ...metrics.map((m) => (m.rate === null ? '—' : catchRateText(m.rate)))]}
          />
        </Card>
        <Card>
          <Text accessibilityRole="header" style={styles.heading}>
            Gemte DMI-observationer
          </Text>
          <TableRow header cells={['', 'Tur A', 'Tur B']} />
          <TableRow cells={['Temperatur', range(0, 'temperature_c', '°C'), range(1, 'temperature_c', '°C')]} />
          <TableRow cells={['Vind', range(0, 'wind_ms', 'm/s'), range(1, 'wind_ms', 'm/s')]} />
          <Text style={styles.notice}>
            Intervaller fra tilgængelige måletidspunkter, ikke et gennemsnit for hele turen. Manglende eller forældede målinger vises ikke.
          </Text>
          {comparison.weatherMissing ? <Text style={styles.notice}>Vejret kunne ikke hentes for en af turene.</Text> : null}
          {comparison.weather.map((status, index) =>
            status?.payload && !status.stale ? (
              <Text key={index} style={styles.notice}>
                {`Tur ${SIDES[index]} · DMI, ${status.payload.station?.name ?? ''} · ${status.payload.attribution ?? ''}`}
              </Text>
            ) : null,
          )}
        </Card>
        <Card>
          <Text accessibilityRole="header" style={styles.heading}>
            Registreret agn
          </Text>
          {metrics.map((m, index) => (
            <Text key={index} style={styles.body}>
              {`Tur ${SIDES[index]}: ${m.lures.length > 0 ? m.lures.join(' · ') : 'Ikke angivet'}`}
            </Text>
          ))}
          <Text style={styles.notice}>Registreringer viser brug, ikke effektivitet pr. agntime.</Text>
        </Card>
        <Text style={styles.notice}>Forskelle er et fingerpeg – ikke en sikker forklaring på fangsten. Pauser er trukket fra fisketiden.</Text>
        <Button onPress={() => onOpenTrip(comparison.details[0].trip.id)}>Se tur A</Button>
        <Button secondary onPress={() => onOpenTrip(comparison.details[1].trip.id)}>
          Se tur B
        </Button>
      </>
    );
  } else {
    // Also shown right after a new choice, when the old comparison is still in state but its key
    // no longer matches. Old figures therefore do not appear under new trip names.
    body = <Text style={styles.notice}>Henter turene…</Text>;
  }

  // The pickers stay available during loading and after an error, so another trip can be chosen
  // without waiting or retrying.
  return (
    <>
      <Button secondary compact icon="back" onPress={onBack}>
        Tilbage til statistik
      </Button>
      <PageHeading title="Sammenlign ture" subtitle="Se forskellene i dine egne registreringer." />
      {finished.length >= 2 ? SIDES.map(picker) : null}
      {body}
    </>
  );
}
