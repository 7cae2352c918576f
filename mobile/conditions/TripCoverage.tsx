/*
 * Asks the server for the analytics of one trip and shows how many of its fishing hours have
 * weather, with a bar per weather key, followed by counts of water samples. Result and error are
 * emptied when the owner or trip changes, so the view goes from a waiting text to either an alert
 * or the figures. Parts absent from the reply are read as nothing recorded.
 */
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { useUI } from '../frame/kit/kit';
import { requireClient } from '../frame/server/client';
import { message } from '../frame/server/message';
import { conditionLabel } from './conditionFields';
import { conditionIcon, count, WEATHER_FIELDS, type AnalyticsResult } from './analytics';
import { danishNumber, hoursText } from './numbers';
import { StatisticRow } from './StatisticRow';
import { isSignOut } from './weather';

export interface TripCoverageProps {
  owner: string;
  tripId: string;
  onAuthExpired(): void;
}

/** "<label> · 2 målte · 0 vurderede" per water key of the trip. */
export function waterSampleLines(water: AnalyticsResult['water'] | undefined): string[] {
  // A key that lacks one kind of source still gets a line, with 0 for that kind. Without any water
  // data the list is empty.
  return Object.entries(water ?? {}).map(
    ([key, sources]) =>
      `${conditionLabel(key)} · ${String(count(sources?.manual_measured?.count))} målte · ${String(count(sources?.manual_estimated?.count))} vurderede`,
  );
}

/** How much of one trip's fishing time has the server's weather, key by key, and the angler's water samples. */
export function TripCoverage({ owner, tripId, onAuthExpired }: TripCoverageProps) {
  const { styles } = useUI();
  const [result, setResult] = useState<AnalyticsResult | null>(null);
  const [error, setError] = useState('');
  const authExpired = useRef(onAuthExpired);
  // Refreshed on each render so the effect can call the latest handler without depending on it. As
  // a dependency, a new function from the parent would send the request again.
  authExpired.current = onAuthExpired;

  useEffect(() => {
    let current = true;
    // Emptied before the request, so the previous trip's figures do not stand under the new one.
    setResult(null);
    setError('');
    requireClient()
      .positionFor<AnalyticsResult>(owner, 'analytics', { trip_id: tripId })
      .then(
        (reply) => {
          if (current) setResult(reply);
        },
        (failure) => {
          // A late failure for an earlier trip neither signs out nor shows.
          if (!current) return;
          if (isSignOut(failure)) authExpired.current();
          // Set after a sign-out as well, so the view does not stay on the waiting text.
          setError(message(failure));
        },
      );
    return () => {
      current = false;
    };
  }, [owner, tripId]);

  if (error) {
    return (
      <Text accessibilityRole="alert" style={styles.error}>
        {error}
      </Text>
    );
  }
  if (!result) return <Text style={styles.notice}>Henter turens datadækning…</Text>;
  const total = count(result.totals?.seconds);
  const lines = waterSampleLines(result.water);
  return (
    <View style={{ gap: 10 }}>
      <Text style={styles.label}>{`DMI-vejr · ${hoursText(total)} registreret fisketid`}</Text>
      {count(result.weather?.stale_trips) > 0 ? (
        <Text style={styles.notice}>Hent vejret igen efter ændringen af sted eller tid.</Text>
      ) : null}
      {WEATHER_FIELDS.map((key) => {
        // In seconds: 5400 of 7200 gives the value 1,5 and a bar at 75%. A total of 0 gives a null
        // progress instead of a division by zero.
        const covered = count(result.trip_coverage?.[key]);
        const { icon, tint } = conditionIcon(key);
        return (
          <StatisticRow
            key={key}
            title={conditionLabel(key)}
            subtitle="Fisketid med vejrdata"
            value={danishNumber(covered / 3600, 2)}
            unit="timer"
            icon={icon}
            tint={tint}
            progress={total > 0 ? covered / total : null}
            barLabel="Andel af fisketiden med vejrdata"
          />
        );
      })}
      <Text style={styles.label}>Vandprøver på turen</Text>
      {lines.length > 0 ? (
        lines.map((line) => (
          <Text key={line} style={styles.body}>
            {line}
          </Text>
        ))
      ) : (
        <Text style={styles.body}>Ingen vandprøver i turens tidsrum.</Text>
      )}
    </View>
  );
}
