// Text forms that every page of the journal screen writes alike.
import type { IconName } from '../frame/kit/kit';
import { wireNumber } from './numeric';
import { KIND_LABELS } from './oneTap';
import type { EventKind } from './types';

export { KIND_LABELS };
export { durationText } from './tripArithmetic';

export const KIND_ICONS: Record<EventKind, IconName> = { catch: 'fish', bite: 'trevo', follow: 'eye' };

const dateTime = new Intl.DateTimeFormat('da-DK', {
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
});

/** An epoch-seconds value as local day, short month, hour and minute ("3. nov. 14.30"); empty for no time. */
export function shortDateTime(seconds: unknown): string {
  const value = wireNumber(seconds);
  return Number.isFinite(value) ? dateTime.format(new Date(value * 1000)) : '';
}

/** The kind's label, or the kind itself for one the app does not know. */
export function kindLabel(kind: unknown): string {
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(KIND_LABELS, kind)
    ? KIND_LABELS[kind as EventKind]
    : String(kind);
}

const timeOfDayFormat = new Intl.DateTimeFormat('da-DK', { hour: '2-digit', minute: '2-digit' });
const numericDateFormat = new Intl.DateTimeFormat('da-DK');
const shortDateFormat = new Intl.DateTimeFormat('da-DK', { day: 'numeric', month: 'short', year: 'numeric' });

function formatted(format: Intl.DateTimeFormat, seconds: unknown): string {
  const value = wireNumber(seconds);
  return Number.isFinite(value) ? format.format(new Date(value * 1000)) : '';
}

/** "08.05". */
export function timeOfDay(seconds: unknown): string {
  return formatted(timeOfDayFormat, seconds);
}

/** "16.12.2026", the default short date (what the history search matches). */
export function numericDate(seconds: unknown): string {
  return formatted(numericDateFormat, seconds);
}

/** "16. dec. 2026". */
export function shortDate(seconds: unknown): string {
  return formatted(shortDateFormat, seconds);
}
