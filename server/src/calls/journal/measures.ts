import { refuse } from '../../envelope.js';

/** Largest accepted value of each event measure; 0 and the maximum are allowed. */
export const measureLimits = { weight_kg: 1000, length_cm: 500, depth_m: 1000 } as const;
export type MeasureKey = keyof typeof measureLimits;

const DECIMAL = /^(\d+)(?:\.(\d*))?$|^\.(\d+)$/;
const LONGEST_TEXT = 64;

/**
 * A measure as the phone sends it (numeric text such as "12." or ".5", the
 * first comma read as a point; a JSON number is taken too) in canonical
 * decimal text, so that equal values are equal texts: "12", "0.5", "7.25".
 * Null or blank is no measure. Anything else, or a value out of range, is
 * refused with `invalid_number`.
 */
export function canonicalMeasure(key: MeasureKey, raw: unknown): { text: string; value: number } | null {
  if (raw === null || raw === undefined) return null;
  let text: string;
  if (typeof raw === 'number') {
    if (!Number.isFinite(raw) || raw < 0) refuse(422, 'invalid_number');
    text = numberText(raw);
  } else if (typeof raw === 'string') {
    text = raw.trim().replace(',', '.');
    if (text === '') return null;
  } else {
    refuse(422, 'invalid_number');
  }
  if (text.length > LONGEST_TEXT) refuse(422, 'invalid_number');
  const match = DECIMAL.exec(text);
  if (!match) refuse(422, 'invalid_number');
  const whole = (match[1] ?? '0').replace(/^0+(?=\d)/, '');
  const fraction = (match[2] ?? match[3] ?? '').replace(/0+$/, '');
  const canonical = fraction ? `${whole}.${fraction}` : whole;
  const value = Number(canonical);
  if (!Number.isFinite(value) || value > measureLimits[key]) refuse(422, 'invalid_number');
  return { text: canonical, value };
}

/** Plain decimal text of a non-negative number, never an exponent. */
function numberText(value: number): string {
  const plain = String(value);
  if (!/e/i.test(plain)) return plain;
  return value.toFixed(20);
}
