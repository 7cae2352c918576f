import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStore from 'expo-secure-store';

import { client } from './client';
import { biometricEnabled, biometricsAvailable, canRestoreSession, setBiometric, setManualLock, vault } from './vault';

const store = SecureStore as unknown as {
  __items: Map<string, string>;
  getItemAsync: jest.Mock;
  setItemAsync: jest.Mock;
  deleteItemAsync: jest.Mock;
};
const auth = LocalAuthentication as unknown as { hasHardwareAsync: jest.Mock; isEnrolledAsync: jest.Mock };

const DEVICE = 'tavikro.refresh.device.v1';
const BIOMETRIC = 'tavikro.refresh.biometric.v1';
const FLAG = 'tavikro.biometric.v1';
const LOCK = 'tavikro.manual-lock.v1';
const TOKEN = 'e'.repeat(64);
const accessible = SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY;

const plainRead = { keychainAccessible: accessible, requireAuthentication: false, authenticationPrompt: 'Lås Tavikro op' };
const plainWrite = { keychainAccessible: accessible, requireAuthentication: false, authenticationPrompt: 'Beskyt din Tavikro-adgang' };
const biometricRead = { keychainAccessible: accessible, requireAuthentication: true, authenticationPrompt: 'Lås Tavikro op' };
const biometricWrite = { keychainAccessible: accessible, requireAuthentication: true, authenticationPrompt: 'Beskyt din Tavikro-adgang' };

function items(entries: Record<string, string>) {
  store.__items.clear();
  for (const [key, value] of Object.entries(entries)) store.__items.set(key, value);
}

function biometrics(hardware: boolean, enrolled: boolean) {
  auth.hasHardwareAsync.mockResolvedValue(hardware);
  auth.isEnrolledAsync.mockResolvedValue(enrolled);
}

/** Every store and biometrics query in the order made. */
function calls() {
  const named: [string, jest.Mock][] = [
    ['get', store.getItemAsync],
    ['set', store.setItemAsync],
    ['delete', store.deleteItemAsync],
    ['hardware', auth.hasHardwareAsync],
    ['enrolled', auth.isEnrolledAsync],
  ];
  return named
    .flatMap(([name, mock]) => mock.mock.calls.map((args, i) => ({ order: mock.mock.invocationCallOrder[i], call: [name, ...args] })))
    .sort((a, b) => a.order - b.order)
    .map((entry) => entry.call);
}

const readItem = async (key: string) => store.__items.get(key) ?? null;

beforeEach(() => {
  items({});
  biometrics(false, false);
  jest.clearAllMocks();
  store.getItemAsync.mockImplementation(readItem);
});

const contents = () => Object.fromEntries(store.__items);

describe('the biometric switch', () => {
  test('turning on moves the token into the protected item', async () => {
    items({ [DEVICE]: TOKEN });
    biometrics(true, true);
    await setBiometric(true);
    expect(calls()).toEqual([
      ['hardware'],
      ['enrolled'],
      ['get', FLAG],
      ['get', DEVICE, plainRead],
      ['set', BIOMETRIC, TOKEN, biometricWrite],
      ['set', FLAG, 'yes', { keychainAccessible: accessible }],
      ['delete', DEVICE],
    ]);
    expect(contents()).toEqual({ [BIOMETRIC]: TOKEN, [FLAG]: 'yes' });
    await expect(biometricEnabled()).resolves.toBe(true);
  });

  test('turning off authenticates once and leaves the plain item and the flag "no"', async () => {
    items({ [BIOMETRIC]: TOKEN, [FLAG]: 'yes' });
    await setBiometric(false);
    expect(calls()).toEqual([
      ['get', FLAG],
      ['get', BIOMETRIC, biometricRead],
      ['set', DEVICE, TOKEN, plainWrite],
      ['set', FLAG, 'no', { keychainAccessible: accessible }],
      ['delete', BIOMETRIC],
    ]);
    expect(contents()).toEqual({ [DEVICE]: TOKEN, [FLAG]: 'no' });
  });

  test('without a stored token it refuses and changes nothing', async () => {
    items({ [FLAG]: 'no' });
    biometrics(true, true);
    await expect(setBiometric(true)).rejects.toThrow(new Error('Log ind igen, før du ændrer biometri.'));
    expect(store.setItemAsync).not.toHaveBeenCalled();
    expect(store.deleteItemAsync).not.toHaveBeenCalled();
    expect(contents()).toEqual({ [FLAG]: 'no' });
  });

  test.each([
    [false, false],
    [true, false],
  ])('without usable biometrics (hardware %s, enrolled %s) turning on is refused first', async (hardware, enrolled) => {
    items({ [DEVICE]: TOKEN });
    biometrics(hardware, enrolled);
    await expect(setBiometric(true)).rejects.toThrow(new Error('Aktivér først Face ID eller fingeraftryk på telefonen.'));
    expect(store.getItemAsync).not.toHaveBeenCalled();
    expect(contents()).toEqual({ [DEVICE]: TOKEN });
  });

  test('a dismissed prompt stops the switch before any write', async () => {
    items({ [BIOMETRIC]: TOKEN, [FLAG]: 'yes' });
    store.getItemAsync.mockImplementation(async (key: string, options?: { requireAuthentication?: boolean }) => {
      if (options?.requireAuthentication) throw new Error('User canceled the authentication');
      return readItem(key);
    });
    await expect(setBiometric(false)).rejects.toThrow('User canceled the authentication');
    expect(store.setItemAsync).not.toHaveBeenCalled();
    expect(contents()).toEqual({ [BIOMETRIC]: TOKEN, [FLAG]: 'yes' });
  });

  test.each([
    [true, 'set', BIOMETRIC],
    [true, 'set', FLAG],
    [true, 'delete', DEVICE],
    [false, 'set', DEVICE],
    [false, 'set', FLAG],
    [false, 'delete', BIOMETRIC],
  ] as const)('turning on: %s, a failed %s of %s leaves the token where the flag points; trying again completes it', async (on, step, failing) => {
    items(on ? { [DEVICE]: TOKEN } : { [BIOMETRIC]: TOKEN, [FLAG]: 'yes' });
    biometrics(true, true);
    const mock = step === 'set' ? store.setItemAsync : store.deleteItemAsync;
    const real = mock.getMockImplementation()!;
    mock.mockImplementation(async (key: string, ...rest: unknown[]) => {
      if (key === failing) throw new Error('keystore busy');
      return real(key, ...rest);
    });
    try {
      await expect(setBiometric(on)).rejects.toThrow('keystore busy');
    } finally {
      mock.mockImplementation(real);
    }
    await expect(vault.load()).resolves.toBe(TOKEN);
    await setBiometric(on);
    expect(contents()).toEqual(on ? { [BIOMETRIC]: TOKEN, [FLAG]: 'yes' } : { [DEVICE]: TOKEN, [FLAG]: 'no' });
  });

  test('waits for the client call in progress, so a token refresh cannot slip in between', async () => {
    items({ [DEVICE]: TOKEN });
    biometrics(true, true);
    let release!: () => void;
    const running = client.serial(() => new Promise<void>((resolve) => (release = resolve)));
    const switching = setBiometric(true);
    await new Promise((resolve) => setImmediate(resolve));
    expect(store.getItemAsync).not.toHaveBeenCalled();
    release();
    await running;
    await switching;
    expect(contents()).toEqual({ [BIOMETRIC]: TOKEN, [FLAG]: 'yes' });
  });
});

describe('load, save and clear', () => {
  test('the flag chooses the item', async () => {
    items({ [DEVICE]: 'plain', [BIOMETRIC]: 'protected' });
    await expect(vault.load()).resolves.toBe('plain');
    items({ [DEVICE]: 'plain', [BIOMETRIC]: 'protected', [FLAG]: 'yes' });
    await expect(vault.load()).resolves.toBe('protected');
    expect(store.getItemAsync).toHaveBeenLastCalledWith(BIOMETRIC, biometricRead);
    items({});
    await expect(vault.load()).resolves.toBeNull();
  });

  test('sign-out leaves the flag, so the next sign-in saves into the protected item', async () => {
    items({ [BIOMETRIC]: TOKEN, [FLAG]: 'yes', [LOCK]: 'yes' });
    biometrics(true, true);
    await vault.clear();
    expect(contents()).toEqual({ [FLAG]: 'yes', [LOCK]: 'yes' });
    await vault.save('f'.repeat(64));
    expect(store.setItemAsync).toHaveBeenLastCalledWith(BIOMETRIC, 'f'.repeat(64), biometricWrite);
    expect(store.__items.has(DEVICE)).toBe(false);
  });

  test('with the flag off the plain item is written', async () => {
    await vault.save(TOKEN);
    expect(store.setItemAsync).toHaveBeenCalledWith(DEVICE, TOKEN, plainWrite);
    expect(contents()).toEqual({ [DEVICE]: TOKEN });
  });

  test('when the phone lost its biometrics, save falls back to the plain item and turns the flag off', async () => {
    items({ [BIOMETRIC]: 'old', [FLAG]: 'yes' });
    biometrics(true, false);
    await vault.save(TOKEN);
    expect(contents()).toEqual({ [DEVICE]: TOKEN, [FLAG]: 'no' });
    expect(store.setItemAsync).not.toHaveBeenCalledWith(BIOMETRIC, expect.anything(), expect.anything());
    await expect(vault.load()).resolves.toBe(TOKEN);
    await expect(canRestoreSession()).resolves.toBe(true);
  });

  test('clear deletes the plain item, then the protected one, and stops at a failure', async () => {
    items({ [DEVICE]: TOKEN, [BIOMETRIC]: TOKEN });
    store.deleteItemAsync.mockRejectedValueOnce(new Error('keystore busy'));
    await expect(vault.clear()).rejects.toThrow('keystore busy');
    expect(store.deleteItemAsync.mock.calls).toEqual([[DEVICE]]);
    await vault.clear();
    expect(store.deleteItemAsync.mock.calls.slice(1)).toEqual([[DEVICE], [BIOMETRIC]]);
    expect(contents()).toEqual({});
  });
});

describe('locks and restore at start', () => {
  test.each<[Record<string, string>, boolean]>([
    [{}, true],
    [{ [FLAG]: 'no' }, true],
    [{ [LOCK]: '' }, true],
    [{ [FLAG]: 'yes' }, false],
    [{ [LOCK]: 'yes' }, false],
    [{ [LOCK]: 'no' }, false],
    [{ [FLAG]: 'YES', [LOCK]: '' }, true],
  ])('%j may restore: %s', async (entries, restore) => {
    items(entries);
    await expect(canRestoreSession()).resolves.toBe(restore);
  });

  test('the manual lock is written as "yes" and removed when lifted', async () => {
    await setManualLock(true);
    expect(store.setItemAsync).toHaveBeenCalledWith(LOCK, 'yes', { keychainAccessible: accessible });
    await expect(canRestoreSession()).resolves.toBe(false);
    await setManualLock(false);
    expect(store.deleteItemAsync).toHaveBeenCalledWith(LOCK);
    await expect(canRestoreSession()).resolves.toBe(true);
  });

  test('enrolment is asked only when there is hardware', async () => {
    biometrics(false, true);
    await expect(biometricsAvailable()).resolves.toBe(false);
    expect(auth.isEnrolledAsync).not.toHaveBeenCalled();
    biometrics(true, true);
    await expect(biometricsAvailable()).resolves.toBe(true);
  });
});
