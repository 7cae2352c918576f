// Numbers and times as the conditions screens write them for "da-DK".
import { wireNumber } from '../journal/numeric';

const formats = new Map<number, Intl.NumberFormat>();

/** The platform's Danish number format (decimal comma, grouping) with at most that many decimals. */
export function danishNumber(value: number, maxDecimals = 2): string {
  let format = formats.get(maxDecimals);
  if (!format) {
    format = new Intl.NumberFormat('da-DK', { maximumFractionDigits: maxDecimals });
    formats.set(maxDecimals, format);
  }
  return format.format(value);
}

/** Seconds as hours in Danish form followed by " t" (12600 → "3,5 t"). */
export function hoursText(seconds: number): string {
  return `${danishNumber(seconds / 3600, 2)} t`;
}

/** A number from the wire, or the fallback when it is none. */
export function numberOr(value: unknown, fallback: number): number {
  const number = wireNumber(value);
  return Number.isFinite(number) ? number : fallback;
}

const shortFormat = new Intl.DateTimeFormat('da-DK', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });
const dateTimeFormat = new Intl.DateTimeFormat('da-DK', { dateStyle: 'short', timeStyle: 'short' });
const dateFormat = new Intl.DateTimeFormat('da-DK', { dateStyle: 'short' });
const yearFormat = new Intl.DateTimeFormat('da-DK', { year: 'numeric' });
const COPENHAGEN = 'Europe/Copenhagen';
const copenhagenClock = new Intl.DateTimeFormat('da-DK', { hour: '2-digit', minute: '2-digit', timeZone: COPENHAGEN });
const copenhagenDateTime = new Intl.DateTimeFormat('da-DK', { dateStyle: 'short', timeStyle: 'short', timeZone: COPENHAGEN });

function formatted(format: Intl.DateTimeFormat, seconds: unknown): string {
  const value = wireNumber(seconds);
  return Number.isFinite(value) ? format.format(new Date(value * 1000)) : '';
}

/** Day as a number, short month, hour and minute with two digits each ("3. nov. 14.30"). */
export function shortTime(seconds: unknown): string {
  return formatted(shortFormat, seconds);
}

/** The Danish date and time of the phone ("03.11.2026 14.30"). */
export function danishDateTime(seconds: unknown): string {
  return formatted(dateTimeFormat, seconds);
}

/** The Danish short date ("03.11.2026"). */
export function danishDate(seconds: unknown): string {
  return formatted(dateFormat, seconds);
}

export function yearOf(seconds: unknown): string {
  return formatted(yearFormat, seconds);
}

/** Hour and minute in Danish time, whatever the phone's zone ("06.05"). */
export function copenhagenTime(seconds: unknown): string {
  return formatted(copenhagenClock, seconds);
}

/** Date and time in Danish time. */
export function copenhagenDateTimeText(seconds: unknown): string {
  return formatted(copenhagenDateTime, seconds);
}
