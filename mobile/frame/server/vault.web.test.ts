import { biometricsAvailable, canRestoreSession, setBiometric, setManualLock, vault } from './vault.web';

const DEVICE = 'tavikro.refresh.device.v1';
const BIOMETRIC = 'tavikro.refresh.biometric.v1';
const FLAG = 'tavikro.biometric.v1';
const TOKEN = 'e'.repeat(64);

const entries = new Map<string, string>();
const localStorage = {
  getItem: (key: string) => entries.get(key) ?? null,
  setItem: (key: string, value: string) => void entries.set(key, value),
  removeItem: (key: string) => void entries.delete(key),
};

beforeAll(() => {
  Object.defineProperty(globalThis, 'localStorage', { value: localStorage, configurable: true });
});

afterAll(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

beforeEach(() => entries.clear());

test('keeps the token in local storage under the same keys', async () => {
  await vault.save(TOKEN);
  expect([...entries]).toEqual([[DEVICE, TOKEN]]);
  await expect(vault.load()).resolves.toBe(TOKEN);
  await vault.clear();
  await expect(vault.load()).resolves.toBeNull();
});

test('has no biometrics: turning on is refused, turning off still moves the token', async () => {
  await expect(biometricsAvailable()).resolves.toBe(false);
  entries.set(DEVICE, TOKEN);
  await expect(setBiometric(true)).rejects.toThrow('Aktivér først Face ID eller fingeraftryk på telefonen.');
  entries.clear();
  entries.set(BIOMETRIC, TOKEN);
  entries.set(FLAG, 'yes');
  await expect(canRestoreSession()).resolves.toBe(false);
  await setBiometric(false);
  expect(Object.fromEntries(entries)).toEqual({ [DEVICE]: TOKEN, [FLAG]: 'no' });
});

test('a flag left on falls back to the plain item at the next save', async () => {
  entries.set(FLAG, 'yes');
  await vault.save(TOKEN);
  expect(Object.fromEntries(entries)).toEqual({ [DEVICE]: TOKEN, [FLAG]: 'no' });
});

test('the manual lock blocks the restore until lifted', async () => {
  await setManualLock(true);
  await expect(canRestoreSession()).resolves.toBe(false);
  await setManualLock(false);
  await expect(canRestoreSession()).resolves.toBe(true);
});
