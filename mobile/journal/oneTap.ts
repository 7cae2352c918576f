import { wireNumber } from './numeric';
import type { ActivityReceipt, EventKind, TripDetail, TripEvent } from './types';

/** A catch this close in time to an earlier one may be the same fish. */
export const DUPLICATE_WINDOW_SECONDS = 15;
/** A one-tap registration can be undone this long after it is shown. */
export const UNDO_WINDOW_MS = 10000;
/** A fresh catch is felt as well as seen. */
export const CATCH_VIBRATION_MS = 45;

export const KIND_LABELS: Record<EventKind, string> = { catch: 'Fangst', bite: 'Hug', follow: 'Følger' };
export const KINDS: readonly EventKind[] = ['catch', 'bite', 'follow'];

export const SAVING_NOTICE = 'Gemmer aktiviteten. Vent på kvitteringen – tryk ikke igen.';
export const DETAILS_FIRST_NOTICE = 'Tryk åbner formularen. Intet gemmes før Gem aktivitet.';
export const QUICK_NOTICE = 'Ét tryk gemmer straks. Brug Tilføj detaljer i kvitteringen bagefter.';
export const MODE_LOADING_NOTICE = 'Henter dit registreringsvalg…';
export const UNDONE_TEXT = 'Registreringen er fortrudt.';

/**
 * The earlier catch that a catch tapped now may repeat: the last registered
 * catch of this trip up to 15 s before now, else any catch of the trip within
 * 15 s either side; null when there is none.
 */
export function duplicateCatch(receipt: ActivityReceipt | null, trip: TripDetail, now: number): string | null {
  if (
    receipt &&
    receipt.kind === 'catch' &&
    receipt.tripId === trip.trip.id &&
    receipt.at <= now &&
    now - receipt.at <= DUPLICATE_WINDOW_SECONDS
  ) {
    return receipt.id;
  }
  const near = trip.events.find(
    (event) =>
      event.kind === 'catch' && Math.abs(wireNumber(event.occurred_at) - now) <= DUPLICATE_WINDOW_SECONDS,
  );
  return near ? near.id : null;
}

/** Whether a one-tap registration may still be taken back: unchanged since created, before its deadline. */
export function canUndo(
  event: TripEvent | null | undefined,
  receipt: ActivityReceipt | null | undefined,
  nowMs: number,
): boolean {
  if (!event || !receipt || receipt.undoUntil === undefined) return false;
  return (
    event.id === receipt.id &&
    event.trip_id === receipt.tripId &&
    wireNumber(event.version) === 1 &&
    nowMs < receipt.undoUntil
  );
}

/** An event that exists only on the phone until its form is saved. */
export function phoneEvent(id: string, tripId: string, kind: EventKind, occurredAt: number): TripEvent {
  return {
    id,
    trip_id: tripId,
    kind,
    occurred_at: occurredAt,
    version: 0,
    species: null,
    lure: null,
    weight_kg: null,
    length_cm: null,
    depth_m: null,
    note: null,
  };
}
