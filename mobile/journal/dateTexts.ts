// The journal pages' ways of writing a moment, all in the phone's own time
// zone and Danish form.
import { wireNumber } from './numeric';

const SHORT_DATE_TIME = new Intl.DateTimeFormat('da-DK', {
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
});
const TIME_OF_DAY = new Intl.DateTimeFormat('da-DK', { hour: '2-digit', minute: '2-digit' });
const NUMERIC_DATE = new Intl.DateTimeFormat('da-DK');
const SHORT_DATE = new Intl.DateTimeFormat('da-DK', { day: 'numeric', month: 'short', year: 'numeric' });

function format(formatter: Intl.DateTimeFormat, seconds: unknown): string {
  const value = wireNumber(seconds);
  return Number.isFinite(value) ? formatter.format(new Date(value * 1000)) : '';
}

/** "16. dec., 08.05": day, short month, hour and minute. */
export function shortDateTime(seconds: unknown): string {
  return format(SHORT_DATE_TIME, seconds);
}

/** "08.05". */
export function timeOfDay(seconds: unknown): string {
  return format(TIME_OF_DAY, seconds);
}

/** "16.12.2026", the default short date (what the history search matches). */
export function numericDate(seconds: unknown): string {
  return format(NUMERIC_DATE, seconds);
}

/** "16. dec. 2026". */
export function shortDate(seconds: unknown): string {
  return format(SHORT_DATE, seconds);
}
