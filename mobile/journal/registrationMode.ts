/** The key-value storage operations the registration mode uses (AsyncStorage fits). */
export interface ModeStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

const DETAILS_FIRST = 'before';
const QUICK = 'quick';

export const MODE_READ_FAILED_TEXT = 'Registreringsvalget kunne ikke hentes. Prøv igen på profilen.';
export const MODE_WRITE_FAILED_TEXT = 'Valget kunne ikke gemmes. Dit tidligere valg er bevaret.';

export function registrationKey(owner: string): string {
  return `tk-registration-before-v1:${owner}`;
}

/** True for details first; a missing or unknown value means quick registration. */
export async function readRegistrationMode(storage: ModeStorage, owner: string): Promise<boolean> {
  return (await storage.getItem(registrationKey(owner))) === DETAILS_FIRST;
}

export async function writeRegistrationMode(storage: ModeStorage, owner: string, detailsFirst: boolean): Promise<void> {
  await storage.setItem(registrationKey(owner), detailsFirst ? DETAILS_FIRST : QUICK);
}
