// The journal screen's routines behind the event form and the back-filled
// event: opening an event with its draft, writing the draft on every change,
// saving with its checks, reusing an earlier catch and storing a photo chosen
// with the species scanner once its catch is saved.
import { ApiError } from '../frame/server/ApiError';
import type { ActivityGate } from './ActivityGate';
import type { DraftChain, EventDraft, EventDraftFields } from './eventDrafts';
import {
  ACTIVITY_MISSING_TEXT,
  checkEventTime,
  checkMeasures,
  checkTexts,
  DRAFT_FAILED_TEXT,
  DRAFT_RESTORED_TEXT,
  DRAFT_SAVED_TEXT,
  DRAFT_SAVING_TEXT,
  eventFormTexts,
  eventWrite,
  NOTHING_TO_REUSE_TEXT,
  PHOTO_UNCONFIRMED_TEXT,
  reusableCatch,
  reuseCandidate,
} from './eventForm';
import { newId } from './ids';
import { isRunning, mutationsBlocked, type JournalState, type PageId } from './journalState';
import { tripPage } from './navigation';
import { wireNumber } from './numeric';
import { phoneEvent } from './oneTap';
import type { OperationReceipt } from './outbox';
import type { PhotoClient, PhotoPutRequest } from './photoCalls';
import { JournalInputError, parseTime, timeInput } from './timeText';
import type { ActivityReceipt, EventKind, JournalSnapshot, PreparedPhoto, TripDetail, TripEvent, TripSummary } from './types';

export type { PhotoClient, PhotoPutRequest } from './photoCalls';

/** What the routines use of the screen's controller. */
export interface EventFormCore {
  owner: string;
  client: PhotoClient;
  get(): JournalState;
  set(patch: Partial<JournalState>): void;
  /** The screen is still shown. */
  shown(): boolean;
  /** Epoch milliseconds. */
  clock(): number;
  run(step: () => Promise<unknown>): Promise<boolean>;
  send(action: string, data: Record<string, unknown>): Promise<OperationReceipt>;
  refresh(): Promise<JournalSnapshot>;
  loadTrip(id: string): Promise<TripDetail>;
  open(tripId: string, target?: PageId): Promise<void>;
  confirmActivity(receipt: ActivityReceipt, fresh: boolean): void;
  clearDraft(eventId: string): Promise<void>;
  clearConfirmedDraft(eventId: string): Promise<boolean>;
  drafts: DraftChain;
  tapGate: ActivityGate;
  saveGate: ActivityGate;
}

function finite(value: unknown): number | undefined {
  const number = wireNumber(value);
  return Number.isFinite(number) ? number : undefined;
}

export function eventFormRoutines(core: EventFormCore) {
  const { get, set } = core;
  /** Counts draft writes and form openings, so only the latest outcome is shown. */
  let generation = 0;
  /** The photo request of the scanned photo, in memory only, for an identical retry. */
  let kept: PhotoPutRequest | null = null;

  /** Opens the event form on the event, with its draft's texts when it has one. */
  function edit(event: TripEvent): void {
    const state = get();
    const keepPhoto = state.scannedPhoto?.eventId === event.id;
    if (!keepPhoto) kept = null;
    const draft = state.drafts[event.id];
    const time = finite(event.occurred_at);
    generation += 1;
    set({
      ...(keepPhoto ? {} : { scannedPhoto: null, photoConfirmation: null }),
      formFields: eventFormTexts(event, draft, time === undefined ? '' : timeInput(time)),
      draftDiscardConfirm: false,
      draftStatus: draft ? DRAFT_RESTORED_TEXT : '',
      duplicatePrompt: null,
      editingEvent: event,
      page: 'event',
    });
  }

  /** Applies typed texts to the form and writes the whole draft; writes reach the phone in order. */
  function patchDraft(changes: Partial<EventDraftFields>): void {
    const state = get();
    const event = state.editingEvent;
    if (!event) return;
    const fields = { ...state.formFields, ...changes };
    const existing = state.drafts[event.id];
    const draft: EventDraft = {
      id: event.id,
      tripId: event.trip_id,
      kind: event.kind,
      occurredAt: wireNumber(event.occurred_at),
      version: existing ? existing.version : wireNumber(event.version),
      fields,
    };
    const mine = ++generation;
    set({ formFields: fields, drafts: { ...state.drafts, [event.id]: draft }, draftStatus: DRAFT_SAVING_TEXT });
    core.drafts.write(draft).then(
      () => {
        if (mine === generation) set({ draftStatus: DRAFT_SAVED_TEXT });
      },
      () => {
        if (mine === generation) set({ draftStatus: DRAFT_FAILED_TEXT });
      },
    );
  }

  /** Closes the form and shows the trip again as the server has it now. */
  async function closeAndReopen(trip: TripDetail): Promise<void> {
    const page = tripPage(trip);
    set({ editingEvent: null, page });
    await core.refresh();
    await core.open(trip.trip.id, page);
  }

  /**
   * Stores the scanned photo on its saved event. A failure keeps the request,
   * so that the retry sends the very same one.
   */
  async function completeScannedPhoto(eventId: string, eventVersion: number): Promise<void> {
    const scanned = get().scannedPhoto;
    if (!scanned || scanned.eventId !== eventId) return;
    if (!kept || kept.event_id !== eventId) {
      const current = await core.client.photoFor<{ photo?: { version?: unknown } | null }>(core.owner, 'photo_get', {
        event_id: eventId,
        size: 'thumb',
      });
      kept = {
        operation_id: newId(),
        id: newId(),
        event_id: eventId,
        event_version: eventVersion,
        version: current?.photo ? wireNumber(current.photo.version) : 0,
        base64: scanned.photo.base64,
      };
    }
    const reply = await core.client.photoFor<{ event_version?: unknown }>(core.owner, 'photo_put', kept);
    const editing = get().editingEvent;
    if (editing?.id === eventId) set({ editingEvent: { ...editing, version: wireNumber(reply?.event_version) } });
    kept = null;
    set({ scannedPhoto: null, photoConfirmation: null });
  }

  /** "Gem aktivitet", "Gem oplysninger" or "Gem fangst og billede". */
  async function saveEvent(): Promise<void> {
    const state = get();
    const event = state.editingEvent;
    const open = state.openTrip;
    if (!event || !open || mutationsBlocked(state) || !core.saveGate.enter(core.clock())) return;
    try {
      await core.run(async () => {
        const fields = get().formFields;
        const at = parseTime(fields.eventTime, finite(event.occurred_at));
        checkEventTime(at, open.trip);
        checkMeasures(fields);
        checkTexts(fields);
        const write = eventWrite(event, open.trip.id, fields, at);
        await core.send(write.action, write.data);
        if (!core.shown()) return;
        const unsaved = wireNumber(event.version) === 0;
        core.confirmActivity({ id: event.id, tripId: open.trip.id, kind: event.kind, at }, unsaved);
        await core.clearConfirmedDraft(event.id);
        if (get().scannedPhoto?.eventId === event.id) {
          const version = unsaved ? 1 : wireNumber(event.version) + 1;
          set({ editingEvent: { ...event, version }, photoConfirmation: { eventId: event.id, eventVersion: version } });
          try {
            await completeScannedPhoto(event.id, version);
          } catch (error) {
            if (error instanceof ApiError && error.status === 401) throw error;
            throw new JournalInputError(PHOTO_UNCONFIRMED_TEXT);
          }
        }
        await closeAndReopen(open);
      });
    } finally {
      const end = core.clock();
      core.saveGate.leave(end);
      core.tapGate.leave(end);
      set({ coolDownEnd: end + 1000 });
    }
  }

  /**
   * Opens the form of an event of the open trip (by default the activity
   * receipt's); one the trip does not hold yet is looked for in the trip as
   * the server has it now.
   */
  function openReceipt(eventId?: string): Promise<boolean> {
    const state = get();
    const id = eventId ?? state.receipt?.id;
    const open = state.openTrip;
    if (!id || !open) return Promise.resolve(false);
    const event = open.events.find((candidate) => candidate.id === id);
    if (event) {
      edit(event);
      return Promise.resolve(true);
    }
    return core.run(() => editAsSaved(open.trip.id, id));
  }

  /** Fills the blank fields from the latest catch of the newest earlier trip with catches. */
  function reusePrevious(): Promise<boolean> {
    const state = get();
    const event = state.editingEvent;
    const open = state.openTrip;
    if (!event || !open || !state.snapshot || mutationsBlocked(state)) return Promise.resolve(false);
    const candidate = reuseCandidate(state.snapshot.trips, open, event);
    if (!candidate) return Promise.resolve(false);
    const before = state.formFields;
    return core.run(async () => {
      const detail = await core.loadTrip(candidate.id);
      const now = get();
      // Typed meanwhile: what the user wrote wins.
      if (!core.shown() || now.editingEvent?.id !== event.id || now.formFields !== before) return;
      const offer = reusableCatch(detail.events, event, before);
      if (offer) patchDraft(offer);
      else set({ draftStatus: NOTHING_TO_REUSE_TEXT });
    });
  }

  /** The species scanner chose a species on a photo: the species goes into the draft, the photo waits for the save. */
  function takeScannedPhoto(species: string, photo: PreparedPhoto): void {
    const state = get();
    const event = state.editingEvent;
    if (!event || mutationsBlocked(state)) return;
    patchDraft({ species });
    kept = null;
    set({ scannedPhoto: { eventId: event.id, photo } });
  }

  /**
   * A write of the event's photo or position made it one version newer: the
   * form and the open trip's copy take that version, so the next save names it.
   */
  function applyEventVersion(eventId: string, version: number): void {
    const { editingEvent, openTrip } = get();
    const patch: Partial<JournalState> = {};
    if (editingEvent?.id === eventId) patch.editingEvent = { ...editingEvent, version };
    if (openTrip?.events.some((event) => event.id === eventId)) {
      patch.openTrip = {
        ...openTrip,
        events: openTrip.events.map((event) => (event.id === eventId ? { ...event, version } : event)),
      };
    }
    set(patch);
  }

  /** "Brug kun artsvalget uden foto". */
  function dropScannedPhoto(): void {
    kept = null;
    set({ scannedPhoto: null });
  }

  /** "Prøv samme billedgemning igen" of the photo confirmation. */
  function retryScannedPhoto(): Promise<boolean> {
    const { photoConfirmation, openTrip } = get();
    if (!photoConfirmation || !openTrip) return Promise.resolve(false);
    return core.run(async () => {
      await completeScannedPhoto(photoConfirmation.eventId, photoConfirmation.eventVersion);
      await closeAndReopen(openTrip);
    });
  }

  /** Opens the form of an event as the server has it now, or says that it is gone. */
  async function editAsSaved(tripId: string, eventId: string): Promise<void> {
    const detail = await core.loadTrip(tripId);
    if (!core.shown()) return;
    set({ openTrip: detail });
    const found = detail.events.find((candidate) => candidate.id === eventId);
    if (!found) throw new JournalInputError(ACTIVITY_MISSING_TEXT);
    edit(found);
  }

  /**
   * "Kontrollér den gemte fangst uden billedet": the photo is given up and the
   * saved event opens as the server has it, so that its next save names the
   * version the save just made, not the one the trip was loaded with.
   */
  function checkWithoutPhoto(): Promise<boolean> {
    const { photoConfirmation, openTrip } = get();
    kept = null;
    set({ photoConfirmation: null, scannedPhoto: null });
    if (!photoConfirmation || !openTrip) return Promise.resolve(false);
    return core.run(() => editAsSaved(openTrip.trip.id, photoConfirmation.eventId));
  }

  /** "Ja, kassér kladden": the draft goes and the trip shows again. */
  function discardDraft(): Promise<boolean> {
    const { editingEvent, openTrip } = get();
    if (!editingEvent || !openTrip) return Promise.resolve(false);
    return core.run(async () => {
      await core.clearDraft(editingEvent.id);
      set({ editingEvent: null, draftDiscardConfirm: false, page: tripPage(openTrip) });
    });
  }

  /** "Fortsæt kladde": the trip's event of the draft, or the unsaved event the draft was made for. */
  function continueDraft(draft: EventDraft): void {
    const open = get().openTrip;
    if (!open) return;
    const event = open.events.find((candidate) => candidate.id === draft.id);
    if (event) edit(event);
    else if (draft.version === 0) edit(phoneEvent(draft.id, draft.tripId, draft.kind, draft.occurredAt));
  }

  /** The moment a back-filled event starts at: the trip's end, or the clock while it runs. */
  function backfillDefault(trip: TripSummary): number {
    return isRunning(trip) ? get().now : wireNumber(trip.ended_at);
  }

  /** "Efterregistrer fangst, hug eller følger": a catch at the trip's end, or now. */
  function openBackfill(): void {
    const open = get().openTrip;
    if (!open || mutationsBlocked(get())) return;
    set({ backfillKind: 'catch', backfillTime: timeInput(backfillDefault(open.trip)), page: 'newEvent' });
  }

  function changeBackfill(change: { kind?: EventKind; time?: string }): void {
    const state = get();
    set({ backfillKind: change.kind ?? state.backfillKind, backfillTime: change.time ?? state.backfillTime });
  }

  /**
   * The back-filled event's main button: in details-first mode the form of an
   * unsaved event opens; otherwise the event is saved at once and its form
   * opens for the details. The time is sent as read: the server judges it
   * against the trip.
   */
  function saveBackfilledEvent(): Promise<boolean> {
    const state = get();
    const open = state.openTrip;
    if (!open || mutationsBlocked(state)) return Promise.resolve(false);
    return core.run(async () => {
      const now = get();
      const at = parseTime(now.backfillTime, backfillDefault(open.trip));
      const kind = now.backfillKind;
      if (now.modeLoaded && now.detailsFirst) {
        edit(phoneEvent(newId(), open.trip.id, kind, at));
        return;
      }
      const id = newId();
      const receipt = await core.send('record', { id, trip_id: open.trip.id, kind, occurred_at: at });
      if (!core.shown()) return;
      core.confirmActivity({ id, tripId: open.trip.id, kind, at }, true);
      await core.refresh();
      const detail = await core.loadTrip(open.trip.id);
      if (!core.shown()) return;
      set({ openTrip: detail });
      const event = detail.events.find((candidate) => candidate.id === receipt.id);
      if (event) edit(event);
    });
  }

  return {
    edit,
    patchDraft,
    saveEvent,
    openReceipt,
    reusePrevious,
    takeScannedPhoto,
    dropScannedPhoto,
    applyEventVersion,
    completeScannedPhoto,
    retryScannedPhoto,
    checkWithoutPhoto,
    discardDraft,
    continueDraft,
    openBackfill,
    changeBackfill,
    saveBackfilledEvent,
  };
}
