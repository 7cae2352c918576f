// What the start page derives from the state.
import { recentLakes } from '../../lakes/lakeOverview';
import type { JournalState } from '../journalState';
import type { TripSummary } from '../types';

/** The name under which the lake setup shows a chosen lake that the snapshot lacks. */
export const UNKNOWN_LAKE_NAME = 'Din sø';

/** The latest ended trip at the chosen lake, for the card about the last time there. */
export function lastTripAt(state: Pick<JournalState, 'snapshot' | 'startLake'>): TripSummary | null {
  if (!state.snapshot || !state.startLake) return null;
  return (
    state.snapshot.trips.find(
      (trip) => trip.lake_id === state.startLake && trip.ended_at !== null && trip.ended_at !== undefined,
    ) ?? null
  );
}

export function startLakeName(state: Pick<JournalState, 'snapshot' | 'startLake'>): string {
  return state.snapshot?.lakes.find((lake) => lake.id === state.startLake)?.name ?? UNKNOWN_LAKE_NAME;
}

/** The lakes the picker offers on the start page, the most recently fished first. */
export function startLakes(state: Pick<JournalState, 'snapshot'>) {
  return state.snapshot ? recentLakes(state.snapshot.lakes, state.snapshot.trips) : [];
}
