// The lake views of subsystem 3 that the journal pages mount, with what the
// screen hands each of them and where their callbacks lead.
import { useCallback, type ReactNode } from 'react';

import { FavoriteLakes } from '../../lakes/FavoriteLakes';
import { LakeSetup } from '../../lakes/LakeSetup';
import { PrivateMapView } from '../../lakes/PrivateMapView';
import { SharedLakePicker } from '../../lakes/SharedLakePicker';
import { mutationsBlocked, writesHeld } from '../journalState';
import { lakeSetupDone, openCatchIndex, openTripFromView, showLake, startAt } from '../shellActions';
import type { JournalPageProps } from './pageProps';
import { startLakes } from './startValues';

/** The shared lake library of the start page, with the start controls as its children. */
export function StartLakePicker({ controller: c, state, owner, onAuthExpired, children }: JournalPageProps & { children: ReactNode }) {
  return (
    <SharedLakePicker
      visual
      compact
      owner={owner}
      onAuthExpired={onAuthExpired}
      disabled={mutationsBlocked(state)}
      send={c.send}
      trip={{ lakes: startLakes(state), selected: state.startLake, choose: (id) => startAt(c, id), favorites: state.favoriteLakes }}
      onSelect={async (id) => {
        await c.refresh();
        startAt(c, id);
      }}
    >
      {children}
    </SharedLakePicker>
  );
}

/** The lakes page's segment "Find sø". */
export function FindLakePicker({ controller: c, state, owner, onAuthExpired }: JournalPageProps) {
  return (
    <SharedLakePicker
      visual
      compact
      owner={owner}
      onAuthExpired={onAuthExpired}
      disabled={mutationsBlocked(state)}
      send={c.send}
      onSelect={async (id) => {
        await c.refresh();
        showLake(c, id);
      }}
    />
  );
}

const NO_LAKES: never[] = [];

/** The lakes page's segment "Favoritter": the grid of favourite lakes. */
export function FavoriteLakesSegment({ controller: c, state, owner, onAuthExpired }: JournalPageProps) {
  return (
    <FavoriteLakes
      key={owner}
      visual
      owner={owner}
      lakes={state.snapshot?.lakes ?? NO_LAKES}
      trips={state.snapshot?.trips}
      onAuthExpired={onAuthExpired}
      onProfile={(lakeId) => showLake(c, lakeId)}
      onOpen={(lakeId, community) => openCatchIndex(c, lakeId, community, 'lakes')}
    />
  );
}

/** The page "lakeSetup"; when it ends the lake is ready and the page it came from returns. */
export function LakeSetupPage({ controller: c, state, owner, onAuthExpired }: JournalPageProps) {
  const target = state.lakeSetupTarget;
  if (!target) return null;
  return (
    <LakeSetup
      key={target.id}
      owner={owner}
      id={target.id}
      name={target.name}
      disabled={mutationsBlocked(state)}
      send={c.send}
      onAuthExpired={onAuthExpired}
      onDone={() => lakeSetupDone(c)}
    />
  );
}

/** The private map: the page "map", or embedded in the lakes page's segment "Mit kort" with the lake profiles. */
export function PrivateMapPage({ controller: c, state, owner, onAuthExpired, embedded = false }: JournalPageProps & { embedded?: boolean }) {
  const onBusy = useCallback((viewBusy: boolean) => c.set({ viewBusy }), [c]);
  return (
    <PrivateMapView
      owner={owner}
      trips={state.snapshot?.trips ?? []}
      refreshKey={state.refreshKey}
      disabled={writesHeld(state)}
      onBusy={onBusy}
      onAuthExpired={onAuthExpired}
      onOpenTrip={(tripId) => void openTripFromView(c, tripId)}
      onProfile={embedded ? (lakeId) => showLake(c, lakeId) : undefined}
      embedded={embedded}
    />
  );
}
