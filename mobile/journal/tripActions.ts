import { newId } from './ids';
import type { JournalController } from './journalController';
import { isPaused, isRunning, mutationsBlocked, showsTripView, childBusy, startDisabled } from './journalState';
import { wireNumber } from './numeric';

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** "Start tur nu" at the chosen lake, once its placement is confirmed. */
export function startTrip(c: JournalController, lakeId: string) {
  if (startDisabled(c.get()) || !lakeId) return Promise.resolve(false);
  return c.run(async () => {
    const receipt = await c.send('start', { id: newId(), lake_id: lakeId, started_at: nowSeconds() });
    await c.refresh();
    await c.open(receipt.id, 'active');
  });
}

/** Pauses the open running trip's fishing time, or resumes it when paused. */
export function togglePause(c: JournalController) {
  const trip = c.get().openTrip?.trip;
  if (mutationsBlocked(c.get()) || !trip || !isRunning(trip)) return Promise.resolve(false);
  const action = isPaused(trip) ? 'resume' : 'pause';
  return c.run(async () => {
    await c.send(action, { id: trip.id, version: wireNumber(trip.version), at: nowSeconds() });
    await c.refresh();
    await c.open(trip.id, 'active');
  });
}

export function finishTrip(c: JournalController) {
  const trip = c.get().openTrip?.trip;
  if (mutationsBlocked(c.get()) || !trip || !isRunning(trip)) return Promise.resolve(false);
  return c.run(async () => {
    const receipt = await c.send('finish', { id: trip.id, version: wireNumber(trip.version), ended_at: nowSeconds() });
    try {
      await c.showSummary(receipt.id);
    } finally {
      await c.refresh();
    }
  });
}

/** Removes a refused write from the phone; what the server holds is not touched. */
export function discardConflict(c: JournalController, operationId: string) {
  if (c.get().busy || childBusy(c.get())) return Promise.resolve(false);
  return c.run(async () => {
    await c.outbox.discard(operationId);
    c.set({ discardConfirm: null });
    await c.updateQueue();
    await c.refresh();
  });
}

/** "Kontrollér gemte data": the snapshot, then the open trip again as the server has it. */
export function checkSavedData(c: JournalController) {
  if (c.get().busy || childBusy(c.get())) return Promise.resolve(false);
  return c.run(async () => {
    await c.refresh();
    const open = c.get().openTrip;
    if (open) await c.open(open.trip.id, isRunning(open.trip) ? 'active' : 'detail');
  });
}

/** "Synkronisér nu": held back while a refused write waits for the user's choice. */
export function syncNow(c: JournalController) {
  if (c.get().queue.some((record) => record.status === 'conflict')) return Promise.resolve(false);
  return c.run(c.sync);
}

/** "Kontrollér igen" of an unreadable outbox: list, flush, load; the first failure stops the rest. */
export function checkQueueAgain(c: JournalController) {
  return c.run(async () => {
    await c.updateQueue();
    await c.sync();
    await c.refresh();
  });
}

export function reloadJournal(c: JournalController) {
  return c.run(c.refresh);
}

/** Pull to refresh: the snapshot, then the trip on screen. */
export function pullToRefresh(c: JournalController) {
  const state = c.get();
  if (state.busy || childBusy(state)) return Promise.resolve(false);
  return c.run(async () => {
    await c.refresh();
    const now = c.get();
    if (!now.openTrip || !showsTripView(state)) return;
    await c.open(now.openTrip.trip.id, state.page === 'home' ? 'active' : state.page);
  });
}
