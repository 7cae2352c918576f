import AsyncStorage from '@react-native-async-storage/async-storage';

import { ActivityGate } from './ActivityGate';
import { canUndo, duplicateCatch } from './oneTap';
import { readRegistrationMode, registrationKey, writeRegistrationMode } from './registrationMode';
import type { ActivityReceipt, TripDetail, TripEvent } from './types';

const OWNER = '11111111-2222-4333-8444-555555555555';
const NOW = 1_750_000_000;

function event(patch: Partial<TripEvent>): TripEvent {
  return {
    id: 'e1',
    trip_id: 't1',
    kind: 'catch',
    occurred_at: NOW - 100,
    version: 1,
    species: null,
    lure: null,
    weight_kg: null,
    length_cm: null,
    depth_m: null,
    note: null,
    ...patch,
  };
}

function trip(events: TripEvent[]): TripDetail {
  return {
    trip: { id: 't1', lake_id: 'l', lake_name: 'Sø', started_at: NOW - 3600, ended_at: null, version: 1, catches: 0, bites: 0, follows: 0 },
    events,
  };
}

describe('ActivityGate', () => {
  test('one registration at a time, then a one-second cool-down', () => {
    const gate = new ActivityGate();
    expect(gate.enter(1000)).toBe(true);
    expect(gate.enter(1001)).toBe(false); // in flight
    gate.leave(5000);
    expect(gate.enter(5999)).toBe(false);
    expect(gate.enter(6000)).toBe(true);
  });
});

describe('duplicateCatch', () => {
  const receipt: ActivityReceipt = { id: 'r1', tripId: 't1', kind: 'catch', at: NOW - 10 };
  test.each<[string, ActivityReceipt | null, TripEvent[], string | null]>([
    ['last registered catch 10 s ago', receipt, [], 'r1'],
    ['last registered catch 15 s ago (edge)', { ...receipt, at: NOW - 15 }, [], 'r1'],
    ['last registered catch 20 s ago', { ...receipt, at: NOW - 20 }, [], null],
    ['receipt of another trip', { ...receipt, tripId: 't2' }, [], null],
    ['receipt of a bite', { ...receipt, kind: 'bite' }, [], null],
    ['a catch of the trip 12 s ago', null, [event({ occurred_at: NOW - 12 })], 'e1'],
    ['a catch of the trip 15 s in the future', null, [event({ occurred_at: NOW + 15 })], 'e1'],
    ['a catch of the trip 16 s in the future', null, [event({ occurred_at: NOW + 16 })], null],
    ['a bite 5 s ago does not count', null, [event({ kind: 'bite', occurred_at: NOW - 5 })], null],
    ['numeric text times are read as numbers', null, [event({ occurred_at: String(NOW - 3) })], 'e1'],
  ])('%s', (_name, given, events, expected) => {
    expect(duplicateCatch(given, trip(events), NOW)).toBe(expected);
  });
});

describe('canUndo', () => {
  const receipt: ActivityReceipt = { id: 'e1', tripId: 't1', kind: 'catch', at: NOW, undoUntil: 10_000 };
  test.each<[string, TripEvent | null, ActivityReceipt | null, number, boolean]>([
    ['within the window', event({}), receipt, 9_999, true],
    ['at the deadline', event({}), receipt, 10_000, false],
    ['changed since created (version 2)', event({ version: 2 }), receipt, 1, false],
    ['version as numeric text', event({ version: '1' }), receipt, 1, true],
    ['another event', event({ id: 'e2' }), receipt, 1, false],
    ['another trip', event({ trip_id: 't2' }), receipt, 1, false],
    ['registered through the form: no deadline', event({}), { ...receipt, undoUntil: undefined }, 1, false],
    ['no event', null, receipt, 1, false],
  ])('%s', (_name, given, withReceipt, now, expected) => {
    expect(canUndo(given, withReceipt, now)).toBe(expected);
  });
});

describe('registration mode', () => {
  beforeEach(() => AsyncStorage.clear());

  test.each<[string, string | null, boolean]>([
    ['"before" means details first', 'before', true],
    ['"quick" means quick', 'quick', false],
    ['no stored mode means quick', null, false],
    ['a damaged value means quick', 'Before ', false],
  ])('%s', async (_name, stored, detailsFirst) => {
    if (stored !== null) await AsyncStorage.setItem(registrationKey(OWNER), stored);
    await expect(readRegistrationMode(AsyncStorage, OWNER)).resolves.toBe(detailsFirst);
  });

  test('writes "before" or "quick" under the per-user key', async () => {
    await writeRegistrationMode(AsyncStorage, OWNER, true);
    expect(await AsyncStorage.getItem(`tk-registration-before-v1:${OWNER}`)).toBe('before');
    await writeRegistrationMode(AsyncStorage, OWNER, false);
    expect(await AsyncStorage.getItem(`tk-registration-before-v1:${OWNER}`)).toBe('quick');
  });
});
