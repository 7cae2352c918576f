// The views of the conditions room that the journal pages mount, with what
// the screen hands each of them and where their callbacks lead.
import { useCallback } from 'react';

import { AnalyticsView } from '../../conditions/AnalyticsView';
import { CatchIndexView } from '../../conditions/CatchIndexView';
import { CompareTrips } from '../../conditions/CompareTrips';
import { ConditionsView } from '../../conditions/ConditionsView';
import { PersonalRecords } from '../../conditions/PersonalRecords';
import { TripCoverage } from '../../conditions/TripCoverage';
import { TripWeatherStatus } from '../../conditions/TripWeatherStatus';
import { homeShowsTrip, writesHeld, type PageId } from '../journalState';
import { openRecord, openStatisticTrip, openTripFromView, reopenTrip } from '../shellActions';
import type { TripDetail } from '../types';
import type { JournalPageProps } from './pageProps';

/** The page "conditions": the open trip's readings and weather, made anew for another trip. */
export function ConditionsPage({ controller: c, state, owner, onAuthExpired }: JournalPageProps) {
  const onBusy = useCallback((viewBusy: boolean) => c.set({ viewBusy }), [c]);
  const trip = state.openTrip?.trip;
  if (!trip) return null;
  return (
    <ConditionsView
      key={trip.id}
      owner={owner}
      tripId={trip.id}
      now={state.now}
      disabled={writesHeld(state)}
      onBusy={onBusy}
      onAuthExpired={onAuthExpired}
      onSave={c.send}
      onBack={() => void reopenTrip(c)}
      onLocation={() => c.set({ page: 'map' })}
    />
  );
}

/**
 * The trip's weather status on the trip view and the summary; its lake
 * placement returns to `back`.
 */
export function TripWeather({ controller: c, state, owner, trip, back }: JournalPageProps & { trip: TripDetail; back: PageId }) {
  const { id, lake_id, lake_name, version } = trip.trip;
  return (
    <TripWeatherStatus
      owner={owner}
      tripId={id}
      version={version}
      now={state.now}
      onPlace={() => c.set({ lakeSetupTarget: { id: lake_id, name: lake_name, back }, page: 'lakeSetup' })}
    />
  );
}

/** Where the lake setup opened from the trip view returns: "active" while the home page shows the trip. */
export function tripViewBack(state: JournalPageProps['state']): PageId {
  return state.page === 'home' && homeShowsTrip(state) ? 'active' : state.page;
}

/** The page "catchIndex": the lake and scope it was opened with, else the first journal lake. */
export function CatchIndexPage({ controller: c, state, owner, onAuthExpired }: JournalPageProps) {
  const target = state.catchIndexTarget;
  return (
    <CatchIndexView
      owner={owner}
      lakes={state.snapshot?.lakes ?? []}
      trips={state.snapshot?.trips ?? []}
      initialLake={target?.lakeId}
      initialCommunity={target?.community}
      onLocation={() => c.set({ page: 'map' })}
      onAuthExpired={onAuthExpired}
    />
  );
}

/** The page "stats": the statistics, leading to a trip, the comparison and the records. */
export function StatsPage({ controller: c, state, owner, onAuthExpired }: JournalPageProps) {
  return (
    <AnalyticsView
      owner={owner}
      trips={state.snapshot?.trips ?? []}
      lakes={state.snapshot?.lakes ?? []}
      refreshKey={state.refreshKey}
      initialTab="overview"
      onTrip={(tripId) => void openStatisticTrip(c, tripId)}
      onCompare={() => c.set({ compareStart: '', page: 'compare' })}
      onRecords={() => c.set({ page: 'records' })}
      onAuthExpired={onAuthExpired}
    />
  );
}

/** The trip's weather and water coverage, made anew per trip and after every journal refresh. */
export function TripCoveragePart({ state, owner, onAuthExpired, trip }: JournalPageProps & { trip: TripDetail }) {
  return <TripCoverage key={`${trip.trip.id}:${state.refreshKey}`} owner={owner} tripId={trip.trip.id} onAuthExpired={onAuthExpired} />;
}

/** The page "compare": back to the trip it was opened from, else to the statistics. */
export function ComparePage({ controller: c, state, owner, onAuthExpired }: JournalPageProps) {
  return (
    <CompareTrips
      initialId={state.compareStart}
      owner={owner}
      trips={state.snapshot?.trips ?? []}
      onBack={() => c.set({ page: state.compareStart ? 'detail' : 'stats' })}
      onOpenTrip={(tripId) => void openTripFromView(c, tripId)}
      onAuthExpired={onAuthExpired}
    />
  );
}

/** The page "records": a record opens its trip, and a catch's record that catch's form. */
export function RecordsPage({ controller: c, state, owner, onAuthExpired }: JournalPageProps) {
  return (
    <PersonalRecords
      owner={owner}
      refreshKey={state.refreshKey}
      onBack={() => c.set({ page: 'stats' })}
      onOpen={(tripId, eventId) => void openRecord(c, tripId, eventId)}
      onAuthExpired={onAuthExpired}
    />
  );
}
