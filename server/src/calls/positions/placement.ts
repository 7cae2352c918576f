import { refuse } from '../../envelope.js';
import { coordinate, numberOf } from '../lakes/geo.js';
import { CLOCK_TOLERANCE_SECONDS } from '../journal/trips.js';

/** A position as stored and as `position_get` / `lake_position_get` send it. */
export interface Position {
  latitude: number;
  longitude: number;
  source: string;
  device_latitude: number | null;
  device_longitude: number | null;
  accuracy_m: number | null;
  measured_at: number | null;
}

/** The position fields of a save, as sent. */
export interface PlacementFields {
  latitude?: unknown;
  longitude?: unknown;
  source?: unknown;
  device?: unknown;
}

const SOURCES = new Set(['gps', 'manual']);

function invalid(): never {
  refuse(422, 'invalid_position');
}

/**
 * The saved position of a put, or `invalid_position`: coordinates finite and
 * within ±90 / ±180, a known source, and a phone measurement that is null or
 * whole (its own coordinates, an accuracy of null or ≥ 0, a measuring time in
 * whole seconds, not ahead of our clock beyond the tolerance). The source and
 * the measurement are independent: a moved pin keeps its measurement.
 */
export function readPlacement(fields: PlacementFields, now: number): Position {
  const latitude = coordinate(fields.latitude, 90);
  const longitude = coordinate(fields.longitude, 180);
  if (latitude === undefined || longitude === undefined) invalid();
  if (typeof fields.source !== 'string' || !SOURCES.has(fields.source)) invalid();
  const position: Position = {
    latitude,
    longitude,
    source: fields.source,
    device_latitude: null,
    device_longitude: null,
    accuracy_m: null,
    measured_at: null,
  };
  const device = fields.device;
  if (device === null || device === undefined) return position;
  if (typeof device !== 'object' || Array.isArray(device)) invalid();
  const { latitude: lat, longitude: lon, accuracy, measured_at: at } = device as Record<string, unknown>;
  const deviceLatitude = coordinate(lat, 90);
  const deviceLongitude = coordinate(lon, 180);
  if (deviceLatitude === undefined || deviceLongitude === undefined) invalid();
  let accuracyM: number | null = null;
  if (accuracy !== null && accuracy !== undefined) {
    accuracyM = numberOf(accuracy);
    if (!Number.isFinite(accuracyM) || accuracyM < 0) invalid();
  }
  const measuredAt = numberOf(at);
  if (!Number.isSafeInteger(measuredAt) || measuredAt < 0 || measuredAt > now + CLOCK_TOLERANCE_SECONDS) invalid();
  return { ...position, device_latitude: deviceLatitude, device_longitude: deviceLongitude, accuracy_m: accuracyM, measured_at: measuredAt };
}

/** A stored position row as the reply shows it; null while nothing is saved. */
export function positionOf(row: {
  latitude: number | null;
  longitude: number | null;
  source: string | null;
  device_latitude: number | null;
  device_longitude: number | null;
  accuracy_m: number | null;
  measured_at: number | null;
}): Position | null {
  if (row.latitude === null || row.longitude === null || row.source === null) return null;
  const measured = row.device_latitude !== null && row.device_longitude !== null;
  return {
    latitude: row.latitude,
    longitude: row.longitude,
    source: row.source,
    device_latitude: measured ? row.device_latitude : null,
    device_longitude: measured ? row.device_longitude : null,
    accuracy_m: measured ? row.accuracy_m : null,
    measured_at: measured ? row.measured_at : null,
  };
}
