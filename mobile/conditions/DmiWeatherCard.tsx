import { useEffect, useRef, useState } from 'react';
import { Linking, Text, View } from 'react-native';

import { Button, Card, Detail, SectionTitle, useUI, type IconName } from '../frame/kit/kit';
import { ApiError } from '../frame/server/ApiError';
import { requireClient } from '../frame/server/client';
import { LICENSE_URL } from '../frame/server/settings';
import { wireNumber } from '../journal/numeric';
import { conditionField, conditionFields } from './conditionFields';
import { danishNumber, shortTime, yearOf } from './numbers';
import { StatisticRow } from './StatisticRow';
import {
  isSignOut,
  lastRowIndex,
  pressureLine,
  retryWaits,
  rowValue,
  statusErrorText,
  weatherFailureText,
  weatherRows,
  type WeatherStatus,
} from './weather';

export interface DmiWeatherCardProps {
  owner: string;
  tripId: string;
  /** The journal clock, epoch seconds. */
  now: number;
  disabled: boolean;
  onAuthExpired(): void;
  /** Opens the user's lake placements. */
  onLocation(): void;
}

type WeatherAction = 'weather_get' | 'weather_refresh' | 'weather_delete';

export const WEATHER_LICENSE_URL = `${LICENSE_URL}/licenses/by/4.0/`;
const CALL_FAILED_TEXT = 'Vejret kunne ikke hentes.';
const LICENSE_FAILED_TEXT = 'Licenssiden kunne ikke åbnes.';

/** The four rows of a weather time: key, icon, and whether it is drawn in orange. */
const SHOWN: ReadonlyArray<readonly [string, IconName, boolean]> = [
  ['temperature_c', 'thermometer', true],
  ['pressure_hpa', 'gauge', false],
  ['wind_ms', 'wind', false],
  ['cloud_pct', 'cloud', false],
];

/**
 * The measured weather that the server stored for a trip: one anchor time at
 * a time, fetched now on request, and removed after a confirmation.
 */
export function DmiWeatherCard({ owner, tripId, now, disabled, onAuthExpired, onLocation }: DmiWeatherCardProps) {
  const { styles, colors } = useUI();
  const [status, setStatus] = useState<WeatherStatus | null>(null);
  const [index, setIndex] = useState(0);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [confirmRemove, setConfirmRemove] = useState(false);
  // Each owner and trip is a session of its own: a reply of an earlier one,
  // or one after the card was removed, changes nothing.
  const session = useRef(0);
  const inFlight = useRef<number | null>(null);
  const authExpired = useRef(onAuthExpired);
  authExpired.current = onAuthExpired;
  // The journal clock stands still on a page without a running trip; the card
  // wakes by itself once `retry_at` has passed, so the fetch button comes back.
  const [wokeAt, setWokeAt] = useState(0);
  const clock = Math.max(now, wokeAt);

  async function run(action: WeatherAction): Promise<void> {
    const mine = session.current;
    if (inFlight.current === mine) return;
    inFlight.current = mine;
    setBusy(true);
    setError('');
    try {
      const reply = await requireClient().positionFor<WeatherStatus>(owner, action, { trip_id: tripId });
      if (session.current !== mine) return;
      setStatus(reply);
      setIndex(lastRowIndex(reply));
      setConfirmRemove(false);
    } catch (failure) {
      if (session.current !== mine) return;
      if (isSignOut(failure)) authExpired.current();
      setError(failure instanceof ApiError ? weatherFailureText(failure) : CALL_FAILED_TEXT);
    } finally {
      if (inFlight.current === mine) inFlight.current = null;
      if (session.current === mine) setBusy(false);
    }
  }

  useEffect(() => {
    session.current += 1;
    setStatus(null);
    setConfirmRemove(false);
    void run('weather_get');
    return () => {
      session.current += 1;
    };
  }, [owner, tripId]);

  const retryAt = wireNumber(status?.retry_at);
  useEffect(() => {
    if (!Number.isFinite(retryAt) || retryAt <= now) return;
    const timer = setTimeout(() => setWokeAt(Math.floor(Date.now() / 1000)), Math.max(0, retryAt * 1000 - Date.now()) + 5);
    return () => clearTimeout(timer);
  }, [retryAt, now]);

  const openLicense = async () => {
    try {
      await Linking.openURL(WEATHER_LICENSE_URL);
    } catch {
      setError(LICENSE_FAILED_TEXT);
    }
  };

  const held = disabled || busy;
  const rows = weatherRows(status);
  const payload = status?.payload ?? null;
  const row = payload ? rows[index] : undefined;
  const anchors = wireNumber(payload?.anchor_count);
  const coverage = payload?.coverage ?? {};
  const covered = (key: string) => {
    const count = wireNumber(coverage[key]);
    return Number.isFinite(count) ? count : 0;
  };
  const errorLine = error || statusErrorText(status);
  const waits = retryWaits(status, clock);

  return (
    <Card accent>
      <SectionTitle icon="trevo">DMI · Målt vejr</SectionTitle>
      <Text style={styles.notice}>
        Vejret hentes automatisk på serveren for ture med en placeret sø — også når appen er lukket. Stationens målinger kan afvige ved vandet. Dine egne målinger står nedenfor.
      </Text>
      {errorLine ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {errorLine}
        </Text>
      ) : null}
      {!status ? (
        busy ? (
          <Text style={styles.body}>Henter vejrstatus…</Text>
        ) : (
          <Button secondary disabled={held} onPress={() => void run('weather_get')}>
            Hent vejrstatus igen
          </Button>
        )
      ) : null}
      {status && !status.available_location ? (
        <>
          <Text style={styles.body}>Søen mangler en placering. Tilføj en sønål for at finde en målestation.</Text>
          <Button secondary disabled={held} onPress={onLocation}>
            Gå til dine søplaceringer
          </Button>
        </>
      ) : null}
      {status?.stale ? (
        <Text style={styles.error}>
          Visningen er fra turens tidligere sted eller tidsrum. Hent nye data, før de kan knyttes til den ændrede tur.
        </Text>
      ) : null}
      {payload && row ? (
        <View style={{ gap: 10 }}>
          <Text accessibilityRole="header" style={styles.heading}>
            {`${payload.station?.name ?? ''} · ${danishNumber(wireNumber(payload.station?.distance_km), 1)} km`}
          </Text>
          <Text style={styles.notice}>
            {`Station ${payload.station?.id ?? ''} · ${shortTime(payload.reference?.started_at)} ${yearOf(payload.reference?.started_at)} til ${shortTime(payload.reference?.through)}${
              status?.fetched_at !== null && status?.fetched_at !== undefined ? ` · Hentet ${shortTime(status.fetched_at)}` : ''
            }`}
          </Text>
          <Text style={styles.label}>{`Vejr ved ${shortTime(row.at)} · ${index + 1} af ${anchors} tidspunkter`}</Text>
          {SHOWN.map(([key, icon, orange]) => {
            const field = conditionField(key);
            const value = rowValue(row, key);
            return (
              <StatisticRow
                key={key}
                title={field?.label ?? key}
                subtitle={`${covered(key)}/${anchors} tidspunkter med data`}
                value={value === null ? '—' : danishNumber(value, 3)}
                unit={value === null ? '' : (field?.unit ?? '')}
                icon={icon}
                tint={orange ? colors.orange : colors.cyan}
              />
            );
          })}
          <Text style={styles.body}>{pressureLine(row)}</Text>
          <View style={{ flexDirection: 'row', gap: 8 }}>
            <Button secondary compact style={{ flex: 1 }} disabled={held || index <= 0} onPress={() => setIndex(index - 1)}>
              Tidligere
            </Button>
            <Button
              secondary
              compact
              style={{ flex: 1 }}
              disabled={held || index >= rows.length - 1}
              onPress={() => setIndex(index + 1)}
            >
              Senere
            </Button>
          </View>
          <Detail label="Alle DMI-målinger og måletider">
            <View style={{ gap: 8 }}>
              {conditionFields
                .filter((field) => Object.prototype.hasOwnProperty.call(coverage, field.key))
                .map((field) => {
                  const value = rowValue(row, field.key);
                  const observed = row.observed?.[field.key]?.observed_at;
                  const measured = observed !== undefined && observed !== null ? `Målt ${shortTime(observed)} · ` : '';
                  return (
                    <View key={field.key}>
                      <Text style={styles.label}>
                        {value === null ? `${field.label}: Ukendt` : `${field.label}: ${danishNumber(value, 3)} ${field.unit}`.trim()}
                      </Text>
                      <Text style={styles.notice}>{`${measured}${covered(field.key)} af ${anchors} tidspunkter`}</Text>
                    </View>
                  );
                })}
              <Text style={styles.notice}>
                Målingen er højst 60 minutter gammel i forhold til det viste tidspunkt. Dækningen tæller tidspunkter, ikke fisketimer.
              </Text>
            </View>
          </Detail>
          <Text style={styles.notice}>{`${payload.attribution ?? ''} · CC BY 4.0.`}</Text>
          <Button secondary compact onPress={() => void openLicense()}>
            Se DMI-datalicensen
          </Button>
        </View>
      ) : null}
      {status && status.available_location && !status.eligible ? (
        <Text style={styles.body}>DMI-vejr kan hentes for igangværende eller afsluttede ture med op til 48 timers målevindue.</Text>
      ) : null}
      {status && !status.auto_enabled ? (
        <Text style={styles.body}>DMI-vejr er fjernet fra turen. Det hentes igen, hvis du selv trykker Hent vejr fra DMI.</Text>
      ) : null}
      {status?.eligible && !confirmRemove ? (
        <>
          <Button
            variant={payload ? 'green' : 'blue'}
            disabled={held || waits}
            onPress={() => void run('weather_refresh')}
          >
            {busy ? 'Henter målt vejr…' : payload ? 'Opdater DMI-vejr' : 'Hent vejr fra DMI'}
          </Button>
          {waits ? <Text style={styles.notice}>{`Næste opslag kan foretages efter ${shortTime(retryAt)}.`}</Text> : null}
          {status.loading ? (
            <Button secondary disabled={held} onPress={() => void run('weather_get')}>
              Kontrollér hentningen
            </Button>
          ) : null}
          <Text style={styles.notice}>
            Hentningen bruger søens omtrentlige område og turens tidsrum til stationsvalg. DMI modtager ingen konto, fangster eller præcise hændelsespunkter. Aktuelle målinger kan være forsinkede.
          </Text>
        </>
      ) : null}
      {payload ? (
        confirmRemove ? (
          <>
            <Text style={styles.error}>Fjern turens gemte DMI-vejr? Dine egne målinger bevares.</Text>
            <Button variant="red" disabled={held} onPress={() => void run('weather_delete')}>
              Ja, fjern DMI-vejr
            </Button>
            <Button secondary disabled={held} onPress={() => setConfirmRemove(false)}>
              Behold DMI-vejr
            </Button>
          </>
        ) : (
          <Button variant="red" compact disabled={held} onPress={() => setConfirmRemove(true)}>
            Fjern DMI-vejr…
          </Button>
        )
      ) : null}
    </Card>
  );
}
