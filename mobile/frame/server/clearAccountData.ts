import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearEventDrafts } from '../../journal/eventDrafts';
import { favoriteTripsKey } from '../../journal/favoriteTrips';
import { clearOwnerOutbox } from '../../journal/outbox';
import { registrationKey } from '../../journal/registrationMode';
import { favoriteLakeKey } from '../../lakes/favoriteLakes';
import { setManualLock } from './vault';

export interface CleanupServices {
  clearEventDrafts(owner: string): Promise<void>;
  clearOwnerOutbox(owner: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiRemove(keys: string[]): Promise<void>;
  setManualLock(on: boolean): Promise<void>;
}

const device: CleanupServices = {
  clearEventDrafts: (owner) => clearEventDrafts(owner),
  clearOwnerOutbox: (owner) => clearOwnerOutbox(owner),
  removeItem: (key) => AsyncStorage.removeItem(key),
  multiRemove: (keys) => AsyncStorage.multiRemove(keys),
  setManualLock: (on) => setManualLock(on),
};

/**
 * Removes what the phone keeps of a deleted account: drafts, outbox,
 * registration mode, favourite trips and lakes, and the manual lock. All five
 * run to the end whatever the others do; true when every one succeeded.
 */
export async function clearAccountData(owner: string, services: CleanupServices = device): Promise<boolean> {
  const results = await Promise.allSettled([
    Promise.resolve().then(() => services.clearEventDrafts(owner)),
    Promise.resolve().then(() => services.clearOwnerOutbox(owner)),
    Promise.resolve().then(() => services.removeItem(registrationKey(owner))),
    Promise.resolve().then(() => services.multiRemove([favoriteTripsKey(owner), favoriteLakeKey(owner)])),
    Promise.resolve().then(() => services.setManualLock(false)),
  ]);
  return results.every((result) => result.status === 'fulfilled');
}
