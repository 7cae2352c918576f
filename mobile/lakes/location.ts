import * as Location from 'expo-location';

import type { LocationFix } from './types';

/** High for the position editor and the trip warm-up, balanced for everything else. */
export type AccuracyLevel = 'high' | 'balanced';

/** One reading may take this long, the permission prompt included. */
export const READ_LIMIT_MS = 20000;
/** A recent reading is usable up to this age… */
export const RECENT_FIX_AGE_MS = 30000;
/** …and this accuracy radius. */
export const RECENT_FIX_ACCURACY_M = 50;

export const PERMISSION_DENIED_TEXT = 'Tillad lokation i telefonens indstillinger, eller vælg en sø.';
export const READ_TIMEOUT_TEXT = 'GPS tog for lang tid. Prøv igen, eller vælg en sø.';
export const READ_EXPIRED_TEXT = 'GPS-forespørgslen er udløbet.';

const ACCURACY: Record<AccuracyLevel, Location.LocationAccuracy> = {
  high: Location.Accuracy.High,
  balanced: Location.Accuracy.Balanced,
};

function usableAccuracy(accuracy: number | null | undefined): accuracy is number {
  return typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy >= 0;
}

/** A reading at most 30 s old (not from the future) and known to be within 50 m. */
export function usableRecentFix(fix: LocationFix | null | undefined, now: number = Date.now()): boolean {
  if (!fix) return false;
  const age = now - fix.timestamp;
  const accuracy = fix.coords.accuracy;
  return age >= 0 && age <= RECENT_FIX_AGE_MS && usableAccuracy(accuracy) && accuracy <= RECENT_FIX_ACCURACY_M;
}

/** Whether the candidate may replace the current reading: not older, and at least as accurate. */
export function isBetterFix(candidate: LocationFix, current: LocationFix): boolean {
  const accuracy = candidate.coords.accuracy;
  if (candidate.timestamp < current.timestamp || !usableAccuracy(accuracy)) return false;
  const currentAccuracy = current.coords.accuracy;
  return currentAccuracy === null || currentAccuracy === undefined || accuracy <= currentAccuracy;
}

/**
 * The current reading at the given accuracy, within 20 s of the call (the
 * permission prompt included). `onEarlyFix` gets at most one preliminary
 * reading, a usable prepared one or the last known one, before the call
 * settles.
 */
export function readDeviceLocation(
  level: AccuracyLevel,
  onEarlyFix?: (fix: LocationFix) => void,
  preparedFix?: () => LocationFix | null,
): Promise<LocationFix> {
  return new Promise<LocationFix>((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => settle(() => reject(new Error(READ_TIMEOUT_TEXT))), READ_LIMIT_MS);
    function settle(finish: () => void) {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      finish();
    }

    const offerEarlyFix = (handler: (fix: LocationFix) => void) => {
      let prepared: LocationFix | null = null;
      try {
        prepared = preparedFix ? preparedFix() : null;
      } catch {
        prepared = null;
      }
      if (usableRecentFix(prepared)) {
        handler(prepared!);
        return;
      }
      Location.getLastKnownPositionAsync({
        maxAge: RECENT_FIX_AGE_MS,
        requiredAccuracy: RECENT_FIX_ACCURACY_M,
      })
        .then((fix) => {
          if (!settled && usableRecentFix(fix)) handler(fix!);
        })
        .catch(() => undefined);
    };

    const reading = async (): Promise<LocationFix> => {
      const permission = await Location.requestForegroundPermissionsAsync();
      // The caller already has the time-out; start no position request now.
      if (settled) throw new Error(READ_EXPIRED_TEXT);
      if (!permission.granted) throw new Error(PERMISSION_DENIED_TEXT);
      const current = Location.getCurrentPositionAsync({ accuracy: ACCURACY[level] });
      if (onEarlyFix) {
        try {
          offerEarlyFix(onEarlyFix);
        } catch {
          // A failing preliminary fix must not lose the real one.
        }
      }
      return await current;
    };

    reading().then(
      (fix) => settle(() => resolve(fix)),
      (error: unknown) => settle(() => reject(error)),
    );
  });
}

/**
 * A current high-accuracy reading when location may already be used, else
 * null. Never shows the permission prompt.
 */
export async function prepareTripLocation(): Promise<LocationFix | null> {
  const permission = await Location.getForegroundPermissionsAsync();
  if (!permission.granted) return null;
  return Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
}
