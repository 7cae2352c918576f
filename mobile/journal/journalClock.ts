import { wireNumber } from './numeric';
import { fishingSeconds, TRIP_LIMIT_SECONDS } from './tripArithmetic';
import type { TripSummary } from './types';

/** The home page's "latest trip" note changes a day after the trip ended. */
export const DAY_SECONDS = 86400;
/** Wake this long after a deadline, so that it has surely passed. */
export const WAKE_MARGIN_MS = 5;

/** Without an active trip the clock runs on these pages only (besides the home page's day mark). */
const CLOCK_PAGES: readonly string[] = ['start', 'tripEdit', 'newEvent'];

export interface ClockInput {
  /** Epoch milliseconds. */
  nowMs: number;
  page: string;
  /** The snapshot's running trip. */
  active: TripSummary | null;
  /** The snapshot's first trip. */
  latest: TripSummary | null;
  /** The activity receipt's undo deadline, epoch ms. */
  undoUntil?: number | null;
  /** The registration cool-down's end, epoch ms; 0 when none. */
  coolDownEnd: number;
}

export interface ClockWake {
  /** The clock's time, whole epoch seconds. */
  now: number;
  /** Milliseconds until the next run, or null for no timer. */
  delay: number | null;
  /** A cool-down end that has passed and is to be reset to 0. */
  coolDownPassed: boolean;
}

function isSet<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

/**
 * When the journal clock wakes next: at the next whole minute of the running
 * trip's fishing time (of the wall clock while it is paused), or earlier at an
 * undo or cool-down deadline and the trip's 24- and 72-hour marks.
 */
export function tick({ nowMs, page, active, latest, undoUntil, coolDownEnd }: ClockInput): ClockWake {
  const now = Math.floor(nowMs / 1000);
  const exact = nowMs / 1000;
  const coolDownPassed = coolDownEnd !== 0 && coolDownEnd <= nowMs;

  if (!active && page === 'home') {
    const ended = latest && isSet(latest.ended_at) ? wireNumber(latest.ended_at) : NaN;
    const mark = ended + DAY_SECONDS;
    const delay = Number.isFinite(mark) && exact < mark ? mark * 1000 - nowMs + WAKE_MARGIN_MS : null;
    return { now, delay, coolDownPassed: false };
  }
  if (!active && !CLOCK_PAGES.includes(page)) return { now, delay: null, coolDownPassed: false };

  const counted = active && !isSet(active.paused_at) ? Math.floor(fishingSeconds(active, now)) : now;
  const wakes = [(60 - (counted % 60)) * 1000 - (nowMs % 1000)];
  if (isSet(undoUntil) && undoUntil > nowMs) wakes.push(undoUntil - nowMs);
  if (coolDownEnd > nowMs) wakes.push(coolDownEnd - nowMs);
  if (active) {
    const started = wireNumber(active.started_at);
    for (const age of [DAY_SECONDS, TRIP_LIMIT_SECONDS]) {
      const mark = (started + age) * 1000;
      if (mark > nowMs) wakes.push(mark - nowMs);
    }
  }
  return { now, delay: Math.min(...wakes) + WAKE_MARGIN_MS, coolDownPassed };
}

/** First wait before a waiting write is sent again, and the longest one. */
export const RETRY_FIRST_MS = 15000;
export const RETRY_MAX_MS = 120000;

/** The wait after an attempt: twice the last, at most two minutes. */
export function nextRetryDelay(delay: number): number {
  return Math.min(RETRY_MAX_MS, delay * 2);
}
