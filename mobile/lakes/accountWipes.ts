import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AccountWipe } from '../frame/server/clearAccountData';
import { favoriteLakeKey } from './favoriteLakes';

/** What the lakes keep on the phone for an account: the favourite lakes. */
export const lakeAccountWipes: readonly AccountWipe[] = [(owner) => AsyncStorage.removeItem(favoriteLakeKey(owner))];
