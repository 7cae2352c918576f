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

async function exclusive<T>(step: () => Promise<T>): Promise<T> {
  const { requireClient } = require('./client') as typeof import('./client');
  return requireClient().serial(step);
}

export const { vault, biometricEnabled, setBiometric, setManualLock, canRestoreSession } = vaultOver({
  items,
  biometricsAvailable,
  exclusive,
});
export { biometricsAvailable };
