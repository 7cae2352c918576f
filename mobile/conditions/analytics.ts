// The statistics of the angler's trips: the `analytics` reply and the rules
// by which the statistics screen turns its sums into rates, rows and bars.
import type { IconName } from '../frame/kit/kit';
import type { WireNumber } from '../frame/server/wire';
import { wireNumber } from '../journal/numeric';
import { conditionLabel, conditionUnit, PRESSURE_CHANGE_KEY } from './conditionFields';
import { danishDate, danishNumber, hoursText } from './numbers';

/** One line of a rate list: an interval, period, season, outcome or trip. */
export interface RateRow {
  id?: string;
  label: string;
  trips?: WireNumber;
  seconds: WireNumber;
  catches: WireNumber;
}

export interface GearRow {
  label: string;
  catches: WireNumber;
  bites: WireNumber;
  follows: WireNumber;
}

export interface GearGroup {
  total: WireNumber;
  rows: GearRow[];
}

export interface WaterSums {
  count: WireNumber;
  sum: WireNumber;
  min: WireNumber;
  max: WireNumber;
}

export interface RecentTrip {
  id: string;
  name: string;
  started_at: WireNumber;
  catches: WireNumber;
  seconds: WireNumber;
}

/** The reply of `analytics` (and the demonstration's fictive figures). */
export interface AnalyticsResult {
  totals: {
    trips: WireNumber;
    closed_trips: WireNumber;
    zero_trips: WireNumber;
    seconds: WireNumber;
    catches: WireNumber;
    bites: WireNumber;
    follows: WireNumber;
  };
  outcomes?: RateRow[];
  recent: RecentTrip[];
  day: RateRow[];
  seasons: RateRow[];
  groups: { lure: GearGroup; species: GearGroup; depth: GearGroup };
  water: Record<string, Record<string, WaterSums>>;
  trip_coverage: Record<string, WireNumber>;
  best_conditions: Record<string, { covered_seconds?: WireNumber; best?: RateRow | null }>;
  weather: {
    field: string;
    rows: RateRow[];
    covered_seconds: WireNumber;
    matched_catches: WireNumber;
    stale_trips: WireNumber;
  };
}

/** The weather keys of the statistics, in their order. */
export const WEATHER_FIELDS: readonly string[] = [
  'temperature_c',
  'pressure_hpa',
  PRESSURE_CHANGE_KEY,
  'wind_ms',
  'wind_direction_deg',
  'gust_ms',
  'precipitation_mm',
  'cloud_pct',
  'humidity_pct',
  'dewpoint_c',
  'visibility_m',
];

/** The best weather of the overview: six keys. */
export const OVERVIEW_BEST_KEYS: readonly string[] = [
  'temperature_c',
  'pressure_hpa',
  'wind_ms',
  'wind_direction_deg',
  'precipitation_mm',
  'cloud_pct',
];

export type Period = 7 | 30 | 365 | 0;
export type Combine = '' | 'day' | string;
export type GearKind = 'lure' | 'species' | 'depth';

export const NOT_GIVEN = 'Ikke angivet';
export const NO_RATE = '—';

/** A key's unit on the statistics screens: none for the wind direction (its intervals are compass points). */
export function statisticsUnit(key: string): string {
  return key === 'wind_direction_deg' ? '' : conditionUnit(key);
}

const ICONS: ReadonlyArray<readonly [readonly string[], IconName, string]> = [
  [['temperature_c', 'water_temperature_c'], 'thermometer', '#dc6960'],
  [['pressure_hpa', PRESSURE_CHANGE_KEY], 'gauge', '#d37a2f'],
  [['wind_direction_deg'], 'navigation', '#569cce'],
  [['wind_ms', 'gust_ms'], 'wind', '#54aaa8'],
  [['precipitation_mm', 'humidity_pct'], 'drop', '#4ba2cf'],
  [['cloud_pct'], 'cloud', '#819ba8'],
  [['dewpoint_c'], 'leaf', '#4da27b'],
  [['visibility_m', 'clarity_m'], 'eye', '#a38e67'],
];

export function conditionIcon(key: string): { icon: IconName; tint: string } {
  const found = ICONS.find(([keys]) => keys.includes(key));
  return found ? { icon: found[1], tint: found[2] } : { icon: 'waves', tint: '#54aaa8' };
}

const INTERVAL = /^Fra (.+) til under (.+)$/;

/** "Fra 5 til under 10" is shown as "5–10"; any other label as it is. */
export function intervalLabel(label: string): string {
  const match = INTERVAL.exec(label);
  return match ? `${match[1]}–${match[2]}` : label;
}

export function count(value: unknown): number {
  const number = wireNumber(value);
  return Number.isFinite(number) ? number : 0;
}

/** Catches per hour of fishing time, or null without fishing time. */
export function rateOf(catches: unknown, seconds: unknown): number | null {
  const time = count(seconds);
  return time > 0 ? (count(catches) * 3600) / time : null;
}

export function rateText(rate: number | null): string {
  return rate === null ? NO_RATE : danishNumber(rate, 2);
}

/** The body of one `analytics` request of the screen's scope. */
export function analyticsScope(
  choice: { lake: string; period: Period; weatherField: string; combine: Combine },
  now: number,
): { lake_id: string | null; from: number; until: number; weather_field: string; combine: string | null } {
  return {
    lake_id: choice.lake === '' ? null : choice.lake,
    from: choice.period === 0 ? 0 : Math.max(0, now - choice.period * 86400),
    until: now + 1,
    weather_field: choice.weatherField,
    combine: choice.combine === '' ? null : choice.combine,
  };
}

/** Choosing the weather field that is the combination's second key also ends the combination. */
export function chooseWeatherField(field: string, combine: Combine): { weatherField: string; combine: Combine } {
  return { weatherField: field, combine: combine === field ? '' : combine };
}

/** A row of the screen, ready to draw as a `StatisticRow`. */
export interface ShownRow {
  key: string;
  title: string;
  subtitle: string;
  value: string;
  unit: string;
  icon: IconName;
  tint?: string;
  progress: number | null;
  barLabel: string;
  explanation: string[];
}

function progressOf(rate: number | null, highest: number): number | null {
  if (rate === null) return null;
  return highest > 0 ? rate / highest : 0;
}

export const BAR_LABEL = 'Fangstrate i forhold til den højeste viste rate';

/** `Bars`: rate rows with bars relative to the highest rate shown, sorted by rate when asked. */
export function barRows(rows: readonly RateRow[], suffix = '', sort = false): ShownRow[] {
  const rated = rows.map((row, index) => ({ row, index, rate: rateOf(row.catches, row.seconds), seconds: count(row.seconds) }));
  if (sort) {
    rated.sort((a, b) => (b.rate ?? -1) - (a.rate ?? -1) || b.seconds - a.seconds || a.index - b.index);
  }
  const highest = Math.max(0, ...rated.map(({ rate }) => rate ?? 0));
  return rated.map(({ row, index, rate }) => {
    const hours = hoursText(count(row.seconds));
    const trips = row.trips === undefined || row.trips === null ? '' : ` · ${String(count(row.trips))} ture`;
    return {
      key: row.id ?? `${index}:${row.label}`,
      title: suffix ? `${intervalLabel(row.label)} ${suffix}` : intervalLabel(row.label),
      subtitle: `${String(count(row.catches))} fangster · ${hours}`,
      value: rateText(rate),
      unit: 'fisk/time',
      icon: 'chart',
      progress: progressOf(rate, highest),
      barLabel: BAR_LABEL,
      explanation: [
        `${String(count(row.catches))} fangster · ${hours} fisketid${trips}.`,
        'Søjlen sammenligner fangstraterne i denne liste. Den er ikke en procentchance for fangst.',
      ],
    };
  });
}

/** The trips of the overview's "Seneste ture i udvalget" as rate rows. */
export function recentRows(recent: readonly RecentTrip[]): RateRow[] {
  return recent.map((trip) => ({
    id: trip.id,
    label: `${trip.name} · ${danishDate(trip.started_at)}`,
    seconds: trip.seconds,
    catches: trip.catches,
  }));
}

/** `BestConditionRows`: one row per key with its best interval, those with one first. */
export function bestConditionRows(result: AnalyticsResult, keys: readonly string[] = WEATHER_FIELDS): ShownRow[] {
  const entries = keys.map((key) => {
    const entry = result.best_conditions?.[key];
    const best = entry?.best ?? null;
    return { key, entry, best, rate: best ? rateOf(best.catches, best.seconds) : null };
  });
  const highest = Math.max(0, ...entries.map(({ rate }) => rate ?? 0));
  const ordered = [...entries.filter(({ best }) => best), ...entries.filter(({ best }) => !best)];
  return ordered.map(({ key, entry, best, rate }) => {
    const unit = statisticsUnit(key);
    const label = conditionLabel(key);
    const first = best
      ? `${String(count(best.catches))} fangster · ${hoursText(count(best.seconds))} fisketid · ${String(count(best.trips))} ture i det bedste interval.`
      : 'Et interval kræver mindst 3 ture, 3 fisketimer og 3 fangster.';
    const { icon, tint } = conditionIcon(key);
    return {
      key,
      title: label,
      subtitle: best ? `${intervalLabel(best.label)}${unit ? ` ${unit}` : ''}` : 'Mere data nødvendig',
      value: rateText(rate),
      unit: 'fisk/time',
      icon,
      tint,
      progress: progressOf(rate, highest),
      barLabel: 'Fangstrate relativt til den højeste viste fangstrate',
      explanation: [
        first,
        `${hoursText(count(entry?.covered_seconds))} med målinger for ${label.toLocaleLowerCase('da-DK')}.`,
        'Søjlen sammenligner de viste fangstrater. Forholdene er vurderet hver for sig.',
      ],
    };
  });
}

/** One row per source of each water key: the mean placed between the lowest and highest reading. */
export function waterRows(water: AnalyticsResult['water'] | undefined): Array<{ key: string; rows: ShownRow[] }> {
  return Object.entries(water ?? {}).map(([key, sources]) => {
    const unit = statisticsUnit(key);
    const { icon, tint } = conditionIcon(key);
    const rows = Object.entries(sources ?? {}).map(([source, sums]): ShownRow => {
      const n = count(sums.count);
      const min = count(sums.min);
      const max = count(sums.max);
      const mean = n > 0 ? count(sums.sum) / n : null;
      return {
        key: `${key}:${source}`,
        title: conditionLabel(key),
        subtitle: source === 'manual_measured' ? 'Målt af dig' : 'Vurderet af dig',
        value: mean === null ? NO_RATE : danishNumber(mean, 2),
        unit,
        icon,
        tint,
        progress: mean !== null && max > min ? (mean - min) / (max - min) : null,
        barLabel: 'Gennemsnittets placering mellem laveste og højeste registrering',
        explanation: [
          `${String(n)} registreringer · fra ${danishNumber(min, 2)} til ${danishNumber(max, 2)} ${unit}`.trimEnd() + '.',
          'Søjlen viser gennemsnittets placering inden for dine målte eller vurderede yderpunkter, når de er forskellige.',
        ],
      };
    });
    return { key, rows };
  });
}

/** The total of all water readings counted. */
export function waterCount(water: AnalyticsResult['water'] | undefined): number {
  let total = 0;
  for (const sources of Object.values(water ?? {})) for (const sums of Object.values(sources ?? {})) total += count(sums.count);
  return total;
}

/** One row per line of the chosen gear group, in the server's order. */
export function gearRows(group: GearGroup | undefined, kind: GearKind): ShownRow[] {
  const rows = group?.rows ?? [];
  const most = Math.max(1, ...rows.map((row) => count(row.catches)));
  return rows.map((row, index) => {
    const catches = count(row.catches);
    const activity = `${String(count(row.bites))} hug · ${String(count(row.follows))} følgere`;
    return {
      key: `${index}:${row.label}`,
      title: kind === 'depth' && row.label !== NOT_GIVEN ? `${row.label} m` : row.label,
      subtitle: kind === 'species' ? 'Registrerede fangster' : activity,
      value: danishNumber(catches, 2),
      unit: 'fangster',
      icon: kind === 'depth' ? 'waves' : 'fish',
      progress: catches / most,
      barLabel: 'Antal fangster relativt til den største gruppe',
      explanation: [
        kind === 'species'
          ? 'Antal registrerede fangster. Fisketid pr. agn og dybde er ikke målt, så dette er ingen fangstrate.'
          : `Antal registrerede fangster, ${String(count(row.bites))} hug og ${String(count(row.follows))} følgere. Fisketid pr. agn og dybde er ikke målt, så dette er ingen fangstrate.`,
      ],
    };
  });
}

/** The depth with the most catches (the first on equal counts), leaving out "Ikke angivet"; null when none has catches. */
export function bestDepth(result: AnalyticsResult): string | null {
  let best: GearRow | null = null;
  for (const row of result.groups?.depth?.rows ?? []) {
    if (row.label === NOT_GIVEN || !(count(row.catches) > 0)) continue;
    if (!best || count(row.catches) > count(best.catches)) best = row;
  }
  return best ? `${best.label} m` : null;
}

/** "Viser 20 af 25 grupper." when the server holds more groups than it sent. */
export function gearTotalNote(group: GearGroup | undefined): string | null {
  const total = count(group?.total);
  return total > 20 ? `Viser 20 af ${String(total)} grupper.` : null;
}

/** The weather tab's explanation of its coverage. */
export function weatherBasisText(result: AnalyticsResult, combine: Combine): string {
  const { weather, totals } = result;
  const field = conditionLabel(weather.field).toLocaleLowerCase('da-DK');
  const combination =
    combine === '' ? '' : combine === 'day' ? ' og døgnperiode' : ` og ${conditionLabel(combine).toLocaleLowerCase('da-DK')}`;
  return (
    `${hoursText(count(weather.covered_seconds))} af ${hoursText(count(totals.seconds))} har tidsnære data for ${field}${combination}. ` +
    `${String(count(weather.matched_catches))} af ${String(count(totals.catches))} fangster har en tilsvarende måling. ` +
    `${String(count(weather.stale_trips))} ture med forældet vejr er udeladt fra vejrgrupperne. ` +
    'En tidsnær station er højst 60 minutter gammel. Huller og fisketid efter sidste opslag er ukendte. Grafen viser intervaller, ikke et tidsforløb.'
  );
}

/** The label of the lake filter. */
export function lakeFilterLabel(lake: string, lakes: ReadonlyArray<{ id: string; name: string }>): string {
  if (lake === '') return 'Sø: Alle dine søer';
  const found = lakes.find((candidate) => candidate.id === lake);
  return `Sø: ${found ? found.name : 'Valgt sø'}`;
}

export function filterLakes<T extends { name: string }>(lakes: readonly T[], query: string): T[] {
  const wanted = query.trim().toLocaleLowerCase('da-DK');
  return lakes.filter((lake) => lake.name.toLocaleLowerCase('da-DK').includes(wanted));
}
