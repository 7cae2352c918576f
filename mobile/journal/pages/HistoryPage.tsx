import { Text } from 'react-native';

import { Button, Card, Field, useUI } from '../../frame/kit/kit';
import { PageHeading, Segments } from '../../frame/pieces/pieces';
import type { JournalController } from '../journalController';
import { activeTrip, type JournalState } from '../journalState';
import { emptyHistoryText, HISTORY_FILTERS, historyTrips, NO_MATCH_TEXT } from '../tripHistory';
import { TripRows } from './TripRow';

export interface HistoryPageProps {
  state: JournalState;
  controller: JournalController;
  /** Leads to the running trip, or to the start page without one. */
  onNavigateActive(): void;
}

/** "Mine ture": every trip of the journal, searched by lake or date and filtered. */
export function HistoryPage({ state, controller: c, onNavigateActive }: HistoryPageProps) {
  const { styles } = useUI();
  const all = state.snapshot?.trips ?? [];
  const search = state.historySearch;
  const filter = state.historyFilter;
  const trips = historyTrips(all, search, filter, state.favoriteTrips);
  return (
    <>
      <PageHeading title="Mine ture" subtitle="Dine oplevelser ved vandet" />
      {all.length > 0 ? (
        <Field
          label="Find en tur"
          leadingIcon="search"
          placeholder="Sø eller dato, fx 16.12.2026"
          value={search}
          onChangeText={(text) => c.set({ historySearch: text })}
        />
      ) : null}
      <Segments value={filter} items={HISTORY_FILTERS} onChange={(next) => c.set({ historyFilter: next })} />
      <TripRows state={state} controller={c} trips={trips} />
      {trips.length === 0 && search.trim() !== '' ? (
        <Card>
          <Text style={styles.body}>{NO_MATCH_TEXT}</Text>
          <Button secondary onPress={() => c.set({ historySearch: '', historyFilter: 'all' })}>
            Vis alle ture
          </Button>
        </Card>
      ) : null}
      {trips.length === 0 && search.trim() === '' ? (
        <Card>
          <Text style={styles.body}>{emptyHistoryText(filter)}</Text>
          <Button onPress={onNavigateActive}>{activeTrip(state.snapshot) ? 'Fortsæt din tur' : 'Start fisketur'}</Button>
        </Card>
      ) : null}
    </>
  );
}
