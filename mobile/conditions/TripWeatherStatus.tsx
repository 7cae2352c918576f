import { useEffect, useRef, useState } from 'react';
import { Text } from 'react-native';

import { Button, Card, SectionTitle, useUI } from '../frame/kit/kit';
import { requireClient } from '../frame/server/client';
import { message } from '../frame/server/message';
import { knownAppState } from '../journal/appLifecycle';
import { danishDateTime } from './numbers';
import { tripWeatherLines, type WeatherStatus } from './weather';

export interface TripWeatherStatusProps {
  owner: string;
  tripId: string;
  /** The trip's version: a changed trip is read again. */
  version: number | string;
  /** The journal clock, epoch seconds. */
  now: number;
  /** Opens the lake setup for the trip's lake. */
  onPlace(): void;
}

/** How often the shown status is read again, in seconds of the journal clock. */
export const STATUS_STEP_SECONDS = 300;

/**
 * Whether the server holds or is fetching the trip's weather, read again at
 * every new five-minute step of the journal clock while the app is in the
 * foreground. Failures only show their text: no sign-out here.
 */
export function TripWeatherStatus({ owner, tripId, version, now, onPlace }: TripWeatherStatusProps) {
  const { styles } = useUI();
  const [status, setStatus] = useState<WeatherStatus | null>(null);
  const [error, setError] = useState('');
  const step = Math.floor(now / STATUS_STEP_SECONDS);
  const place = useRef(onPlace);
  place.current = onPlace;

  useEffect(() => {
    const app = knownAppState();
    if (app !== null && app !== 'active') return;
    let current = true;
    requireClient()
      .positionFor<WeatherStatus>(owner, 'weather_get', { trip_id: tripId })
      .then(
        (reply) => {
          if (!current) return;
          setStatus(reply);
          setError('');
        },
        (failure) => {
          if (current) setError(message(failure));
        },
      );
    return () => {
      current = false;
    };
  }, [owner, tripId, version, step]);

  const lines = status ? tripWeatherLines(status) : null;
  return (
    <Card>
      <SectionTitle icon="trevo">Turens vejrdata</SectionTitle>
      {error ? (
        <Text style={styles.notice}>{error}</Text>
      ) : status && lines ? (
        <>
          <Text style={styles.label}>{lines.state}</Text>
          <Text style={styles.notice}>{lines.explanation}</Text>
          {status.payload && status.fetched_at !== null && status.fetched_at !== undefined ? (
            <Text style={styles.notice}>{`Senest gemt ${danishDateTime(status.fetched_at)}`}</Text>
          ) : null}
          {!status.available_location ? (
            <Button secondary onPress={() => place.current()}>
              Bekræft søens placering
            </Button>
          ) : null}
        </>
      ) : (
        <Text style={styles.notice}>Kontrollerer gemte vejrdata…</Text>
      )}
    </Card>
  );
}
