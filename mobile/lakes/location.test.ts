import * as Location from 'expo-location';

import {
  isBetterFix,
  prepareTripLocation,
  readDeviceLocation,
  usableRecentFix,
} from './location';
import type { LocationFix } from './types';

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  requestForegroundPermissionsAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
}));

const mocked = Location as jest.Mocked<typeof Location>;
const NOW = 1_750_000_000_000;

function fix(ageMs: number, accuracy: number | null, latitude = 56): LocationFix {
  return { coords: { latitude, longitude: 10, accuracy }, timestamp: NOW - ageMs };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const granted = { granted: true, status: 'granted' } as never;
const denied = { granted: false, status: 'denied' } as never;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.resetAllMocks();
  mocked.requestForegroundPermissionsAsync.mockResolvedValue(granted);
  mocked.getLastKnownPositionAsync.mockResolvedValue(null);
});
afterEach(() => {
  jest.useRealTimers();
});

describe('usableRecentFix', () => {
  test.each([
    ['fresh and accurate', fix(0, 10), true],
    ['exactly 30 s old', fix(30000, 10), true],
    ['30,001 ms old', fix(30001, 10), false],
    ['from the future', fix(-1, 10), false],
    ['accuracy exactly 50 m', fix(1000, 50), true],
    ['accuracy 50.5 m', fix(1000, 50.5), false],
    ['accuracy unknown', fix(1000, null), false],
    ['accuracy not a number', fix(1000, NaN), false],
    ['accuracy negative', fix(1000, -1), false],
    ['no reading', null, false],
  ])('%s: %p', (_, reading, usable) => {
    expect(usableRecentFix(reading)).toBe(usable);
  });
});

describe('isBetterFix', () => {
  test.each([
    ['equal time and accuracy', fix(0, 10), fix(0, 10), true],
    ['newer and more accurate', fix(0, 5), fix(10, 10), true],
    ['newer but less accurate', fix(0, 20), fix(10, 10), false],
    ['older', fix(10, 5), fix(0, 10), false],
    ['candidate accuracy unknown', fix(0, null), fix(10, null), false],
    ['current accuracy unknown', fix(0, 900), fix(10, null), true],
    ['candidate accuracy not finite', fix(0, Infinity), fix(10, null), false],
  ])('%s: %p', (_, candidate, current, better) => {
    expect(isBetterFix(candidate, current)).toBe(better);
  });
});

describe('readDeviceLocation', () => {
  test('resolves the current reading at the asked accuracy', async () => {
    const reading = fix(0, 12);
    mocked.getCurrentPositionAsync.mockResolvedValue(reading as never);
    await expect(readDeviceLocation('balanced')).resolves.toBe(reading);
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 3 });
    await expect(readDeviceLocation('high')).resolves.toBe(reading);
    expect(mocked.getCurrentPositionAsync).toHaveBeenLastCalledWith({ accuracy: 4 });
    expect(mocked.getLastKnownPositionAsync).not.toHaveBeenCalled();
  });

  test('permission denied: its text, and no position request', async () => {
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(denied);
    await expect(readDeviceLocation('balanced')).rejects.toThrow(
      'Tillad lokation i telefonens indstillinger, eller vælg en sø.',
    );
    expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  test('no reading within 20 s: the time-out text', async () => {
    mocked.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
    const result = readDeviceLocation('balanced');
    const outcome = jest.fn();
    result.catch(outcome);
    await jest.advanceTimersByTimeAsync(19999);
    expect(outcome).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith(new Error('GPS tog for lang tid. Prøv igen, eller vælg en sø.'));
  });

  test('a permission prompt answered after 25 s times out at 20 s and starts no request', async () => {
    const permission = deferred<never>();
    mocked.requestForegroundPermissionsAsync.mockReturnValue(permission.promise);
    const result = readDeviceLocation('high', jest.fn());
    const outcome = jest.fn();
    result.catch(outcome);
    await jest.advanceTimersByTimeAsync(20000);
    expect(outcome).toHaveBeenCalledWith(new Error('GPS tog for lang tid. Prøv igen, eller vælg en sø.'));
    await jest.advanceTimersByTimeAsync(5000);
    permission.resolve(granted);
    await jest.advanceTimersByTimeAsync(0);
    expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
    expect(mocked.getLastKnownPositionAsync).not.toHaveBeenCalled();
    expect(outcome).toHaveBeenCalledTimes(1);
  });

  test('a failing position request passes its own error unchanged', async () => {
    const failure = new Error('Location provider is unavailable');
    mocked.getCurrentPositionAsync.mockRejectedValue(failure);
    await expect(readDeviceLocation('balanced')).rejects.toBe(failure);
  });

  test('a usable prepared reading is handed over at once, before the result', async () => {
    const prepared = fix(1000, 8);
    const current = deferred<LocationFix>();
    mocked.getCurrentPositionAsync.mockReturnValue(current.promise as never);
    const onEarlyFix = jest.fn();
    const result = readDeviceLocation('high', onEarlyFix, () => prepared);
    await jest.advanceTimersByTimeAsync(0);
    expect(onEarlyFix).toHaveBeenCalledWith(prepared);
    expect(mocked.getLastKnownPositionAsync).not.toHaveBeenCalled();
    current.resolve(fix(0, 4));
    await expect(result).resolves.toEqual(fix(0, 4));
    expect(onEarlyFix).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['too old', fix(30001, 8)],
    ['too inaccurate', fix(1000, 50.5)],
    ['of unknown accuracy', fix(1000, null)],
  ])('a prepared reading %s is not used; the last known one is asked for', async (_, prepared) => {
    const lastKnown = fix(2000, 30);
    mocked.getLastKnownPositionAsync.mockResolvedValue(lastKnown as never);
    mocked.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
    const onEarlyFix = jest.fn();
    readDeviceLocation('high', onEarlyFix, () => prepared).catch(() => undefined);
    await jest.advanceTimersByTimeAsync(0);
    expect(mocked.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 30000, requiredAccuracy: 50 });
    expect(onEarlyFix).toHaveBeenCalledWith(lastKnown);
    await jest.advanceTimersByTimeAsync(20000);
  });

  test('a last known reading that arrives after the result, or is unusable, or fails, is dropped', async () => {
    const late = deferred<LocationFix | null>();
    mocked.getLastKnownPositionAsync.mockReturnValue(late.promise as never);
    mocked.getCurrentPositionAsync.mockResolvedValue(fix(0, 5) as never);
    const onEarlyFix = jest.fn();
    await readDeviceLocation('high', onEarlyFix);
    late.resolve(fix(0, 10));
    await jest.advanceTimersByTimeAsync(0);
    expect(onEarlyFix).not.toHaveBeenCalled();

    mocked.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
    const answers = [() => Promise.resolve(fix(0, 80)), () => Promise.reject(new Error('no fix'))];
    for (const answer of answers) {
      mocked.getLastKnownPositionAsync.mockImplementation(answer as never);
      readDeviceLocation('high', onEarlyFix).catch(() => undefined);
      await jest.advanceTimersByTimeAsync(20000);
    }
    expect(onEarlyFix).not.toHaveBeenCalled();
  });

  test('without onEarlyFix neither the prepared nor the last known reading is asked for', async () => {
    const preparedFix = jest.fn(() => fix(0, 1));
    mocked.getCurrentPositionAsync.mockResolvedValue(fix(0, 5) as never);
    await readDeviceLocation('balanced', undefined, preparedFix);
    expect(preparedFix).not.toHaveBeenCalled();
    expect(mocked.getLastKnownPositionAsync).not.toHaveBeenCalled();
  });
});

describe('prepareTripLocation', () => {
  test('reads at high accuracy only when permission is already granted, never prompting', async () => {
    const reading = fix(0, 6);
    mocked.getCurrentPositionAsync.mockResolvedValue(reading as never);
    mocked.getForegroundPermissionsAsync.mockResolvedValue(granted);
    await expect(prepareTripLocation()).resolves.toBe(reading);
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 4 });

    mocked.getCurrentPositionAsync.mockClear();
    mocked.getForegroundPermissionsAsync.mockResolvedValue({ granted: false, status: 'undetermined' } as never);
    await expect(prepareTripLocation()).resolves.toBeNull();
    expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
    expect(mocked.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });
});
