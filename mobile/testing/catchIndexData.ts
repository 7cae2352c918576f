// Replies of `catch_index` and `daily_forecast` for the app's tests.
import type { CatchIndexResult, DailyForecast } from '../conditions/catchIndex';

export function catchIndexResult(extra: Partial<CatchIndexResult> = {}): CatchIndexResult {
  return {
    scope: 'own',
    score: 62,
    reason: null,
    values: { temperature_c: 12.34, pressure_hpa: 1013.2, wind_ms: 4.06, wind_direction_deg: 250, pressure_change_3h: -1.2 },
    observed: { temperature_c: { observed_at: 1749970000 } },
    pressure_observed_at: 1749969000,
    missing: ['cloud_pct'],
    trips_at_least: 6,
    hours_at_least: 12,
    uncertainty: 'Middel',
    station: 'Testby Lufthavn',
    distance_km: 8.5,
    as_of: 1749974400,
    attribution: 'Data: offline vejr',
    context: null,
    similar_trips: { trips: 6, trips_with_catch: 5, matched_seconds: 45000 },
    water_coverage: {},
    ...extra,
  };
}

export function dailyForecast(extra: Partial<DailyForecast> = {}): DailyForecast {
  return {
    updated_at: 1749970800,
    hours: [
      { at: 1749974400, temperature_c: 14.5, pressure_hpa: 1012, wind_ms: 3, wind_direction_deg: 200, cloud_pct: 40, humidity_pct: 70, precipitation_mm: 0 },
      { at: 1749978000, temperature_c: null, pressure_hpa: null, wind_ms: 4, wind_direction_deg: null, cloud_pct: null, humidity_pct: null, precipitation_mm: null },
    ],
    ...extra,
  };
}
