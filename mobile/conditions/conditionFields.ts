// The one table of weather and water fields that every readings form, summary
// and statistic shares, with the parser of a form's texts and the display
// rules of keys outside the table.
import { wireNumber } from '../journal/numeric';
import { danishNumber } from './numbers';

export type ConditionGroup = 'weather' | 'water' | 'extra';

export interface ConditionField {
  key: string;
  label: string;
  unit: string;
  min: number;
  max: number;
  group: ConditionGroup;
}

/** Condition key → measured number; an absent key was not measured. */
export type ConditionValues = Readonly<Record<string, number>>;

function field(key: string, label: string, unit: string, min: number, max: number, group: ConditionGroup): ConditionField {
  return Object.freeze({ key, label, unit, min, max, group });
}

/** In display order everywhere: forms, summaries, weather rows. */
export const conditionFields: readonly ConditionField[] = Object.freeze([
  field('temperature_c', 'Lufttemperatur', '°C', -100, 70, 'weather'),
  field('pressure_hpa', 'Lufttryk ved havniveau', 'hPa', 800, 1100, 'weather'),
  field('wind_ms', 'Vindstyrke', 'm/s', 0, 150, 'weather'),
  field('wind_direction_deg', 'Vindretning · fra', 'grader', 0, 360, 'weather'),
  field('cloud_pct', 'Skydække', '%', 0, 100, 'weather'),
  field('precipitation_mm', 'Nedbør seneste time', 'mm', 0, 1000, 'weather'),
  field('water_temperature_c', 'Vandtemperatur', '°C', -5, 50, 'water'),
  field('oxygen_mgl', 'Ilt i vandet', 'mg/l', 0, 40, 'water'),
  field('ph', 'Vandets pH', 'pH', 0, 14, 'water'),
  field('clarity_m', 'Sigtdybde i vandet', 'm', 0, 100, 'water'),
  field('apparent_c', 'Oplevet temperatur', '°C', -120, 80, 'extra'),
  field('humidity_pct', 'Luftfugtighed', '%', 0, 100, 'extra'),
  field('dewpoint_c', 'Dugpunkt', '°C', -100, 70, 'extra'),
  field('gust_ms', 'Vindstød seneste time', 'm/s', 0, 150, 'extra'),
  field('visibility_m', 'Sigtbarhed i luften', 'm', 0, 200000, 'extra'),
  field('uv_index', 'UV-indeks', '', 0, 30, 'extra'),
]);

/** Reported by the server (statistics, catch index), never typed in. */
export const PRESSURE_CHANGE_KEY = 'pressure_change_3h';

export const EMPTY_READING_TEXT = 'Udfyld mindst én måling. Tomme felter betyder ukendt.';

const NUMBER_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

export function conditionField(key: string): ConditionField | null {
  return conditionFields.find((candidate) => candidate.key === key) ?? null;
}

export function conditionLabel(key: string): string {
  if (key === PRESSURE_CHANGE_KEY) return 'Trykændring over ca. 3 timer';
  return conditionField(key)?.label ?? key;
}

export function conditionUnit(key: string): string {
  if (key === PRESSURE_CHANGE_KEY) return 'hPa';
  return conditionField(key)?.unit ?? '';
}

/**
 * The numbers of a readings form, by key: a decimal comma is read as a point,
 * each field is checked against its range, and the first bad field in table
 * order fails with its Danish text. At least one field must be filled.
 */
export function parseConditions(texts: Readonly<Record<string, string | undefined>>): Record<string, number> {
  const values: Record<string, number> = {};
  for (const { key, label, unit, min, max } of conditionFields) {
    const raw = texts[key];
    const text = typeof raw === 'string' ? raw.trim() : '';
    if (text === '') continue;
    const plain = text.replace(',', '.');
    if (!NUMBER_TEXT.test(plain)) throw new Error(`${label}: skriv et gyldigt tal.`);
    const value = Number(plain);
    if (!Number.isFinite(value) || value < min || value > max) {
      throw new Error(`${label}: brug ${String(min)} til ${String(max)}${unit ? ` ${unit}` : ''}.`);
    }
    values[key] = value;
  }
  if (Object.keys(values).length === 0) throw new Error(EMPTY_READING_TEXT);
  return values;
}

function hasValue(values: unknown, key: string): values is Record<string, unknown> {
  return typeof values === 'object' && values !== null && Object.prototype.hasOwnProperty.call(values, key);
}

/** "Lufttemperatur: 7,5 °C · UV-indeks: 3": the table's fields that the map holds, in table order. */
export function conditionSummary(values: unknown): string {
  const parts: string[] = [];
  for (const { key, label, unit } of conditionFields) {
    if (!hasValue(values, key)) continue;
    const value = wireNumber(values[key]);
    if (!Number.isFinite(value)) continue;
    parts.push(`${label}: ${danishNumber(value, 3)} ${unit}`.trim());
  }
  return parts.join(' · ');
}
