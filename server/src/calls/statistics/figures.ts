import { dayPeriods, seasons } from '../../time/danishTime.js';
import { binLabel, shownLabel, statisticKeys, type StatisticKey } from '../weather/public.js';
import type { Scope } from './scope.js';

/**
 * The statistics of a set of trips as sums that add up across trips: a
 * period's figures are the sum of its trips' figures, whichever way they
 * were counted. Plain numbers and records of number lists, so that they
 * keep as JSON.
 */
export interface Figures {
  trips: number;
  closed: number;
  zero: number;
  withSeconds: number;
  withCatches: number;
  withoutSeconds: number;
  /** Per period of the day, then per season: [trips, seconds, catches]. */
  day: number[][];
  season: number[][];
  /** Catches, bites, follows. */
  kinds: number[];
  /** Per group label (depth: whole metres, '' when not given): [catches, bites, follows]. */
  lure: Record<string, number[]>;
  species: Record<string, number[]>;
  depth: Record<string, number[]>;
  /** Per `<key index>|<interval>`: [trips, seconds, catches]. */
  weather: Record<string, number[]>;
  /**
   * Per `<a>|<b>|<interval of a>|<interval of b>` with a < b, indexes into
   * `pairColumns`: [trips, seconds, catches]. Holds what was asked for: a
   * reading of one combination, or every combination in kept sums.
   */
  pairs: Record<string, number[]>;
  /** Trips whose stored weather no longer fits them. */
  stale: number;
}

/** The columns a weather interval can be combined over: the keys, then the period of the day. */
export const pairColumns = [...statisticKeys, 'day'] as const;

export function emptyFigures(): Figures {
  const four = () => [0, 1, 2, 3].map(() => [0, 0, 0]);
  return {
    trips: 0,
    closed: 0,
    zero: 0,
    withSeconds: 0,
    withCatches: 0,
    withoutSeconds: 0,
    day: four(),
    season: four(),
    kinds: [0, 0, 0],
    lure: {},
    species: {},
    depth: {},
    weather: {},
    pairs: {},
    stale: 0,
  };
}

const counts = ['trips', 'closed', 'zero', 'withSeconds', 'withCatches', 'withoutSeconds', 'stale'] as const;
const lists = ['day', 'season'] as const;
const records = ['lure', 'species', 'depth', 'weather', 'pairs'] as const;

function addList(target: number[], source: readonly number[], sign: number): void {
  for (let i = 0; i < source.length; i++) target[i] = (target[i] ?? 0) + sign * source[i];
}

/** Adds `source` into `target` (with `sign` -1: takes it out; a group left with nothing is gone). */
export function addFigures(target: Figures, source: Figures, sign = 1): void {
  for (const name of counts) target[name] += sign * source[name];
  for (const name of lists) source[name].forEach((row, i) => addList(target[name][i], row, sign));
  addList(target.kinds, source.kinds, sign);
  for (const name of records) {
    const into = target[name];
    for (const [key, values] of Object.entries(source[name])) {
      const row = (into[key] ??= values.map(() => 0));
      addList(row, values, sign);
      if (row.every((value) => value === 0)) delete into[key];
    }
  }
}

/** Adds one entry to a record of number lists. */
export function addTo(record: Record<string, number[]>, key: string, values: readonly number[]): void {
  addList((record[key] ??= values.map(() => 0)), values, 1);
}

export interface RateRow {
  id?: string;
  label: string;
  trips?: number;
  seconds: number;
  catches: number;
}

interface GroupRow {
  label: string;
  catches: number;
  bites: number;
  follows: number;
}

export type WaterFigures = Record<string, Record<string, { count: number; sum: number; min: number; max: number }>>;

export interface AnalyticsResult {
  totals: { trips: number; closed_trips: number; zero_trips: number; seconds: number; catches: number; bites: number; follows: number };
  outcomes: RateRow[];
  recent: Array<{ id: string; name: string; started_at: number; catches: number; seconds: number }>;
  day: RateRow[];
  seasons: RateRow[];
  groups: Record<'lure' | 'species' | 'depth', { total: number; rows: GroupRow[] }>;
  water: WaterFigures;
  trip_coverage: Partial<Record<StatisticKey, number>>;
  best_conditions: Partial<Record<StatisticKey, { covered_seconds: number; best?: RateRow }>>;
  weather: { field: StatisticKey; rows: RateRow[]; covered_seconds: number; matched_catches: number; stale_trips: number };
}

const GROUP_ROWS = 20;
export const NOT_GIVEN = 'Ikke angivet';
/** An interval is a best interval only with at least this much behind it. */
const BEST = { trips: 3, seconds: 3 * 3600, catches: 3 };

/** The combination's columns in the order its cells are kept, and whether the field comes second. */
export function pairOf(scope: Pick<Scope, 'field' | 'combine'>): { a: number; b: number; swapped: boolean } | null {
  if (scope.combine === null) return null;
  const field = pairColumns.indexOf(scope.field);
  const other = pairColumns.indexOf(scope.combine);
  return field < other ? { a: field, b: other, swapped: false } : { a: other, b: field, swapped: true };
}

/** The 20 groups with the most activities (depth then in depth order), and how many there are. */
function groupRows(record: Record<string, number[]>, depth: boolean): { total: number; rows: GroupRow[] } {
  const entries = Object.entries(record).map(([key, [catches, bites, follows]]) => {
    const given = key !== '';
    const label = depth ? (given ? `${Number(key)}–${Number(key) + 1}` : NOT_GIVEN) : key;
    return { label, catches, bites, follows, order: depth && given ? Number(key) : Infinity };
  });
  const activity = (row: GroupRow) => row.catches + row.bites + row.follows;
  let top = entries
    .sort((a, b) => activity(b) - activity(a) || b.catches - a.catches || a.label.localeCompare(b.label, 'da-DK'))
    .slice(0, GROUP_ROWS);
  if (depth) top = top.sort((a, b) => a.order - b.order);
  return { total: entries.length, rows: top.map(({ order: _order, ...row }) => row) };
}

/** The reply of `analytics` from the scope's figures, its latest trips and its own water readings. */
export function analyticsResult(
  figures: Figures,
  scope: Scope,
  recent: AnalyticsResult['recent'],
  water: WaterFigures,
): AnalyticsResult {
  const rate = (label: string, row: readonly number[]): RateRow => ({ label, trips: row[0], seconds: row[1], catches: row[2] });

  const covered: Partial<Record<StatisticKey, number>> = {};
  const best: AnalyticsResult['best_conditions'] = {};
  const rowsOf = (keyIndex: number) =>
    Object.entries(figures.weather)
      .filter(([name]) => Number(name.slice(0, name.indexOf('|'))) === keyIndex)
      .map(([name, [trips, secs, catches]]) => ({ bin: Number(name.slice(name.indexOf('|') + 1)), trips, secs, catches }))
      .sort((a, b) => a.bin - b.bin);
  statisticKeys.forEach((key, keyIndex) => {
    const keyRows = rowsOf(keyIndex);
    covered[key] = keyRows.reduce((sum, row) => sum + row.secs, 0);
    let winner: RateRow | undefined;
    let winnerRate = -1;
    for (const row of keyRows) {
      if (row.trips < BEST.trips || row.secs < BEST.seconds || row.catches < BEST.catches) continue;
      if (row.catches / row.secs > winnerRate) {
        winnerRate = row.catches / row.secs;
        winner = { label: binLabel(key, row.bin), trips: row.trips, seconds: row.secs, catches: row.catches };
      }
    }
    best[key] = winner ? { covered_seconds: covered[key]!, best: winner } : { covered_seconds: covered[key]! };
  });

  const field = scope.field;
  const pair = pairOf(scope);
  let fieldRows: RateRow[];
  if (pair === null) {
    fieldRows = rowsOf(statisticKeys.indexOf(field)).map((row) => ({ label: binLabel(field, row.bin), trips: row.trips, seconds: row.secs, catches: row.catches }));
  } else {
    const combine = scope.combine!;
    const prefix = `${pair.a}|${pair.b}|`;
    fieldRows = Object.entries(figures.pairs)
      .filter(([name]) => name.startsWith(prefix))
      .map(([name, row]) => {
        const [x, y] = name.slice(prefix.length).split('|').map(Number);
        return { b1: pair.swapped ? y : x, b2: pair.swapped ? x : y, row };
      })
      .sort((a, b) => a.b1 - b.b1 || a.b2 - b.b2)
      .map(({ b1, b2, row: [trips, seconds, catches] }) => ({
        label: `${shownLabel(field, b1)} · ${combine === 'day' ? dayPeriods[b2] : shownLabel(combine, b2)}`,
        trips,
        seconds,
        catches,
      }));
  }

  return {
    totals: {
      trips: figures.trips,
      closed_trips: figures.closed,
      zero_trips: figures.zero,
      seconds: figures.day.reduce((sum, row) => sum + row[1], 0),
      catches: figures.kinds[0],
      bites: figures.kinds[1],
      follows: figures.kinds[2],
    },
    outcomes: [
      { label: 'Med fangst', trips: figures.closed - figures.zero, seconds: figures.withSeconds, catches: figures.withCatches },
      { label: 'Uden fangst', trips: figures.zero, seconds: figures.withoutSeconds, catches: 0 },
    ],
    recent,
    day: dayPeriods.map((label, index) => rate(label, figures.day[index])),
    seasons: seasons.map((label, index) => rate(label, figures.season[index])),
    groups: { lure: groupRows(figures.lure, false), species: groupRows(figures.species, false), depth: groupRows(figures.depth, true) },
    water,
    trip_coverage: scope.form === 'trip' ? Object.fromEntries(statisticKeys.map((key) => [key, covered[key] ?? 0])) : {},
    best_conditions: best,
    weather: {
      field,
      rows: fieldRows,
      covered_seconds: fieldRows.reduce((sum, row) => sum + row.seconds, 0),
      matched_catches: fieldRows.reduce((sum, row) => sum + row.catches, 0),
      stale_trips: figures.stale,
    },
  };
}
