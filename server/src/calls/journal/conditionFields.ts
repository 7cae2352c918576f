import { refuse } from '../../envelope.js';

/** Keys and accepted ranges (ends included) of the condition fields a reading may hold. */
export const conditionRanges: Readonly<Record<string, readonly [number, number]>> = {
  temperature_c: [-100, 70],
  pressure_hpa: [800, 1100],
  wind_ms: [0, 150],
  wind_direction_deg: [0, 360],
  cloud_pct: [0, 100],
  precipitation_mm: [0, 1000],
  water_temperature_c: [-5, 50],
  oxygen_mgl: [0, 40],
  ph: [0, 14],
  clarity_m: [0, 100],
  apparent_c: [-120, 80],
  humidity_pct: [0, 100],
  dewpoint_c: [-100, 70],
  gust_ms: [0, 150],
  visibility_m: [0, 200000],
  uv_index: [0, 30],
};

export const readingSources = ['manual_measured', 'manual_estimated'] as const;

/**
 * A values map of a reading, checked: an object of at least one known key,
 * each a finite number in its range. Else `invalid_conditions`.
 */
export function checkedReadings(raw: unknown): Record<string, number> {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) refuse(422, 'invalid_conditions');
  const entries = Object.entries(raw as Record<string, unknown>);
  if (entries.length === 0) refuse(422, 'invalid_conditions');
  const values: Record<string, number> = {};
  for (const [key, value] of entries) {
    const range = Object.hasOwn(conditionRanges, key) ? conditionRanges[key] : undefined;
    if (!range || typeof value !== 'number' || !Number.isFinite(value) || value < range[0] || value > range[1]) {
      refuse(422, 'invalid_conditions');
    }
    values[key] = value;
  }
  return values;
}
