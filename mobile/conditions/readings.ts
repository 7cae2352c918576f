// The angler's own weather and water readings of a trip: what `conditions_get`
// sends, and the rules the page "Vejr og vand" draws and writes by.
import type { IconName } from '../frame/kit/kit';
import { textProblem, textProblemText } from '../frame/server/fieldRules';
import type { WireNumber } from '../frame/server/wire';
import { wireNumber } from '../journal/numeric';
import { conditionFields, type ConditionField } from './conditionFields';

export type ReadingSource = 'manual_measured' | 'manual_estimated';

/** One reading as read. */
export interface ConditionsSample {
  id: string;
  version: WireNumber;
  observed_at: WireNumber;
  source: string;
  values: Record<string, number>;
  note: string | null;
  /** False when a correction of the trip's times left the reading outside the trip. */
  within_trip: boolean;
}

/** The reply of `conditions_get`: one page of readings, newest first. */
export interface ConditionsPage {
  trip: { started_at: WireNumber; ended_at: WireNumber | null; version: WireNumber };
  total: WireNumber;
  samples: ConditionsSample[];
  /** The cursor of the next older page. */
  next: string | null;
}

export const SAVED_TEXT = 'Vejr- og vandoplysninger er gemt.';
export const DELETED_TEXT = 'Registreringen er slettet fra databasen.';
export const NOT_AN_ERROR_TEXT = 'Oplysningerne kunne ikke behandles.';
/** Readings shown as rows at most; the rest are in the full summary. */
export const SAMPLE_ROWS = 4;

/** The time proposed for a new reading: now, kept within the trip's start and stop. */
export function newReadingTime(trip: ConditionsPage['trip'], now: number): number {
  const start = wireNumber(trip.started_at);
  const end = wireNumber(trip.ended_at);
  let time = now;
  if (Number.isFinite(end)) time = Math.min(time, end);
  if (Number.isFinite(start)) time = Math.max(time, start);
  return time;
}

/** A stored value as a form text with a decimal point, never in exponent form. */
export function plainNumberText(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  // Far below any field's precision or above its range; written out in full so that it reads back.
  return value.toFixed(20).replace(/\.?0+$/, '');
}

export function valueTexts(values: Readonly<Record<string, unknown>> | null | undefined): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const { key } of conditionFields) {
    const value = wireNumber(values?.[key]);
    if (Number.isFinite(value)) texts[key] = plainNumberText(value);
  }
  return texts;
}

/** "MÅLT AF DIG · 3 af 16 felter". */
export function sampleEyebrow(sample: Pick<ConditionsSample, 'source' | 'values'>): string {
  const who = sample.source === 'manual_measured' ? 'MÅLT AF DIG' : 'VURDERET AF DIG';
  const count = conditionFields.filter((field) => hasKey(sample.values, field.key)).length;
  return `${who} · ${count} af ${conditionFields.length} felter`;
}

function hasKey(values: unknown, key: string): boolean {
  return (
    typeof values === 'object' &&
    values !== null &&
    Object.prototype.hasOwnProperty.call(values, key) &&
    Number.isFinite(wireNumber((values as Record<string, unknown>)[key]))
  );
}

export interface SampleRow {
  field: ConditionField;
  value: number;
  icon: IconName;
  /** Water fields are drawn in cyan, the others in orange. */
  water: boolean;
}

function rowIcon(field: ConditionField): IconName {
  if (field.group === 'water') return 'waves';
  if (field.key === 'wind_ms') return 'wind';
  if (field.key === 'temperature_c') return 'thermometer';
  return 'gauge';
}

/** The first fields of the table that the reading holds, as rows. */
export function sampleRows(values: Readonly<Record<string, unknown>>): SampleRow[] {
  return conditionFields
    .filter((field) => hasKey(values, field.key))
    .slice(0, SAMPLE_ROWS)
    .map((field) => ({ field, value: wireNumber(values[field.key]), icon: rowIcon(field), water: field.group === 'water' }));
}

export interface ReadingWrite {
  tripId: string;
  tripVersion: number;
  id: string;
  version: number;
  observedAt: number;
  source: ReadingSource;
  values: Record<string, number>;
  note: string;
}

/** Fails with the form's text when the server would refuse the note as it is sent (trimmed). */
export function checkReadingNote(note: string): void {
  const problem = textProblem('readingNote', note.trim());
  if (!problem) return;
  const text = textProblemText('readingNote', problem);
  throw new Error(`Kilde, metode eller note: ${text.charAt(0).toLowerCase()}${text.slice(1)}`);
}

/** The data of "conditions_put", in the order the server documents them. */
export function conditionsPutData(write: ReadingWrite): Record<string, unknown> {
  const note = write.note.trim();
  return {
    trip_id: write.tripId,
    trip_version: write.tripVersion,
    id: write.id,
    version: write.version,
    observed_at: write.observedAt,
    source: write.source,
    values: write.values,
    note: note === '' ? null : note,
  };
}

export function conditionsDeleteData(tripId: string, tripVersion: number, sample: Pick<ConditionsSample, 'id' | 'version'>) {
  return { trip_id: tripId, trip_version: tripVersion, id: sample.id, version: wireNumber(sample.version) };
}
