import type { JournalState } from './journalState';

/**
 * The phone's back button on the journal screen; true when the screen
 * handled the press. The pages' back rules come with their navigation; until
 * then every press is left to the phone.
 */
export function goBack(_state: JournalState): boolean {
  return false;
}
