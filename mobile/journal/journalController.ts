import { ApiError } from '../frame/server/ApiError';
import { message } from '../frame/server/message';
import { recentLakes } from '../lakes/lakeOverview';
import { usableRecentFix } from '../lakes/location';
import type { LocationFix } from '../lakes/types';
import { ActivityGate } from './ActivityGate';
import { draftChain, type DraftStorage } from './eventDrafts';
import { eventFormRoutines, type PhotoClient } from './eventFormRoutines';
import { writeFavoriteTrips } from './favoriteTrips';
import { newId } from './ids';
import { nextRetryDelay, RETRY_FIRST_MS } from './journalClock';
import {
  initialJournalState,
  isPaused,
  isRunning,
  mutationsBlocked,
  type JournalState,
  type PageId,
} from './journalState';
import { tripPage } from './navigation';
import { wireNumber } from './numeric';
import {
  CATCH_VIBRATION_MS,
  canUndo,
  duplicateCatch,
  phoneEvent,
  UNDO_WINDOW_MS,
  UNDONE_TEXT,
} from './oneTap';
import { QueueStorageError, type JournalOperation, type OperationReceipt, type Outbox, type WriteOutcome } from './outbox';
import { MODE_WRITE_FAILED_TEXT, writeRegistrationMode, type ModeStorage } from './registrationMode';
import {
  checkTripTimes,
  JournalInputError,
  suggestedStopForm,
  tripTimeForm,
  tripTimesWrite,
  type TripTimeForm,
} from './timeText';
import { FAVORITE_SAVE_FAILED_TEXT, toggledFavorites } from './tripHistory';
import type { ActivityReceipt, EventKind, JournalSnapshot, TripDetail } from './types';

export const SAVED_ON_SERVER_TEXT = 'Gemt på serveren.';
export const ALL_CONFIRMED_TEXT = 'Alle gemninger er bekræftet på serveren.';
export const KEPT_ON_PHONE_TEXT = 'Gemt på enheden. Synkroniseringen fortsætter, når du åbner appen igen.';
export const DRAFT_NOT_REMOVED_TEXT = 'Gemt på serveren. Den lokale kladde kunne ikke fjernes.';

/** The journal calls of the client that the screen makes (the app's `Client` fits). */
export interface JournalClient extends PhotoClient {
  journal<T = unknown>(): Promise<T>;
  trip<T = unknown>(id: string): Promise<T>;
  mutateFor<T = unknown>(owner: string, operation: unknown): Promise<T>;
}

export type JournalStorage = DraftStorage & ModeStorage;

export interface ControllerDeps {
  owner: string;
  client: JournalClient;
  outbox: Outbox;
  storage: JournalStorage;
  onAuthExpired(): void;
  /** Draws the screen again after a change of state. */
  render(): void;
  scrollTop(animated: boolean): void;
  vibrate(ms: number): void;
  /** Epoch milliseconds. */
  clock(): number;
}

/** Marks kept beside the shown state; they change nothing on screen by themselves. */
export interface ControllerFlags {
  inFlight: boolean;
  shown: boolean;
  foreground: boolean;
  retryDelay: number;
  preparedFix: LocationFix | null;
}

/** Pages from which a trip opened as "detail" returns to where it came from. */
const RETURN_PAGES: readonly PageId[] = ['home', 'history', 'profile', 'records', 'compare', 'stats'];

/** Receipts that confirm the write of one event's form. */
const EVENT_WRITES: readonly string[] = ['record', 'event_details', 'delete_event'];

function isSnapshot(value: unknown): value is JournalSnapshot {
  const snapshot = value as JournalSnapshot | null;
  return (
    typeof snapshot === 'object' && snapshot !== null && Array.isArray(snapshot.lakes) && Array.isArray(snapshot.trips)
  );
}

function isTripDetail(value: unknown): value is TripDetail {
  const detail = value as TripDetail | null;
  return (
    typeof detail === 'object' &&
    detail !== null &&
    typeof detail.trip === 'object' &&
    detail.trip !== null &&
    typeof detail.trip.id === 'string' &&
    Array.isArray(detail.events)
  );
}

export type JournalController = ReturnType<typeof createJournalController>;

/**
 * The journal screen's routines over one store of state. Everything runs on
 * the one event loop; a routine that resumes after a call checks that the
 * screen is still shown before it changes anything.
 */
export function createJournalController(deps: ControllerDeps) {
  const { owner, client, outbox } = deps;
  let state: JournalState = initialJournalState(deps.clock());
  const flags: ControllerFlags = {
    inFlight: false,
    shown: true,
    foreground: true,
    retryDelay: RETRY_FIRST_MS,
    preparedFix: null,
  };
  const drafts = draftChain(owner, deps.storage);
  const tapGate = new ActivityGate();
  const saveGate = new ActivityGate();
  let modeChanging = false;

  function get(): JournalState {
    return state;
  }

  function set(patch: Partial<JournalState>): void {
    if (!flags.shown) return;
    state = { ...state, ...patch };
    deps.render();
  }

  function report(error: unknown): void {
    if (error instanceof ApiError && error.status === 401) {
      deps.onAuthExpired();
      return;
    }
    const text =
      error instanceof JournalInputError || error instanceof QueueStorageError ? error.message : message(error);
    set({ error: text });
  }

  /** Runs one step unless another is in flight (the new one is then dropped); true when it ran. */
  async function run(step: () => Promise<unknown>): Promise<boolean> {
    if (flags.inFlight) return false;
    flags.inFlight = true;
    set({ busy: true, error: '', status: '' });
    try {
      await step();
    } catch (error) {
      if (flags.shown) report(error);
    } finally {
      flags.inFlight = false;
      set({ busy: false });
    }
    return true;
  }

  let retryTimer: ReturnType<typeof setTimeout> | null = null;

  function cancelRetry(): void {
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
  }

  /**
   * Every listing re-arms the retry of a waiting write with the current delay,
   * which each attempt doubles up to two minutes; a conflict alone arms none.
   */
  function armRetry(): void {
    cancelRetry();
    if (!flags.shown || !state.queueReadable || !state.queue.some((record) => record.status === 'pending')) return;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      if (flags.foreground && flags.shown) void run(foregroundRoutine);
      flags.retryDelay = nextRetryDelay(flags.retryDelay);
    }, flags.retryDelay);
  }

  async function updateQueue(): Promise<void> {
    try {
      const queue = await outbox.list();
      set({ queue, queueReadable: true });
    } catch (error) {
      set({ queueReadable: false });
      armRetry();
      throw error;
    }
    armRetry();
  }

  function flush(): Promise<OperationReceipt | null> {
    return outbox.flush(
      (operation) => client.mutateFor(owner, operation),
      () => flags.foreground && flags.shown,
    );
  }

  /**
   * Stores and sends one journal write and resolves its receipt. A write the
   * server confirmed resolves even when another flush carried it or the
   * listing afterwards fails; one that another flush got refused fails with
   * that refusal.
   */
  async function send(action: string, data: Record<string, unknown>): Promise<OperationReceipt> {
    const operation: JournalOperation = { id: newId(), action, data };
    let failure: unknown = null;
    let outcome: WriteOutcome | null;
    outbox.watch(operation.id);
    try {
      await outbox.enqueue(operation);
      await updateQueue();
      try {
        await flush();
      } catch (error) {
        failure = error;
      }
    } finally {
      outcome = outbox.takeOutcome(operation.id);
    }
    const receipt = outcome && 'receipt' in outcome ? outcome.receipt : null;
    if (receipt) set({ status: SAVED_ON_SERVER_TEXT });
    try {
      await updateQueue();
    } catch (error) {
      if (!receipt) throw error;
    }
    if (receipt) return receipt;
    if (failure) throw failure;
    throw outcome && 'refusal' in outcome ? outcome.refusal : new QueueStorageError(KEPT_ON_PHONE_TEXT);
  }

  async function clearDraft(eventId: string): Promise<void> {
    await drafts.remove(eventId);
    if (!state.drafts[eventId]) return;
    const rest = { ...state.drafts };
    delete rest[eventId];
    set({ drafts: rest });
  }

  /** True when the draft is gone; a failure only shows on the status line. */
  async function clearConfirmedDraft(eventId: string): Promise<boolean> {
    try {
      await clearDraft(eventId);
      return true;
    } catch {
      set({ status: DRAFT_NOT_REMOVED_TEXT });
      return false;
    }
  }

  function confirmActivity(receipt: ActivityReceipt, fresh: boolean): void {
    set({ receipt });
    if (!fresh) return;
    deps.scrollTop(true);
    if (receipt.kind === 'catch' && flags.foreground) deps.vibrate(CATCH_VIBRATION_MS);
  }

  async function refresh(): Promise<JournalSnapshot> {
    const snapshot = await client.journal<unknown>();
    if (!isSnapshot(snapshot)) throw new Error('Invalid journal');
    if (flags.shown) {
      const kept = snapshot.lakes.some((lake) => lake.id === state.startLake);
      const startLake = kept ? state.startLake : (recentLakes(snapshot.lakes, snapshot.trips)[0]?.id ?? '');
      set({ snapshot, refreshKey: state.refreshKey + 1, startLake });
    }
    return snapshot;
  }

  async function loadTrip(id: string): Promise<TripDetail> {
    const detail = await client.trip<unknown>(id);
    if (!isTripDetail(detail)) throw new Error('Invalid trip');
    return detail;
  }

  /** Shows a trip just loaded on the target page. */
  function show(detail: TripDetail, target: PageId): void {
    const patch: Partial<JournalState> = {
      openTrip: detail,
      duplicatePrompt: null,
      finishConfirm: false,
      page: target,
    };
    if (target === 'detail' && RETURN_PAGES.includes(state.page)) patch.detailReturn = { tripId: detail.trip.id, page: state.page };
    const receipt = state.receipt;
    if (receipt && receipt.tripId === detail.trip.id && !detail.events.some((event) => event.id === receipt.id)) {
      patch.receipt = null;
    }
    set(patch);
  }

  async function open(tripId: string, target: PageId = 'detail'): Promise<void> {
    const detail = await loadTrip(tripId);
    if (flags.shown) show(detail, target);
  }

  async function reconcileActiveTrip(): Promise<void> {
    const noted = state.openTrip && isRunning(state.openTrip.trip) ? state.openTrip.trip : null;
    const snapshot = await refresh();
    if (!flags.shown || !noted) return;
    const listed = snapshot.trips.find((trip) => trip.id === noted.id);
    if (listed && wireNumber(listed.version) === wireNumber(noted.version)) return;
    const detail = await loadTrip(noted.id);
    if (!flags.shown || state.openTrip?.trip.id !== noted.id) return;
    set({ openTrip: detail, duplicatePrompt: null, finishConfirm: false });
  }

  async function showSummary(tripId: string): Promise<void> {
    set({ summaryTrip: tripId, finishConfirm: false, page: 'summary' });
    await open(tripId, 'summary');
  }

  /** Applies a receipt that a flush obtained (the steps after the send). */
  async function applyReceipt(receipt: OperationReceipt, noted: JournalOperation | null): Promise<void> {
    let draftsCleared = true;
    if (EVENT_WRITES.includes(receipt.action)) {
      draftsCleared = await clearConfirmedDraft(receipt.id);
    } else if (receipt.action === 'delete_trip') {
      for (const draft of Object.values(state.drafts)) {
        if (draft.tripId === receipt.id && !(await clearConfirmedDraft(draft.id))) draftsCleared = false;
      }
    }
    flags.retryDelay = RETRY_FIRST_MS;
    // The notice that a draft stayed on the phone is not written over.
    if (draftsCleared) set({ status: ALL_CONFIRMED_TEXT });

    const openTrip = state.openTrip;
    const endedByTimes =
      receipt.action === 'trip_times' &&
      noted?.action === 'trip_times' &&
      noted.data.ended_at !== null &&
      noted.data.ended_at !== undefined &&
      openTrip?.trip.id === receipt.id &&
      isRunning(openTrip.trip);
    if (receipt.action === 'finish' || endedByTimes) {
      try {
        await showSummary(receipt.id);
      } finally {
        await refresh();
      }
      return;
    }
    // A confirmed deletion leaves its page also when the reload fails.
    if (receipt.action === 'delete_trip') {
      set({ openTrip: null, editingEvent: null, page: 'history' });
    } else if (receipt.action === 'delete_event' && state.editingEvent?.id === receipt.id && state.page === 'delete') {
      set({ editingEvent: null, page: tripPage(state.openTrip) });
    }
    await refresh();
    if (receipt.action === 'delete_trip') return;
    const current = state.openTrip;
    if (!current) return;
    // A photo chosen with the scanner for this very event still has to be
    // stored: the form stays, on its photo confirmation, instead of closing.
    const editing = state.editingEvent;
    const photoWaits =
      (receipt.action === 'record' || receipt.action === 'event_details') &&
      editing?.id === receipt.id &&
      state.scannedPhoto?.eventId === receipt.id;
    if (!photoWaits) set({ editingEvent: null });
    // Reopened as the server has it now: a trip it ended meanwhile shows as ended.
    const detail = await loadTrip(current.trip.id);
    if (!flags.shown) return;
    const event = detail.events.find((candidate) => candidate.id === receipt.id);
    if (receipt.action === 'record' && event) {
      confirmActivity(
        { id: event.id, tripId: current.trip.id, kind: event.kind, at: wireNumber(event.occurred_at) },
        true,
      );
    }
    if (photoWaits && editing && event && state.editingEvent?.id === event.id) {
      const version = wireNumber(event.version);
      set({
        openTrip: detail,
        editingEvent: { ...editing, version },
        photoConfirmation: { eventId: event.id, eventVersion: version },
        page: 'event',
      });
      return;
    }
    if (photoWaits) set({ editingEvent: null });
    show(detail, isRunning(detail.trip) ? 'active' : 'detail');
  }

  /** Sends the waiting write, if any, and applies its receipt. */
  async function sync(): Promise<void> {
    if (!flags.foreground || !flags.shown) return;
    let failure: unknown = null;
    try {
      const records = await outbox.list();
      const noted = records[0]?.operation ?? null;
      const receipt = await flush();
      if (receipt && flags.shown) await applyReceipt(receipt, noted);
    } catch (error) {
      failure = error;
    }
    await updateQueue();
    if (failure) throw failure;
  }

  async function startup(): Promise<void> {
    await updateQueue();
    let failure: unknown = null;
    try {
      await sync();
    } catch (error) {
      failure = error;
    }
    const snapshot = await refresh();
    if (snapshot.active_id && flags.shown) await open(snapshot.active_id, 'active');
    if (failure) throw failure;
  }

  async function foregroundRoutine(): Promise<void> {
    let failure: unknown = null;
    try {
      await sync();
    } catch (error) {
      failure = error;
    }
    if (state.snapshot?.active_id) await reconcileActiveTrip();
    else await refresh();
    if (failure) throw failure;
  }

  async function changeMode(detailsFirst: boolean): Promise<void> {
    if (modeChanging) return;
    modeChanging = true;
    set({ modeSaving: true, modeError: '' });
    try {
      await writeRegistrationMode(deps.storage, owner, detailsFirst);
      set({ detailsFirst, modeLoaded: true });
    } catch {
      set({ modeError: MODE_WRITE_FAILED_TEXT });
    } finally {
      modeChanging = false;
      set({ modeSaving: false });
    }
  }

  function nowSeconds(): number {
    return Math.floor(deps.clock() / 1000);
  }

  /**
   * Opens the trip-time form on the page "tripEdit": back-filling a whole trip
   * at the start page's lake (start an hour ago, stop now), or correcting the
   * open trip's start and stop. Without the back-fill mark and without an
   * open trip it does nothing.
   */
  function editTrip(backfill: boolean): void {
    const form = tripTimeForm(state.openTrip, backfill, nowSeconds());
    if (form) set({ tripForm: form, page: 'tripEdit' });
  }

  /** The form's texts as typed; the checks run when it is saved. */
  function changeTripForm(texts: Partial<Pick<TripTimeForm, 'start' | 'stop'>>): void {
    if (state.tripForm) set({ tripForm: { ...state.tripForm, ...texts } });
  }

  /**
   * Loads the trip and opens the form to end it, the stop suggested from its
   * last registration (empty when it has none). A step of the runner;
   * nothing changes on the server until the form is saved.
   */
  function suggestTripStop(tripId: string): Promise<boolean> {
    return run(async () => {
      const detail = await loadTrip(tripId);
      if (!flags.shown) return;
      set({ openTrip: detail, tripForm: suggestedStopForm(detail, nowSeconds()), page: 'tripEdit' });
    });
  }

  /**
   * "Gem turens tider": checks the form (a `JournalInputError` shows on the
   * error line and the form stays as typed), then sends "trip_times" for the
   * open trip or a back-filled "start" at the start page's lake. A running
   * trip that got a stop goes on to its summary; otherwise the trip opens as
   * "detail" when it has a stop, else as "active". A step of the runner, not
   * started while writes are blocked; false when it did not run.
   */
  function saveTripTimes(): Promise<boolean> {
    const form = state.tripForm;
    if (!form || mutationsBlocked(state)) return Promise.resolve(false);
    // A back-filled trip needs a lake; the start page offers it only then.
    if (form.backfill ? !state.startLake : !state.openTrip) return Promise.resolve(false);
    return run(async () => {
      const trip = form.backfill ? null : state.openTrip;
      const times = checkTripTimes(form, trip);
      if (!times) return;
      const write = tripTimesWrite(form, times, trip, state.startLake);
      const endsRunningTrip = trip !== null && isRunning(trip.trip) && times.ended_at !== null;
      const receipt = await send(write.action, write.data);
      if (!flags.shown) return;
      if (endsRunningTrip) {
        set({ tripForm: null });
        try {
          await showSummary(receipt.id);
        } finally {
          await refresh();
        }
        return;
      }
      const target = times.ended_at !== null ? 'detail' : 'active';
      try {
        await refresh();
        await open(receipt.id, target);
      } catch (error) {
        // The times are saved: the form is left as "Annuller" leaves it, and the error line tells of the reload.
        set({ page: trip ? target : 'start' });
        throw error;
      } finally {
        set({ tripForm: null });
      }
    });
  }

  const form = eventFormRoutines({
    owner,
    client,
    get,
    set,
    shown: () => flags.shown,
    clock: deps.clock,
    run,
    send,
    refresh,
    loadTrip,
    open,
    confirmActivity,
    clearDraft,
    clearConfirmedDraft,
    drafts,
    tapGate,
    saveGate,
  });
  const { edit } = form;

  let favoriteWriting = false;

  /** The heart of a trip row: marks the trip as a favourite on the phone, or removes the mark. */
  async function toggleFavorite(tripId: string): Promise<void> {
    if (favoriteWriting || !state.favoriteTripsLoaded) return;
    favoriteWriting = true;
    set({ favoriteSaving: true });
    const next = toggledFavorites(state.favoriteTrips, tripId);
    try {
      await writeFavoriteTrips(deps.storage, owner, next);
      set({ favoriteTrips: next });
    } catch {
      set({ error: FAVORITE_SAVE_FAILED_TEXT });
    } finally {
      favoriteWriting = false;
      set({ favoriteSaving: false });
    }
  }

  /** One tap on the registration bar or the duplicate prompt. */
  async function beginActivity(kind: EventKind, newCatch = false, photo = false): Promise<void> {
    const trip = state.openTrip;
    if (mutationsBlocked(state) || !state.modeLoaded || state.modeSaving || !trip || isPaused(trip.trip)) return;
    const nowMs = deps.clock();
    if (kind === 'catch' && !newCatch) {
      const earlier = duplicateCatch(state.receipt, trip, nowMs / 1000);
      if (earlier) {
        deps.scrollTop(true);
        set({ duplicatePrompt: earlier });
        return;
      }
    }
    if (!tapGate.enter(nowMs)) return;
    set({ duplicatePrompt: null });
    const tripId = trip.trip.id;
    const at = Math.floor(nowMs / 1000);
    const id = newId();

    if (state.detailsFirst || photo) {
      tapGate.leave(deps.clock());
      set({ receipt: null });
      edit(phoneEvent(id, tripId, kind, at));
      return;
    }

    set({ receipt: null, savingKind: kind });
    try {
      await run(async () => {
        await send('record', { id, trip_id: tripId, kind, occurred_at: at });
        if (!flags.shown) return;
        const receipt: ActivityReceipt = { id, tripId, kind, at };
        set({ receipt });
        await refresh();
        await open(tripId, 'active');
        if (flags.shown) confirmActivity({ ...receipt, undoUntil: deps.clock() + UNDO_WINDOW_MS }, true);
      });
    } finally {
      // Also when the runner dropped the step: the bar must not stay locked.
      const end = deps.clock();
      tapGate.leave(end);
      set({ savingKind: null, coolDownEnd: end + 1000 });
    }
  }

  async function undoQuick(): Promise<void> {
    const receipt = state.receipt;
    if (!receipt || receipt.undoUntil === undefined) return;
    const event = state.openTrip?.events.find((candidate) => candidate.id === receipt.id);
    if (!event || mutationsBlocked(state) || state.drafts[event.id]) return;
    if (!canUndo(event, receipt, deps.clock())) return;
    await run(async () => {
      await send('delete_event', { id: event.id, version: 1 });
      set({ receipt: null });
      await refresh();
      await open(receipt.tripId, 'active');
      set({ status: UNDONE_TEXT });
    });
  }

  /** The `onBusy` of the views that write on their own: stable, so a view can keep it. */
  function setViewBusy(busy: boolean): void {
    set({ viewBusy: busy });
  }

  function setPhotoBusy(busy: boolean): void {
    set({ photoBusy: busy });
  }

  /** The warmed location fix, while it is recent and accurate enough. */
  function recentFix(): LocationFix | null {
    const fix = flags.preparedFix;
    return usableRecentFix(fix) ? fix : null;
  }

  /** Stops the timers of the closed screen. */
  function dispose(): void {
    cancelRetry();
  }

  return {
    get,
    dispose,
    set,
    flags,
    outbox,
    tapGate,
    saveGate,
    run,
    send,
    sync,
    refresh,
    loadTrip,
    open,
    reconcileActiveTrip,
    showSummary,
    updateQueue,
    clearDraft,
    clearConfirmedDraft,
    confirmActivity,
    startup,
    foregroundRoutine,
    changeMode,
    ...form,
    toggleFavorite,
    beginActivity,
    undoQuick,
    editTrip,
    changeTripForm,
    suggestTripStop,
    saveTripTimes,
    recentFix,
    setViewBusy,
    setPhotoBusy,
  };
}
