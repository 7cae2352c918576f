// The conditions room's views on the trip view and the summary, with what the
// screen hands them and where their callbacks lead.
import { TripCoverage } from '../../conditions/TripCoverage';
import { TripWeatherStatus } from '../../conditions/TripWeatherStatus';
import { homeShowsTrip, type PageId } from '../journalState';
import type { TripDetail } from '../types';
import type { JournalPageProps } from './pageProps';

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

/** The trip's weather and water coverage, made anew per trip and after every journal refresh. */
export function TripCoveragePart({ state, owner, onAuthExpired, trip }: JournalPageProps & { trip: TripDetail }) {
  return <TripCoverage key={`${trip.trip.id}:${state.refreshKey}`} owner={owner} tripId={trip.trip.id} onAuthExpired={onAuthExpired} />;
}
