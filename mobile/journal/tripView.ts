// What the trip view shows of a trip, worked out from the trip, its events,
// the phone's drafts and the waiting write.
import { shortDateTime, timeOfDay } from './textForms';
import type { EventDraft, EventDrafts } from './eventDrafts';
import { wireNumber } from './numeric';
import { KIND_LABELS } from './oneTap';
import type { OutboxRecord } from './outbox';
import { durationText, pausedSeconds } from './tripArithmetic';
import type { TripDetail, TripEvent, TripSummary } from './types';

export const ENDED_EYEBROW = 'AFSLUTTET FISKETUR';
export const PAUSED_EYEBROW = 'TUREN ER PÅ PAUSE';
export const RUNNING_EYEBROW = '● TUREN ER I GANG';

const WEIGHT = new Intl.NumberFormat('da-DK', { maximumFractionDigits: 2 });

function isSet<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

export function tripEyebrow(trip: Pick<TripSummary, 'ended_at' | 'paused_at'>): string {
  if (isSet(trip.ended_at)) return ENDED_EYEBROW;
  return isSet(trip.paused_at) ? PAUSED_EYEBROW : RUNNING_EYEBROW;
}

/** The event with the latest time; of equal times the first listed. */
export function latestEvent(events: readonly TripEvent[]): TripEvent | null {
  let latest: TripEvent | null = null;
  for (const event of events) {
    if (!latest || wireNumber(event.occurred_at) > wireNumber(latest.occurred_at)) latest = event;
  }
  return latest;
}

/**
 * The drafts of this trip to offer for continuing: not the subject of a
 * waiting write, and either of an unsaved event the trip does not hold yet
 * or of a saved event it still holds.
 */
export function visibleDrafts(
  drafts: EventDrafts,
  detail: TripDetail,
  queue: readonly OutboxRecord[],
): EventDraft[] {
  const waiting = new Set(queue.map((record) => record.operation.data.id));
  const held = new Set(detail.events.map((event) => event.id));
  return Object.values(drafts).filter(
    (draft) =>
      draft.tripId === detail.trip.id &&
      !waiting.has(draft.id) &&
      (draft.version === 0 ? !held.has(draft.id) : held.has(draft.id)),
  );
}

export function draftButtonText(draft: EventDraft): string {
  return `Fortsæt kladde · ${KIND_LABELS[draft.kind]} · ${shortDateTime(draft.occurredAt)}`;
}

/** "Fangst · regnbueørred · 2,5 kg": the kind, the species and the weight when set. */
export function eventRowTitle(event: TripEvent): string {
  const parts = [KIND_LABELS[event.kind]];
  if (typeof event.species === 'string' && event.species.trim() !== '') parts.push(event.species);
  const weight = wireNumber(event.weight_kg);
  if (isSet(event.weight_kg) && Number.isFinite(weight)) parts.push(`${WEIGHT.format(weight)} kg`);
  return parts.join(' · ');
}

/** "08.05 · Powerbait", or the invitation to add the details. */
export function eventRowSubtitle(event: TripEvent): string {
  const lure = typeof event.lure === 'string' && event.lure.trim() !== '' ? event.lure : 'Tilføj agn og detaljer';
  return `${timeOfDay(event.occurred_at)} · ${lure}`;
}

/** "Samlet turtid 3 t 0 min · pauser 0 t 45 min", only when the trip had pauses. */
export function totalTimeLine(trip: TripSummary, now: number): string | null {
  const paused = pausedSeconds(trip, now);
  if (!(paused > 0)) return null;
  const end = isSet(trip.ended_at) ? wireNumber(trip.ended_at) : now;
  return `Samlet turtid ${durationText(end - wireNumber(trip.started_at))} · pauser ${durationText(paused)}`;
}
