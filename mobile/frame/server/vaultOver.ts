// The refresh-token vault and the two lock switches, over any small store of
// text items. vault.ts binds it to the phone's secure store, vault.web.ts to
// the browser's storage.

/** What the client needs of the vault. */
export interface Vault {
  load(): Promise<string | null>;
  save(token: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * How an item is kept: "token" is the plain refresh-token item, "biometric"
 * the one that opens only after user authentication, "switch" the flag and
 * the lock.
 */
export type Protection = 'token' | 'biometric' | 'switch';

export interface SecureItems {
  get(key: string, protection: Protection): Promise<string | null>;
  set(key: string, value: string, protection: Protection): Promise<void>;
  remove(key: string): Promise<void>;
}

export const DEVICE_KEY = 'tavikro.refresh.device.v1';
export const BIOMETRIC_KEY = 'tavikro.refresh.biometric.v1';
export const BIOMETRIC_FLAG_KEY = 'tavikro.biometric.v1';
export const MANUAL_LOCK_KEY = 'tavikro.manual-lock.v1';

export const BIOMETRICS_MISSING = 'Aktivér først Face ID eller fingeraftryk på telefonen.';
export const SIGN_IN_FIRST = 'Log ind igen, før du ændrer biometri.';

interface Platform {
  items: SecureItems;
  /** Hardware present and, asked only then, biometrics enrolled. */
  biometricsAvailable(): Promise<boolean>;
  /** Runs the biometric switch so that no token refresh can land between its read and its writes. */
  exclusive<T>(step: () => Promise<T>): Promise<T>;
}

export function vaultOver({ items, biometricsAvailable, exclusive }: Platform) {
  const flagOn = async () => (await items.get(BIOMETRIC_FLAG_KEY, 'switch')) === 'yes';

  const vault: Vault = {
    async load() {
      if (await flagOn()) return items.get(BIOMETRIC_KEY, 'biometric');
      return items.get(DEVICE_KEY, 'token');
    },
    async save(token) {
      if (!(await flagOn())) {
        await items.set(DEVICE_KEY, token, 'token');
        return;
      }
      if (await biometricsAvailable()) {
        await items.set(BIOMETRIC_KEY, token, 'biometric');
        return;
      }
      // The phone lost its biometrics: an authentication-bound item can no
      // longer be written, and the switch to turn biometrics off is only
      // reachable signed in. Fall back to the plain item so sign-in works.
      await items.set(DEVICE_KEY, token, 'token');
      await items.set(BIOMETRIC_FLAG_KEY, 'no', 'switch');
      await items.remove(BIOMETRIC_KEY);
    },
    async clear() {
      await items.remove(DEVICE_KEY);
      await items.remove(BIOMETRIC_KEY);
    },
  };

  async function switchBiometric(on: boolean): Promise<void> {
    if (on && !(await biometricsAvailable())) throw new Error(BIOMETRICS_MISSING);
    const token = await vault.load();
    if (!token) throw new Error(SIGN_IN_FIRST);
    if (on) await items.set(BIOMETRIC_KEY, token, 'biometric');
    else await items.set(DEVICE_KEY, token, 'token');
    await items.set(BIOMETRIC_FLAG_KEY, on ? 'yes' : 'no', 'switch');
    await items.remove(on ? DEVICE_KEY : BIOMETRIC_KEY);
  }

  return {
    vault,
    biometricsAvailable,
    biometricEnabled: flagOn,
    setBiometric: (on: boolean) => exclusive(() => switchBiometric(on)),
    async setManualLock(on: boolean): Promise<void> {
      if (on) await items.set(MANUAL_LOCK_KEY, 'yes', 'switch');
      else await items.remove(MANUAL_LOCK_KEY);
    },
    async canRestoreSession(): Promise<boolean> {
      if (await flagOn()) return false;
      const lock = await items.get(MANUAL_LOCK_KEY, 'switch');
      return lock === null || lock === undefined || lock === '';
    },
  };
}
