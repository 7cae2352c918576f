// What the home page derives from the journal snapshot.
import { wireNumber } from '../numeric';
import { recentLakes } from '../../lakes/lakeOverview';
import type { Lake } from '../../lakes/types';
import type { JournalSnapshot, JournalTotals, TripSummary } from '../types';

/** A trip that ended less than a day ago stands at the top of the home page. */
export const RECENT_SECONDS = 86400;
/** Lake tiles on the home page. */
export const HOME_LAKE_TILES = 6;

/** The newest trip (the server lists them newest first), or null. */
export function newestTrip(snapshot: JournalSnapshot | null): TripSummary | null {
  return snapshot?.trips[0] ?? null;
}

/** Whether the trip ended, by the clock, within the last day (an end ahead of the clock does not count). */
export function savedRecently(trip: TripSummary | null, now: number): boolean {
  if (!trip || trip.ended_at === null || trip.ended_at === undefined) return false;
  const ended = wireNumber(trip.ended_at);
  return Number.isFinite(ended) && now >= ended && now - ended < RECENT_SECONDS;
}

const rateFormat = new Intl.NumberFormat('da-DK', { maximumFractionDigits: 2 });

/** The score "Din Tavikro": catches per fishing hour over every trip, or "—" without fishing time. */
export function scoreText(totals: JournalTotals | null | undefined): string {
  const seconds = wireNumber(totals?.seconds);
  const rate = wireNumber(totals?.catches_per_hour);
  return seconds > 0 && Number.isFinite(rate) ? rateFormat.format(rate) : '—';
}

/** The lakes of the home page's strip, the most recently fished first. */
export function homeLakes(snapshot: JournalSnapshot | null): Lake[] {
  if (!snapshot) return [];
  return recentLakes(snapshot.lakes, snapshot.trips).slice(0, HOME_LAKE_TILES);
}

/** The start as a local date in the default Danish style ("3.11.2026"). */
export function tripDate(seconds: unknown): string {
  const value = wireNumber(seconds);
  return Number.isFinite(value) ? new Date(value * 1000).toLocaleDateString('da-DK') : '';
}
