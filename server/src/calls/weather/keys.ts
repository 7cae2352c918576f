// The condition keys the weather services deliver and the statistics use.

/** Measured weather keys, in the order of the condition table. */
export const measuredKeys = [
  'temperature_c',
  'pressure_hpa',
  'wind_ms',
  'wind_direction_deg',
  'cloud_pct',
  'precipitation_mm',
  'humidity_pct',
  'dewpoint_c',
  'gust_ms',
  'visibility_m',
] as const;
export type MeasuredKey = (typeof measuredKeys)[number];

/** The weather keys of the statistics, in their order; `pressure_change_3h` comes from the pressure trend. */
export const statisticKeys = [
  'temperature_c',
  'pressure_hpa',
  'pressure_change_3h',
  'wind_ms',
  'wind_direction_deg',
  'gust_ms',
  'precipitation_mm',
  'cloud_pct',
  'humidity_pct',
  'dewpoint_c',
  'visibility_m',
] as const;
export type StatisticKey = (typeof statisticKeys)[number];

/** Water keys of the condition table, in its order: only the angler's own readings hold them. */
export const waterKeys = ['water_temperature_c', 'oxygen_mgl', 'ph', 'clarity_m'] as const;

export function isStatisticKey(key: unknown): key is StatisticKey {
  return typeof key === 'string' && (statisticKeys as readonly string[]).includes(key);
}
