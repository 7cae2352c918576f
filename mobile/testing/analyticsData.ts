// `analytics` replies for the app's tests.
import type { AnalyticsResult } from '../conditions/analytics';

export function analyticsResult(extra: Partial<AnalyticsResult> = {}): AnalyticsResult {
  const group = { total: 1, rows: [{ label: 'Blink', catches: 3, bites: 2, follows: 1 }] };
  return {
    totals: { trips: 3, closed_trips: 2, zero_trips: 1, seconds: 10800, catches: 4, bites: 2, follows: 1 },
    outcomes: [
      { label: 'Med fangst', trips: 1, seconds: 3600, catches: 4 },
      { label: 'Uden fangst', trips: 1, seconds: 3600, catches: 0 },
    ],
    recent: [
      { id: 't2', name: 'Åsø', started_at: 1749974400, catches: 4, seconds: 7200 },
      { id: 't1', name: 'Bøgesø', started_at: 1749888000, catches: 0, seconds: 3600 },
    ],
    day: [{ label: 'Morgen', trips: 2, seconds: 7200, catches: 3 }],
    seasons: [{ label: 'Sommer', trips: 3, seconds: 10800, catches: 4 }],
    groups: { lure: group, species: group, depth: group },
    water: {},
    trip_coverage: {},
    best_conditions: {},
    weather: { field: 'temperature_c', rows: [{ label: 'Fra 10 til under 15', trips: 2, seconds: 7200, catches: 4 }], covered_seconds: 7200, matched_catches: 4, stale_trips: 0 },
    ...extra,
  };
}
