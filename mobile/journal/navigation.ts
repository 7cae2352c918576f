// Which page the journal screen draws, where back leads and what the bottom
// navigation does: pure functions of the screen's state, applied by the shell.
import type { AdPlacement } from '../frame/cards/adSlotRules';
import { wireNumber } from './numeric';
import { activeTrip, childBusy, homeShowsTrip, isRunning, type JournalState, type PageId } from './journalState';

/** What the screen draws for its state, in the order the cases are tested. */
export type PageCase =
  | 'account'
  | 'loading'
  | 'conditions'
  | 'map'
  | 'catchIndex'
  | 'compare'
  | 'records'
  | 'catalog'
  | 'profile'
  | 'home'
  | 'lakes'
  | 'lakeSetup'
  | 'start'
  | 'history'
  | 'stats'
  | 'delete'
  | 'tripEdit'
  | 'newEvent'
  | 'photoConfirmation'
  | 'event'
  | 'summary'
  | 'trip'
  | 'noTrip';

/** The part of the state the page choice and the back rules read. */
export type NavState = Pick<
  JournalState,
  | 'page'
  | 'accountSection'
  | 'snapshot'
  | 'openTrip'
  | 'busy'
  | 'photoBusy'
  | 'viewBusy'
  | 'editingEvent'
  | 'summaryTrip'
  | 'detailReturn'
  | 'profileTarget'
  | 'catchIndexBack'
  | 'lakeSetupTarget'
  | 'compareStart'
  | 'photoConfirmation'
  | 'tripForm'
>;

/** The first case that holds for the state. */
export function pageCase(state: NavState): PageCase {
  const { page, snapshot, openTrip } = state;
  if (page === 'account') return 'account';
  if (!snapshot) return 'loading';
  if (page === 'conditions' && openTrip) return 'conditions';
  if (page === 'map' || page === 'catchIndex' || page === 'compare' || page === 'records' || page === 'catalog') {
    return page;
  }
  if (page === 'profile' && state.profileTarget && snapshot.lakes.some((lake) => lake.id === state.profileTarget?.lakeId)) {
    return 'profile';
  }
  if (page === 'home' && !homeShowsTrip(state)) return 'home';
  if (page === 'lakes') return 'lakes';
  if (page === 'lakeSetup' && state.lakeSetupTarget) return 'lakeSetup';
  if (page === 'start' || page === 'history' || page === 'stats') return page;
  if (page === 'delete' && openTrip) return 'delete';
  if (page === 'tripEdit') return 'tripEdit';
  if (page === 'newEvent' && openTrip) return 'newEvent';
  if (page === 'event' && state.editingEvent && openTrip) {
    return state.photoConfirmation?.eventId === state.editingEvent.id ? 'photoConfirmation' : 'event';
  }
  if (page === 'summary' && state.summaryTrip) return 'summary';
  if ((page === 'home' || page === 'active' || page === 'detail') && openTrip) return 'trip';
  return 'noTrip';
}

/** What a press of back, or of a navigation entry, does. */
export type NavEffect =
  /** Left to the phone (only on the home page). */
  | { kind: 'default' }
  /** Swallowed: an action or a child view is working. */
  | { kind: 'ignore' }
  | { kind: 'set'; patch: Partial<JournalState> }
  /** Through the runner: the open trip again, as "detail" when it has an end, else "active". */
  | { kind: 'reopen' }
  /** Through the runner: the snapshot's running trip, as "active". */
  | { kind: 'openActive'; tripId: string };

/** A page change that also closes the finish confirmation and clears both lines. */
function leaveTo(page: PageId, also: Partial<JournalState> = {}): NavEffect {
  return { kind: 'set', patch: { ...also, page, finishConfirm: false, error: '', status: '' } };
}

/** The trip's own page: "detail" once it has an end, else "active". */
export function tripPage(trip: JournalState['openTrip']): PageId {
  return trip && !isRunning(trip.trip) ? 'detail' : 'active';
}

/** The back rules, the first that fits winning; all but the home page's handle the press. */
export function backEffect(state: NavState): NavEffect {
  const { page } = state;
  if (page === 'home') return { kind: 'default' };
  if (state.busy || childBusy(state)) return { kind: 'ignore' };
  if (page === 'account' && state.accountSection !== null) return { kind: 'set', patch: { accountSection: null } };
  if (page === 'catchIndex') return { kind: 'set', patch: { page: state.catchIndexBack } };
  if (page === 'profile') return { kind: 'set', patch: { page: state.profileTarget?.back ?? 'home' } };
  if (page === 'compare' && state.compareStart) return { kind: 'set', patch: { page: 'detail' } };
  if (page === 'compare' || page === 'records') return { kind: 'set', patch: { page: 'stats' } };
  if (page === 'conditions' && state.openTrip) return { kind: 'reopen' };
  if (page === 'tripEdit' && state.tripForm?.backfill) return leaveTo('start');
  if (page === 'tripEdit' || page === 'newEvent') return leaveTo(state.openTrip ? tripPage(state.openTrip) : 'home');
  if (page === 'detail' && state.detailReturn && state.detailReturn.tripId === state.openTrip?.trip.id) {
    return leaveTo(state.detailReturn.page);
  }
  if (page === 'lakeSetup') return leaveTo(state.lakeSetupTarget?.back ?? 'home');
  return leaveTo('home');
}

/** The five entries of the bottom navigation, left to right. */
export type NavEntry = 'home' | 'lakes' | 'active' | 'stats' | 'account';

export const NAV_ENTRIES: readonly NavEntry[] = ['home', 'lakes', 'active', 'stats', 'account'];

/** What pressing an entry does. */
export function navEffect(state: NavState, entry: NavEntry): NavEffect {
  const active = activeTrip(state.snapshot);
  switch (entry) {
    case 'home': {
      const open = state.openTrip?.trip;
      const stale = !!active && (open?.id !== active.id || wireNumber(open.version) !== wireNumber(active.version));
      return stale && active ? { kind: 'openActive', tripId: active.id } : leaveTo('home');
    }
    case 'lakes':
      return leaveTo('lakes', state.page === 'lakes' ? {} : { lakesSegment: 'map' });
    case 'active':
      return active ? { kind: 'openActive', tripId: active.id } : { kind: 'set', patch: { page: 'start' } };
    case 'stats':
      return leaveTo('stats');
    case 'account':
      return leaveTo('account', { accountSection: null });
  }
}

const SELECTED: Partial<Record<PageId, NavEntry>> = {
  home: 'home',
  lakes: 'lakes',
  map: 'lakes',
  profile: 'lakes',
  active: 'active',
  start: 'active',
  event: 'active',
  newEvent: 'active',
  tripEdit: 'active',
  stats: 'stats',
  compare: 'stats',
  records: 'stats',
  account: 'account',
};

/** The entry drawn as selected on a page, or null. */
export function selectedEntry(page: PageId): NavEntry | null {
  return SELECTED[page] ?? null;
}

/** The raised entry's label. */
export function activeEntryLabel(state: Pick<JournalState, 'snapshot'>): string {
  return activeTrip(state.snapshot) ? 'Aktiv tur' : 'Start tur';
}

/** Placements of the sponsored card below the page; the other pages have none. */
const AD_PLACEMENTS: Partial<Record<PageId, AdPlacement>> = {
  home: 'home_slim',
  history: 'history_feed',
  stats: 'stats_card',
  map: 'map_card',
  lakes: 'map_card',
};

export function adPlacement(page: PageId): AdPlacement | null {
  return AD_PLACEMENTS[page] ?? null;
}

/** The head of the frame: the app header on the lakes page, nothing above the heroes, else the toolbar. */
export function headerKind(page: PageId): 'appHeader' | 'none' | 'toolbar' {
  if (page === 'lakes') return 'appHeader';
  if (page === 'home' || page === 'account') return 'none';
  return 'toolbar';
}
