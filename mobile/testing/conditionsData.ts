// Replies of the weather and conditions calls for the app's tests, in the
// server's shapes.
import type { WeatherPayload, WeatherRow, WeatherStatus } from '../conditions/weather';

export const HOUR = 3600;
/** 15 June 2025 10:00 in Danish summer time. */
export const T0 = 1749974400;

export function weatherRow(at: number, values: Record<string, number>, extra: Partial<WeatherRow> = {}): WeatherRow {
  return {
    at,
    values,
    observed: Object.fromEntries(Object.keys(values).map((key) => [key, { observed_at: at - 600 }])),
    pressure_trend: null,
    ...extra,
  };
}

export function weatherPayload(rows: WeatherRow[], extra: Partial<WeatherPayload> = {}): WeatherPayload {
  const coverage: Record<string, number> = {};
  for (const row of rows) for (const key of Object.keys(row.values)) coverage[key] = (coverage[key] ?? 0) + 1;
  return {
    station: { id: '06180', name: 'Testby Lufthavn', distance_km: 12.34 },
    reference: { started_at: rows[0]?.at ?? T0, through: rows[rows.length - 1]?.at ?? T0 },
    anchor_count: rows.length,
    coverage,
    rows,
    attribution: 'Data: offline vejr',
    ...extra,
  };
}

export function weatherStatus(extra: Partial<WeatherStatus> = {}): WeatherStatus {
  return {
    available_location: true,
    eligible: true,
    auto_enabled: true,
    loading: false,
    retry_at: null,
    error: null,
    stale: false,
    fetched_at: null,
    payload: null,
    ...extra,
  };
}
