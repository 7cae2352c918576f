import { atLeastZero, wireCount, wireNumber } from './numeric';
import type { EventKind, TripEvent, TripSummary, WireNumber } from './types';

/** Longest trip that counts as comparable; the server ends a trip that is still open then. */
export const TRIP_LIMIT_SECONDS = 259200;

export const RATE_SUFFIX = ' fisk/time';
export const INSIGHT_RATE_SUFFIX = ' fisk pr. time';

/** The members of a trip that its times are computed from. */
export type TripTiming = Pick<TripSummary, 'started_at'> &
  Partial<Pick<TripSummary, 'paused_at' | 'fishing_seconds' | 'timing_at'>> & {
    ended_at?: WireNumber | null;
  };

export interface LakeInsight {
  count: number;
  best: number;
  catches: number;
  /** Catches per fishing hour; null without fishing time. */
  rate: number | null;
}

export type ActivityCounts = Record<EventKind, number>;

function isSet<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

/** Whole seconds from start to the end, or to now while the trip runs; at least 0. */
function wallSeconds(trip: TripTiming, now: number): number {
  const end = isSet(trip.ended_at) ? wireNumber(trip.ended_at) : now;
  return atLeastZero(end - wireNumber(trip.started_at));
}

/**
 * Fishing time without pauses: the server's counter, valid up to `timing_at`,
 * grows with the clock only while the trip runs unpaused, and never exceeds
 * the trip's wall time. Without a counter the whole wall time counts.
 */
export function fishingSeconds(trip: TripTiming, now: number): number {
  const wall = wallSeconds(trip, now);
  const counter = wireNumber(trip.fishing_seconds);
  const timingAt = wireNumber(trip.timing_at);
  // A counter that is missing or not a number cannot be trusted to mean 0.
  if (!Number.isFinite(counter) || !Number.isFinite(timingAt)) return wall;
  const stopped = isSet(trip.ended_at) || isSet(trip.paused_at);
  const running = stopped ? 0 : atLeastZero(now - timingAt);
  return Math.min(wall, atLeastZero(counter + running));
}

export function pausedSeconds(trip: TripTiming, now: number): number {
  return atLeastZero(wallSeconds(trip, now) - fishingSeconds(trip, now));
}

/** Catches per hour of fishing time, or null without fishing time. */
export function catchRate(catches: number, seconds: number): number | null {
  return seconds > 0 && Number.isFinite(catches) ? (catches * 3600) / seconds : null;
}

const rateFormat = new Intl.NumberFormat('da-DK', { maximumFractionDigits: 2 });

/** A rate with at most 2 decimals in Danish form, followed by the suffix ("1,33 fisk/time"). */
export function catchRateText(rate: number, suffix: string = RATE_SUFFIX): string {
  return rateFormat.format(rate) + suffix;
}

/** Whole hours and minutes: "1 t 2 min". */
export function durationText(seconds: number): string {
  const whole = Math.floor(atLeastZero(seconds));
  return `${Math.floor(whole / 3600)} t ${Math.floor((whole % 3600) / 60)} min`;
}

/**
 * Figures of earlier trips at one lake. Only trips that ended (by `until`
 * when given), were not ended by the server, lasted under 72 hours and have
 * fishing time count.
 */
export function lakeInsights(
  trips: readonly TripSummary[],
  lakeId: string,
  until?: number,
): LakeInsight {
  let count = 0;
  let best = 0;
  let catches = 0;
  let seconds = 0;
  for (const trip of trips) {
    if (trip.lake_id !== lakeId || !isSet(trip.ended_at) || trip.auto_closed === true) continue;
    const end = wireNumber(trip.ended_at);
    if (!Number.isFinite(end) || (until !== undefined && !(end <= until))) continue;
    if (!(end - wireNumber(trip.started_at) < TRIP_LIMIT_SECONDS)) continue;
    const fishing = fishingSeconds(trip, 0);
    if (!(fishing > 0)) continue;
    const tripCatches = wireCount(trip.catches);
    count += 1;
    best = Math.max(best, tripCatches);
    catches += tripCatches;
    seconds += fishing;
  }
  return { count, best, catches, rate: catchRate(catches, seconds) };
}

/** Lure texts for the event form, the most likely first. */
export function lureOptions(
  events: readonly TripEvent[],
  editedId: string | null | undefined,
  recentLures: readonly string[],
): string[] {
  const previous = events.find(
    (event) => event.id !== editedId && typeof event.lure === 'string' && event.lure.trim() !== '',
  );
  if (!previous?.lure) return [...recentLures];
  const lure = previous.lure;
  return [lure, ...recentLures.filter((recent) => recent !== lure)];
}

export function countTripActivities(events: readonly Pick<TripEvent, 'kind'>[]): ActivityCounts {
  const counts: ActivityCounts = { catch: 0, bite: 0, follow: 0 };
  for (const event of events) {
    if (Object.prototype.hasOwnProperty.call(counts, event.kind)) counts[event.kind] += 1;
  }
  return counts;
}

/**
 * Whether the trip belongs to the lake (empty: every lake) and overlaps the
 * period; a running trip belongs to every period that began before now.
 */
export function matchesScope(
  trip: Pick<TripSummary, 'lake_id' | 'started_at' | 'ended_at'>,
  lakeId: string,
  from: number,
  until: number,
): boolean {
  if (lakeId !== '' && trip.lake_id !== lakeId) return false;
  if (!(wireNumber(trip.started_at) < until)) return false;
  return !isSet(trip.ended_at) || wireNumber(trip.ended_at) >= from;
}
