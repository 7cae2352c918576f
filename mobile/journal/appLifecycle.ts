import { AppState } from 'react-native';

/** The app's state when the platform reports one, else null (not yet known). */
export function knownAppState(value: unknown = AppState.currentState): string | null {
  return typeof value === 'string' && value !== 'unknown' ? value : null;
}

/** In the foreground, or not yet known (the start counts as foreground). */
export function startsInForeground(): boolean {
  const state = knownAppState();
  return state === null || state === 'active';
}
