import { newId } from './ids';
import type { JournalController } from './journalController';
import { isPaused, isRunning, mutationsBlocked, showsTripView, childBusy } from './journalState';
import { wireNumber } from './numeric';
import { JournalInputError } from './timeText';

export const LAKE_NAME_TEXT = 'Skriv søens navn.';
export const COORDINATES_TEXT = 'Kontrollér koordinaterne. Brug decimaltal, fx 55,6761.';

const COORDINATE = /^[+-]?\d+(?:[.,]\d+)?$/;

function coordinate(text: string, limit: number): number {
  const trimmed = text.trim();
  const value = COORDINATE.test(trimmed) ? Number(trimmed.replace(',', '.')) : NaN;
  if (!Number.isFinite(value) || Math.abs(value) > limit) throw new JournalInputError(COORDINATES_TEXT);
  return value;
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** Adds a missing lake to the shared library at a point and makes it the start lake. */
export function addSharedLake(c: JournalController, name: string, latitude: string, longitude: string) {
  if (mutationsBlocked(c.get())) return Promise.resolve(false);
  return c.run(async () => {
    const trimmed = name.trim();
    if (!trimmed) throw new JournalInputError(LAKE_NAME_TEXT);
    const data = { id: newId(), name: trimmed, latitude: coordinate(latitude, 90), longitude: coordinate(longitude, 180) };
    const receipt = await c.send('shared_lake', data);
    await c.refresh();
    c.set({ startLake: receipt.id });
  });
}

export function startTrip(c: JournalController, lakeId: string) {
  if (mutationsBlocked(c.get()) || !lakeId) return Promise.resolve(false);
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
    await c.updateQueue();
    await c.refresh();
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
