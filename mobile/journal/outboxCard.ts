// What the outbox card says about the writes waiting on the phone.
import { ApiError } from '../frame/server/ApiError';
import { message } from '../frame/server/message';
import { conditionSummary } from '../conditions/conditionFields';
import type { OutboxRecord } from './outbox';
import { kindLabel, shortDateTime } from './textForms';

export type OutboxCardState = 'unreadable' | 'empty' | 'records';

export function outboxCardState(queueReadable: boolean, queue: readonly OutboxRecord[]): OutboxCardState {
  if (!queueReadable) return 'unreadable';
  return queue.length === 0 ? 'empty' : 'records';
}

export const UNREADABLE_TEXT =
  'Kontrollerer sikker gemning på denne enhed. Nye gemninger venter, indtil lageret kan læses.';
export const CONFLICT_TITLE = 'En gemning kræver dit valg';
export const PENDING_TITLE = 'Gemt på enheden · afventer forbindelse';
export const CONFLICT_TAIL = ' Den ventende ændring er bevaret; kontrollér turen før du indtaster den igen.';
export const DISCARD_QUESTION = 'Fjern kun denne ventende ændring fra enheden? Allerede gemte serverdata ændres ikke.';

export function hasConflict(queue: readonly OutboxRecord[]): boolean {
  return queue.some((record) => record.status === 'conflict');
}

export function outboxTitle(queue: readonly OutboxRecord[]): string {
  return hasConflict(queue) ? CONFLICT_TITLE : PENDING_TITLE;
}

export function outboxCountText(count: number): string {
  return `${count} ventende gemning${count === 1 ? '' : 'er'}. Oplysningerne bevares på denne enhed, når du lukker appen. Log ind på samme konto for at fortsætte.`;
}

/** Why the server refused the write, and that it is still kept. */
export function conflictText(record: Pick<OutboxRecord, 'reason'>): string {
  return message(new ApiError(record.reason || 'conflict', 409)) + CONFLICT_TAIL;
}

/** Members that only name what the write concerns; the summary leaves them out. */
const HIDDEN_MEMBERS = new Set(['id', 'trip_id', 'lake_id', 'version', 'event_versions', 'trip_version']);

const MEMBER_LABELS: Readonly<Record<string, string>> = {
  name: 'Sø',
  kind: 'Hændelse',
  species: 'Art',
  lure: 'Agn',
  weight_kg: 'Vægt kg',
  length_cm: 'Længde cm',
  depth_m: 'Dybde m',
  note: 'Note',
  observed_at: 'Måletid',
  source: 'Kilde',
  values: 'Vejr og vand',
  started_at: 'Start',
  ended_at: 'Stop',
  occurred_at: 'Tid',
};

function plainText(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

/**
 * One line of what a waiting write holds: each member of its data in stored
 * order as "label: value", joined by " · ". `valuesText` writes a reading's
 * condition values.
 */
export function queuedSummary(
  data: Readonly<Record<string, unknown>>,
  valuesText: (values: unknown) => string = conditionSummary,
): string {
  const parts: string[] = [];
  for (const [member, value] of Object.entries(data)) {
    if (HIDDEN_MEMBERS.has(member)) continue;
    const label = Object.prototype.hasOwnProperty.call(MEMBER_LABELS, member) ? MEMBER_LABELS[member] : member;
    let text: string;
    if (value === null) text = 'Ikke angivet';
    else if (member === 'values') text = valuesText(value);
    else if (member === 'source') text = value === 'manual_measured' ? 'Målt af dig' : 'Vurderet af dig';
    else if (member.endsWith('_at')) text = shortDateTime(value);
    else if (member === 'kind') text = kindLabel(value);
    else text = plainText(value);
    parts.push(`${label}: ${text}`);
  }
  return parts.join(' · ');
}
