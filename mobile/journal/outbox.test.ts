import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiError } from '../frame/server/ApiError';
import {
  JournalOperation,
  Outbox,
  OutboxRecord,
  OutboxStorage,
  QueueStorageError,
  checkReceipt,
  clearOwnerOutbox,
  ownerOutbox,
} from './outbox';

const OWNER = '0f5b3c1e-9a7d-11ee-8c90-0242ac120002';
const OTHER = '5e1c2d3a-4b5c-4d6e-8f70-8192a3b4c5d6';
const OP1 = 'a1b2c3d4-e5f6-4789-8abc-def012345678';
const OP2 = 'b1b2c3d4-e5f6-4789-9abc-def012345678';
const TRIP = 'c0ffee00-1234-4abc-b123-0123456789ab';
const PREFIX = `tavikro.outbox.v1.${OWNER}.`;

const UNREADABLE = 'Telefonens ventende gemninger kunne ikke læses. Ingen nye oplysninger er sendt.';

/** A key-value store whose operations can be made to fail. */
function memoryStorage() {
  const items = new Map<string, string>();
  const failing = new Set<keyof OutboxStorage>();
  const guard = (name: keyof OutboxStorage) => {
    if (failing.has(name)) throw new Error(`${name} failed`);
  };
  const storage: OutboxStorage = {
    getAllKeys: async () => (guard('getAllKeys'), [...items.keys()]),
    multiGet: async (keys) => (guard('multiGet'), keys.map((key) => [key, items.get(key) ?? null] as const)),
    setItem: async (key, value) => {
      guard('setItem');
      items.set(key, value);
    },
    removeItem: async (key) => {
      guard('removeItem');
      items.delete(key);
    },
    multiRemove: async (keys) => {
      guard('multiRemove');
      keys.forEach((key) => items.delete(key));
    },
  };
  return { items, failing, storage };
}

function operation(id = OP1, action = 'finish', data: Record<string, unknown> = { id: TRIP, version: 3, ended_at: 1700000000 }): JournalOperation {
  return { id, action, data };
}

function stored(op: JournalOperation, extra: Partial<OutboxRecord> = {}): string {
  return JSON.stringify({ owner: OWNER, operation: op, created: 1000, status: 'pending', ...extra });
}

const receiptOf = (op: JournalOperation) => ({ id: op.data.id, action: op.action });

function setup() {
  const memory = memoryStorage();
  return { ...memory, outbox: new Outbox(memory.storage, OWNER) };
}

describe('identifiers', () => {
  test.each(['', 'not-a-uuid', OWNER.toUpperCase(), ` ${OWNER}`])('owner %p is refused', (owner) => {
    expect(() => new Outbox(memoryStorage().storage, owner)).toThrow(new QueueStorageError('Invalid owner'));
    expect(() => ownerOutbox(owner)).toThrow(QueueStorageError);
  });

  test('key joins prefix, owner and a v4 operation id', () => {
    const { outbox } = setup();
    expect(outbox.key(OP1)).toBe(PREFIX + OP1);
    expect(() => outbox.key(OWNER)).toThrow('Invalid operation'); // version 1
    expect(() => outbox.key(OP1.toUpperCase())).toThrow('Invalid operation');
  });
});

describe('enqueue', () => {
  test('stores a JSON copy of the operation as a pending record, fields in order', async () => {
    const { outbox, items } = setup();
    const op = operation(OP1, 'trip_times', { id: TRIP, version: 2, started_at: 10, ended_at: null, extra: undefined });
    const record = await outbox.enqueue(op);
    expect(Object.keys(record)).toEqual(['owner', 'operation', 'created', 'status']);
    expect(record.operation).toEqual({ id: OP1, action: 'trip_times', data: { id: TRIP, version: 2, started_at: 10, ended_at: null } });
    expect(record.operation).not.toBe(op);
    expect(JSON.parse(items.get(PREFIX + OP1)!)).toEqual(record);
    expect(await outbox.list()).toEqual([record]);
  });

  test('refuses a second write while one is stored, pending or conflict', async () => {
    for (const status of ['pending', 'conflict']) {
      const { outbox, items } = setup();
      items.set(PREFIX + OP1, stored(operation(), { status: status as OutboxRecord['status'] }));
      await expect(outbox.enqueue(operation(OP2))).rejects.toThrow(
        new QueueStorageError('Der ligger allerede en gemning. Synkronisér den først.'),
      );
      expect([...items.keys()]).toEqual([PREFIX + OP1]);
    }
  });

  test('two writes enqueued at once: the first is stored, the second refused as occupied', async () => {
    const { outbox, items } = setup();
    const [first, second] = await Promise.allSettled([outbox.enqueue(operation(OP1)), outbox.enqueue(operation(OP2))]);
    expect(first).toMatchObject({ status: 'fulfilled', value: { operation: { id: OP1 } } });
    expect(second).toEqual({ status: 'rejected', reason: new QueueStorageError('Der ligger allerede en gemning. Synkronisér den først.') });
    expect([...items.keys()]).toEqual([PREFIX + OP1]);
  });

  test.each([
    ['the write fails', 'setItem', operation()],
    ['the operation id is not a v4 UUID', null, operation(OWNER)],
    ['the data is an array', null, { id: OP1, action: 'finish', data: [] } as unknown as JournalOperation],
    ['the data is missing', null, { id: OP1, action: 'finish' } as unknown as JournalOperation],
  ])('fails with the storage text and stores nothing when %s', async (_, failing, op) => {
    const { outbox, items, failing: fail } = setup();
    if (failing) fail.add(failing as keyof OutboxStorage);
    await expect(outbox.enqueue(op)).rejects.toThrow(
      new QueueStorageError('Kunne ikke gemme sikkert på enheden. Behold formularen åben, og prøv igen.'),
    );
    expect(items.size).toBe(0);
    // The queue stays readable and usable.
    await expect(outbox.list()).resolves.toEqual([]);
  });
});

describe('read', () => {
  test('keeps only the owner records, oldest first, equal times by operation id', async () => {
    const { outbox, items } = setup();
    items.set(PREFIX + OP2, stored(operation(OP2), { created: 500 }));
    items.set(PREFIX + OP1, stored(operation(OP1), { created: 500 }));
    items.set(`tavikro.outbox.v1.${OTHER}.${OP1}`, 'not even json');
    items.set('tavikro:favorite-lakes:x', '[]');
    const ids = (await outbox.list()).map((record) => record.operation.id);
    expect(ids).toEqual([OP1, OP2]);
    items.set(PREFIX + OP2, stored(operation(OP2), { created: 400 }));
    expect((await outbox.list()).map((record) => record.operation.id)).toEqual([OP2, OP1]);
  });

  test('skips a key whose value is gone', async () => {
    const { outbox, storage } = setup();
    storage.getAllKeys = async () => [PREFIX + OP1];
    await expect(outbox.list()).resolves.toEqual([]);
  });

  test.each([
    ['no JSON', '{owner'],
    ['filed under another operation id', stored(operation(OP2))],
    ['another owner', JSON.stringify({ owner: OTHER, operation: operation(), created: 1, status: 'pending' })],
    ['an unknown status', stored(operation(), { status: 'sent' as never })],
    ['a created time that is not finite', stored(operation(), { created: 'soon' as never })],
    ['an action that is not text', stored({ ...operation(), action: 7 as never })],
    ['data that is an array', stored({ ...operation(), data: [] as never })],
    ['no operation', JSON.stringify({ owner: OWNER, created: 1, status: 'pending' })],
  ])('one damaged record (%s) makes the whole queue unreadable', async (_, value) => {
    const { outbox, items } = setup();
    items.set(PREFIX + OP1, value);
    items.set(PREFIX + OP2, stored(operation(OP2)));
    const send = jest.fn();
    await expect(outbox.list()).rejects.toThrow(new QueueStorageError(UNREADABLE));
    await expect(outbox.flush(send)).rejects.toThrow(new QueueStorageError(UNREADABLE));
    await expect(outbox.enqueue(operation(OP2))).rejects.toThrow(new QueueStorageError(UNREADABLE));
    expect(send).not.toHaveBeenCalled();
    expect(items.size).toBe(2);
  });

  test.each(['getAllKeys', 'multiGet'] as const)('a storage failure in %s is the unreadable text', async (name) => {
    const { outbox, items, failing } = setup();
    items.set(PREFIX + OP1, stored(operation()));
    failing.add(name);
    await expect(outbox.list()).rejects.toThrow(new QueueStorageError(UNREADABLE));
  });
});

describe('flush', () => {
  test('an empty queue sends nothing and gives null', async () => {
    const { outbox } = setup();
    const send = jest.fn();
    await expect(outbox.flush(send)).resolves.toBeNull();
    expect(send).not.toHaveBeenCalled();
  });

  test('sends the stored copy, removes it on a valid receipt and returns the receipt', async () => {
    const { outbox, items } = setup();
    await outbox.enqueue(operation());
    const send = jest.fn(async (op: JournalOperation) => ({ ...receiptOf(op), event_version: 2 }));
    await expect(outbox.flush(send)).resolves.toEqual({ id: TRIP, action: 'finish', event_version: 2 });
    expect(send).toHaveBeenCalledWith(operation());
    expect(items.size).toBe(0);
  });

  test('asks active before every record and sends nothing when it answers false', async () => {
    const { outbox, items } = setup();
    items.set(PREFIX + OP1, stored(operation(OP1), { created: 1 }));
    items.set(PREFIX + OP2, stored(operation(OP2), { created: 2 }));
    const send = jest.fn(async (op: JournalOperation) => receiptOf(op));
    await expect(outbox.flush(send, () => false)).resolves.toBeNull();
    expect(send).not.toHaveBeenCalled();

    const answers = [true, false];
    await expect(outbox.flush(send, () => answers.shift()!)).resolves.toEqual(receiptOf(operation(OP1)));
    expect(send).toHaveBeenCalledTimes(1);
    expect([...items.keys()]).toEqual([PREFIX + OP2]);
  });

  test('sends two records in read order and stops before a conflict', async () => {
    const { outbox, items } = setup();
    const op3 = 'c1b2c3d4-e5f6-4789-aabc-def012345678';
    items.set(PREFIX + OP2, stored(operation(OP2), { created: 1 }));
    items.set(PREFIX + OP1, stored(operation(OP1), { created: 2 }));
    items.set(PREFIX + op3, stored(operation(op3), { created: 3, status: 'conflict', reason: 'conflict' }));
    const sent: string[] = [];
    const receipt = await outbox.flush(async (op) => (sent.push(op.id), receiptOf(op)));
    expect(sent).toEqual([OP2, OP1]);
    expect(receipt).toEqual(receiptOf(operation(OP1)));
    expect([...items.keys()]).toEqual([PREFIX + op3]);

    const send = jest.fn();
    await expect(outbox.flush(send)).resolves.toBeNull();
    expect(send).not.toHaveBeenCalled();
  });

  const tripId = (action: string) => ({ id: OP1, action, data: { id: TRIP } });
  const other = '9d9d9d9d-1111-4222-b333-444444444444';
  test.each([
    ['echoes action and id', 'finish', { id: TRIP, action: 'finish' }, true],
    ['another action', 'finish', { id: TRIP, action: 'pause' }, false],
    ['upper-case id', 'finish', { id: TRIP.toUpperCase(), action: 'finish' }, false],
    ['id that is not version 4', 'finish', { id: OWNER, action: 'finish' }, false],
    ['another entity id', 'finish', { id: other, action: 'finish' }, false],
    ['shared_lake with another lake id', 'shared_lake', { id: other, action: 'shared_lake' }, true],
    ['lake with another lake id', 'lake', { id: other, action: 'lake' }, true],
    ['shared_lake with an upper-case id', 'shared_lake', { id: other.toUpperCase(), action: 'shared_lake' }, false],
    ['no receipt', 'finish', null, false],
    ['an array', 'finish', [TRIP], false],
  ])('receipt with %s', async (_, action, reply, valid) => {
    const op = tripId(action);
    if (valid) expect(checkReceipt(op, reply)).toBe(reply);
    else expect(() => checkReceipt(op, reply)).toThrow(new Error('Invalid receipt'));
  });

  test('an invalid receipt leaves the record pending for a resend with the same id', async () => {
    const { outbox, items } = setup();
    await outbox.enqueue(operation());
    const before = items.get(PREFIX + OP1);
    await expect(outbox.flush(async () => ({ id: TRIP, action: 'pause' }))).rejects.toThrow('Invalid receipt');
    expect(items.get(PREFIX + OP1)).toBe(before);
    const send = jest.fn(async (op: JournalOperation) => receiptOf(op));
    await outbox.flush(send);
    expect(send.mock.calls[0][0].id).toBe(OP1);
    expect(items.size).toBe(0);
  });

  const NETWORK = new TypeError('Network request failed');
  test.each([
    [400, 'conflict'],
    [401, 'pending'],
    [404, 'conflict'],
    [408, 'pending'],
    [409, 'conflict'],
    [422, 'conflict'],
    [429, 'pending'],
    [499, 'conflict'],
    [500, 'pending'],
    [503, 'pending'],
    [0, 'pending'], // no ApiError: the network
  ])('a failure with status %p leaves the record %s and passes on', async (status, outcome) => {
    const { outbox, items } = setup();
    await outbox.enqueue(operation());
    const error = status === 0 ? NETWORK : new ApiError(status === 401 ? 'queue_owner' : 'conflict', status);
    await expect(outbox.flush(async () => Promise.reject(error))).rejects.toBe(error);
    const record = JSON.parse(items.get(PREFIX + OP1)!);
    if (outcome === 'conflict') {
      expect(record).toEqual({ owner: OWNER, operation: operation(), created: record.created, status: 'conflict', reason: 'conflict' });
      expect(Object.keys(record)).toEqual(['owner', 'operation', 'created', 'status', 'reason']);
      const send = jest.fn();
      await expect(outbox.flush(send)).resolves.toBeNull();
      expect(send).not.toHaveBeenCalled();
      await expect(outbox.enqueue(operation(OP2))).rejects.toThrow('Der ligger allerede en gemning.');
    } else {
      expect(record.status).toBe('pending');
      expect(record.reason).toBeUndefined();
    }
  });

  test('a refusal that cannot be written keeps the record pending', async () => {
    const { outbox, items, failing } = setup();
    await outbox.enqueue(operation());
    failing.add('setItem');
    await expect(outbox.flush(async () => Promise.reject(new ApiError('conflict', 409)))).rejects.toThrow(
      new QueueStorageError('Gemningen afventer stadig sikker bekræftelse.'),
    );
    expect(JSON.parse(items.get(PREFIX + OP1)!).status).toBe('pending');
  });

  test('a confirmed record that cannot be removed stays pending and the storage error passes on', async () => {
    const { outbox, items, failing } = setup();
    await outbox.enqueue(operation());
    failing.add('removeItem');
    await expect(outbox.flush(async (op) => receiptOf(op))).rejects.toThrow('removeItem failed');
    expect(JSON.parse(items.get(PREFIX + OP1)!).status).toBe('pending');
  });
});

describe('watched outcomes', () => {
  test('a write carried by another flush is still known as confirmed, and only while it is watched', async () => {
    const { outbox } = setup();
    const op = operation();
    outbox.watch(OP1);
    await outbox.enqueue(op);
    // Another caller's flush sends it first; the enqueuer's own flush finds nothing.
    await outbox.flush(async (sent) => receiptOf(sent));
    await expect(outbox.flush(jest.fn())).resolves.toBeNull();
    expect(outbox.takeOutcome(OP1)).toEqual({ receipt: receiptOf(op) });
    expect(outbox.takeOutcome(OP1)).toBeNull();
    // Nothing is kept of a write that nobody waits for.
    await outbox.enqueue(operation(OP2));
    await outbox.flush(async (sent) => receiptOf(sent));
    outbox.watch(OP2);
    expect(outbox.takeOutcome(OP2)).toBeNull();
  });

  test('a receipt is kept even when removing the record failed, and not for a failed send', async () => {
    const { outbox, failing } = setup();
    outbox.watch(OP1);
    await outbox.enqueue(operation());
    await expect(outbox.flush(async () => Promise.reject(new ApiError('rate_limited', 429)))).rejects.toThrow();
    expect(outbox.takeOutcome(OP1)).toBeNull();
    outbox.watch(OP1);
    failing.add('removeItem');
    await expect(outbox.flush(async (op) => receiptOf(op))).rejects.toThrow();
    expect(outbox.takeOutcome(OP1)).toEqual({ receipt: receiptOf(operation()) });
  });
});

describe('chain', () => {
  test('steps run in call order and a failed step does not break the chain', async () => {
    const { outbox } = setup();
    const order: string[] = [];
    const slow = outbox.serial(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
      order.push('slow');
      throw new Error('boom');
    });
    const next = outbox.serial(() => order.push('next'));
    await expect(slow).rejects.toThrow('boom');
    await next;
    expect(order).toEqual(['slow', 'next']);
    await expect(outbox.chain).resolves.toBeUndefined();
  });
});

describe('discard and clear', () => {
  test('discard removes a conflict; clear removes only the owner records', async () => {
    const { outbox, items } = setup();
    items.set(PREFIX + OP1, stored(operation(), { status: 'conflict', reason: 'conflict' }));
    items.set(`tavikro.outbox.v1.${OTHER}.${OP2}`, 'x');
    await expect(outbox.discard('nope')).rejects.toThrow('Invalid operation');
    await outbox.discard(OP1);
    await expect(outbox.list()).resolves.toEqual([]);
    items.set(PREFIX + OP2, stored(operation(OP2)));
    await outbox.clear();
    expect([...items.keys()]).toEqual([`tavikro.outbox.v1.${OTHER}.${OP2}`]);
  });
});

describe('ownerOutbox', () => {
  beforeEach(() => AsyncStorage.clear());

  test('one instance per owner over the app storage; clearOwnerOutbox gives a new, empty one', async () => {
    const outbox = ownerOutbox(OWNER);
    expect(ownerOutbox(OWNER)).toBe(outbox);
    await outbox.enqueue(operation());
    expect(await AsyncStorage.getAllKeys()).toEqual([PREFIX + OP1]);
    await clearOwnerOutbox(OWNER);
    const fresh = ownerOutbox(OWNER);
    expect(fresh).not.toBe(outbox);
    await expect(fresh.list()).resolves.toEqual([]);
  });

  test('a failed clear keeps the instance', async () => {
    const outbox = ownerOutbox(OTHER);
    const spy = jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('disk'));
    await expect(clearOwnerOutbox(OTHER)).rejects.toThrow('disk');
    expect(ownerOutbox(OTHER)).toBe(outbox);
    spy.mockRestore();
  });
});
