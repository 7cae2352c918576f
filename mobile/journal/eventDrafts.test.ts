import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  clearEventDrafts,
  draftChain,
  draftKey,
  readEventDrafts,
  writeEventDraft,
  type EventDraft,
} from './eventDrafts';

const OWNER = '11111111-2222-4333-8444-555555555555';
const OTHER = '99999999-2222-4333-8444-555555555555';

function draft(id: string, patch: Partial<EventDraft> = {}): EventDraft {
  return {
    id,
    tripId: 't1',
    kind: 'catch',
    occurredAt: 1_750_000_000,
    version: 0,
    fields: { eventTime: '2025-06-15 17:06', species: 'Regnbueørred', lure: '', weight: '2,5', length: '', depth: '', note: '' },
    ...patch,
  };
}

beforeEach(() => AsyncStorage.clear());

test('a draft is stored as JSON under its key with its members in order', async () => {
  await writeEventDraft(OWNER, draft('e1'));
  const text = await AsyncStorage.getItem(`tavikro.event-draft.v1.${OWNER}.e1`);
  expect(Object.keys(JSON.parse(text!))).toEqual(['id', 'tripId', 'kind', 'occurredAt', 'version', 'fields']);
  expect(Object.keys(JSON.parse(text!).fields)).toEqual(['eventTime', 'species', 'lure', 'weight', 'length', 'depth', 'note']);
  await expect(readEventDrafts(OWNER)).resolves.toEqual({ e1: draft('e1') });
});

test('damaged drafts are skipped one by one; the others and other owners are kept apart', async () => {
  await writeEventDraft(OWNER, draft('good', { version: 2 }));
  await writeEventDraft(OTHER, draft('foreign'));
  const bad: [string, unknown][] = [
    ['moved', draft('elsewhere')], // key does not match its id
    ['kind', draft('kind', { kind: 'strike' as never })],
    ['field', { ...draft('field'), fields: { ...draft('field').fields, note: 3 } }],
    ['version', draft('version', { version: 1.5 })],
    ['time', draft('time', { occurredAt: '1750000000' as never })],
  ];
  for (const [key, value] of bad) await AsyncStorage.setItem(draftKey(OWNER, key), JSON.stringify(value));
  await AsyncStorage.setItem(draftKey(OWNER, 'json'), '{not json');
  const drafts = await readEventDrafts(OWNER);
  expect(Object.keys(drafts)).toEqual(['good']);
});

test('a failing storage fails the read', async () => {
  jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('disk'));
  await expect(readEventDrafts(OWNER)).rejects.toThrow('disk');
});

test('clearEventDrafts removes only the owner drafts', async () => {
  await writeEventDraft(OWNER, draft('a'));
  await writeEventDraft(OWNER, draft('b'));
  await writeEventDraft(OTHER, draft('c'));
  await clearEventDrafts(OWNER);
  await expect(readEventDrafts(OWNER)).resolves.toEqual({});
  await expect(readEventDrafts(OTHER)).resolves.toHaveProperty('c');
});

test('the chain keeps order: a removal after a slow write is not undone by it, and a failure does not break the chain', async () => {
  const items = new Map<string, string>();
  const writes: (() => void)[] = [];
  let failNext = false;
  const storage = {
    getAllKeys: async () => [...items.keys()],
    multiGet: async (keys: readonly string[]) => keys.map((key) => [key, items.get(key) ?? null] as const),
    // Each write waits until the test lets it land.
    setItem: (key: string, value: string) =>
      new Promise<void>((resolve, reject) =>
        writes.push(() => {
          if (failNext) {
            failNext = false;
            reject(new Error('full'));
            return;
          }
          items.set(key, value);
          resolve();
        }),
      ),
    removeItem: async (key: string) => {
      items.delete(key);
    },
    multiRemove: async () => undefined,
  };
  const chain = draftChain(OWNER, storage);
  const slow = chain.write(draft('e1'));
  const failing = chain.write(draft('e1', { version: 3 }));
  const removal = chain.remove('e1');
  const flushed = () => new Promise((resolve) => setImmediate(resolve));
  await flushed();
  expect(writes).toHaveLength(1); // the second write waits for the first
  writes[0]();
  await slow;
  await flushed();
  failNext = true;
  writes[1]();
  await expect(failing).rejects.toThrow('full');
  await removal;
  await expect(readEventDrafts(OWNER, storage)).resolves.toEqual({});
  // The chain goes on after the failure.
  const next = chain.write(draft('e2'));
  await flushed();
  writes[2]();
  await next;
  expect([...items.keys()]).toEqual([draftKey(OWNER, 'e2')]);
});
