import { useEffect, useRef, useState } from 'react';
import { Text } from 'react-native';

import { Button, Card, Detail, SectionTitle, useUI } from '../frame/kit/kit';
import { requireClient } from '../frame/server/client';
import { PositionMap } from '../lakes/map/PositionMap';

export type PlacementState = 'loading' | 'ready' | 'missing' | 'error';

export interface LakePlacementCheckProps {
  owner: string;
  /** The lake to check. */
  id: string;
  /** Told false when a check starts, then whether the lake has a position. */
  onReady(lakeId: string, ready: boolean): void;
  /** Opens the lake setup for this lake. */
  onPlace(): void;
  /** One line once the lake is placed. */
  compact?: boolean;
  /** The position call; the app's one client unless given. */
  client?: { positionFor<T = unknown>(owner: string, name: string, body: unknown): Promise<T> };
}

export const PLACED_LINE = '✓ Søen er placeret · vejr gemmes automatisk';

const NOTICES: Record<PlacementState, string> = {
  loading: 'Kontrollerer søens placering…',
  ready: 'Søen er placeret. Vejr gemmes automatisk på serveren — også når appen er lukket.',
  missing:
    'Søen mangler sin placering. Bekræft den én gang, så både denne og dine tidligere ture ved søen kan få vejrdata.',
  error: 'Placeringen kunne ikke kontrolleres. Prøv igen.',
};

interface Point {
  latitude: number;
  longitude: number;
}

/** Whether a `lake_position_get` reply holds a position. */
export function hasPosition(reply: unknown): boolean {
  const position = (reply as { position?: unknown } | null)?.position;
  return typeof position === 'object' && position !== null;
}

/** The position's point, its coordinates read as numbers; null when they are not usable. */
export function positionPoint(reply: unknown): Point | null {
  if (!hasPosition(reply)) return null;
  const { latitude, longitude } = (reply as { position: { latitude?: unknown; longitude?: unknown } }).position;
  const point = { latitude: Number(latitude), longitude: Number(longitude) };
  const usable =
    latitude !== null && longitude !== null && latitude !== '' && longitude !== '' &&
    Number.isFinite(point.latitude) && Number.isFinite(point.longitude) &&
    Math.abs(point.latitude) <= 90 && Math.abs(point.longitude) <= 180;
  return usable ? point : null;
}

/**
 * Whether the chosen start lake has a position, which the server needs to
 * fetch a trip's weather; a lake without one leads to the lake setup. Its
 * failures show only its own line: no sign-out, not even on a 401.
 */
export function LakePlacementCheck({ owner, id, onReady, onPlace, compact = false, client }: LakePlacementCheckProps) {
  const { styles } = useUI();
  const [state, setState] = useState<PlacementState>('loading');
  const [point, setPoint] = useState<Point | null>(null);
  const [attempt, setAttempt] = useState(0);
  const report = useRef(onReady);
  report.current = onReady;
  const source = useRef(client ?? requireClient());

  useEffect(() => {
    let current = true;
    setState('loading');
    setPoint(null);
    report.current(id, false);
    source.current.positionFor(owner, 'lake_position_get', { lake_id: id }).then(
      (reply) => {
        if (!current) return;
        const placed = hasPosition(reply);
        setState(placed ? 'ready' : 'missing');
        setPoint(positionPoint(reply));
        report.current(id, placed);
      },
      () => {
        if (current) setState('error');
      },
    );
    return () => {
      current = false;
    };
  }, [owner, id, attempt]);

  if (compact && state === 'ready') {
    return (
      <>
        <Text style={styles.notice}>{PLACED_LINE}</Text>
        {point ? (
          <Detail label="Vis søens kort">
            <PositionMap height={180} purpose="lake" device={null} disabled point={point} selected />
          </Detail>
        ) : null}
      </>
    );
  }
  return (
    <Card>
      <SectionTitle icon="pin">Søplacering og automatisk vejr</SectionTitle>
      <Text style={styles.notice}>{NOTICES[state]}</Text>
      {state === 'missing' ? <Button onPress={onPlace}>Bekræft søens placering</Button> : null}
      {state === 'error' ? (
        <Button secondary onPress={() => setAttempt((count) => count + 1)}>
          Kontrollér igen
        </Button>
      ) : null}
    </Card>
  );
}
