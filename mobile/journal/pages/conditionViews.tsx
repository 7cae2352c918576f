// The pages of the conditions room's views, with what the screen hands each
// of them and where their callbacks lead. None is on the first screen, so the
// browser build fetches them on demand (lazyPages.web.ts); the trip view's
// parts are in tripConditionViews.tsx.
import { useCallback } from 'react';

import { AnalyticsView } from '../../conditions/AnalyticsView';
import { CatchIndexView } from '../../conditions/CatchIndexView';
import { CompareTrips } from '../../conditions/CompareTrips';
import { ConditionsView } from '../../conditions/ConditionsView';
import { PersonalRecords } from '../../conditions/PersonalRecords';
import { writesHeld } from '../journalState';
import { openRecord, openStatisticTrip, openTripFromView, reopenTrip } from '../shellActions';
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
