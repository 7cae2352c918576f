import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiError } from '../frame/server/ApiError';
import { isUuid, isUuidV4 } from './ids';

export type JournalAction =
  | 'start'
  | 'record'
  | 'event_details'
  | 'trip_times'
  | 'pause'
  | 'resume'
  | 'finish'
  | 'delete_event'
  | 'delete_trip'
  | 'conditions_put'
  | 'conditions_delete'
  | 'link_lake'
  | 'shared_lake'
  | 'lake';

/** One journal write: the body of `journal_mutate`. `id` is the server's idempotence key. */
export interface JournalOperation {
  id: string;
  action: JournalAction | string;
  data: Record<string, unknown>;
}

export type OutboxStatus = 'pending' | 'conflict';

/** A write as stored on the phone until the server confirms it. */
export interface OutboxRecord {
  owner: string;
  operation: JournalOperation;
  /** Epoch milliseconds at enqueueing. */
  created: number;
  status: OutboxStatus;
  /** Only on a conflict: the reason code of the server's refusal. */
  reason?: string;
}

/** The `data` of a `journal_mutate` reply: the entity the write concerned and the action done. */
export interface OperationReceipt {
  id: string;
  action: string;
  [member: string]: unknown;
}

/**
 * What became of an operation that a caller waits for, whichever flush sent
 * it: confirmed with its receipt, or refused and kept as a conflict.
 */
export type WriteOutcome = { receipt: OperationReceipt } | { refusal: Error };

/** Posts one operation and resolves the reply's data (the client's `mutateFor` for the owner). */
export type SendOperation = (operation: JournalOperation) => Promise<unknown>;

/** The key-value storage operations the outbox uses (AsyncStorage fits). */
export interface OutboxStorage {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

/** A write that could not be kept or read safely on the phone; the message is the text to show. */
export class QueueStorageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QueueStorageError';
  }
}

export const OUTBOX_PREFIX = 'tavikro.outbox.v1.';

export const QUEUE_UNREADABLE =
  'Telefonens ventende gemninger kunne ikke læses. Ingen nye oplysninger er sendt.';
export const QUEUE_OCCUPIED = 'Der ligger allerede en gemning. Synkronisér den først.';
export const QUEUE_WRITE_FAILED =
  'Kunne ikke gemme sikkert på enheden. Behold formularen åben, og prøv igen.';
export const QUEUE_STILL_PENDING = 'Gemningen afventer stadig sikker bekræftelse.';
export const INVALID_OWNER = 'Invalid owner';
export const INVALID_OPERATION = 'Invalid operation';
export const INVALID_RECEIPT = 'Invalid receipt';

/** Actions whose receipt may name another lake than the one sent. */
const LAKE_CHOICES = new Set(['lake', 'shared_lake']);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A refusal by the server turns a write into a conflict; an expired sign-in,
 * a time-out or rate limit, a server fault and a lost connection do not.
 */
export function isRefusal(error: unknown): error is ApiError {
  return (
    error instanceof ApiError &&
    error.status >= 400 &&
    error.status <= 499 &&
    error.status !== 401 &&
    error.status !== 408 &&
    error.status !== 429
  );
}

/** The reply as a receipt of that very operation, or a plain "Invalid receipt" error. */
export function checkReceipt(operation: JournalOperation, reply: unknown): OperationReceipt {
  const receipt = isPlainObject(reply) ? reply : {};
  const sameEntity = LAKE_CHOICES.has(operation.action) || receipt.id === operation.data.id;
  if (!sameEntity || receipt.action !== operation.action || !isUuidV4(receipt.id)) {
    throw new Error(INVALID_RECEIPT);
  }
  return receipt as OperationReceipt;
}

/** The per-user queue of journal writes; it holds at most one record at a time. */
export class Outbox {
  chain: Promise<void>;
  readonly storage: OutboxStorage;
  readonly owner: string;
  /** Outcomes of the operations callers wait for, by operation id (null until one comes). */
  private readonly watched = new Map<string, WriteOutcome | null>();
  /** The last invalid reply to each pending operation, as JSON text. */
  private readonly invalidReplies = new Map<string, string>();

  constructor(storage: OutboxStorage, owner: string) {
    if (!isUuid(owner)) throw new QueueStorageError(INVALID_OWNER);
    this.chain = Promise.resolve();
    this.storage = storage;
    this.owner = owner;
  }

  key(operationId: string): string {
    if (!isUuidV4(operationId)) throw new QueueStorageError(INVALID_OPERATION);
    return `${OUTBOX_PREFIX}${this.owner}.${operationId}`;
  }

  /** Runs the step after every earlier step has settled; the chain itself never fails. */
  serial<T>(step: () => T | Promise<T>): Promise<T> {
    const run = this.chain.then(step);
    this.chain = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** The owner's records, oldest first. One damaged record makes the whole queue unreadable. */
  async read(): Promise<OutboxRecord[]> {
    const records: OutboxRecord[] = [];
    try {
      const prefix = `${OUTBOX_PREFIX}${this.owner}.`;
      const keys = (await this.storage.getAllKeys()).filter((key) => key.startsWith(prefix));
      if (keys.length > 0) {
        for (const [key, value] of await this.storage.multiGet(keys)) {
          if (value === null || value === undefined) continue;
          const record = this.accepted(JSON.parse(value), key);
          if (!record) throw new Error('damaged record');
          records.push(record);
        }
      }
    } catch {
      throw new QueueStorageError(QUEUE_UNREADABLE);
    }
    return records.sort(
      (a, b) =>
        a.created - b.created ||
        (a.operation.id < b.operation.id ? -1 : a.operation.id > b.operation.id ? 1 : 0),
    );
  }

  list(): Promise<OutboxRecord[]> {
    return this.serial(() => this.read());
  }

  enqueue(operation: JournalOperation): Promise<OutboxRecord> {
    return this.serial(async () => {
      if ((await this.read()).length > 0) throw new QueueStorageError(QUEUE_OCCUPIED);
      let key: string;
      let record: OutboxRecord;
      try {
        record = {
          owner: this.owner,
          operation: JSON.parse(JSON.stringify(operation)) as JournalOperation,
          created: Date.now(),
          status: 'pending',
        };
        key = this.key(record.operation.id);
        // Never store what `read` would refuse: it would block the whole queue.
        if (!this.accepted(record, key)) throw new Error('unstorable operation');
      } catch {
        throw new QueueStorageError(QUEUE_WRITE_FAILED);
      }
      try {
        await this.storage.setItem(key, JSON.stringify(record));
      } catch {
        throw new QueueStorageError(QUEUE_WRITE_FAILED);
      }
      return record;
    });
  }

  /**
   * Sends the stored records oldest first through `send`, while `active`
   * allows, stopping before a conflict. Resolves the receipt of the last
   * record sent, or null when none was sent.
   */
  flush(send: SendOperation, active: () => boolean = () => true): Promise<OperationReceipt | null> {
    return this.serial(async () => {
      let last: OperationReceipt | null = null;
      for (const record of await this.read()) {
        if (!active() || record.status === 'conflict') break;
        const { operation } = record;
        let reply: unknown;
        try {
          reply = await send(operation);
        } catch (error) {
          if (isRefusal(error)) {
            await this.markConflict(record, error.reason);
            this.settle(operation.id, { refusal: error });
          }
          throw error;
        }
        let receipt: OperationReceipt;
        try {
          receipt = checkReceipt(operation, reply);
        } catch (error) {
          await this.refuseRepeatedReply(record, reply, error as Error);
          throw error;
        }
        this.invalidReplies.delete(operation.id);
        this.settle(operation.id, { receipt });
        await this.storage.removeItem(this.key(operation.id));
        last = receipt;
      }
      return last;
    });
  }

  discard(operationId: string): Promise<void> {
    return this.serial(async () => {
      await this.storage.removeItem(this.key(operationId));
      this.invalidReplies.delete(operationId);
    });
  }

  clear(): Promise<void> {
    return this.serial(async () => {
      const prefix = `${OUTBOX_PREFIX}${this.owner}.`;
      const keys = (await this.storage.getAllKeys()).filter((key) => key.startsWith(prefix));
      if (keys.length > 0) await this.storage.multiRemove(keys);
      this.invalidReplies.clear();
    });
  }

  /**
   * Keeps what becomes of the operation, whichever flush sends it, until
   * `takeOutcome`. The journal screen's `send` watches its own write so that
   * one confirmed or refused through another flush is reported as such.
   */
  watch(operationId: string): void {
    this.watched.set(operationId, null);
  }

  /** The outcome of a watched operation, or null when none came yet; the watch ends. */
  takeOutcome(operationId: string): WriteOutcome | null {
    const outcome = this.watched.get(operationId) ?? null;
    this.watched.delete(operationId);
    return outcome;
  }

  private settle(operationId: string, outcome: WriteOutcome): void {
    if (this.watched.has(operationId)) this.watched.set(operationId, outcome);
  }

  /**
   * A resend always gets the same reply, so the same invalid reply twice means
   * the write would be resent for ever and block every other one: it becomes
   * a conflict, which the user can see and discard.
   */
  private async refuseRepeatedReply(record: OutboxRecord, reply: unknown, error: Error): Promise<void> {
    const id = record.operation.id;
    const text = JSON.stringify(reply) ?? 'undefined';
    if (this.invalidReplies.get(id) !== text) {
      this.invalidReplies.set(id, text);
      return;
    }
    await this.markConflict(record, INVALID_RECEIPT);
    this.invalidReplies.delete(id);
    this.settle(id, { refusal: error });
  }

  private async markConflict(record: OutboxRecord, reason: string): Promise<void> {
    const conflict: OutboxRecord = {
      owner: record.owner,
      operation: record.operation,
      created: record.created,
      status: 'conflict',
      reason,
    };
    try {
      await this.storage.setItem(this.key(record.operation.id), JSON.stringify(conflict));
    } catch {
      throw new QueueStorageError(QUEUE_STILL_PENDING);
    }
  }

  private accepted(value: unknown, key: string): OutboxRecord | null {
    if (!isPlainObject(value) || value.owner !== this.owner) return null;
    const { operation, status, created, reason } = value;
    if (!isPlainObject(operation)) return null;
    if (!isUuidV4(operation.id) || this.key(operation.id) !== key) return null;
    if (status !== 'pending' && status !== 'conflict') return null;
    if (typeof created !== 'number' || !Number.isFinite(created)) return null;
    if (typeof operation.action !== 'string' || !isPlainObject(operation.data)) return null;
    const record: OutboxRecord = {
      owner: this.owner,
      operation: operation as unknown as JournalOperation,
      created,
      status,
    };
    if (typeof reason === 'string') record.reason = reason;
    return record;
  }
}

const outboxes = new Map<string, Outbox>();

/** The owner's one outbox for the app's lifetime, so every caller shares one chain. */
export function ownerOutbox(owner: string): Outbox {
  let outbox = outboxes.get(owner);
  if (!outbox) {
    outbox = new Outbox(AsyncStorage, owner);
    outboxes.set(owner, outbox);
  }
  return outbox;
}

/** Removes every record of the owner, then forgets the instance (account deletion). */
export async function clearOwnerOutbox(owner: string): Promise<void> {
  const outbox = ownerOutbox(owner);
  await outbox.clear();
  if (outboxes.get(owner) === outbox) outboxes.delete(owner);
}
