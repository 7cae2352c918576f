// Local time in Denmark for statistics: periods of the day and seasons. The
// offset from UTC is always a whole number of hours, so every local hour
// (and so every period boundary) starts at a whole UTC hour.

export const TIME_ZONE = 'Europe/Copenhagen';

/** "Nat" 00–06, "Morgen" 06–12, "Eftermiddag" 12–18, "Aften" 18–24. */
export const dayPeriods = ['Nat', 'Morgen', 'Eftermiddag', 'Aften'] as const;
/** "Vinter" Dec–Feb, "Forår" Mar–May, "Sommer" Jun–Aug, "Efterår" Sep–Nov. */
export const seasons = ['Vinter', 'Forår', 'Sommer', 'Efterår'] as const;

/** The longest a period can last: six hours and the hour a change to winter time adds. */
export const LONGEST_PERIOD_SECONDS = 7 * 3600;

const format = new Intl.DateTimeFormat('en-GB', {
  timeZone: TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

export interface LocalParts {
  year: number;
  /** 1–12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

// Offsets change at most twice a year; remember them per UTC hour.
const offsets = new Map<number, number>();

/** Seconds that local time runs ahead of UTC at `at` (epoch seconds). */
export function localOffset(at: number): number {
  const hour = Math.floor(at / 3600);
  let offset = offsets.get(hour);
  if (offset === undefined) {
    const parts: Record<string, number> = {};
    for (const part of format.formatToParts(new Date(hour * 3600 * 1000))) {
      if (part.type !== 'literal') parts[part.type] = Number(part.value);
    }
    const local = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second) / 1000;
    offset = local - hour * 3600;
    if (offsets.size > 200_000) offsets.clear();
    offsets.set(hour, offset);
  }
  return offset;
}

export function localParts(at: number): LocalParts {
  const date = new Date((at + localOffset(at)) * 1000);
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
  };
}

/** Index into `dayPeriods` of the local time at `at`. */
export function dayPeriodAt(at: number): number {
  return Math.floor(localParts(at).hour / 6);
}

/** Index into `seasons` of a local month (1–12). */
export function seasonOfMonth(month: number): number {
  return Math.floor((month % 12) / 3);
}

export function seasonAt(at: number): number {
  return seasonOfMonth(localParts(at).month);
}

/** The UTC instant of a local wall-clock time (the earlier one when it occurs twice). */
export function localInstant(year: number, month: number, day: number, hour = 0): number {
  const guess = Date.UTC(year, month - 1, day, hour) / 1000;
  // Try the offsets either side of the guess; the right one maps back exactly.
  for (const probe of [guess - 7200, guess - 3600, guess]) {
    const at = guess - localOffset(probe);
    const parts = localParts(at);
    if (parts.year === year && parts.month === month && parts.day === day && parts.hour === hour) return at;
  }
  return guess - localOffset(guess);
}

export interface LocalPeriod {
  start: number;
  end: number;
  period: number;
  season: number;
}

/** Every period of the day that starts in `[from, to)`, in order. */
export function periodsStartingIn(from: number, to: number): LocalPeriod[] {
  const starts: number[] = [];
  for (let hour = Math.ceil(from / 3600) * 3600; hour < to + LONGEST_PERIOD_SECONDS; hour += 3600) {
    const parts = localParts(hour);
    if (parts.minute === 0 && parts.hour % 6 === 0 && (starts.length === 0 || starts[starts.length - 1] !== hour)) starts.push(hour);
  }
  const periods: LocalPeriod[] = [];
  for (let i = 0; i + 1 < starts.length; i++) {
    if (starts[i] >= to) break;
    const parts = localParts(starts[i]);
    periods.push({ start: starts[i], end: starts[i + 1], period: Math.floor(parts.hour / 6), season: seasonOfMonth(parts.month) });
  }
  return periods;
}

/** The period boundaries strictly inside `(from, to)`. */
export function periodBoundariesWithin(from: number, to: number): number[] {
  const boundaries: number[] = [];
  for (let hour = Math.floor(from / 3600) * 3600 + 3600; hour < to; hour += 3600) {
    if (hour <= from) continue;
    const parts = localParts(hour);
    if (parts.minute === 0 && parts.hour % 6 === 0) boundaries.push(hour);
  }
  return boundaries;
}

/** Day of the year in local time, 0 for the first of January. */
export function dayOfYear(at: number): number {
  const parts = localParts(at);
  return Math.round((Date.UTC(parts.year, parts.month - 1, parts.day) - Date.UTC(parts.year, 0, 1)) / 86_400_000);
}
