// The figures of the start page's card about the last trip at a lake.
import { atLeastZero, wireNumber } from './numeric';
import type { TripEvent, TripSummary } from './types';

export type LastTrip = Pick<TripSummary, 'id' | 'started_at' | 'ended_at' | 'catches' | 'bites'> &
  Partial<Pick<TripSummary, 'fishing_seconds'>>;

/** The lure of the first catch or bite that names one, and the first note; trimmed, or null. */
export function lastTripDetails(events: readonly Pick<TripEvent, 'kind' | 'lure' | 'note'>[]): {
  lure: string | null;
  note: string | null;
} {
  const trimmed = (text: unknown) => (typeof text === 'string' ? text.trim() : '');
  const withLure = events.find((event) => (event.kind === 'catch' || event.kind === 'bite') && trimmed(event.lure) !== '');
  const withNote = events.find((event) => trimmed(event.note) !== '');
  return { lure: withLure ? trimmed(withLure.lure) : null, note: withNote ? trimmed(withNote.note) : null };
}

const longDate = new Intl.DateTimeFormat('da-DK', { day: 'numeric', month: 'long', year: 'numeric' });

/** "3. november 2026 · 1 t 30 min": the start's date and the fishing time in whole minutes. */
export function lastTripLine(trip: LastTrip): string {
  const counted =
    trip.fishing_seconds !== null && trip.fishing_seconds !== undefined
      ? wireNumber(trip.fishing_seconds)
      : wireNumber(trip.ended_at) - wireNumber(trip.started_at);
  const minutes = Math.floor(atLeastZero(counted) / 60);
  const start = wireNumber(trip.started_at);
  const date = Number.isFinite(start) ? longDate.format(new Date(start * 1000)) : '';
  return `${date} · ${Math.floor(minutes / 60)} t ${minutes % 60} min`;
}

/** "1 fangst", "0 fangster". */
export function catchesText(catches: unknown): string {
  return `${String(catches)} ${wireNumber(catches) === 1 ? 'fangst' : 'fangster'}`;
}
