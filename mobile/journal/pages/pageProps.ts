import type { JournalController } from '../journalController';
import type { JournalState } from '../journalState';

/** What every page of the journal screen is given: the state to draw and the routines to call. */
export interface JournalPageProps {
  controller: JournalController;
  state: JournalState;
  /** The signed-in user's id, for the views that call the server. */
  owner: string;
  onAuthExpired(): void;
}
