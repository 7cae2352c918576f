// The shell's moves between pages: the back rules, the bottom navigation and
// the ways to a lake, applied to the controller.
import type { JournalController } from './journalController';
import { backEffect, navEffect, tripPage, type NavEffect, type NavEntry, type NavState } from './navigation';
import type { JournalState, PageId } from './journalState';

function navState(c: JournalController): NavState {
  return c.get() as NavState;
}

function apply(c: JournalController, effect: NavEffect): void {
  switch (effect.kind) {
    case 'set':
      c.set(effect.patch);
      return;
    case 'reopen': {
      const open = c.get().openTrip;
      if (open) void c.run(() => c.open(open.trip.id, tripPage(open)));
      return;
    }
    case 'openActive':
      void c.run(() => c.open(effect.tripId, 'active'));
      return;
    default:
      return;
  }
}

/** The phone's back button and the toolbar arrow; false only on the home page, where the phone decides. */
export function goBack(c: JournalController): boolean {
  const effect = backEffect(navState(c));
  if (effect.kind === 'default') return false;
  apply(c, effect);
  return true;
}

export function navigate(c: JournalController, entry: NavEntry): void {
  apply(c, navEffect(navState(c), entry));
}

/** The profile of a journal lake; back returns home when it was opened from there. */
export function showLake(c: JournalController, lakeId: string): void {
  const back: PageId = c.get().page === 'home' ? 'home' : 'lakes';
  c.set({ profileTarget: { lakeId, back }, page: 'profile' });
}

/** The start page with that lake chosen. */
export function startAt(c: JournalController, lakeId: string): void {
  c.set({ startLake: lakeId, page: 'start' });
}

/** The account page, without a section open. */
export function openAccount(c: JournalController): void {
  c.set({ accountSection: null, page: 'account' });
}

/** The lakes page on one of its segments. */
export function openLakes(c: JournalController, segment: JournalState['lakesSegment']): void {
  c.set({ lakesSegment: segment, page: 'lakes' });
}

/** The catch index for a lake (or none), coming back to `back`. */
export function openCatchIndex(c: JournalController, lakeId: string | null, community: boolean, back: PageId): void {
  c.set({
    catchIndexTarget: lakeId ? { lakeId, community } : null,
    catchIndexBack: back,
    page: 'catchIndex',
  });
}

export const LAKE_PLACED_TEXT = 'Søplaceringen er gemt. Serveren henter automatisk vejr til dine ture.';

/**
 * The lake setup is done: the journal again, the lake counts as placed, and
 * back where the setup came from with the status line. Runs inside the
 * setup's own step, which reports a failure.
 */
export async function lakeSetupDone(c: JournalController): Promise<void> {
  const target = c.get().lakeSetupTarget;
  await c.refresh();
  c.set({
    placement: target ? { lakeId: target.id, ready: true } : c.get().placement,
    page: target?.back ?? 'home',
    finishConfirm: false,
    error: '',
    status: LAKE_PLACED_TEXT,
  });
}

/** A trip chosen in a view (map, comparison, statistics): opened through the runner on its page. */
export function openTripFromView(c: JournalController, tripId: string, target: PageId = 'detail'): Promise<boolean> {
  return c.run(() => c.open(tripId, target));
}

/** A trip of the statistics: "active" while the snapshot lists it running, else "detail". */
export function openStatisticTrip(c: JournalController, tripId: string): Promise<boolean> {
  const listed = c.get().snapshot?.trips.find((trip) => trip.id === tripId);
  const running = !!listed && (listed.ended_at === null || listed.ended_at === undefined);
  return openTripFromView(c, tripId, running ? 'active' : 'detail');
}

/** A record: its trip, and with an event of it, that event's form. */
export function openRecord(c: JournalController, tripId: string, eventId?: string | null): Promise<boolean> {
  return c.run(async () => {
    await c.open(tripId, 'detail');
    if (!eventId) return;
    const detail = await c.loadTrip(tripId);
    const event = detail.events.find((candidate) => candidate.id === eventId);
    if (!event) return;
    c.set({ openTrip: detail });
    c.edit(event);
  });
}

/** Back from a view of the open trip (its conditions): the trip again, as the server has it now. */
export function reopenTrip(c: JournalController): Promise<boolean> {
  const open = c.get().openTrip;
  if (!open) return Promise.resolve(false);
  return c.run(() => c.open(open.trip.id, tripPage(open)));
}
