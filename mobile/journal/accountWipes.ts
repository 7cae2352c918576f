import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AccountWipe } from '../frame/server/clearAccountData';
import { clearEventDrafts } from './eventDrafts';
import { favoriteTripsKey } from './favoriteTrips';
import { clearOwnerOutbox } from './outbox';
import { registrationKey } from './registrationMode';

/** What the journal keeps on the phone for an account: drafts, outbox, registration mode, favourite trips. */
export const journalAccountWipes: readonly AccountWipe[] = [
  (owner) => clearEventDrafts(owner),
  (owner) => clearOwnerOutbox(owner),
  (owner) => AsyncStorage.removeItem(registrationKey(owner)),
  (owner) => AsyncStorage.removeItem(favoriteTripsKey(owner)),
];
