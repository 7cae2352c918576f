// The event form's rules that need no screen: its texts from an event or a
// draft, the checks before saving, the write it sends and the reuse of an
// earlier catch's details.
import { MEASURE_LIMITS, TEXT_LIMITS, textProblem, textProblemText, type TextField } from '../frame/server/fieldRules';
import type { EventDraft, EventDraftFields } from './eventDrafts';
import { wireNumber } from './numeric';
import { JournalInputError } from './timeText';
import type { TripDetail, TripEvent, TripSummary } from './types';

export const DRAFT_RESTORED_TEXT = 'Kladde gendannet fra denne enhed.';
export const DRAFT_SAVING_TEXT = 'Gemmer kladde…';
export const DRAFT_SAVED_TEXT = 'Kladde gemt på enheden.';
export const DRAFT_FAILED_TEXT = 'Kladden kunne ikke gemmes på enheden.';
export const DRAFTS_UNREADABLE_TEXT = 'Tidligere kladder kunne ikke hentes.';
export const STALE_DRAFT_TEXT =
  'Hændelsen er ændret siden kladden blev oprettet. Kontrollér kladdens felter, før du gemmer.';
export const OUTSIDE_TRIP_TEXT = 'Hændelsen skal ligge inden for turens start og stop.';
export const NOTHING_TO_REUSE_TEXT = 'Den seneste fangst har ingen oplysninger til de tomme felter.';
export const ACTIVITY_MISSING_TEXT = 'Aktiviteten kunne ikke findes. Træk ned for at hente journalen igen.';
export const PHOTO_UNCONFIRMED_TEXT =
  'Fangsten og artsvalget er gemt. Billedet mangler bekræftelse. Prøv samme billedgemning igen; der oprettes ikke en ekstra fangst.';

/** Input limits of the form's text fields. */
export const SPECIES_LIMIT = TEXT_LIMITS.species.max;
export const LURE_LIMIT = TEXT_LIMITS.lure.max;
export const NOTE_LIMIT = TEXT_LIMITS.eventNote.max;

export const EMPTY_FIELDS: EventDraftFields = {
  eventTime: '',
  species: '',
  lure: '',
  weight: '',
  length: '',
  depth: '',
  note: '',
};

type MeasureField = 'weight' | 'length' | 'depth';

/** The measures in the order they are checked, with the member each travels as. */
const MEASURES: readonly { field: MeasureField; label: string; max: number; wire: string }[] = [
  { field: 'weight', label: 'Vægt', max: MEASURE_LIMITS.weight_kg, wire: 'weight_kg' },
  { field: 'length', label: 'Længde', max: MEASURE_LIMITS.length_cm, wire: 'length_cm' },
  { field: 'depth', label: 'Dybde', max: MEASURE_LIMITS.depth_m, wire: 'depth_m' },
];

/** The free texts in the order they are checked, with the server's field each is. */
const TEXTS: readonly { field: 'species' | 'lure' | 'note'; label: string; rule: TextField }[] = [
  { field: 'species', label: 'fiskeart', rule: 'species' },
  { field: 'lure', label: 'agn', rule: 'lure' },
  { field: 'note', label: 'note', rule: 'eventNote' },
];

/** Digits with an optional "," or "." and more digits, or a separator followed by digits. */
const MEASURE_TEXT = /^(?:\d+[.,]?\d*|[.,]\d+)$/;

function storedText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

/** The form's texts for an event: its draft's when there is one, else the event's own. */
export function eventFormTexts(event: TripEvent, draft: EventDraft | undefined, timeText: string): EventDraftFields {
  if (draft) return { ...draft.fields };
  return {
    eventTime: timeText,
    species: storedText(event.species),
    lure: storedText(event.lure),
    weight: storedText(event.weight_kg),
    length: storedText(event.length_cm),
    depth: storedText(event.depth_m),
    note: storedText(event.note),
  };
}

/**
 * Fails with the text of the first measure that is not a number from 0 to its
 * maximum, or is a longer text than the server takes ("0000…1").
 */
export function checkMeasures(fields: Pick<EventDraftFields, MeasureField>): void {
  for (const { field, label, max } of MEASURES) {
    const text = fields[field].trim();
    if (text === '') continue;
    const taken = MEASURE_TEXT.test(text) && textProblem('measure', text) === null;
    const value = taken ? Number(text.replace(',', '.')) : NaN;
    if (!Number.isFinite(value) || value > max) {
      throw new JournalInputError(`Kontrollér ${label.toLowerCase()}. Brug et tal mellem 0 og ${max}.`);
    }
  }
}

/** Fails on the first free text, as it is sent (trimmed), that the server would refuse. */
export function checkTexts(fields: Pick<EventDraftFields, 'species' | 'lure' | 'note'>): void {
  for (const { field, label, rule } of TEXTS) {
    const problem = textProblem(rule, fields[field].trim());
    if (problem) throw new JournalInputError(`Kontrollér ${label}. ${textProblemText(rule, problem)}`);
  }
}

/** The event's time must lie within its trip; a running trip has no upper bound. */
export function checkEventTime(at: number, trip: Pick<TripSummary, 'started_at' | 'ended_at'>): void {
  const start = wireNumber(trip.started_at);
  const end = trip.ended_at === null || trip.ended_at === undefined ? null : wireNumber(trip.ended_at);
  if (!(at >= start) || (end !== null && !(at <= end))) throw new JournalInputError(OUTSIDE_TRIP_TEXT);
}

function textOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** A measure as it travels: numeric text with the first comma as a point, or null. */
function measureOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed.replace(',', '.');
}

export interface EventWrite {
  action: 'record' | 'event_details';
  data: Record<string, unknown>;
}

/**
 * The write of a saved form: "record" with all ten fields for an event that
 * exists only on the phone (version 0), else "event_details" with its version.
 */
export function eventWrite(event: TripEvent, tripId: string, fields: EventDraftFields, at: number): EventWrite {
  const details = {
    species: textOrNull(fields.species),
    lure: textOrNull(fields.lure),
    weight_kg: measureOrNull(fields.weight),
    length_cm: measureOrNull(fields.length),
    depth_m: measureOrNull(fields.depth),
    note: textOrNull(fields.note),
  };
  const version = wireNumber(event.version);
  if (version === 0) {
    return { action: 'record', data: { id: event.id, trip_id: tripId, kind: event.kind, occurred_at: at, ...details } };
  }
  return { action: 'event_details', data: { id: event.id, version, occurred_at: at, ...details } };
}

/** A draft made at an older version of the event than the server now holds. */
export function isStaleDraft(draft: EventDraft | undefined, event: TripEvent): boolean {
  return !!draft && draft.version > 0 && draft.version < wireNumber(event.version);
}

/** The details an earlier catch can fill in. */
export interface ReuseOffer {
  species?: string;
  lure?: string;
  depth?: string;
}

function filled(value: string | null | undefined): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * The details of the latest catch at or before the edited catch (equal times:
 * the first listed) for the blank ones of species, lure and depth; null when
 * the edited event is no catch, there is no such catch or it offers nothing.
 */
export function reusableCatch(
  events: readonly TripEvent[],
  edited: TripEvent,
  texts: Pick<EventDraftFields, 'species' | 'lure' | 'depth'>,
): ReuseOffer | null {
  if (edited.kind !== 'catch') return null;
  const at = wireNumber(edited.occurred_at);
  let latest: TripEvent | null = null;
  for (const event of events) {
    if (event.id === edited.id || event.kind !== 'catch') continue;
    const time = wireNumber(event.occurred_at);
    if (!(time <= at)) continue;
    if (!latest || time > wireNumber(latest.occurred_at)) latest = event;
  }
  if (!latest) return null;
  const offer: ReuseOffer = {};
  if (!filled(texts.species) && filled(latest.species)) offer.species = latest.species;
  if (!filled(texts.lure) && filled(latest.lure)) offer.lure = latest.lure;
  const depth = storedText(latest.depth_m);
  if (!filled(texts.depth) && filled(depth)) offer.depth = depth.replace('.', ',');
  return Object.keys(offer).length > 0 ? offer : null;
}

/** "Brug seneste fangst · regnbueørred · Powerbait · 2,5 m". */
export function reuseOfferText(offer: ReuseOffer): string {
  const parts = [offer.species, offer.lure, offer.depth === undefined ? undefined : `${offer.depth} m`];
  return ['Brug seneste fangst', ...parts.filter((part): part is string => part !== undefined)].join(' · ');
}

/**
 * The earlier trip whose latest catch can fill a first catch of the trip: the
 * newest other trip that ended at or before the catch and had catches.
 */
export function reuseCandidate(
  trips: readonly TripSummary[],
  open: TripDetail,
  edited: TripEvent,
): TripSummary | null {
  if (edited.kind !== 'catch') return null;
  const at = wireNumber(edited.occurred_at);
  const earlierCatch = open.events.some(
    (event) => event.id !== edited.id && event.kind === 'catch' && wireNumber(event.occurred_at) <= at,
  );
  if (earlierCatch) return null;
  return (
    trips.find(
      (trip) =>
        trip.id !== open.trip.id &&
        trip.ended_at !== null &&
        trip.ended_at !== undefined &&
        wireNumber(trip.ended_at) <= at &&
        wireNumber(trip.catches) > 0,
    ) ?? null
  );
}

/** Whether species, lure and depth all hold text (the earlier-trip offer is then left out). */
export function reuseFieldsFilled(texts: Pick<EventDraftFields, 'species' | 'lure' | 'depth'>): boolean {
  return filled(texts.species) && filled(texts.lure) && filled(texts.depth);
}
