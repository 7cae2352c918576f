/** Mean earth radius in metres; the app measures with the same sphere. */
const EARTH_RADIUS_M = 6_371_000;
const METRES_PER_DEGREE = (Math.PI * EARTH_RADIUS_M) / 180;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres (haversine). */
export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = radians(lat2 - lat1);
  const dLon = radians(lon2 - lon1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(Math.min(1, Math.max(0, a))));
}

/** A latitude band and one or two longitude ranges (two across the date line); null: every longitude. */
export interface Box {
  south: number;
  north: number;
  longitudes: [number, number][] | null;
}

/** The smallest box of whole degree ranges that holds every point within `metres` of the centre. */
export function boxAround(latitude: number, longitude: number, metres: number): Box {
  const dLat = metres / METRES_PER_DEGREE;
  const south = Math.max(-90, latitude - dLat);
  const north = Math.min(90, latitude + dLat);
  // Near a pole the circle takes in every meridian.
  const widest = Math.max(Math.abs(south), Math.abs(north));
  if (widest >= 90) return { south, north, longitudes: null };
  const ratio = Math.sin(metres / EARTH_RADIUS_M) / Math.cos(radians(latitude));
  if (ratio >= 1) return { south, north, longitudes: null };
  const dLon = (Math.asin(ratio) * 180) / Math.PI;
  const west = longitude - dLon;
  const east = longitude + dLon;
  if (west < -180) return { south, north, longitudes: [[west + 360, 180], [-180, east]] };
  if (east > 180) return { south, north, longitudes: [[west, 180], [-180, east - 360]] };
  return { south, north, longitudes: [[west, east]] };
}

const NUMERIC_TEXT = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** A finite number, from a number or numeric text; NaN for anything else. */
export function numberOf(raw: unknown): number {
  if (typeof raw === 'number') return raw;
  if (typeof raw === 'string' && NUMERIC_TEXT.test(raw)) return Number(raw);
  return Number.NaN;
}

/** A latitude (limit 90) or longitude (limit 180), or undefined when it is not a finite number within ±limit. */
export function coordinate(raw: unknown, limit: 90 | 180): number | undefined {
  const value = numberOf(raw);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
}
