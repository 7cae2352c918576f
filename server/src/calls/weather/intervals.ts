import type { StatisticKey } from './keys.js';

// The statistics' intervals of each weather key: whole-number bins, fixed
// here once, stored with the weather pieces and named for the app.

type Scheme =
  | { kind: 'width'; width: number; /** bins from this one up are one open bin */ top?: number; /** the top bin includes its upper end */ closedTop?: boolean }
  | { kind: 'edges'; edges: readonly number[] }
  | { kind: 'compass' };

const schemes: Readonly<Record<StatisticKey, Scheme>> = {
  temperature_c: { kind: 'width', width: 5 },
  pressure_hpa: { kind: 'width', width: 5 },
  pressure_change_3h: { kind: 'width', width: 2 },
  wind_ms: { kind: 'width', width: 2, top: 10 },
  wind_direction_deg: { kind: 'compass' },
  gust_ms: { kind: 'width', width: 4, top: 8 },
  // bin 0: none at all; then below 0.5, 1, 2, 5, 10; then 10 and more.
  precipitation_mm: { kind: 'edges', edges: [0.5, 1, 2, 5, 10] },
  cloud_pct: { kind: 'width', width: 20, top: 4, closedTop: true },
  humidity_pct: { kind: 'width', width: 20, top: 4, closedTop: true },
  dewpoint_c: { kind: 'width', width: 5 },
  visibility_m: { kind: 'width', width: 5000, top: 10 },
};

const compass = ['N', 'NØ', 'Ø', 'SØ', 'S', 'SV', 'V', 'NV'] as const;

/** The statistics unit of a key: empty for the wind direction (its labels say it). */
export const statisticUnits: Readonly<Record<StatisticKey, string>> = {
  temperature_c: '°C',
  pressure_hpa: 'hPa',
  pressure_change_3h: 'hPa',
  wind_ms: 'm/s',
  wind_direction_deg: '',
  gust_ms: 'm/s',
  precipitation_mm: 'mm',
  cloud_pct: '%',
  humidity_pct: '%',
  dewpoint_c: '°C',
  visibility_m: 'm',
};

/** The bin of a value. */
export function binOf(key: StatisticKey, value: number): number {
  const scheme = schemes[key];
  if (scheme.kind === 'compass') return Math.floor((((value % 360) + 360 + 22.5) % 360) / 45);
  if (scheme.kind === 'edges') {
    if (value <= 0) return 0;
    const index = scheme.edges.findIndex((edge) => value < edge);
    return index === -1 ? scheme.edges.length + 1 : index + 1;
  }
  const bin = Math.floor(value / scheme.width);
  return scheme.top !== undefined ? Math.min(bin, scheme.top) : bin;
}

/** A number as the app shows it: decimal comma, the minus sign for negatives. */
function danish(value: number): string {
  const text = String(Math.round(value * 1000) / 1000).replace('.', ',');
  return value < 0 ? `−${text.slice(1)}` : text;
}

/**
 * The label of a bin. A plain interval is "Fra <a> til under <b>", which the
 * app shows as "<a>–<b>"; an interval below zero reads "<a> til <b>", as the
 * app's own examples do, since an en dash between negative bounds misleads.
 */
export function binLabel(key: StatisticKey, bin: number): string {
  const scheme = schemes[key];
  if (scheme.kind === 'compass') return compass[bin] ?? String(bin);
  if (scheme.kind === 'edges') {
    if (bin === 0) return 'Ingen';
    if (bin > scheme.edges.length) return `Mindst ${danish(scheme.edges[scheme.edges.length - 1])}`;
    return `Fra ${danish(bin === 1 ? 0 : scheme.edges[bin - 2])} til under ${danish(scheme.edges[bin - 1])}`;
  }
  const from = bin * scheme.width;
  const to = from + scheme.width;
  if (scheme.top !== undefined && bin >= scheme.top) return scheme.closedTop ? `Fra ${danish(from)} til og med ${danish(to)}` : `Mindst ${danish(from)}`;
  if (from < 0) return `${danish(from)} til ${danish(to)}`;
  return `Fra ${danish(from)} til under ${danish(to)}`;
}

/** A label ready to show on its own (inside a combination): "<a>–<b>" and the unit. */
export function shownLabel(key: StatisticKey, bin: number): string {
  const label = binLabel(key, bin).replace(/^Fra (\S+) til under (\S+)$/, '$1–$2');
  const unit = statisticUnits[key];
  return unit ? `${label} ${unit}` : label;
}
