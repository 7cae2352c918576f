import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { sweepExpiredTrips } from '../src/calls/journal/sweep.js';
import { databases, startTestApp, type TestApp } from './harness.js';
import { appFishingSeconds, journalUser } from './journalFixture.js';

const LIMIT = 259_200;

for (const dialect of databases()) {
  describe(`journal trips on ${dialect}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(dialect);
    });
    after(async () => t.close());

    test('start, pause, resume and finish: versions and the fishing counter as the app reads it', async () => {
      const j = await journalUser(t);
      const s = t.clock.now - 7200;
      const lake = await j.lake('Kongsø');
      const id = randomUUID();
      await j.ok('start', { id, lake_id: lake, started_at: s });
      let trip = await j.summary(id);
      assert.deepEqual(
        { ...trip },
        {
          id,
          lake_id: lake,
          lake_name: 'Kongsø',
          started_at: s,
          ended_at: null,
          paused_at: null,
          version: 1,
          catches: 0,
          bites: 0,
          follows: 0,
          auto_closed: false,
          fishing_seconds: 0,
          timing_at: s,
        },
      );
      assert.equal((await j.snapshot()).active_id, id);
      assert.equal(appFishingSeconds(trip, t.clock.now), 7200);

      await j.ok('pause', { id, version: 1, at: s + 1800 });
      trip = await j.summary(id);
      assert.deepEqual([trip.version, trip.paused_at, trip.fishing_seconds, trip.timing_at], [2, s + 1800, 1800, s + 1800]);
      assert.equal(appFishingSeconds(trip, t.clock.now), 1800);

      await j.ok('resume', { id, version: 2, at: s + 2400 });
      trip = await j.summary(id);
      assert.deepEqual([trip.version, trip.paused_at, trip.fishing_seconds, trip.timing_at], [3, null, 1800, s + 2400]);
      assert.equal(appFishingSeconds(trip, t.clock.now), 7200 - 600);

      await j.ok('finish', { id, version: 3, ended_at: s + 6000 });
      trip = await j.summary(id);
      assert.deepEqual([trip.version, trip.ended_at, trip.paused_at, trip.fishing_seconds, trip.timing_at], [4, s + 6000, null, 5400, s + 6000]);
      t.clock.now += 3600;
      assert.equal(appFishingSeconds(trip, t.clock.now), 5400);
      assert.equal((await j.snapshot()).active_id, null);
      for (const key of ['started_at', 'ended_at', 'version', 'catches', 'fishing_seconds', 'timing_at']) assert.equal(typeof trip[key], 'number');
    });

    test('finishing a paused trip closes the pause at the stop', async () => {
      const j = await journalUser(t);
      const s = t.clock.now - 3000;
      const id = await j.running(undefined, 3000);
      await j.ok('pause', { id, version: 1, at: s + 1000 });
      await j.ok('finish', { id, version: 2, ended_at: s + 2500 });
      const trip = await j.summary(id);
      assert.deepEqual([trip.fishing_seconds, trip.timing_at, trip.paused_at, trip.version], [1000, s + 2500, null, 3]);
    });

    test('a back-filled trip has ended and fishes its whole wall time; it may overlap a running trip', async () => {
      const j = await journalUser(t);
      const lake = await j.lake();
      await j.running(lake);
      const id = await j.ended(t.clock.now - 90_000, t.clock.now - 86_400, lake);
      const trip = await j.summary(id);
      assert.deepEqual([trip.ended_at, trip.fishing_seconds, trip.timing_at, trip.version, trip.auto_closed], [t.clock.now - 86_400, 3600, t.clock.now - 86_400, 1, false]);
      const same = await j.ended(t.clock.now - 5000, t.clock.now - 5000, lake);
      assert.equal((await j.summary(same)).fishing_seconds, 0);
    });

    test('trip_times moves start and stop, clips pauses, ends a running trip and keeps counting in numbers', async () => {
      const j = await journalUser(t);
      const s = t.clock.now - 10_000;
      const id = await j.running(undefined, 10_000);
      await j.ok('pause', { id, version: 1, at: s + 1000 });
      await j.ok('resume', { id, version: 2, at: s + 2000 });
      await j.ok('pause', { id, version: 3, at: s + 5000 });
      // A later start cuts the first pause in half; a stop inside the open pause closes it there.
      await j.ok('trip_times', { id, version: 4, started_at: s + 1500, ended_at: s + 6000 });
      const trip = await j.summary(id);
      assert.deepEqual([trip.started_at, trip.ended_at, trip.paused_at, trip.version], [s + 1500, s + 6000, null, 5]);
      assert.equal(trip.fishing_seconds, 6000 - 1500 - 500 - 1000);
      // Running again with the start moved: allowed only without a stop on a running trip.
      const other = await j.running(undefined, 600);
      await j.ok('trip_times', { id: other, version: 1, started_at: t.clock.now - 1200, ended_at: null });
      const moved = await j.summary(other);
      assert.deepEqual([moved.started_at, moved.ended_at, moved.version, moved.timing_at], [t.clock.now - 1200, null, 2, t.clock.now - 1200]);
      assert.equal(appFishingSeconds(moved, t.clock.now), 1200);
    });

    test('refusals of the trip actions give their reason and change nothing', async () => {
      const j = await journalUser(t);
      const stranger = await journalUser(t);
      const now = t.clock.now;
      const lake = await j.lake();
      const run = await j.running(lake, 4000);
      const s = now - 4000;
      await j.event(run, s + 3000);
      await j.ok('pause', { id: run, version: 1, at: s + 3500 });
      const done = await j.ended(now - 9000, now - 8000, lake);
      const fresh = randomUUID();
      const cases: [string, string, Record<string, unknown>, string][] = [
        ['start at a stranger lake', 'start', { id: fresh, lake_id: await stranger.lake(), started_at: now }, '404 not_found'],
        ['start at no lake', 'start', { id: fresh, lake_id: randomUUID(), started_at: now }, '404 not_found'],
        ['start while one runs', 'start', { id: fresh, lake_id: lake, started_at: now }, '409 active_trip_exists'],
        ['start under a used id', 'start', { id: done, lake_id: lake, started_at: now - 10, ended_at: now }, '409 conflict'],
        ['back-fill stop before start', 'start', { id: fresh, lake_id: lake, started_at: now - 10, ended_at: now - 20 }, '422 invalid_time'],
        ['back-fill in the future', 'start', { id: fresh, lake_id: lake, started_at: now - 10, ended_at: now + 301 }, '422 invalid_time'],
        ['back-fill before the epoch', 'start', { id: fresh, lake_id: lake, started_at: -5, ended_at: now }, '422 invalid_time'],
        ['pause while paused', 'pause', { id: run, version: 2, at: now }, '409 trip_paused'],
        ['resume before the pause', 'resume', { id: run, version: 2, at: s + 3400 }, '422 invalid_time'],
        ['resume in the future', 'resume', { id: run, version: 2, at: now + 301 }, '422 invalid_time'],
        ['resume an old version', 'resume', { id: run, version: 1, at: now }, '409 conflict'],
        ['resume an ended trip', 'resume', { id: done, version: 1, at: now }, '409 trip_finished'],
        ['pause an ended trip', 'pause', { id: done, version: 1, at: now }, '409 trip_finished'],
        ['finish an ended trip', 'finish', { id: done, version: 1, ended_at: now }, '409 trip_finished'],
        ['finish before an event', 'finish', { id: run, version: 2, ended_at: s + 2999 }, '422 trip_event_bounds'],
        ['finish before the start', 'finish', { id: run, version: 2, ended_at: s - 1 }, '422 invalid_time'],
        ['finish a stranger trip', 'finish', { id: randomUUID(), version: 1, ended_at: now }, '404 not_found'],
        ['retime around no event', 'trip_times', { id: run, version: 2, started_at: s + 3001, ended_at: null }, '422 trip_event_bounds'],
        ['retime stop before start', 'trip_times', { id: done, version: 1, started_at: now - 100, ended_at: now - 200 }, '422 invalid_time'],
        ['retime into the future', 'trip_times', { id: done, version: 1, started_at: now - 100, ended_at: now + 400 }, '422 invalid_time'],
        ['un-end an ended trip', 'trip_times', { id: done, version: 1, started_at: now - 9000, ended_at: null }, '422 invalid_time'],
        ['retime an old version', 'trip_times', { id: done, version: 7, started_at: now - 9000, ended_at: now - 8000 }, '409 conflict'],
      ];
      const before = await j.snapshot();
      for (const [name, action, data, expected] of cases) assert.equal(await j.refused(action, data), expected, name);
      assert.deepEqual(await j.snapshot(), before);

      await j.ok('resume', { id: run, version: 2, at: s + 3600 });
      assert.equal(await j.refused('resume', { id: run, version: 3, at: now }), '409 trip_not_paused');
      assert.equal(await j.refused('pause', { id: run, version: 3, at: s + 3599 }), '422 invalid_time');
    });

    test('the 72-hour rule ends a running trip at start + 72 h, closes its pause and raises its version, on the next read', async () => {
      const j = await journalUser(t);
      const s = t.clock.now - 100;
      const id = await j.running(undefined, 100);
      await j.event(id, s + 50);
      t.clock.now = s + 7200;
      await j.ok('pause', { id, version: 1, at: s + 7200 });
      t.clock.now = s + LIMIT - 1;
      assert.equal((await j.snapshot()).active_id, id);
      t.clock.now = s + LIMIT;
      const snapshot = await j.snapshot();
      assert.equal(snapshot.active_id, null);
      const trip = snapshot.trips.find((row: any) => row.id === id);
      assert.deepEqual(
        [trip.ended_at, trip.auto_closed, trip.version, trip.paused_at, trip.fishing_seconds, trip.timing_at],
        [s + LIMIT, true, 3, null, 7200, s + LIMIT],
      );
      assert.deepEqual(await j.summary(id), trip);
      // A late finish from an offline phone now meets the ended trip.
      assert.equal(await j.refused('finish', { id, version: 2, ended_at: t.clock.now }), '409 trip_finished');
      // The angler's own stop clears the mark.
      await j.ok('trip_times', { id, version: 3, started_at: s, ended_at: s + 20_000 });
      const corrected = await j.summary(id);
      assert.deepEqual([corrected.auto_closed, corrected.ended_at, corrected.version, corrected.fishing_seconds], [false, s + 20_000, 4, 7200]);
    });

    test('the 72-hour close also happens on journal_trip, on writes, and in the sweep', async () => {
      const viaTrip = await journalUser(t);
      const viaWrite = await journalUser(t);
      const viaSweep = await journalUser(t);
      const s = t.clock.now;
      const a = await viaTrip.running(undefined, 0);
      const b = await viaWrite.running(undefined, 0);
      const c = await viaSweep.running(undefined, 0);
      t.clock.now = s + LIMIT + 60;
      const detail = await viaTrip.trip(a);
      assert.deepEqual([detail.trip.auto_closed, detail.trip.version, detail.trip.ended_at], [true, 2, s + LIMIT]);
      // A tap after the limit lies outside the trip that the write itself has just closed.
      assert.equal(await viaWrite.refused('record', { id: randomUUID(), trip_id: b, kind: 'bite', occurred_at: t.clock.now }), '422 outside_trip');
      assert.equal((await viaWrite.summary(b)).auto_closed, true);
      // A new live start is not blocked by a trip past the limit.
      await viaWrite.running(undefined, 0);
      assert.ok((await sweepExpiredTrips(t.services.db, t.clock.now)) >= 1);
      const swept = await t.services.db.kysely.selectFrom('trips').select(['auto_closed', 'version', 'ended_at']).where('id', '=', c).executeTakeFirstOrThrow();
      assert.deepEqual(swept, { auto_closed: 1, version: 2, ended_at: s + LIMIT });
      // A start moved back past the limit is closed at once.
      const late = await viaSweep.running(undefined, 10);
      await viaSweep.ok('trip_times', { id: late, version: 1, started_at: t.clock.now - LIMIT - 5, ended_at: null });
      const closed = await viaSweep.summary(late);
      assert.deepEqual([closed.auto_closed, closed.version, closed.ended_at], [true, 3, t.clock.now - 5]);
    });

    test('the snapshot: trips newest first with ties by id, totals, lakes, recent lures, trip detail ownership', async () => {
      const j = await journalUser(t);
      const stranger = await journalUser(t);
      const now = t.clock.now;
      const lakeB = await j.lake('Bøgesø');
      const lakeA = await j.lake('Agersø');
      const ids = [randomUUID(), randomUUID(), randomUUID()].sort();
      for (const id of ids) await j.ok('start', { id, lake_id: lakeA, started_at: now - 7200, ended_at: now - 3600 });
      const old = await j.ended(now - 90_000, now - 86_400, lakeB);
      const live = await j.running(lakeB, 1800);
      const lures = ['Blink', 'Spinner', 'Blink', ' Flue ', 'Orm', 'A', 'B', 'C', 'D', 'E', 'F', 'G'];
      for (const [index, lure] of lures.entries()) await j.event(old, now - 90_000 + index, { lure });
      await j.event(live, now - 60, { lure: 'Spinner' });
      await j.ok('record', { id: randomUUID(), trip_id: ids[0], kind: 'bite', occurred_at: now - 7000 });
      await j.ok('record', { id: randomUUID(), trip_id: ids[0], kind: 'follow', occurred_at: now - 7000 });

      const snapshot = await j.snapshot();
      assert.deepEqual(
        snapshot.trips.map((trip: any) => trip.id),
        [live, ...ids, old],
      );
      assert.equal(snapshot.active_id, live);
      assert.equal(snapshot.pauses_enabled, true);
      assert.deepEqual(snapshot.lakes.map((lake: any) => lake.name), ['Agersø', 'Bøgesø']);
      assert.deepEqual(Object.keys(snapshot.lakes[0]).sort(), ['id', 'latitude', 'longitude', 'name', 'thumbnail_url', 'version']);
      assert.deepEqual([snapshot.lakes[0].latitude, snapshot.lakes[0].version, snapshot.lakes[0].thumbnail_url], [56.1, 1, null]);
      const seconds = 3 * 3600 + 3600 + 1800;
      assert.deepEqual(snapshot.totals, { trips: 5, catches: 13, seconds, catches_per_hour: (13 * 3600) / seconds });
      assert.deepEqual(snapshot.recent_lures, ['Spinner', 'G', 'F', 'E', 'D', 'C', 'B', 'A', 'Orm', 'Flue']);
      const first = snapshot.trips.find((trip: any) => trip.id === ids[0]);
      assert.deepEqual([first.catches, first.bites, first.follows], [0, 1, 1]);

      assert.deepEqual(await t.call('journal_trip', { id: live }, { token: stranger.token }), { status: 404, body: { error: 'not_found' } });
      assert.deepEqual(await t.call('journal_trip', { id: randomUUID() }, { token: j.token }), { status: 404, body: { error: 'not_found' } });
      assert.equal((await t.call('journal', undefined, { method: 'GET' })).status, 401);
      const empty = await stranger.snapshot();
      assert.deepEqual(empty.trips, []);
      assert.deepEqual(empty.totals, { trips: 0, catches: 0, seconds: 0, catches_per_hour: 0 });
    });
  });
}
