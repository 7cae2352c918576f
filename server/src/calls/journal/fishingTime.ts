/** One pause of a trip; `resumedAt` null while it is open. */
export interface PauseSpan {
  pausedAt: number;
  resumedAt: number | null;
}

/** Fishing seconds of a trip from its start up to `until`: wall time less pauses, clipped to the trip. */
export function fishingUpTo(startedAt: number, pauses: readonly PauseSpan[], until: number): number {
  if (until <= startedAt) return 0;
  let paused = 0;
  for (const pause of pauses) {
    const from = Math.max(pause.pausedAt, startedAt);
    const to = Math.min(pause.resumedAt ?? until, until);
    if (to > from) paused += to - from;
  }
  return Math.max(0, until - startedAt - paused);
}

export interface TripTiming {
  startedAt: number;
  endedAt: number | null;
  pauses: readonly PauseSpan[];
}

/**
 * The counter the app reads: `fishing_seconds` valid up to `timing_at`, from
 * which fishing runs on with the clock only while the trip runs unpaused.
 * Ended: the total and the stop. Paused: the total up to the open pause.
 * Running: the total up to the last start or resume, and that moment.
 */
export function fishingCounter(trip: TripTiming): { fishingSeconds: number; timingAt: number } {
  let timingAt: number;
  if (trip.endedAt !== null) timingAt = Math.max(trip.startedAt, trip.endedAt);
  else {
    const open = trip.pauses.find((pause) => pause.resumedAt === null);
    if (open) timingAt = Math.max(trip.startedAt, open.pausedAt);
    else timingAt = trip.pauses.reduce((latest, pause) => Math.max(latest, pause.resumedAt ?? latest), trip.startedAt);
  }
  return { fishingSeconds: fishingUpTo(trip.startedAt, trip.pauses, timingAt), timingAt };
}

/** The app's own reading of the counter at `now` (the one rule for every duration). */
export function fishingSecondsAt(
  trip: { started_at: number; ended_at: number | null; paused_at: number | null; fishing_seconds: number; timing_at: number },
  now: number,
): number {
  const wall = Math.max(0, (trip.ended_at ?? now) - trip.started_at);
  const running = trip.ended_at !== null || trip.paused_at !== null ? 0 : Math.max(0, now - trip.timing_at);
  return Math.min(wall, Math.max(0, trip.fishing_seconds + running));
}
