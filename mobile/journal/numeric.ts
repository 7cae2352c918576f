// The server may send times, counts, versions and coordinates as numbers or
// as numeric text; everything is read through these before it is compared,
// summed or shown.

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The value as a number: a number as it is, a decimal text converted, and
 * everything else (null, empty or blank text, booleans, other text) NaN.
 * Plain `Number()` would turn null and "" into 0, a real date in 1970.
 */
export function wireNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    return DECIMAL.test(text) ? Number(text) : NaN;
  }
  return NaN;
}

/** A count: finite values cut towards zero, negatives and non-numbers 0. */
export function wireCount(value: unknown): number {
  const number = wireNumber(value);
  return Number.isFinite(number) && number > 0 ? Math.trunc(number) : 0;
}

/** The larger of 0 and the value; NaN counts as 0. */
export function atLeastZero(value: number): number {
  return value > 0 ? value : 0;
}
