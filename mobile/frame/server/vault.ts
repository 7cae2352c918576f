import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStore from 'expo-secure-store';

import { appCalls } from './callQueue';
import { vaultOver, type Protection, type SecureItems } from './vaultOver';

const WRITE_PROMPT = 'Beskyt din Tavikro-adgang';
const READ_PROMPT = 'Lås Tavikro op';

// Readable only while the phone is unlocked, and never restored to another phone.
const keychainAccessible = SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY;

function tokenOptions(protection: Protection, prompt: string): SecureStore.SecureStoreOptions {
  return { keychainAccessible, requireAuthentication: protection === 'biometric', authenticationPrompt: prompt };
}

const items: SecureItems = {
  get: (key, protection) =>
    protection === 'switch'
      ? SecureStore.getItemAsync(key)
      : SecureStore.getItemAsync(key, tokenOptions(protection, READ_PROMPT)),
  set: (key, value, protection) =>
    SecureStore.setItemAsync(
      key,
      value,
      protection === 'switch' ? { keychainAccessible } : tokenOptions(protection, WRITE_PROMPT),
    ),
  remove: (key) => SecureStore.deleteItemAsync(key),
};

async function biometricsAvailable(): Promise<boolean> {
  if (!(await LocalAuthentication.hasHardwareAsync())) return false;
  return LocalAuthentication.isEnrolledAsync();
}

// The lock switches take their turn in the client's call queue.
export const { vault, biometricEnabled, setBiometric, setManualLock, canRestoreSession } = vaultOver({
  items,
  biometricsAvailable,
  exclusive: appCalls,
});
export { biometricsAvailable };
