import { appCalls } from './callQueue';
import { vaultOver, type SecureItems } from './vaultOver';

// The browser has no secure store and no biometrics: the items are kept in
// the page's local storage under the same keys.
function storage(): Storage {
  const store = globalThis.localStorage;
  if (!store) throw new Error('No local storage in this browser');
  return store;
}

const items: SecureItems = {
  get: async (key) => storage().getItem(key),
  set: async (key, value) => storage().setItem(key, value),
  remove: async (key) => storage().removeItem(key),
};

async function biometricsAvailable(): Promise<boolean> {
  return false;
}

export const { vault, biometricEnabled, setBiometric, setManualLock, canRestoreSession } = vaultOver({
  items,
  biometricsAvailable,
  exclusive: appCalls,
});
export { biometricsAvailable };
