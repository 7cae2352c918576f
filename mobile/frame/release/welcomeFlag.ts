// Whether the welcome tour is skipped at start. Stored as "yes" or "no"; only
// the exact "yes" hides it, so a damaged value shows the welcome.

export const WELCOME_KEY = 'tavikro.welcome.hidden.v1';

export interface FlagStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export async function welcomeHidden(storage: FlagStorage): Promise<boolean> {
  return (await storage.getItem(WELCOME_KEY)) === 'yes';
}

export async function hideWelcome(storage: FlagStorage, hidden: boolean): Promise<void> {
  await storage.setItem(WELCOME_KEY, hidden ? 'yes' : 'no');
}
