import { newId } from './ids';
import { wireNumber } from './numeric';
import type { TripDetail, TripEvent } from './types';

/** A local input check of the journal failed; the message is the text to show. */
export class JournalInputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JournalInputError';
  }
}

export const TIME_FORMAT_TEXT = 'Skriv tidspunkt som ÅÅÅÅ-MM-DD TT:MM, fx 2026-11-03 14:30.';
export const TIME_MISSING_TEXT = 'Datoen eller tidspunktet findes ikke.';
export const TIME_FUTURE_TEXT = 'Tidspunktet skal være i fortiden eller nu.';
export const STOP_REQUIRED_TEXT = 'Udfyld stoptid.';
export const STOP_BEFORE_START_TEXT = 'Stop skal ligge efter start.';
export const EVENTS_OUTSIDE_TEXT =
  'Alle fangster, hug og følgere skal ligge inden for turens start og stop.';

/** Start of a back-filled trip: an hour before now. */
export const BACKFILL_START_OFFSET = 3600;

const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})$/;

const pad = (value: number) => String(value).padStart(2, '0');

/** "ÅÅÅÅ-MM-DD TT:MM" of the moment in the phone's time zone. */
export function timeInput(seconds: number): string {
  const date = new Date(seconds * 1000);
  if (!Number.isFinite(date.getTime())) return '';
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * Epoch seconds of a journal time text in the phone's time zone. A text that
 * still reads as the previous value keeps that value to the second.
 */
export function parseTime(text: string, previous?: number | null): number {
  if (typeof previous === 'number' && Number.isFinite(previous) && text === timeInput(previous)) {
    return previous;
  }
  const match = TIME_TEXT.exec(text.trim());
  if (!match) throw new JournalInputError(TIME_FORMAT_TEXT);
  const [year, month, day, hour, minute] = match.slice(1).map(Number);
  // setFullYear keeps years below 100 as typed (the Date constructor maps them to 19xx).
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, 0, 0);
  // A day or hour that does not exist (30 February, 24:00, a time skipped by
  // the change to summer time) rolls over into another moment.
  if (
    date.getFullYear() !== year ||
    date.getMonth() !== month - 1 ||
    date.getDate() !== day ||
    date.getHours() !== hour ||
    date.getMinutes() !== minute
  ) {
    throw new JournalInputError(TIME_MISSING_TEXT);
  }
  const seconds = Math.trunc(date.getTime() / 1000);
  if (seconds < 0 || seconds > Math.floor(Date.now() / 1000)) {
    throw new JournalInputError(TIME_FUTURE_TEXT);
  }
  return seconds;
}

/** The latest event time from start to limit (both included), or null. */
export function suggestedStopTime(
  start: number,
  events: readonly Pick<TripEvent, 'occurred_at'>[],
  limit: number,
): number | null {
  let latest: number | null = null;
  for (const event of events) {
    const at = wireNumber(event.occurred_at);
    if (Number.isFinite(at) && at >= start && at <= limit && (latest === null || at > latest)) {
      latest = at;
    }
  }
  return latest;
}

/** The trip-time form as the journal screen holds it. */
export interface TripTimeForm {
  start: string;
  stop: string;
  /** True while a whole new trip is being added. */
  backfill: boolean;
  /**
   * Absent: a plain correction. A number: a stop suggested from the last
   * registration. Null: opened for a stop, but there was nothing to suggest.
   */
  suggestedStop?: number | null;
}

/** The form for correcting an existing trip, or for back-filling one (`trip` is then ignored). */
export function tripTimeForm(trip: TripDetail | null, backfill: boolean, now: number): TripTimeForm | null {
  if (backfill) {
    return { start: timeInput(now - BACKFILL_START_OFFSET), stop: timeInput(now), backfill: true };
  }
  if (!trip) return null;
  const { started_at, ended_at } = trip.trip;
  return {
    start: timeInput(wireNumber(started_at)),
    stop: ended_at === null || ended_at === undefined ? '' : timeInput(wireNumber(ended_at)),
    backfill: false,
  };
}

/** The form for ending a trip that was left open, with the stop taken from its last registration. */
export function suggestedStopForm(trip: TripDetail, now: number): TripTimeForm {
  const start = wireNumber(trip.trip.started_at);
  const suggestedStop = suggestedStopTime(start, trip.events, now);
  return {
    start: timeInput(start),
    stop: suggestedStop === null ? '' : timeInput(suggestedStop),
    backfill: false,
    suggestedStop,
  };
}

export interface TripTimes {
  started_at: number;
  /** Null: the trip goes on. */
  ended_at: number | null;
}

function finiteOrUndefined(value: unknown): number | undefined {
  const number = wireNumber(value);
  return Number.isFinite(number) ? number : undefined;
}

/**
 * The checked start and stop of the form; `JournalInputError` on bad input.
 * Null when the form corrects a trip but no trip is open.
 */
export function checkTripTimes(form: TripTimeForm, trip: TripDetail | null): TripTimes | null {
  if (!form.backfill && !trip) return null;
  const current = form.backfill ? null : trip!.trip;
  const started_at = parseTime(form.start, current ? finiteOrUndefined(current.started_at) : undefined);
  const ended = current !== null && current.ended_at !== null && current.ended_at !== undefined;
  const previousStop =
    typeof form.suggestedStop === 'number'
      ? form.suggestedStop
      : ended
        ? finiteOrUndefined(current!.ended_at)
        : undefined;
  const ended_at = form.stop.trim() === '' ? null : parseTime(form.stop, previousStop);
  if (ended_at === null && (form.backfill || ended || form.suggestedStop !== undefined)) {
    throw new JournalInputError(STOP_REQUIRED_TEXT);
  }
  if (ended_at !== null && ended_at < started_at) {
    throw new JournalInputError(STOP_BEFORE_START_TEXT);
  }
  if (!form.backfill) {
    const outside = trip!.events.some((event) => {
      const at = wireNumber(event.occurred_at);
      return !(at >= started_at && (ended_at === null || at <= ended_at));
    });
    if (outside) throw new JournalInputError(EVENTS_OUTSIDE_TEXT);
  }
  return { started_at, ended_at };
}

export type TripTimesWrite =
  | { action: 'start'; data: { id: string; lake_id: string; started_at: number; ended_at: number } }
  | {
      action: 'trip_times';
      data: { id: string; version: number; started_at: number; ended_at: number | null };
    };

/**
 * The journal write of a checked form: a back-filled "start" at the chosen
 * lake under a new trip id, or "trip_times" of the open trip.
 */
export function tripTimesWrite(
  form: TripTimeForm,
  times: TripTimes,
  trip: TripDetail | null,
  lakeId: string,
): TripTimesWrite {
  if (form.backfill) {
    return {
      action: 'start',
      data: { id: newId(), lake_id: lakeId, started_at: times.started_at, ended_at: times.ended_at! },
    };
  }
  const current = trip!.trip;
  return {
    action: 'trip_times',
    data: {
      id: current.id,
      version: wireNumber(current.version),
      started_at: times.started_at,
      ended_at: times.ended_at,
    },
  };
}
