import type { DeleteTarget } from './deletion';
import type { EventDraftFields, EventDrafts } from './eventDrafts';
import { EMPTY_FIELDS } from './eventForm';
import { canUndo } from './oneTap';
import type { OutboxRecord } from './outbox';
import type { TripTimeForm } from './timeText';
import type { HistoryFilter } from './tripHistory';
import type {
  ActivityReceipt,
  EventKind,
  JournalSnapshot,
  PreparedPhoto,
  TripDetail,
  TripEvent,
  TripSummary,
} from './types';

export type PageId =
  | 'home'
  | 'account'
  | 'lakes'
  | 'profile'
  | 'catchIndex'
  | 'map'
  | 'catalog'
  | 'stats'
  | 'compare'
  | 'records'
  | 'conditions'
  | 'lakeSetup'
  | 'start'
  | 'history'
  | 'active'
  | 'detail'
  | 'summary'
  | 'delete'
  | 'event'
  | 'newEvent'
  | 'tripEdit';

export interface DetailReturn {
  tripId: string;
  page: PageId;
}

/** The three ways of the lakes page to a lake. */
export type LakesSegment = 'find' | 'map' | 'favorites';

/** The lake of the profile page and the page its back leads to. */
export interface ProfileTarget {
  lakeId: string;
  back: PageId;
}

/** The lake (or none) the catch index opens on. */
export interface CatchIndexTarget {
  lakeId: string;
  community: boolean;
}

/** The lake that the lake setup places, and the page it returns to. */
export interface LakeSetupTarget {
  id: string;
  name: string;
  back: PageId;
}

/** What the start page's placement check last said, and of which lake. */
export interface PlacementReadiness {
  lakeId: string;
  ready: boolean;
}

/** A saved catch whose scanned photo still waits to be stored. */
export interface PhotoConfirmation {
  eventId: string;
  eventVersion: number;
}

/** Everything the journal screen shows; routines read it fresh from the store. */
export interface JournalState {
  page: PageId;
  /** The selected account section, or null for the tiles. */
  accountSection: string | null;
  snapshot: JournalSnapshot | null;
  openTrip: TripDetail | null;
  /** A runner step is in flight. */
  busy: boolean;
  error: string;
  status: string;
  startLake: string;
  /** The clock, whole epoch seconds. */
  now: number;
  /** The moment of the clock's last run, epoch ms (deadlines are compared with it). */
  clockMs: number;
  editingEvent: TripEvent | null;
  /** The event form's texts as shown; every change is written to the event's draft. */
  formFields: EventDraftFields;
  /** The event form's line about its draft. */
  draftStatus: string;
  /** "Kassér kladde…" waits for its confirmation. */
  draftDiscardConfirm: boolean;
  /** A photo chosen with the species scanner, stored on its event once the event is saved. */
  scannedPhoto: { eventId: string; photo: PreparedPhoto } | null;
  /** The saved event whose scanned photo still waits to be stored, with the event's version. */
  photoConfirmation: PhotoConfirmation | null;
  /** The page "newEvent": the kind and time text of the event being back-filled. */
  backfillKind: EventKind;
  backfillTime: string;
  /** What the page "delete" deletes: the open trip, or the editing event. */
  deleteTarget: DeleteTarget;
  historySearch: string;
  historyFilter: HistoryFilter;
  /** A change of the favourite trips is being written. */
  favoriteSaving: boolean;
  /** The trip-time form of the page "tripEdit", as typed; set by `editTrip` and `suggestTripStop`. */
  tripForm: TripTimeForm | null;
  finishConfirm: boolean;
  summaryTrip: string | null;
  detailReturn: DetailReturn | null;
  refreshKey: number;
  queue: OutboxRecord[];
  queueReadable: boolean;
  drafts: EventDrafts;
  draftsLoaded: boolean;
  draftsUnreadable: boolean;
  receipt: ActivityReceipt | null;
  /** The earlier catch that the duplicate prompt asks about. */
  duplicatePrompt: string | null;
  /** Epoch ms; 0 for none. */
  coolDownEnd: number;
  /** The kind whose one-tap registration is being saved. */
  savingKind: EventKind | null;
  photoBusy: boolean;
  viewBusy: boolean;
  favoriteTrips: string[];
  favoriteTripsLoaded: boolean;
  favoriteLakes: string[];
  lakesSegment: LakesSegment;
  profileTarget: ProfileTarget | null;
  catchIndexTarget: CatchIndexTarget | null;
  /** Where back leads from the catch index. */
  catchIndexBack: PageId;
  lakeSetupTarget: LakeSetupTarget | null;
  /** The trip the comparison starts with; empty for none. */
  compareStart: string;
  /** The operation id of the refused write under the discard confirmation. */
  discardConfirm: string | null;
  placement: PlacementReadiness;
  detailsFirst: boolean;
  modeLoaded: boolean;
  modeSaving: boolean;
  modeError: string;
}

export function initialJournalState(nowMs: number): JournalState {
  return {
    page: 'home',
    accountSection: null,
    snapshot: null,
    openTrip: null,
    busy: false,
    error: '',
    status: '',
    startLake: '',
    now: Math.floor(nowMs / 1000),
    clockMs: nowMs,
    editingEvent: null,
    formFields: EMPTY_FIELDS,
    draftStatus: '',
    draftDiscardConfirm: false,
    scannedPhoto: null,
    photoConfirmation: null,
    backfillKind: 'catch',
    backfillTime: '',
    deleteTarget: 'trip',
    historySearch: '',
    historyFilter: 'all',
    favoriteSaving: false,
    tripForm: null,
    finishConfirm: false,
    summaryTrip: null,
    detailReturn: null,
    refreshKey: 0,
    queue: [],
    queueReadable: false,
    drafts: {},
    draftsLoaded: false,
    draftsUnreadable: false,
    receipt: null,
    duplicatePrompt: null,
    coolDownEnd: 0,
    savingKind: null,
    photoBusy: false,
    viewBusy: false,
    favoriteTrips: [],
    favoriteTripsLoaded: false,
    favoriteLakes: [],
    lakesSegment: 'map',
    profileTarget: null,
    catchIndexTarget: null,
    catchIndexBack: 'home',
    lakeSetupTarget: null,
    compareStart: '',
    discardConfirm: null,
    placement: { lakeId: '', ready: false },
    detailsFirst: false,
    modeLoaded: false,
    modeSaving: false,
    modeError: '',
  };
}

export function childBusy(state: Pick<JournalState, 'photoBusy' | 'viewBusy'>): boolean {
  return state.photoBusy || state.viewBusy;
}

/** Every control that changes the journal is disabled while this holds: one write at a time, app-wide. */
export function mutationsBlocked(state: JournalState): boolean {
  return (
    state.busy || childBusy(state) || !state.queueReadable || !state.draftsLoaded || state.queue.length > 0
  );
}

/** The lock of the views that write on their own: an action runs, or the outbox cannot be read or holds a write. */
export function writesHeld(state: Pick<JournalState, 'busy' | 'queueReadable' | 'queue'>): boolean {
  return state.busy || !state.queueReadable || state.queue.length > 0;
}

export function activeTrip(snapshot: JournalSnapshot | null): TripSummary | null {
  if (!snapshot || !snapshot.active_id) return null;
  return snapshot.trips.find((trip) => trip.id === snapshot.active_id) ?? null;
}

function isSet<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

export function isRunning(trip: TripSummary | null | undefined): boolean {
  return !!trip && !isSet(trip.ended_at);
}

export function isPaused(trip: TripSummary | null | undefined): boolean {
  return !!trip && isSet(trip.paused_at);
}

/** The home page shows the trip view while the open trip is the snapshot's running trip. */
export function homeShowsTrip(state: Pick<JournalState, 'openTrip' | 'snapshot'>): boolean {
  const open = state.openTrip;
  return !!open && !!state.snapshot && open.trip.id === state.snapshot.active_id && isRunning(open.trip);
}

/** Whether the page on screen is the view of the open trip. */
export function showsTripView(state: JournalState): boolean {
  if (!state.openTrip) return false;
  return state.page === 'active' || state.page === 'detail' || (state.page === 'home' && homeShowsTrip(state));
}

/** The catch the duplicate prompt asks about, while that catch is in the open trip. */
export function promptedCatch(state: JournalState): TripEvent | null {
  if (!state.duplicatePrompt || !state.openTrip) return null;
  return state.openTrip.events.find((event) => event.id === state.duplicatePrompt) ?? null;
}

export function barShown(state: JournalState): boolean {
  const open = state.openTrip;
  return (
    showsTripView(state) &&
    !!open &&
    isRunning(open.trip) &&
    !isPaused(open.trip) &&
    !state.finishConfirm &&
    !promptedCatch(state)
  );
}

/** The bar is drawn dimmed in these cases… */
export function barDimmed(state: JournalState): boolean {
  return mutationsBlocked(state) || !state.modeLoaded || state.savingKind !== null || state.coolDownEnd !== 0;
}

/** …and disabled in them and while the mode is being saved. */
export function barDisabled(state: JournalState): boolean {
  return barDimmed(state) || state.modeSaving;
}

/** The event that the bar's undo row offers to take back, or null. */
export function undoableEvent(state: JournalState): TripEvent | null {
  const receipt = state.receipt;
  if (!receipt || receipt.undoUntil === undefined || !state.openTrip) return null;
  const event = state.openTrip.events.find((candidate) => candidate.id === receipt.id) ?? null;
  if (!event || state.drafts[event.id]) return null;
  return canUndo(event, receipt, state.clockMs) ? event : null;
}

/** The chosen start lake is placed: the readiness names that very lake and says ready. */
export function startLakeReady(state: Pick<JournalState, 'startLake' | 'placement'>): boolean {
  return state.startLake !== '' && state.placement.lakeId === state.startLake && state.placement.ready;
}

/** "Start tur nu" and "Efterregistrer en tidligere tur" are offered only at a placed lake, one write at a time. */
export function startDisabled(state: JournalState): boolean {
  return mutationsBlocked(state) || !startLakeReady(state);
}
