/*
 * Fills a test app with a seeded journal through its own calls, keeps the same facts in memory as
 * `trips`, and compares the statistics replies with figures computed from that memory. The
 * computation walks one-minute steps for time and weather coverage and places events by their own
 * second, so it shares little with the code under test beyond the bin and label helpers. For each
 * database the tests share one app, one user, `trips` and `stale`, and they run in order on
 * changed data. An edit sent to the app therefore has to be repeated in memory, or later
 * comparisons fail. The last test makes its own user and compares replies with the server's
 * uncached computation instead.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { binLabel, binOf, shownLabel } from '../src/calls/weather/intervals.js';
import { statisticKeys, waterKeys, type StatisticKey } from '../src/calls/weather/keys.js';
import { analytics as computeAnalytics } from '../src/calls/statistics/analytics.js';
import type { Scope } from '../src/calls/statistics/scope.js';
import { databases, startTestApp, type TestApp } from './harness.js';
import { journalUser, type JournalUser } from './journalFixture.js';
import { runJobs, weatherCalls } from './weatherFixture.js';

// A generated journal, and every statistic worked out again here the plain
// way: minute by minute through each trip, with Danish time from Intl.

interface GenEvent {
  id: string;
  kind: 'catch' | 'bite' | 'follow';
  /**
   * Unix seconds, like the other times here; only `Date` gets milliseconds.
   */
  at: number;
  lure: string | null;
  species: string | null;
  depth: number | null;
  weight: number | null;
  length: number | null;
  /**
   * Absent until an edit raises it. The records test reads a missing version as 1 when it deletes
   * the event.
   */
  version?: number;
}
interface GenTrip {
  id: string;
  lake: string;
  lakeName: string;
  startedAt: number;
  /**
   * Null while the trip runs; the computations then take the app clock's `now` as its end.
   */
  endedAt: number | null;
  /**
   * Pairs of pause and resume times. The start belongs to the pause and the resume second does
   * not.
   */
  pauses: Array<[number, number]>;
  events: GenEvent[];
  readings: Array<{ at: number; source: string; values: Record<string, number> }>;
  /**
   * The version the app holds after the setup calls: 1 for a back-filled trip, 3 after pause and
   * resume, 4 after finish. Adding events and readings is assumed not to raise it, since later
   * edits still send these numbers.
   */
  version: number;
  /**
   * The weather stored for the trip, read once after the jobs have run. Later event edits leave it
   * as it is, which is right because weather is looked up by time.
   */
  payload?: any;
}

/**
 * A seeded generator, so the drawn times and values repeat from run to run for a given clock; the
 * ids come from `randomUUID` and do not. `Math.imul` and `| 0` keep the state in 32 bits, and `>>>
 * 0` makes the result unsigned before the division, giving 0 up to but not including 1.
 */
function random(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The h23 cycle makes midnight hour 0. If it came out as 24, `periodOf` would give 4 and point
 * past the four periods.
 */
const local = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Copenhagen', hourCycle: 'h23', hour: 'numeric', month: 'numeric' });
/**
 * Keyed by whole UTC hour, because the minute loops ask for the same hour many times. One entry
 * per hour is enough: Danish time is a whole number of hours from UTC and its clock changes fall
 * on a whole UTC hour.
 */
const localCache = new Map<number, { hour: number; month: number }>();
function localOf(at: number): { hour: number; month: number } {
  const hour = Math.floor(at / 3600);
  let found = localCache.get(hour);
  if (!found) {
    // The separators between the parts become NaN under their own key, which is harmless as only
    // `hour` and `month` are read.
    const parts = Object.fromEntries(local.formatToParts(new Date(hour * 3_600_000)).map((part) => [part.type, Number(part.value)]));
    found = { hour: parts.hour, month: parts.month };
    localCache.set(hour, found);
  }
  return found;
}
/**
 * Gives 0 to 3 for the six-hour periods from midnight: 05:59 gives 0, 06:00 gives 1, and 14:00
 * gives floor(14 / 6) = 2. The result is an index into the day list and its labels.
 */
const periodOf = (at: number) => Math.floor(localOf(at).hour / 6);
/**
 * The remainder puts December with January and February: 12 % 12 = 0 gives 0, March gives 3 / 3 =
 * 1, and November gives floor(11 / 3) = 3.
 */
const seasonOf = (at: number) => Math.floor((localOf(at).month % 12) / 3);

/**
 * More than 20 names, so that the cut to 20 rows in the lure group really takes effect.
 */
const lures = Array.from({ length: 24 }, (_, i) => `Agn ${String.fromCharCode(65 + i)}`);
/**
 * The last name differs from the first only in its capital letter. Species are matched exactly, so
 * the two must stay apart in groups and records.
 */
const speciesNames = ['Regnbueørred', 'Bækørred', 'Guldørred', 'regnbueørred'];

/**
 * Writes to the app and builds the in-memory copy side by side. The draws share one sequence, so
 * adding, removing or reordering a `rnd()` call changes everything generated after it, including
 * which trips the tests find by index or by search.
 */
async function generate(t: TestApp, j: JournalUser): Promise<{ trips: GenTrip[]; lakes: Array<{ id: string; name: string }> }> {
  const rnd = random(20270115);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const lakes = [
    { id: await j.lake('Statistiksø Nord'), name: 'Statistiksø Nord' },
    { id: await j.lake('Statistiksø Syd'), name: 'Statistiksø Syd' },
  ];
  const now = t.clock.now;
  const trips: GenTrip[] = [];
  const addEvents = async (trip: GenTrip, count: number) => {
    const end = trip.endedAt ?? now;
    for (let i = 0; i < count; i++) {
      // The `+ 1` lets the draw reach the end second itself, so times run from start to end
      // inclusive.
      let at = trip.startedAt + Math.floor(rnd() * (end - trip.startedAt + 1));
      if (i === 0 && trip.endedAt !== null) at = trip.endedAt; // one at the very end: it still counts
      // Skips times strictly inside a pause, so a trip may get fewer than `count` events. The
      // exact pause and resume seconds stay possible.
      if (trip.pauses.some(([a, b]) => at > a && at < b)) continue;
      // `catch` is listed twice, so about half the events are catches.
      const kind = pick(['catch', 'catch', 'bite', 'follow'] as const);
      const event: GenEvent = {
        id: randomUUID(),
        kind,
        at,
        lure: rnd() < 0.2 ? null : pick(lures),
        species: kind === 'catch' && rnd() < 0.9 ? pick(speciesNames) : null,
        depth: rnd() < 0.3 ? null : Math.round(rnd() * 60) / 10,
        weight: kind === 'catch' && rnd() < 0.7 ? Math.round(rnd() * 4000) / 1000 : null,
        length: kind === 'catch' && rnd() < 0.7 ? Math.round(200 + rnd() * 500) / 10 : null,
      };
      // Decimals are sent as text but kept as numbers in memory, where the expected figures need
      // them for arithmetic.
      await j.ok('record', {
        id: event.id,
        trip_id: trip.id,
        kind,
        occurred_at: at,
        lure: event.lure,
        species: event.species,
        depth_m: event.depth === null ? null : String(event.depth),
        weight_kg: event.weight === null ? null : String(event.weight),
        length_cm: event.length === null ? null : String(event.length),
      });
      trip.events.push(event);
    }
  };
  const addReadings = async (trip: GenTrip) => {
    const end = trip.endedAt ?? now;
    for (let i = 0; i < 2; i++) {
      // Without a `+ 1` here, a reading falls before the end of the trip, unlike events.
      const at = trip.startedAt + Math.floor(rnd() * (end - trip.startedAt));
      const values: Record<string, number> = { water_temperature_c: Math.round(rnd() * 200) / 10 };
      if (rnd() < 0.5) values.ph = Math.round((6 + rnd() * 2) * 10) / 10;
      const source = rnd() < 0.6 ? 'manual_measured' : 'manual_estimated';
      // A new reading is sent with version 0, while `trip_version` is the version the trip has
      // reached by now. `addReadings` must therefore run after the last call that raises
      // `trip.version`.
      await j.ok('conditions_put', { trip_id: trip.id, trip_version: trip.version, id: randomUUID(), version: 0, observed_at: at, source, values, note: null });
      trip.readings.push({ at, source, values });
    }
  };
  // Back-filled trips over most of a year, at every time of day, on whole minutes.
  for (let i = 0; i < 28; i++) {
    const lake = lakes[i % 2];
    // Starts lie between 300 and 4 days back and are cut to a whole minute. Together with lengths
    // in whole minutes this lets the 60-second steps add up to the exact duration.
    const startedAt = Math.floor((now - 300 * 86_400 + rnd() * 296 * 86_400) / 60) * 60;
    // From 30 to 629 minutes. The shortest ones fall below the one-hour minimum for the best catch
    // rate, so that rule is exercised as well.
    const endedAt = startedAt + (30 + Math.floor(rnd() * 10 * 60)) * 60;
    const trip: GenTrip = { id: await j.ended(startedAt, endedAt, lake.id), lake: lake.id, lakeName: lake.name, startedAt, endedAt, pauses: [], events: [], readings: [], version: 1 };
    trips.push(trip);
    await addEvents(trip, Math.floor(rnd() * 9));
    if (rnd() < 0.4) await addReadings(trip);
  }
  // Live trips of the last days with pauses, and one still running (paused a while).
  for (const [ago, length, running] of [
    [60 * 3600, 5 * 3600, false],
    [30 * 3600, 7 * 3600, false],
    [4 * 3600, 0, true],
  ] as const) {
    const lake = lakes[0];
    const startedAt = now - ago;
    const id = await j.running(lake.id, ago);
    const trip: GenTrip = { id, lake: lake.id, lakeName: lake.name, startedAt, endedAt: null, pauses: [], events: [], readings: [], version: 3 };
    // The pause begins 77 minutes in and lasts 47, so it is over after 124 minutes, well inside
    // even the four-hour running trip.
    const pauseAt = startedAt + 3600 + 17 * 60;
    const resumeAt = pauseAt + 47 * 60;
    // Pause, resume and finish each raise the trip's version by one, so they must go in this order
    // with 1, 2 and 3.
    await j.ok('pause', { id, version: 1, at: pauseAt });
    await j.ok('resume', { id, version: 2, at: resumeAt });
    trip.pauses.push([pauseAt, resumeAt]);
    if (!running) {
      // Set before the events are drawn: `addEvents` needs the real end to limit the times and to
      // place one event exactly there.
      trip.endedAt = startedAt + length;
      await j.ok('finish', { id, version: 3, ended_at: trip.endedAt });
      trip.version = 4;
    }
    trips.push(trip);
    await addEvents(trip, 6);
    await addReadings(trip);
  }
  await runJobs(t);
  const w = weatherCalls(t, j);
  // Must follow `runJobs`, as the payload is there to read only once the weather jobs have stored
  // it.
  for (const trip of trips) trip.payload = (await w.status(trip.id)).payload;
  return { trips, lakes };
}

interface ExpectedScope {
  lake: string | null;
  from: number;
  /**
   * Exclusive. Scopes that should take in everything up to the present therefore pass `now + 1`.
   */
  until: number;
  field: StatisticKey;
  /**
   * Null gives one bin per row, `day` splits the rows by period of the day, and another key splits
   * them by that key's bins.
   */
  combine: StatisticKey | 'day' | null;
}

/** The fresh value of a key over the minute starting at `m`, from the trip's stored rows. */
function valueAt(trip: GenTrip, key: StatisticKey, m: number, span: number): number | null {
  const rows = trip.payload?.rows ?? [];
  // A row holds from its own time up to the next row's, so the last row only closes the interval
  // before it and never supplies a value.
  for (let i = 0; i + 1 < rows.length; i++) {
    const last = i + 2 === rows.length;
    // The closing second counts only for a zero span. With rows at 0, 3600 and 5400, time 3600
    // uses the second row, and 5400 gives null unless `span` is 0, when it still uses the second
    // row.
    if (m < rows[i].at || (m >= rows[i + 1].at && !(last && span === 0 && m === rows[i + 1].at))) continue;
    const row = rows[i];
    // The pressure change has no observation time of its own, so its freshness is judged by the
    // pressure reading.
    const measured = key === 'pressure_change_3h' ? 'pressure_hpa' : key;
    const value = key === 'pressure_change_3h' ? row.pressure_trend?.change_hpa : row.values[key];
    const observed = row.observed[measured]?.observed_at;
    if (value === undefined || observed === undefined) return null;
    // The value must be at most an hour old at the end of the span. Observed at 10:00, it covers
    // the minute from 10:59, which ends at 11:00, but not the minute from 11:00.
    return m + span <= observed + 3600 ? value : null;
  }
  return null;
}

/**
 * Works only from its arguments and changes none of them. Stale trips still count in totals,
 * periods, groups and water; they are left out of the weather figures alone and reported as
 * `stale_trips`.
 */
function expectedAnalytics(all: GenTrip[], scope: ExpectedScope, now: number, staleIds: Set<string>) {
  // A trip is in scope when it overlaps the period. One that ended exactly at `from` is included:
  // it has no minutes there, but an event in its last second would count.
  const inScope = all.filter((trip) => (scope.lake === null || trip.lake === scope.lake) && trip.startedAt < scope.until && (trip.endedAt === null || trip.endedAt >= scope.from));
  const paused = (trip: GenTrip, m: number) => trip.pauses.some(([a, b]) => m >= a && m < b);
  const inPeriod = (at: number) => at >= scope.from && at < scope.until;
  // Duration of the whole trip less its pauses, ignoring the period. That is sound because it is
  // used only for closed trips, which lie entirely inside it.
  const wall = (trip: GenTrip) => (trip.endedAt ?? now) - trip.startedAt - trip.pauses.reduce((sum, [a, b]) => sum + b - a, 0);
  const minutes = function* (trip: GenTrip) {
    // A minute counts whole or not at all, judged by its first second. Period edges that cut a
    // trip must therefore fall on its own minute steps, as the offsets 1800 and 3000 in the scopes
    // do.
    for (let m = trip.startedAt; m < (trip.endedAt ?? now); m += 60) if (inPeriod(m) && !paused(trip, m)) yield m;
  };
  // A trip counts once in every period where it has fishing time, so the trip numbers of the four
  // rows may add up to more than the number of trips.
  const day = [0, 1, 2, 3].map(() => ({ trips: new Set<string>(), seconds: 0, catches: 0 }));
  const season = [0, 1, 2, 3].map(() => ({ trips: new Set<string>(), seconds: 0, catches: 0 }));
  const kinds = { catch: 0, bite: 0, follow: 0 };
  let seconds = 0;
  for (const trip of inScope) {
    for (const m of minutes(trip)) {
      for (const [list, index] of [[day, periodOf(m)], [season, seasonOf(m)]] as const) {
        list[index].seconds += 60;
        list[index].trips.add(trip.id);
      }
      seconds += 60;
    }
    // Events are placed by their own second, not through the minute loop, which stops before the
    // trip's end and would lose a catch made there.
    for (const event of trip.events.filter((e) => inPeriod(e.at))) {
      kinds[event.kind] += 1;
      if (event.kind === 'catch') {
        day[periodOf(event.at)].catches += 1;
        season[seasonOf(event.at)].catches += 1;
      }
    }
  }
  // Only finished trips wholly inside the period are judged as with or without a catch; one cut by
  // an edge could have its catch outside.
  const closed = inScope.filter((trip) => trip.endedAt !== null && trip.startedAt >= scope.from && trip.endedAt < scope.until);
  const catchesOf = (trip: GenTrip) => trip.events.filter((e) => e.kind === 'catch').length;
  const withCatch = closed.filter((trip) => catchesOf(trip) > 0);
  const without = closed.filter((trip) => catchesOf(trip) === 0);

  const group = (label: (e: GenEvent) => string, depth: boolean) => {
    const byLabel = new Map<string, { label: string; catches: number; bites: number; follows: number; order: number }>();
    for (const event of inScope.flatMap((trip) => trip.events).filter((e) => inPeriod(e.at))) {
      const name = label(event);
      // For depth labels `parseFloat` reads the lower bound, so `3–4` sorts as 3, and Infinity
      // puts the unspecified row last. Lure and species names give NaN, which is never compared.
      const entry = byLabel.get(name) ?? { label: name, catches: 0, bites: 0, follows: 0, order: name === 'Ikke angivet' ? Infinity : parseFloat(name) };
      entry[event.kind === 'catch' ? 'catches' : event.kind === 'bite' ? 'bites' : 'follows'] += 1;
      byLabel.set(name, entry);
    }
    const activity = (row: { catches: number; bites: number; follows: number }) => row.catches + row.bites + row.follows;
    // The 20 busiest labels are chosen first, and only then does depth re-sort them by metres.
    // Ties go to more catches, then to Danish alphabetical order.
    let rows = [...byLabel.values()].sort((a, b) => activity(b) - activity(a) || b.catches - a.catches || a.label.localeCompare(b.label, 'da-DK')).slice(0, 20);
    if (depth) rows = rows.sort((a, b) => a.order - b.order);
    // `total` counts the labels before the cut to 20. `order` is dropped because the reply has no
    // such field and the comparison is exact.
    return { total: byLabel.size, rows: rows.map(({ order: _order, ...row }) => row) };
  };

  const water: Record<string, Record<string, { count: number; sum: number; min: number; max: number }>> = {};
  for (const key of waterKeys) {
    for (const source of ['manual_measured', 'manual_estimated']) {
      const values = inScope.flatMap((trip) => trip.readings).filter((r) => inPeriod(r.at) && r.source === source && r.values[key] !== undefined).map((r) => r.values[key]);
      // A key or source without readings gets no entry at all rather than zeros, and measured and
      // estimated values are never mixed.
      if (values.length > 0) (water[key] ??= {})[source] = { count: values.length, sum: values.reduce((a, b) => a + b, 0), min: Math.min(...values), max: Math.max(...values) };
    }
  }

  // Weather: fresh trips only; a minute counts for a key when its value is at most an hour old all through it.
  const weatherTrips = inScope.filter((trip) => trip.payload && !staleIds.has(trip.id));
  // Names are `key|bin` for the per-key figures and `field|bin|second bin` for the chosen field,
  // so both kinds share one map and are picked out by prefix later.
  const binRows = new Map<string, { trips: Set<string>; seconds: number; catches: number }>();
  const add = (name: string, trip: GenTrip, secs: number, catches: number) => {
    const entry = binRows.get(name) ?? { trips: new Set(), seconds: 0, catches: 0 };
    // Only fishing time makes a trip count for a bin. A catch is added with 0 seconds and must not
    // raise the number of trips.
    if (secs > 0) entry.trips.add(trip.id);
    entry.seconds += secs;
    entry.catches += catches;
    binRows.set(name, entry);
  };
  const second = (trip: GenTrip, m: number, span: number): number | null => {
    // The constant -1 puts everything in one second bin when nothing is combined. Null is
    // different: it means the second value is not known and the minute or catch is left out.
    if (scope.combine === null) return -1;
    if (scope.combine === 'day') return periodOf(m);
    const value = valueAt(trip, scope.combine, m, span);
    return value === null ? null : binOf(scope.combine, value);
  };
  for (const trip of weatherTrips) {
    const tripEnd = trip.endedAt ?? now;
    for (const m of minutes(trip)) {
      for (const key of statisticKeys) {
        const value = valueAt(trip, key, m, 60);
        if (value !== null) add(`${key}|${binOf(key, value)}`, trip, 60, 0);
      }
      const value = valueAt(trip, scope.field, m, 60);
      const other = second(trip, m, 60);
      // Both values have to be fresh for the same minute, so combined coverage can be smaller than
      // that of either key.
      if (value !== null && other !== null) add(`field|${binOf(scope.field, value)}|${other}`, trip, 60, 0);
    }
    for (const event of trip.events.filter((e) => e.kind === 'catch' && inPeriod(e.at))) {
      // A catch needs a value that is fresh through its own second. At the trip's end the span is
      // 0, as no fishing time follows, and `valueAt` then accepts the closing edge of the last
      // row.
      const span = event.at === tripEnd ? 0 : 1;
      for (const key of statisticKeys) {
        const value = valueAt(trip, key, event.at, span);
        if (value !== null) add(`${key}|${binOf(key, value)}`, trip, 0, 1);
      }
      const value = valueAt(trip, scope.field, event.at, span);
      const other = second(trip, event.at, span);
      if (value !== null && other !== null) add(`field|${binOf(scope.field, value)}|${other}`, trip, 0, 1);
    }
  }
  const best: Record<string, unknown> = {};
  for (const key of statisticKeys) {
    // The bar after the key keeps a key from matching another that merely begins with the same
    // text. Sorting by bin also settles ties in the choice of the best one below.
    const rows = [...binRows.entries()].filter(([name]) => name.startsWith(`${key}|`)).map(([name, row]) => ({ bin: Number(name.split('|')[1]), ...row })).sort((a, b) => a.bin - b.bin);
    const covered = rows.reduce((sum, row) => sum + row.seconds, 0);
    // A bin can be best only with at least 3 trips, 3 hours and 3 catches, so that one lucky hour
    // does not win.
    const qualified = rows.filter((row) => row.trips.size >= 3 && row.seconds >= 10_800 && row.catches >= 3);
    // Compares catches per second: 3 in 10,800 s beats 5 in 21,600 s, though it has fewer catches.
    // The strict `>` leaves the lowest bin in place when rates are equal.
    const top = qualified.reduce<(typeof qualified)[number] | null>((found, row) => (!found || row.catches / row.seconds > found.catches / found.seconds ? row : found), null);
    // Covered time is given even when no bin qualifies; the `best` field is then absent, not null.
    best[key] = top ? { covered_seconds: covered, best: { label: binLabel(key, top.bin), trips: top.trips.size, seconds: top.seconds, catches: top.catches } } : { covered_seconds: covered };
  }
  const fieldRows = [...binRows.entries()]
    .filter(([name]) => name.startsWith('field|'))
    .map(([name, row]) => ({ b1: Number(name.split('|')[1]), b2: Number(name.split('|')[2]), ...row }))
    .sort((a, b) => a.b1 - b.b1 || a.b2 - b.b2)
    .map((row) => ({
      label:
        scope.combine === null
          ? binLabel(scope.field, row.b1)
          : `${shownLabel(scope.field, row.b1)} · ${scope.combine === 'day' ? ['Nat', 'Morgen', 'Eftermiddag', 'Aften'][row.b2] : shownLabel(scope.combine, row.b2)}`,
      trips: row.trips.size,
      seconds: row.seconds,
      catches: row.catches,
    }))
    .filter((row) => row.seconds > 0 || row.catches > 0);

  const recent = [...inScope]
    .sort((a, b) => b.startedAt - a.startedAt || (a.id < b.id ? -1 : 1))
    .slice(0, 10)
    .map((trip) => ({
      id: trip.id,
      name: trip.lakeName,
      started_at: trip.startedAt,
      catches: trip.events.filter((e) => e.kind === 'catch' && inPeriod(e.at)).length,
      seconds: [...minutes(trip)].length * 60,
    }));
  const rateRows = (list: typeof day, labels: string[]) => list.map((row, i) => ({ label: labels[i], trips: row.trips.size, seconds: row.seconds, catches: row.catches }));
  return {
    totals: { trips: inScope.length, closed_trips: closed.length, zero_trips: without.length, seconds, catches: kinds.catch, bites: kinds.bite, follows: kinds.follow },
    outcomes: [
      { label: 'Med fangst', trips: withCatch.length, seconds: withCatch.reduce((sum, trip) => sum + wall(trip), 0), catches: withCatch.reduce((sum, trip) => sum + catchesOf(trip), 0) },
      { label: 'Uden fangst', trips: without.length, seconds: without.reduce((sum, trip) => sum + wall(trip), 0), catches: 0 },
    ],
    recent,
    day: rateRows(day, ['Nat', 'Morgen', 'Eftermiddag', 'Aften']),
    seasons: rateRows(season, ['Vinter', 'Forår', 'Sommer', 'Efterår']),
    groups: {
      lure: group((e) => e.lure ?? 'Ikke angivet', false),
      species: group((e) => e.species ?? 'Ikke angivet', false),
      depth: group((e) => (e.depth === null ? 'Ikke angivet' : `${Math.floor(e.depth)}–${Math.floor(e.depth) + 1}`), true),
    },
    water,
    best_conditions: best,
    weather: {
      field: scope.field,
      rows: fieldRows,
      covered_seconds: fieldRows.reduce((sum, row) => sum + row.seconds, 0),
      matched_catches: fieldRows.reduce((sum, row) => sum + row.catches, 0),
      stale_trips: inScope.filter((trip) => staleIds.has(trip.id)).length,
    },
  };
}

/** Sums of many decimals may differ in the last bits between a database and plain arithmetic. */
function roundWater(result: any) {
  // Changes the object it is given and returns it. Only `sum` is rounded, to six decimals, since
  // counts, minimum and maximum involve no addition of decimals.
  for (const sources of Object.values(result.water ?? {}) as any[]) for (const figures of Object.values(sources) as any[]) figures.sum = Math.round(figures.sum * 1e6) / 1e6;
  return result;
}

for (const dialect of databases()) {
  describe(`statistics on ${dialect}`, () => {
    let t: TestApp;
    let j: JournalUser;
    let trips: GenTrip[];
    let lakes: Array<{ id: string; name: string }>;
    // Ids of trips whose times no longer fit their stored weather. The payload in memory is still
    // there, so this set is what keeps them out of the expected figures.
    const stale = new Set<string>();
    before(async () => {
      t = await startTestApp(dialect);
      j = await journalUser(t);
      ({ trips, lakes } = await generate(t, j));
      // One trip moved after its weather was fetched: its weather is stale and left out.
      const moved = trips[3];
      // Version 1 fits because index 3 is a back-filled trip, which has had no pause, resume or
      // finish call.
      await j.ok('trip_times', { id: moved.id, version: 1, started_at: moved.startedAt - 600, ended_at: moved.endedAt });
      moved.startedAt -= 600;
      stale.add(moved.id);
    });
    after(async () => t.close());

    const analytics = async (body: unknown) => {
      const reply = await t.call('analytics', body, { token: j.token });
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      return reply.body.data;
    };

    // The scopes are functions because tests are registered before the `before` hook has run, when
    // `trips`, `lakes` and `t` are still unset.
    const scopes: Array<[string, () => ExpectedScope]> = [
      ['all lakes, all time, temperature', () => ({ lake: null, from: 0, until: t.clock.now + 1, field: 'temperature_c', combine: null })],
      ['one lake, 120 days, wind direction by period of the day', () => ({ lake: lakes[0].id, from: t.clock.now - 120 * 86_400, until: t.clock.now + 1, field: 'wind_direction_deg', combine: 'day' })],
      [
        'a period that cuts through trips, pressure with cloud cover',
        () => ({ lake: null, from: trips[5].startedAt + 1800, until: trips[9].startedAt + 3000, field: 'pressure_hpa', combine: 'cloud_pct' }),
      ],
      ['the last three days, the pressure change', () => ({ lake: null, from: t.clock.now - 3 * 86_400, until: t.clock.now + 1, field: 'pressure_change_3h', combine: null })],
    ];
    for (const [name, make] of scopes) {
      test(`analytics: ${name}`, async () => {
        const scope = make();
        // The starts of trips 5 and 9 are random, so either may come first; a reversed period
        // would be refused with 400.
        const [from, until] = [Math.min(scope.from, scope.until), Math.max(scope.from, scope.until)];
        const body = { lake_id: scope.lake, from, until, weather_field: scope.field, combine: scope.combine };
        const result = await analytics(body);
        const expected = expectedAnalytics(trips, { ...scope, from, until }, t.clock.now, stale);
        // Coverage per trip belongs to requests for one trip. For a scope it must be present but
        // empty, so it is checked apart from the rest.
        const { trip_coverage: coverage, ...rest } = roundWater(result);
        assert.deepEqual(coverage, {});
        assert.deepEqual(rest, roundWater(expected));
      });
    }

    test('analytics follow catches added, moved and deleted after the weather was stored', async () => {
      const trip = trips.find((candidate) => candidate.payload && !stale.has(candidate.id) && candidate.endedAt !== null && candidate.events.some((e) => e.kind === 'catch'))!;
      const moving = trip.events.find((e) => e.kind === 'catch')!;
      const added: GenEvent = { id: randomUUID(), kind: 'catch', at: trip.startedAt + 60, lure: 'Agn A', species: 'Guldørred', depth: null, weight: null, length: null };
      await j.ok('record', { id: added.id, trip_id: trip.id, kind: 'catch', occurred_at: added.at, lure: added.lure, species: added.species });
      trip.events.push(added);
      // One second before the end, so the catch is judged with a span of 1 instead of the special
      // case for the end itself.
      const movedTo = trip.endedAt! - 1;
      await j.ok('event_details', {
        id: moving.id,
        version: 1,
        occurred_at: movedTo,
        lure: moving.lure,
        species: moving.species,
        depth_m: moving.depth === null ? null : String(moving.depth),
        weight_kg: moving.weight === null ? null : String(moving.weight),
        length_cm: moving.length === null ? null : String(moving.length),
        note: null,
      });
      // The moved catch stays moved for the tests that follow, so both its time and its version
      // are updated in memory.
      moving.at = movedTo;
      moving.version = 2;
      const body = { lake_id: null, from: 0, until: t.clock.now + 1, weather_field: 'wind_ms', combine: 'day' };
      // A function, because it has to be computed again after the added catch is taken out of
      // `trip.events`.
      const expected = () => roundWater(expectedAnalytics(trips, { lake: null, from: 0, until: t.clock.now + 1, field: 'wind_ms', combine: 'day' }, t.clock.now, stale));
      const { trip_coverage: _coverage, ...result } = roundWater(await analytics(body));
      assert.deepEqual(result, expected());
      await j.ok('delete_event', { id: added.id, version: 1 });
      trip.events = trip.events.filter((e) => e !== added);
      const { trip_coverage: _again, ...after } = roundWater(await analytics(body));
      assert.deepEqual(after, expected());
    });

    test('analytics for one trip: its fishing time, its coverage per weather key, its readings', async () => {
      const trip = trips.find((candidate) => candidate.pauses.length > 0 && candidate.endedAt !== null)!;
      const result = await analytics({ trip_id: trip.id });
      // The end is `endedAt + 1` so that the last second lies inside the period and the trip
      // counts as closed.
      const expected = expectedAnalytics([trip], { lake: null, from: trip.startedAt, until: trip.endedAt! + 1, field: 'temperature_c', combine: null }, t.clock.now, stale);
      // The first finished trip with a pause lasted five hours, so this is 18,000 - 2,820 = 15,180
      // seconds.
      assert.equal(result.totals.seconds, trip.endedAt! - trip.startedAt - (trip.pauses[0][1] - trip.pauses[0][0]));
      assert.deepEqual(roundWater(result).water, roundWater(expected).water);
      assert.deepEqual(
        result.trip_coverage,
        Object.fromEntries(statisticKeys.map((key) => [key, (expected.best_conditions[key] as { covered_seconds: number }).covered_seconds])),
      );
      assert.ok(result.trip_coverage.temperature_c > 0 && result.trip_coverage.temperature_c <= result.totals.seconds);
      assert.equal(result.weather.stale_trips, 0);
      const moved = await analytics({ trip_id: trips[3].id });
      assert.equal(moved.weather.stale_trips, 1);
      // Stale weather gives a coverage of 0 for the key, not a missing field.
      assert.equal(moved.trip_coverage.temperature_c, 0);
    });

    test('analytics for a lake alone: all time there, the 20 lures with the most activities', async () => {
      const result = await analytics({ lake_id: lakes[1].id });
      const expected = expectedAnalytics(trips, { lake: lakes[1].id, from: 0, until: t.clock.now + 1, field: 'temperature_c', combine: null }, t.clock.now, stale);
      assert.deepEqual(result.groups.lure, expected.groups.lure);
      // Guards the test itself: with 20 lures or fewer at this lake, the comparison above would
      // pass without touching the cut.
      assert.ok(result.groups.lure.total > 20 && result.groups.lure.rows.length === 20);
    });

    test('analytics refusals: unknown keys, another user’s lake or trip, a period turned round or out of range, a scope too large', async () => {
      const other = await journalUser(t);
      const otherLake = await other.lake();
      const cases: Array<[unknown, string]> = [
        [{ lake_id: null, from: 0, until: t.clock.now, weather_field: 'temperature_c; drop table trips', combine: null }, '400 invalid_request'],
        [{ lake_id: null, from: 0, until: t.clock.now, weather_field: 'temperature_c', combine: 'temperature_c' }, '400 invalid_request'],
        [{ lake_id: null, from: 0, until: t.clock.now, weather_field: 'temperature_c', combine: 'ph' }, '400 invalid_request'],
        [{ lake_id: otherLake, from: 0, until: t.clock.now, weather_field: 'temperature_c', combine: null }, '404 not_found'],
        [{ trip_id: trips[0].id }, '404 not_found'],
        [{ lake_id: null, from: 0, until: 9_000_000_000_000, weather_field: 'temperature_c', combine: null }, '400 invalid_request'],
        [{ lake_id: null, from: 9_000_000_000_000, until: 9_000_000_000_001, weather_field: 'temperature_c', combine: null }, '400 invalid_request'],
        [{ lake_id: null, from: t.clock.now, until: t.clock.now - 86_400, weather_field: 'temperature_c', combine: null }, '400 invalid_request'],
      ];
      for (const [body, expected] of cases) {
        // The request for a trip is sent by the other user, who does not own it, and the rest by
        // the journal's owner. Something owned by another user must answer 404, just like
        // something that does not exist.
        const reply = await t.call('analytics', body, { token: (body as { trip_id?: string }).trip_id ? other.token : j.token });
        assert.equal(`${reply.status} ${reply.body.error}`, expected, JSON.stringify(body));
      }
      // Far below the 31 generated trips, so an otherwise valid request must be refused. The app
      // is shared with later tests, hence the reset in `finally`, which runs even if the assertion
      // fails.
      t.services.settings.analyticsMaxTrips = 10;
      try {
        const reply = await t.call('analytics', { lake_id: null, from: 0, until: t.clock.now, weather_field: 'temperature_c', combine: null }, { token: j.token });
        assert.equal(`${reply.status} ${reply.body.error}`, '422 analytics_scope');
      } finally {
        t.services.settings.analyticsMaxTrips = 20_000;
      }
    });

    test('journal_records: heaviest, longest, best rate, for all species and for one; never a 404', async () => {
      const lakeName = new Map(trips.map((trip) => [trip.id, trip.lakeName]));
      // Reads `trips` at each call, so the same function gives the new expectation after a catch
      // has been removed.
      const expectedFor = (species: string) => {
        const catches = trips.flatMap((trip) => trip.events.map((event) => ({ trip, event }))).filter(({ event }) => event.kind === 'catch' && (species === '' || event.species === species));
        const measure = (key: 'weight' | 'length') => {
          // A missing or zero measure never becomes a record. Equal values go to the earliest
          // catch, then to the lower id.
          const top = catches
            .filter(({ event }) => (event[key] ?? 0) > 0)
            .sort((a, b) => b.event[key]! - a.event[key]! || a.event.at - b.event.at || (a.event.id < b.event.id ? -1 : 1))[0];
          return top
            ? { value: top.event[key], species: top.event.species, lake_name: lakeName.get(top.trip.id), occurred_at: top.event.at, trip_id: top.trip.id, event_id: top.event.id }
            : null;
        };
        // Only finished trips shorter than 72 hours from start to end qualify, with at least one
        // hour of fishing after pauses and at least one matching catch. Three catches in 5,400 s
        // give 3 × 3600 / 5400 = 2 per hour.
        const rates = trips
          .filter((trip) => trip.endedAt !== null && trip.endedAt - trip.startedAt < 259_200)
          .map((trip) => {
            const secs = trip.endedAt! - trip.startedAt - trip.pauses.reduce((sum, [a, b]) => sum + b - a, 0);
            const n = catches.filter(({ trip: of }) => of === trip).length;
            return { trip, secs, n };
          })
          .filter((row) => row.secs >= 3600 && row.n > 0)
          .sort((a, b) => b.n / b.secs - a.n / a.secs || a.trip.startedAt - b.trip.startedAt);
        const top = rates[0];
        return {
          weight: measure('weight'),
          length: measure('length'),
          rate: top
            ? { value: (top.n * 3600) / top.secs, species: species === '' ? null : species, lake_name: top.trip.lakeName, occurred_at: top.trip.startedAt, trip_id: top.trip.id, event_id: null, catches: top.n, seconds: top.secs }
            : null,
          species: [...new Set(trips.flatMap((trip) => trip.events).filter((e) => e.kind === 'catch' && e.species !== null).map((e) => e.species!))].sort((a, b) => a.localeCompare(b, 'da-DK')),
        };
      };
      // `Gedde` is never generated, so it must give empty records with status 200 while the
      // species list stays full.
      for (const species of ['', 'Regnbueørred', 'regnbueørred', 'Gedde']) {
        const reply = await t.call('journal_records', { species }, { token: j.token });
        assert.equal(reply.status, 200);
        assert.deepEqual(reply.body.data, expectedFor(species), species);
      }
      // Records follow corrections: the heaviest catch deleted, the next one takes its place.
      const heaviest = expectedFor('').weight!;
      const event = trips.flatMap((trip) => trip.events).find((e) => e.id === heaviest.event_id)!;
      // The heaviest catch may be the one moved in an earlier test, which is at version 2.
      await j.ok('delete_event', { id: event.id, version: event.version ?? 1 });
      for (const trip of trips) trip.events = trip.events.filter((e) => e !== event);
      assert.deepEqual((await t.call('journal_records', { species: '' }, { token: j.token })).body.data, expectedFor(''));
      const stranger = await journalUser(t);
      const empty = await t.call('journal_records', { species: 'Regnbueørred' }, { token: stranger.token });
      assert.deepEqual(empty, { status: 200, body: { data: { weight: null, length: null, rate: null, species: [] } } });
    });

    // The reference here is the server's own computation with `kept: false`, so the edits need not
    // be repeated in memory. What is tested is that kept sums are renewed after each kind of
    // change, not the arithmetic.
    test('kept sums follow trips edited, deleted, added and weathered again: the reply is what a fresh computation gives', async () => {
      // A user of its own, so the many edits below cannot disturb the journal shared by the other
      // tests.
      const k = await journalUser(t);
      const own = await generate(t, k);
      const w = weatherCalls(t, k);
      const ended = own.trips.filter((trip) => trip.endedAt !== null);
      const running = own.trips.find((trip) => trip.endedAt === null)!;
      // A period between two points inside trips, whichever of them came first.
      const cutting = (a: number, b: number) => ({ from: Math.min(a, b), until: Math.max(a, b) });
      // Built once from the times before any edit, so every check asks the same questions and a
      // changed figure comes from the edits alone.
      const scopes: Array<Omit<Scope, 'form' | 'tripId'>> = [
        { lakeId: null, from: 0, until: t.clock.now + 1, field: 'temperature_c', combine: null },
        { lakeId: null, from: 0, until: t.clock.now + 1, field: 'pressure_hpa', combine: 'cloud_pct' },
        { lakeId: own.lakes[0].id, from: 0, until: t.clock.now + 1, field: 'wind_ms', combine: 'day' },
        { lakeId: null, ...cutting(ended[4].startedAt + 1800, ended[20].endedAt! - 600), field: 'humidity_pct', combine: null },
        { lakeId: own.lakes[1].id, from: t.clock.now - 200 * 86_400, until: t.clock.now + 1, field: 'cloud_pct', combine: 'temperature_c' },
      ];
      const check = async (step: string) => {
        for (const scope of scopes) {
          const body = { lake_id: scope.lakeId, from: scope.from, until: scope.until, weather_field: scope.field, combine: scope.combine };
          const reply = await t.call('analytics', body, { token: k.token });
          assert.equal(reply.status, 200, JSON.stringify(reply.body));
          const fresh = await computeAnalytics(t.services, k.user.id, { ...scope, form: 'scope', tripId: null }, { kept: false });
          // The round trip through JSON drops undefined fields, as the reply's own journey does;
          // the strict comparison would otherwise tell them from absent ones.
          assert.deepEqual(roundWater(reply.body.data), roundWater(JSON.parse(JSON.stringify(fresh))), `${step}: ${JSON.stringify(body)}`);
        }
      };
      await check('first');
      const kept = await t.services.db.kysely.selectFrom('trip_sums').select('trip_id').where('user_id', '=', k.user.id).execute();
      // One kept row per finished trip and none for the running one, whose figures still grow with
      // the clock.
      assert.equal(kept.length, ended.length);

      // New times (its weather then no longer fits), an event moved and one deleted, a pause on the running trip.
      const moved = ended[6];
      await k.ok('trip_times', { id: moved.id, version: 1, started_at: moved.startedAt - 3600, ended_at: moved.endedAt! + 1200 });
      // Needs two events, one to edit and one to delete, and must not be the moved trip, so that
      // each kind of change is tried on a trip of its own.
      const touched = ended.find((trip) => trip !== moved && trip.events.length >= 2)!;
      const [first, second] = touched.events;
      await k.ok('event_details', { id: first.id, version: 1, occurred_at: touched.endedAt, lure: 'Agn Ny', species: first.species, depth_m: '7.5', weight_kg: null, length_cm: null, note: null });
      await k.ok('delete_event', { id: second.id, version: 1 });
      // The running trip is at version 3 after its first pause and resume. This pause is left
      // open, so the next checks cover a trip that is paused at the present moment.
      await k.ok('pause', { id: running.id, version: 3, at: t.clock.now - 600 });
      await check('edited');

      // A trip deleted, one added, the moved trip's weather fetched again and another's removed.
      const gone = ended.find((trip) => trip !== moved && trip !== touched)!;
      // The deletion also sends the version of each event, read from the app because memory is not
      // kept up to date in this test.
      const versions = (await k.trip(gone.id)).events.map((event: { id: string; version: number }) => ({ id: event.id, version: event.version }));
      await k.ok('delete_trip', { id: gone.id, version: 1, event_versions: versions });
      const added = await k.ended(t.clock.now - 40 * 86_400, t.clock.now - 40 * 86_400 + 4 * 3600, own.lakes[1].id);
      await k.event(added, t.clock.now - 40 * 86_400 + 3600, { lure: 'Agn Ny' });
      assert.equal((await w.refresh(moved.id)).status, 200);
      // Chosen among trips with stored weather, since removing it from one without would change
      // nothing. The trips already used are avoided, and `gone` no longer exists.
      await w.remove(ended.find((trip) => trip !== moved && trip !== touched && trip !== gone && trip.payload)!.id);
      // Runs the queued work before the check, so that the replies are compared once the refreshed
      // weather has been handled.
      await runJobs(t);
      await check('deleted and weathered again');

      // The running trip ends: from then on it is kept too.
      await k.ok('resume', { id: running.id, version: 4, at: t.clock.now - 300 });
      // Versions 4 and 5 continue from the pause above, and the end must come after the resume: 60
      // seconds back against 300.
      await k.ok('finish', { id: running.id, version: 5, ended_at: t.clock.now - 60 });
      await check('finished');
    });
  });
}
