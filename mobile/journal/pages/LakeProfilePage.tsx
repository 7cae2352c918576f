import { Fragment, type ReactNode } from 'react';
import { Text } from 'react-native';

import { Button, Detail, useUI } from '../../frame/kit/kit';
import { LakeProfile } from '../../lakes/LakeProfile';
import { activeTrip, mutationsBlocked } from '../journalState';
import { navigate, openCatchIndex, startAt } from '../shellActions';
import { lakeInsights } from '../tripArithmetic';
import type { TripSummary } from '../types';
import type { JournalPageProps } from './pageProps';

/** Trips listed under the profile before the rest fold away. */
export const PROFILE_TRIP_ROWS = 5;

export interface LakeProfilePageProps extends JournalPageProps {
  /** Draws one trip as the history's trip row. */
  tripRow?: (trip: TripSummary) => ReactNode;
}

/** One journal lake: its profile, the way to start or continue, its weather and the trips there. */
export function LakeProfilePage(props: LakeProfilePageProps) {
  const { controller: c, state } = props;
  const { styles } = useUI();
  const target = state.profileTarget;
  const snapshot = state.snapshot;
  const lake = snapshot?.lakes.find((candidate) => candidate.id === target?.lakeId);
  if (!target || !snapshot || !lake) return null;
  const active = activeTrip(snapshot);
  const trips = snapshot.trips.filter((trip) => trip.lake_id === lake.id);
  const row = props.tripRow ?? (() => null);
  return (
    <>
      <Button secondary compact icon="back" onPress={() => c.set({ page: target.back })}>
        Tilbage
      </Button>
      <LakeProfile
        key={lake.id}
        owner={props.owner}
        lake={lake}
        stats={lakeInsights(snapshot.trips, lake.id)}
        onAuthExpired={props.onAuthExpired}
      />
      {active ? (
        <Button disabled={mutationsBlocked(state)} onPress={() => navigate(c, 'active')}>
          {`Fortsæt tur ved ${active.lake_name}`}
        </Button>
      ) : (
        <Button disabled={mutationsBlocked(state)} onPress={() => startAt(c, lake.id)}>
          Start fisketur
        </Button>
      )}
      <Button secondary icon="sun" onPress={() => openCatchIndex(c, lake.id, false, 'profile')}>
        Vejr & fiskeri
      </Button>
      <Text accessibilityRole="header" style={styles.heading}>
        Mine ture ved søen
      </Text>
      {trips.length === 0 ? <Text style={styles.notice}>Ingen ture endnu.</Text> : null}
      {trips.slice(0, PROFILE_TRIP_ROWS).map((trip) => (
        <Fragment key={trip.id}>{row(trip)}</Fragment>
      ))}
      {trips.length > PROFILE_TRIP_ROWS ? (
        <Detail label="Flere ture">
          {trips.slice(PROFILE_TRIP_ROWS).map((trip) => (
            <Fragment key={trip.id}>{row(trip)}</Fragment>
          ))}
        </Detail>
      ) : null}
    </>
  );
}
