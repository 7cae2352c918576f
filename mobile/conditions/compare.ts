// Two finished trips side by side: their figures, the weather observed while
// they ran, and which trips the page starts with.
import { ApiError } from '../frame/server/ApiError';
import { wireNumber } from '../journal/numeric';
import { fishingSeconds } from '../journal/tripArithmetic';
import type { TripDetail, TripSummary } from '../journal/types';
import { danishNumber } from './numbers';
import type { WeatherStatus } from './weather';

export interface ComparisonMetrics {
  seconds: number;
  catches: number;
  rate: number | null;
  lures: string[];
}

/** Catches, fishing time without pauses, rate and the distinct lures of a trip, up to `at`. */
export function comparisonMetrics(detail: TripDetail, at: number): ComparisonMetrics {
  const seconds = fishingSeconds(detail.trip, at);
  const catches = detail.events.filter((event) => event.kind === 'catch').length;
  const lures: string[] = [];
  for (const event of detail.events) {
    const lure = typeof event.lure === 'string' ? event.lure.trim() : '';
    if (lure !== '' && !lures.includes(lure)) lures.push(lure);
  }
  return { seconds, catches, rate: seconds > 0 ? (catches * 3600) / seconds : null, lures };
}

/** The time a trip's figures count up to: its end, else its start. */
export function metricsTime(detail: TripDetail): number {
  const end = wireNumber(detail.trip.ended_at);
  return Number.isFinite(end) ? end : wireNumber(detail.trip.started_at);
}

export interface ObservedRange {
  min: number;
  max: number;
  count: number;
}

/**
 * The smallest and largest value of a key that the stored weather observed
 * during the trip: rows inside the trip whose measurement is at most an hour
 * old. Null without usable values, and for a stale or missing series.
 */
export function observedRange(status: WeatherStatus | null, key: string, start: number, end: number): ObservedRange | null {
  if (!status || !status.payload || status.stale) return null;
  const values: number[] = [];
  for (const row of status.payload.rows ?? []) {
    const at = wireNumber(row.at);
    if (!(at >= start && at <= end)) continue;
    const observed = wireNumber(row.observed?.[key]?.observed_at);
    if (!(at - observed >= 0 && at - observed <= 3600)) continue;
    const value = wireNumber(row.values?.[key]);
    if (Number.isFinite(value)) values.push(value);
  }
  if (values.length === 0) return null;
  return { min: Math.min(...values), max: Math.max(...values), count: values.length };
}

/** "7,5 °C" or "7,5–9 °C"; "Ingen data" without a range. */
export function rangeText(range: ObservedRange | null, unit: string): string {
  if (!range) return 'Ingen data';
  const low = danishNumber(range.min, 2);
  return `${range.max === range.min ? low : `${low}–${danishNumber(range.max, 2)}`} ${unit}`;
}

/** The text of a failed load of the comparison or the records. */
export function errorText(error: unknown): string {
  return error instanceof ApiError && error.status === 404
    ? 'Funktionen er ikke tilgængelig på serveren endnu.'
    : 'Kunne ikke hente dine data. Prøv igen.';
}

export function finishedTrips(trips: readonly TripSummary[]): TripSummary[] {
  return trips.filter((trip) => trip.ended_at !== null && trip.ended_at !== undefined);
}

/** Tur A: the trip asked for, else the newest finished; Tur B: the next at A's lake, else the next at all. */
export function firstChoice(trips: readonly TripSummary[], initialId: string): { a: string; b: string } {
  const finished = finishedTrips(trips);
  const a = finished.find((trip) => trip.id === initialId) ?? finished[0];
  if (!a) return { a: '', b: '' };
  const others = finished.filter((trip) => trip.id !== a.id);
  const b = others.find((trip) => trip.lake_id === a.lake_id) ?? others[0];
  return { a: a.id, b: b?.id ?? '' };
}
