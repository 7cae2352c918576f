import { setManualLock } from './vault';

/** Removes what one subsystem keeps on the phone for the account `owner`. */
export type AccountWipe = (owner: string) => Promise<void>;

const registered: AccountWipe[] = [];

/**
 * Adds wipes to those run when an account is deleted on this phone. Each
 * subsystem registers what it keeps; the frame adds its own manual lock.
 * Returns a function that takes them back.
 */
export function registerAccountWipes(...wipes: AccountWipe[]): () => void {
  registered.push(...wipes);
  return () => {
    for (const wipe of wipes) {
      const at = registered.indexOf(wipe);
      if (at !== -1) registered.splice(at, 1);
    }
  };
}

/**
 * Removes what the phone keeps of a deleted account: every registered wipe,
 * then the manual lock. All run to the end whatever the others do; true when
 * every one succeeded.
 */
export async function clearAccountData(owner: string): Promise<boolean> {
  const wipes: AccountWipe[] = [...registered, () => setManualLock(false)];
  const results = await Promise.allSettled(wipes.map((wipe) => Promise.resolve().then(() => wipe(owner))));
  return results.every((result) => result.status === 'fulfilled');
}
