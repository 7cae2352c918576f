// The permanent deletion of a trip or of one of its events, behind the page
// "delete" and its confirmation.
import {
  deleteEventData,
  deleteTripData,
  DELETED_TEXT,
  REGISTRATION_MISSING_TEXT,
  type DeleteTarget,
} from './deletion';
import { tripPage } from './navigation';
import { DRAFT_NOT_REMOVED_TEXT, type JournalController } from './journalController';
import { mutationsBlocked } from './journalState';
import { JournalInputError } from './timeText';

/** "Slet tur…" and "Slet hændelse…" (the event is the one in the form). */
export function askDelete(c: JournalController, target: DeleteTarget): void {
  const state = c.get();
  if (mutationsBlocked(state) || !state.openTrip || (target === 'event' && !state.editingEvent)) return;
  c.set({ deleteTarget: target, page: 'delete' });
}

/**
 * "Slet registrering…" of the activity card: the event of the receipt as the
 * server has it now is what the confirmation deletes.
 */
export function removeRegistration(c: JournalController) {
  const receipt = c.get().receipt;
  if (!receipt || mutationsBlocked(c.get())) return Promise.resolve(false);
  return c.run(async () => {
    const detail = await c.loadTrip(receipt.tripId);
    if (!c.flags.shown) return;
    const event = detail.events.find((candidate) => candidate.id === receipt.id);
    if (!event) throw new JournalInputError(REGISTRATION_MISSING_TEXT);
    c.set({ openTrip: detail, editingEvent: event, deleteTarget: 'event', page: 'delete' });
  });
}

/**
 * "Ja, slet turen permanent" or "Ja, slet hændelsen permanent". The trip's
 * drafts go with it; a draft that cannot be removed only shows on the status
 * line. Once the server has confirmed, the history or the trip shows, and a
 * failed reload only shows on the error line.
 */
export function confirmDelete(c: JournalController) {
  const state = c.get();
  const open = state.openTrip;
  const event = state.deleteTarget === 'event' ? state.editingEvent : null;
  if (!open || mutationsBlocked(state) || (state.deleteTarget === 'event' && !event)) return Promise.resolve(false);
  return c.run(async () => {
    if (!event) {
      await c.send('delete_trip', deleteTripData(open));
      for (const draft of Object.values(c.get().drafts)) {
        if (draft.tripId === open.trip.id) await c.clearConfirmedDraft(draft.id);
      }
      // The server holds the deletion: the confirmation is left also when the reload fails.
      c.set({ openTrip: null, editingEvent: null, page: 'history' });
      await c.refresh();
    } else {
      await c.send('delete_event', deleteEventData(event));
      await c.clearConfirmedDraft(event.id);
      c.set({ editingEvent: null, receipt: null, page: tripPage(open) });
      await c.refresh();
      await c.open(open.trip.id, tripPage(open));
    }
    // A draft left on the phone says so instead.
    if (c.get().status !== DRAFT_NOT_REMOVED_TEXT) c.set({ status: DELETED_TEXT });
  });
}
