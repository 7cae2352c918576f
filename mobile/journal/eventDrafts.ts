import AsyncStorage from '@react-native-async-storage/async-storage';

import type { EventKind } from './types';

/** The event form's texts, as typed. */
export interface EventDraftFields {
  eventTime: string;
  species: string;
  lure: string;
  weight: string;
  length: string;
  depth: string;
  note: string;
}

/** The unsaved state of one event form, kept on the phone until the server confirms the write. */
export interface EventDraft {
  id: string;
  tripId: string;
  kind: EventKind;
  /** The event's time as last loaded, epoch seconds. */
  occurredAt: number;
  /** The event's version when the draft was first made; 0 for an event that exists only on the phone. */
  version: number;
  fields: EventDraftFields;
}

export type EventDrafts = Record<string, EventDraft>;

/** The key-value storage operations the drafts use (AsyncStorage fits). */
export interface DraftStorage {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

export const DRAFT_PREFIX = 'tavikro.event-draft.v1.';

const FIELD_NAMES = ['eventTime', 'species', 'lure', 'weight', 'length', 'depth', 'note'] as const;
const KINDS: readonly string[] = ['catch', 'bite', 'follow'];

function ownerPrefix(owner: string): string {
  return `${DRAFT_PREFIX}${owner}.`;
}

export function draftKey(owner: string, eventId: string): string {
  return ownerPrefix(owner) + eventId;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored text of a draft, its members in a fixed order. */
export function draftText(draft: EventDraft): string {
  const fields = {} as EventDraftFields;
  for (const name of FIELD_NAMES) fields[name] = draft.fields[name];
  return JSON.stringify({
    id: draft.id,
    tripId: draft.tripId,
    kind: draft.kind,
    occurredAt: draft.occurredAt,
    version: draft.version,
    fields,
  });
}

function storedDraft(key: string, owner: string, text: string | null): EventDraft | null {
  if (text === null || text === undefined) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || typeof value.id !== 'string' || key !== draftKey(owner, value.id)) return null;
  const { tripId, kind, occurredAt, version, fields } = value;
  if (typeof kind !== 'string' || !KINDS.includes(kind) || typeof tripId !== 'string') return null;
  if (typeof occurredAt !== 'number' || !Number.isFinite(occurredAt)) return null;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 0) return null;
  if (!isRecord(fields) || !FIELD_NAMES.every((name) => typeof fields[name] === 'string')) return null;
  const texts = {} as EventDraftFields;
  for (const name of FIELD_NAMES) texts[name] = fields[name] as string;
  return { id: value.id, tripId, kind: kind as EventKind, occurredAt, version, fields: texts };
}

/**
 * The owner's drafts by event id. A damaged record is skipped on its own, so
 * one bad draft does not hide the others; only a failing storage fails.
 */
export async function readEventDrafts(owner: string, storage: DraftStorage = AsyncStorage): Promise<EventDrafts> {
  const prefix = ownerPrefix(owner);
  const keys = (await storage.getAllKeys()).filter((key) => key.startsWith(prefix));
  const drafts: EventDrafts = {};
  if (keys.length === 0) return drafts;
  for (const [key, text] of await storage.multiGet(keys)) {
    const draft = storedDraft(key, owner, text);
    if (draft) drafts[draft.id] = draft;
  }
  return drafts;
}

export function writeEventDraft(owner: string, draft: EventDraft, storage: DraftStorage = AsyncStorage): Promise<void> {
  return storage.setItem(draftKey(owner, draft.id), draftText(draft));
}

export function removeEventDraft(owner: string, eventId: string, storage: DraftStorage = AsyncStorage): Promise<void> {
  return storage.removeItem(draftKey(owner, eventId));
}

/** Removes every draft of the owner (the clean-up after an account deletion). */
export async function clearEventDrafts(owner: string, storage: DraftStorage = AsyncStorage): Promise<void> {
  const prefix = ownerPrefix(owner);
  const keys = (await storage.getAllKeys()).filter((key) => key.startsWith(prefix));
  if (keys.length > 0) await storage.multiRemove(keys);
}

export interface DraftChain {
  /** Stores the draft after every earlier step of the chain has settled. */
  write(draft: EventDraft): Promise<void>;
  /** Removes the draft after every earlier step, so a late write cannot bring it back. */
  remove(eventId: string): Promise<void>;
}

/**
 * One chain per screen for the owner's draft writes: they reach the storage in
 * the order made. Each step's own promise reports its outcome; the chain
 * itself never fails.
 */
export function draftChain(owner: string, storage: DraftStorage = AsyncStorage): DraftChain {
  let chain: Promise<void> = Promise.resolve();
  const serial = (step: () => Promise<void>): Promise<void> => {
    const run = chain.then(step);
    chain = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  };
  return {
    write: (draft) => serial(() => writeEventDraft(owner, draft, storage)),
    remove: (eventId) => serial(() => removeEventDraft(owner, eventId, storage)),
  };
}
