// The trips behind a statistic: which lie wholly inside its period, and the
// lines of their catches.
import { wireNumber } from '../journal/numeric';
import type { TripEvent, TripSummary } from '../journal/types';
import { danishDateTime } from './numbers';

export const TRIPS_PAGE = 8;

/** Started before the period, still running or ended at or after its end. */
export function partlyOutside(trip: Pick<TripSummary, 'started_at' | 'ended_at'>, from: number, until: number): boolean {
  if (trip.ended_at === null || trip.ended_at === undefined) return true;
  return wireNumber(trip.started_at) < from || !(wireNumber(trip.ended_at) < until);
}

/** The trip's catches inside from ≤ t < until, in the detail's order. */
export function catchesInPeriod(events: readonly TripEvent[], from: number, until: number): TripEvent[] {
  return events.filter((event) => {
    const at = wireNumber(event.occurred_at);
    return event.kind === 'catch' && at >= from && at < until;
  });
}

export function catchCountText(count: number, inPeriod: boolean): string {
  const noun = count === 1 ? 'fangst' : 'fangster';
  return inPeriod ? `${count} ${noun} i udvalget` : `${count} ${noun}`;
}

/** "15.06.2025, 10.00 · Regnbueørred · Blink · 2.5 kg"; empty parts left out. */
export function catchLine(event: Pick<TripEvent, 'occurred_at' | 'species' | 'lure' | 'weight_kg'>): string {
  const weight = wireNumber(event.weight_kg);
  const parts = [
    danishDateTime(event.occurred_at),
    event.species && event.species.trim() !== '' ? event.species : 'Fangst',
    event.lure && event.lure.trim() !== '' ? event.lure : '',
    Number.isFinite(weight) ? `${String(weight)} kg` : '',
  ];
  return parts.filter((part) => part !== '').join(' · ');
}
