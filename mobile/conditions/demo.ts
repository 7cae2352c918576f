// The statistics screen's demonstration: fictive figures built on the phone in
// the shape of `analytics`, and whether the maker's site offers them.
import { SITE_URL } from '../frame/server/settings';
import { statisticsUnit, WEATHER_FIELDS, type AnalyticsResult, type Combine, type Period, type RateRow } from './analytics';

export const DEMO_STATUS_URL = `${SITE_URL}/pages/tavikro/?tk_demo_status=1`;
/** The check is asked this often while the screen is shown in the foreground. */
export const DEMO_POLL_MS = 30_000;
/** At most one request this often while the demonstration is offered, and while it is not. */
export const DEMO_SPACING_AVAILABLE_MS = 30_000;
export const DEMO_SPACING_UNAVAILABLE_MS = 300_000;

/** Whether a check asked at `now` sends a request: the first always does. */
export function demoCheckDue(lastStart: number, available: boolean, now: number): boolean {
  if (lastStart === 0) return true;
  return now - lastStart >= (available ? DEMO_SPACING_AVAILABLE_MS : DEMO_SPACING_UNAVAILABLE_MS);
}

/** The site's answer: offered only for a success whose JSON says `enabled` exactly true. */
export async function demoOffered(fetcher: typeof fetch, signal: AbortSignal): Promise<boolean> {
  try {
    const response = await fetcher(DEMO_STATUS_URL, { method: 'GET', cache: 'no-store', signal });
    if (!response.ok) return false;
    const body = (await response.json()) as { enabled?: unknown } | null;
    return typeof body === 'object' && body !== null && body.enabled === true;
  } catch {
    return false;
  }
}

const M = '\u2212';

/** The fictive interval labels of each weather key. */
export const DEMO_LABELS: Readonly<Record<string, readonly string[]>> = {
  temperature_c: ['0–5', '5–10', '10–15', '15–20', '20–25'],
  pressure_hpa: ['995–1000', '1000–1005', '1005–1010', '1010–1015', '1015–1020'],
  pressure_change_3h: [`${M}4 til ${M}2`, `${M}2 til 0`, '0 til 2', '2 til 4'],
  wind_ms: ['0–2', '2–4', '4–6', '6–8', '8–10'],
  wind_direction_deg: ['N', 'NØ', 'Ø', 'SØ', 'S', 'SV', 'V', 'NV'],
  gust_ms: ['0–4', '4–8', '8–12', '12–16'],
  precipitation_mm: ['Ingen', '0–0,5', '0,5–1', '1–2'],
  cloud_pct: ['0–20', '20–40', '40–60', '60–80', '80–100'],
  humidity_pct: ['40–60', '60–80', '80–100'],
  dewpoint_c: ['0–5', '5–10', '10–15', '15–20'],
  visibility_m: ['0–5000', '5000–10000', '10000–15000', '15000–20000'],
};

const FACTORS = [0.28, 0.46, 0.61, 0.42, 0.33];
const DAY_PARTS = ['Morgen', 'Eftermiddag', 'Aften'];

/** How the fictive figures grow with the period. */
export function demoScale(period: Period): number {
  if (period === 7) return 1;
  if (period === 30) return 3;
  if (period === 365) return 9;
  return 12;
}

/** The fictive rate row of a label at index i. */
export function demoRow(label: string, i: number, s: number): Required<Pick<RateRow, 'label' | 'trips'>> & RateRow {
  return {
    label,
    trips: (7 + i) * s,
    seconds: (21 + 4 * i) * 3600 * s,
    // Halves go upwards.
    catches: Math.floor((21 + 4 * i) * s * FACTORS[i % 5] + 0.5),
  };
}

function withUnit(label: string, key: string): string {
  const unit = statisticsUnit(key);
  return unit ? `${label} ${unit}` : label;
}

function rate(row: RateRow): number {
  return (Number(row.catches) * 3600) / Number(row.seconds);
}

/** The fictive statistics for a period, weather field and combination; `now` is epoch seconds. */
export function demoAnalytics(period: Period, weatherField: string, combine: Combine, now: number): AnalyticsResult {
  const s = demoScale(period);
  const rowsOf = (key: string) => (DEMO_LABELS[key] ?? []).map((label, i) => demoRow(label, i, s));
  const fieldRows = rowsOf(weatherField);
  const second = combine !== '' && combine !== 'day' ? (DEMO_LABELS[combine] ?? []) : [];
  const rows =
    combine === ''
      ? fieldRows
      : fieldRows.map((row, i) => ({
          ...row,
          label: `${withUnit(row.label, weatherField)} · ${
            combine === 'day' ? DAY_PARTS[i % 3] : second.length > 0 ? withUnit(second[i % second.length], combine) : ''
          }`,
        }));

  const best_conditions: AnalyticsResult['best_conditions'] = {};
  for (const key of WEATHER_FIELDS) {
    const own = rowsOf(key);
    let best: RateRow | null = null;
    for (const row of own) if (!best || rate(row) > rate(best)) best = row;
    best_conditions[key] = { covered_seconds: own.reduce((sum, row) => sum + Number(row.seconds), 0), best: best ?? undefined };
  }

  const gear = (labels: readonly string[]) => ({
    total: 3,
    rows: labels.map((label, i) => ({
      label,
      catches: [36, 24, 13][i] * s,
      bites: [19, 12, 8][i] * s,
      follows: [9, 6, 3][i] * s,
    })),
  });
  const labelled = (labels: readonly string[]) => labels.map((label, i) => demoRow(label, i, s));

  return {
    totals: {
      trips: 48 * s,
      closed_trips: 48 * s,
      zero_trips: 16 * s,
      seconds: 648000 * s,
      catches: 73 * s,
      bites: 39 * s,
      follows: 18 * s,
    },
    outcomes: [
      { label: 'Med fangst', trips: 32 * s, seconds: 442800 * s, catches: 73 * s },
      { label: 'Uden fangst', trips: 16 * s, seconds: 205200 * s, catches: 0 },
    ],
    recent: [
      { id: 'demo-1', name: 'Eksempelsø Vest', started_at: now - 86400, catches: 2, seconds: 12600 },
      { id: 'demo-2', name: 'Eksempelsø Øst', started_at: now - 259200, catches: 0, seconds: 10800 },
    ],
    day: labelled(['Nat', 'Morgen', 'Eftermiddag', 'Aften']),
    seasons: labelled(['Vinter', 'Forår', 'Sommer', 'Efterår']),
    groups: {
      lure: gear(['Blink', 'Gummiorm', 'PowerBait']),
      species: gear(['Regnbueørred', 'Guldørred', 'Bækørred']),
      depth: gear(['0–1', '1–2', '2–3']),
    },
    water: {
      water_temperature_c: { manual_measured: { count: 8, sum: 98, min: 8.5, max: 16.1 } },
      clarity_m: { manual_estimated: { count: 5, sum: 6.8, min: 0.7, max: 2 } },
      oxygen_mgl: { manual_measured: { count: 5, sum: 43, min: 7.8, max: 9.4 } },
      ph: { manual_measured: { count: 4, sum: 29, min: 6.9, max: 7.6 } },
    },
    trip_coverage: {},
    best_conditions,
    weather: {
      field: weatherField,
      rows,
      covered_seconds: rows.reduce((sum, row) => sum + Number(row.seconds), 0),
      matched_catches: rows.reduce((sum, row) => sum + Number(row.catches), 0),
      stale_trips: 0,
    },
  };
}
