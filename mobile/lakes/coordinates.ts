export const COORDINATE_SYNTAX_TEXT = 'Udfyld begge koordinater med gyldige tal.';
export const COORDINATE_RANGE_TEXT = 'Koordinaterne ligger uden for kortets grænser.';

/** A latitude is at most 90 from the equator, a longitude at most 180 from Greenwich. */
export const LATITUDE_LIMIT = 90;
export const LONGITUDE_LIMIT = 180;

const PLAIN_DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * A typed coordinate as a number: the first comma reads as the decimal point,
 * plain decimal syntax only, at most `limit` from zero. Fails with the text to
 * show.
 */
export function parseCoordinate(text: string, limit: number): number {
  const written = text.trim().replace(',', '.');
  if (!PLAIN_DECIMAL.test(written)) throw new Error(COORDINATE_SYNTAX_TEXT);
  const value = Number(written);
  if (!Number.isFinite(value) || Math.abs(value) > limit) throw new Error(COORDINATE_RANGE_TEXT);
  return value;
}

/** A coordinate as the fields show it, with a point and a fixed number of decimals. */
export function coordinateText(value: number, decimals: number): string {
  return value.toFixed(decimals);
}
