import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useReducer, useRef } from 'react';
import { AppState, Vibration, type ScrollView } from 'react-native';
import { onHardwareBack } from '../frame/kit/hardwareBack';

import { requireClient } from '../frame/server/client';
import { readFavoriteLakeIds } from '../lakes/favoriteLakes';
import { prepareTripLocation } from '../lakes/location';
import { knownAppState, startsInForeground } from './appLifecycle';
import { readEventDrafts } from './eventDrafts';
import { FAVORITE_TRIPS_FAILED_TEXT, readFavoriteTrips } from './favoriteTrips';
import { goBack } from './shellActions';
import { tick } from './journalClock';
import { createJournalController, type JournalClient, type JournalController } from './journalController';
import { activeTrip, isRunning, type JournalState } from './journalState';
import { wireNumber } from './numeric';
import { ownerOutbox } from './outbox';
import { MODE_READ_FAILED_TEXT, readRegistrationMode } from './registrationMode';
import { TRIP_LIMIT_SECONDS } from './tripArithmetic';

/** Pages on which the phone's location is warmed while the open trip runs. */
const WARM_PAGES: readonly string[] = ['active', 'event', 'home'];
/** The open trip of a trip running this long is reconciled this often. */
export const LONG_TRIP_RELOAD_MS = 60000;

export interface JournalControllerInput {
  owner: string;
  onAuthExpired: () => void;
  client?: JournalClient;
}

export interface JournalScreen {
  controller: JournalController;
  state: JournalState;
  scrollRef: React.RefObject<ScrollView | null>;
}

/** The journal screen's controller with its timers, listeners and start-up, for one user. */
export function useJournalController({ owner, onAuthExpired, client }: JournalControllerInput): JournalScreen {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const authExpired = useRef(onAuthExpired);
  authExpired.current = onAuthExpired;
  const scrollRef = useRef<ScrollView | null>(null);
  const made = useRef<JournalController | null>(null);
  if (!made.current) {
    made.current = createJournalController({
      owner,
      client: client ?? requireClient(),
      outbox: ownerOutbox(owner),
      storage: AsyncStorage,
      onAuthExpired: () => authExpired.current(),
      render: redraw,
      scrollTop: (animated) => scrollRef.current?.scrollTo({ y: 0, animated }),
      vibrate: (ms) => Vibration.vibrate(ms),
      clock: () => Date.now(),
    });
  }
  const c = made.current;
  const state = c.get();

  useEffect(() => {
    c.flags.shown = true;
    return () => {
      c.flags.shown = false;
      c.flags.foreground = false;
      c.dispose();
    };
  }, [c]);

  // Favourite lakes, for the pages that show them; a late answer is dropped.
  const page = state.page;
  useEffect(() => {
    if (page !== 'account' && page !== 'start') return;
    let current = true;
    readFavoriteLakeIds(AsyncStorage, owner).then(
      (ids) => {
        if (current) c.set({ favoriteLakes: ids });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [c, owner, page]);

  const favoriteTripsFailed = useRef(false);
  useEffect(() => {
    readFavoriteTrips(AsyncStorage, owner).then(
      (ids) => c.set({ favoriteTrips: ids, favoriteTripsLoaded: true }),
      () => {
        favoriteTripsFailed.current = true;
        c.set({ error: FAVORITE_TRIPS_FAILED_TEXT });
      },
    );
  }, [c, owner]);

  useEffect(() => {
    readEventDrafts(owner, AsyncStorage).then(
      (drafts) => c.set({ drafts, draftsLoaded: true }),
      // An unreadable draft store must not block writing.
      () => c.set({ draftsUnreadable: true, draftsLoaded: true }),
    );
  }, [c, owner]);

  // Location warm-up while a running trip is shown; a late fix of an earlier request is never kept.
  const open = state.openTrip;
  const warmTrip = WARM_PAGES.includes(page) && open && isRunning(open.trip) ? open.trip.id : null;
  useEffect(() => {
    c.flags.preparedFix = null;
    if (!warmTrip) return;
    let generation = 0;
    const ask = () => {
      const mine = ++generation;
      prepareTripLocation().then(
        (fix) => {
          if (mine === generation && c.flags.foreground) c.flags.preparedFix = fix;
        },
        () => undefined,
      );
    };
    if (c.flags.foreground) ask();
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') {
        ask();
      } else {
        generation += 1;
        c.flags.preparedFix = null;
      }
    });
    return () => {
      generation += 1;
      c.flags.preparedFix = null;
      subscription.remove();
    };
  }, [c, warmTrip]);

  useEffect(() => {
    readRegistrationMode(AsyncStorage, owner).then(
      (detailsFirst) => c.set({ detailsFirst, modeLoaded: true }),
      () => c.set({ modeError: MODE_READ_FAILED_TEXT }),
    );
  }, [c, owner]);

  useEffect(() => {
    return onHardwareBack(() => goBack(c));
  }, [c]);

  // Start-up, once the drafts are read: list, flush, load; then every return to the foreground.
  const started = useRef(false);
  const draftsLoaded = state.draftsLoaded;
  useEffect(() => {
    if (!draftsLoaded) return;
    c.flags.shown = true;
    c.flags.foreground = startsInForeground();
    if (!started.current) {
      started.current = true;
      void c.run(c.startup).then(() => {
        // The runner cleared the error line as it began: a failed favourites read says so again, unless the start-up failed.
        if (favoriteTripsFailed.current && !c.get().error) c.set({ error: FAVORITE_TRIPS_FAILED_TEXT });
      });
    }
    const subscription = AppState.addEventListener('change', (next) => {
      c.flags.foreground = next === 'active';
      if (next === 'active') void c.run(c.foregroundRoutine);
    });
    return () => {
      c.flags.shown = false;
      c.flags.foreground = false;
      subscription.remove();
    };
  }, [c, draftsLoaded]);

  // The clock: wakes when a shown duration or deadline changes.
  const clockTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const runTick = useRef(() => {
    if (clockTimer.current) clearTimeout(clockTimer.current);
    clockTimer.current = null;
    const app = knownAppState();
    if (app !== null && app !== 'active') return;
    const current = c.get();
    const nowMs = Date.now();
    const wake = tick({
      nowMs,
      page: current.page,
      active: activeTrip(current.snapshot),
      latest: current.snapshot?.trips[0] ?? null,
      undoUntil: current.receipt?.undoUntil,
      coolDownEnd: current.coolDownEnd,
    });
    c.set(wake.coolDownPassed ? { now: wake.now, clockMs: nowMs, coolDownEnd: 0 } : { now: wake.now, clockMs: nowMs });
    if (wake.delay !== null) clockTimer.current = setTimeout(runTick.current, wake.delay);
  });
  const active = activeTrip(state.snapshot);
  const trips = state.snapshot?.trips;
  const undoUntil = state.receipt?.undoUntil;
  const coolDownEnd = state.coolDownEnd;
  useEffect(() => {
    runTick.current();
  }, [active, page, coolDownEnd, undoUntil, trips]);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', () => runTick.current());
    return () => {
      subscription.remove();
      if (clockTimer.current) clearTimeout(clockTimer.current);
      clockTimer.current = null;
    };
  }, []);

  const section = state.accountSection;
  useEffect(() => {
    scrollRef.current?.scrollTo({ y: 0, animated: false });
  }, [page, section]);

  // A trip still running at 72 hours: the server ends it; reload until it says so.
  const longTrip =
    active && state.now - wireNumber(active.started_at) >= TRIP_LIMIT_SECONDS ? active.id : null;
  useEffect(() => {
    if (!longTrip) return;
    const attempt = () => {
      if (c.flags.foreground && c.flags.shown) void c.run(c.reconcileActiveTrip);
    };
    attempt();
    const timer = setInterval(attempt, LONG_TRIP_RELOAD_MS);
    return () => clearInterval(timer);
  }, [c, longTrip]);

  return { controller: c, state, scrollRef };
}
