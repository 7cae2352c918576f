// The catch index and day forecast of a lake or a rounded position: what the
// server sends and the lines the page "Vejr & fiskeri" draws from it.
import type { IconName } from '../frame/kit/kit';
import type { WireNumber } from '../frame/server/wire';
import { wireNumber } from '../journal/numeric';
import { conditionLabel, conditionUnit, PRESSURE_CHANGE_KEY } from './conditionFields';
import { copenhagenTime, danishDateTime, danishNumber } from './numbers';

export type IndexScope = 'own' | 'community';

export interface CatchIndexTrend {
  hours: WireNumber;
  change: WireNumber;
  from_at: WireNumber;
  to_at: WireNumber;
}

export interface CatchIndexLight {
  phase: string;
  sunrise: WireNumber;
  sunset: WireNumber;
  daylight_seconds: WireNumber;
}

export interface SimilarTripsHistory {
  trips: WireNumber;
  trips_with_catch?: WireNumber;
  matched_seconds: WireNumber;
}

/** The reply of `catch_index`. */
export interface CatchIndexResult {
  scope: string;
  score: WireNumber | null;
  reason: string | null;
  values: Record<string, WireNumber>;
  observed: Record<string, { observed_at: WireNumber }>;
  pressure_observed_at?: WireNumber | null;
  missing: string[];
  /** These three are null, like the score, behind too few sharing anglers. */
  trips_at_least: WireNumber | null;
  hours_at_least: WireNumber | null;
  uncertainty: string | null;
  station: string;
  distance_km: WireNumber;
  as_of: WireNumber;
  attribution: string;
  context: null | {
    light: CatchIndexLight | null;
    trends_used: boolean;
    trends: Record<string, CatchIndexTrend>;
  };
  similar_trips?: SimilarTripsHistory | null;
  water_coverage: Record<string, Record<string, WireNumber>>;
}

export interface ForecastHour {
  at: WireNumber;
  temperature_c: number | null;
  pressure_hpa: number | null;
  wind_ms: number | null;
  wind_direction_deg: number | null;
  cloud_pct: number | null;
  humidity_pct: number | null;
  precipitation_mm: number | null;
}

/** The reply of `daily_forecast`. */
export interface DailyForecast {
  updated_at: WireNumber;
  hours: ForecastHour[];
}

function finite(value: unknown): number | null {
  const number = wireNumber(value);
  return Number.isFinite(number) ? number : null;
}

/** A position of the phone rounded for the lookup: two decimals each. */
export function roundedPosition(latitude: number, longitude: number): { latitude: number; longitude: number } {
  return { latitude: Math.round(latitude * 100) / 100, longitude: Math.round(longitude * 100) / 100 };
}

/** The four factor tiles: the current value of each key, at most one decimal. */
export const FACTOR_TILES: ReadonlyArray<{ key: string; title: string; unit: string; icon: IconName }> = [
  { key: 'temperature_c', title: 'Temperatur', unit: '°C', icon: 'thermometer' },
  { key: 'wind_ms', title: 'Vindstyrke', unit: 'm/s', icon: 'wind' },
  { key: 'precipitation_mm', title: 'Nedbør', unit: 'mm', icon: 'rain' },
  { key: 'cloud_pct', title: 'Skydække', unit: '%', icon: 'cloud' },
];

/** "12,3 °C", or null without a finite value. */
export function tileValue(values: CatchIndexResult['values'] | undefined, key: string, unit: string): string | null {
  const value = finite(values?.[key]);
  return value === null ? null : `${danishNumber(value, 1)} ${unit}`;
}

export function isOwnScope(result: Pick<CatchIndexResult, 'scope'>): boolean {
  return result.scope === 'own';
}

/** The score 0…100, or null when none could be given. */
export function scoreOf(result: Pick<CatchIndexResult, 'score'>): number | null {
  return result.score === null || result.score === undefined ? null : finite(result.score);
}

/** Why there is no score: the first text that fits. */
export function noScoreText(result: CatchIndexResult): string {
  const lacks = ['temperature_c', 'pressure_hpa', 'wind_ms'].some((key) => finite(result.values?.[key]) === null);
  if (lacks) return 'Der mangler en aktuel måling af temperatur, lufttryk eller vind.';
  if (result.reason === 'scope') return 'Området har flere registreringer, end opslaget kan beregne samlet.';
  if (isOwnScope(result)) {
    return 'Et personligt indeks kræver mindst 5 sammenlignelige ture, 5 fisketimer og 3 fangster i den relevante historik.';
  }
  return 'Et fælles indeks kræver mindst 10 sammenlignelige ture, 20 fisketimer og fem deltagere med samtykke.';
}

/** What stands under a score: its basis and uncertainty. */
export function scoreBasis(result: CatchIndexResult): string {
  return `Mindst ${String(result.trips_at_least)} sammenlignelige ture · mindst ${String(result.hours_at_least)} fisketimer. Usikkerhed: ${String(
    result.uncertainty ?? '',
  ).toLocaleLowerCase('da-DK')}.`;
}

/** "12,5 °C": a number in Danish form with the key's unit. */
export function valueWithUnit(value: number, key: string): string {
  return `${danishNumber(value, 3)} ${conditionUnit(key)}`.trim();
}

const RESULT_TILES = ['temperature_c', 'pressure_hpa', 'wind_ms', 'wind_direction_deg', PRESSURE_CHANGE_KEY];

/** The tiles of the weather behind the comparison: the keys the result holds, in a fixed order. */
export function resultTiles(result: CatchIndexResult): Array<{ key: string; title: string; value: string }> {
  const tiles: Array<{ key: string; title: string; value: string }> = [];
  for (const key of RESULT_TILES) {
    const value = finite(result.values?.[key]);
    if (value !== null) tiles.push({ key, title: conditionLabel(key), value: valueWithUnit(value, key) });
  }
  return tiles;
}

/** "Testby · 12,3 km fra opslagets placering · opslag 15.06.2025, 10.00". */
export function stationLine(result: CatchIndexResult): string {
  return `${result.station ?? ''} · ${danishNumber(wireNumber(result.distance_km), 3)} km fra opslagets placering · opslag ${danishDateTime(result.as_of)}`;
}

const PHASES: Readonly<Record<string, string>> = {
  sunrise: 'Omkring solopgang',
  sunset: 'Omkring solnedgang',
  day: 'Dagslys',
  night: 'Nat',
};

export function phaseName(phase: unknown): string {
  return typeof phase === 'string' && Object.prototype.hasOwnProperty.call(PHASES, phase) ? PHASES[phase] : 'Lysforhold';
}

export function lightLine(light: CatchIndexLight): string {
  const hours = wireNumber(light.daylight_seconds) / 3600;
  return `Solopgang ${copenhagenTime(light.sunrise)} · solnedgang ${copenhagenTime(light.sunset)} · dagslængde ${danishNumber(
    hours,
    1,
  )} timer. Beregnet fra dato og position; ikke en lysmåling.`;
}

const TREND_SUFFIX = /_(?:24|48|72)h$/;

export function trendTitle(key: string): string {
  return conditionLabel(key.replace(TREND_SUFFIX, ''));
}

export function trendUnit(key: string): string {
  if (key.startsWith('temperature_c')) return '°C';
  if (key.startsWith('pressure_hpa')) return 'hPa';
  return 'm/s';
}

/** The three lines of a trend: what changed over how long, by how much, and between which times. */
export function trendLines(key: string, trend: CatchIndexTrend): [string, string, string] {
  const change = wireNumber(trend.change);
  return [
    `${trendTitle(key)} · ændring over ca. ${String(trend.hours)} timer`,
    `${change > 0 ? '+' : ''}${danishNumber(change, 3)} ${trendUnit(key)}`,
    `${danishDateTime(trend.from_at)} → ${danishDateTime(trend.to_at)}`,
  ];
}

/** One line per current measurement, in the reply's order, with its time when known. */
export function measurementLines(result: CatchIndexResult): string[] {
  const lines: string[] = [];
  for (const [key, raw] of Object.entries(result.values ?? {})) {
    const value = finite(raw);
    if (value === null) continue;
    const at = key === PRESSURE_CHANGE_KEY ? result.pressure_observed_at : result.observed?.[key]?.observed_at;
    const time = at === null || at === undefined ? '' : danishDateTime(at);
    lines.push(`${conditionLabel(key)} · ${valueWithUnit(value, key)}${time ? ` · ${time}` : ''}`);
  }
  return lines;
}

export function missingLine(result: CatchIndexResult): string | null {
  const missing = Array.isArray(result.missing) ? result.missing : [];
  return missing.length > 0 ? `Mangler ${missing.map(conditionLabel).join(', ')}.` : null;
}

/** The two lines of the angler's similar trips. */
export function similarTripsLines(history: SimilarTripsHistory): [string, string] {
  const trips = wireNumber(history.trips);
  const withCatch = finite(history.trips_with_catch) ?? 0;
  const without = trips - withCatch;
  const hours = wireNumber(history.matched_seconds) / 3600;
  return [
    `${withCatch} af ${String(history.trips)} ture med fangst`,
    `${without} ${without === 1 ? 'tur' : 'ture'} uden fangst · ${danishNumber(hours, 1)} fisketimer under lignende forhold.`,
  ];
}

/** Per water key of the similar trips: its title and one line per source. */
export function waterCoverageBlocks(coverage: CatchIndexResult['water_coverage'] | undefined) {
  return Object.entries(coverage ?? {}).map(([key, sources]) => ({
    key,
    title: conditionLabel(key),
    lines: Object.entries(sources ?? {}).map(
      ([source, count]) => `${source === 'manual_measured' ? 'Målt' : 'Vurderet'} · mindst ${String(count)} ture`,
    ),
  }));
}

/** The forecast's fields, in their order, with their names and units. */
const FORECAST_FIELDS: ReadonlyArray<readonly [keyof ForecastHour, string, string]> = [
  ['temperature_c', 'Temperatur', '°C'],
  ['pressure_hpa', 'Lufttryk', 'hPa'],
  ['wind_ms', 'Vind', 'm/s'],
  ['wind_direction_deg', 'Vindretning', '°'],
  ['cloud_pct', 'Skydække', '%'],
  ['humidity_pct', 'Luftfugtighed', '%'],
  ['precipitation_mm', 'Nedbør næste time', 'mm'],
];

/** "14.00 · 12,5 °C", or the time alone without a temperature; in Danish time. */
export function forecastHourLabel(hour: ForecastHour): string {
  const temperature = finite(hour.temperature_c);
  return `${copenhagenTime(hour.at)}${temperature === null ? '' : ` · ${danishNumber(temperature, 3)} °C`}`;
}

export function forecastLines(hour: ForecastHour): string[] {
  return FORECAST_FIELDS.map(([key, name, unit]) => {
    const value = finite(hour[key]);
    return `${name} · ${value === null ? 'Mangler' : `${danishNumber(value, 3)} ${unit}`}`;
  });
}
