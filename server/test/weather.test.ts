import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, beforeEach, describe, test } from 'node:test';
import { seedLakes } from '../src/calls/journal/librarySeed.js';
import type { OfflineFailure } from '../src/settings.js';
import { databases, startTestApp, type TestApp } from './harness.js';
import { journalUser } from './journalFixture.js';
import { runJobs, unplacedLake, weatherCalls } from './weatherFixture.js';
import { startWeatherStub, type WeatherStub } from './weatherStub.js';

for (const dialect of databases()) {
  describe(`trip weather on ${dialect}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(dialect);
    });
    after(async () => t.close());
    beforeEach(() => {
      t.services.settings.weatherOfflineFailure = null;
    });

    test('a trip finished at a placed lake gets its series in the background: one row per anchor time, each value at most an hour old', async () => {
      const j = await journalUser(t);
      const w = weatherCalls(t, j);
      const s = t.clock.now - 3 * 3600 - 1234;
      const trip = await j.running(await j.lake(), t.clock.now - s);
      await j.ok('finish', { id: trip, version: 1, ended_at: t.clock.now - 600 });
      assert.equal((await w.status(trip)).loading, true, 'a fetch waits');
      await runJobs(t);
      const status = await w.status(trip);
      assert.deepEqual(
        { ...status, payload: null },
        { available_location: true, eligible: true, auto_enabled: true, loading: false, retry_at: null, error: null, stale: false, fetched_at: t.clock.now, payload: null },
      );
      const payload = status.payload;
      assert.match(payload.station.name, /Simuleret/);
      assert.ok(payload.station.distance_km <= 100);
      assert.deepEqual(payload.reference, { started_at: s, through: t.clock.now - 600 });
      const times = payload.rows.map((row: any) => row.at);
      assert.equal(times[0], s);
      assert.equal(times.at(-1), t.clock.now - 600);
      assert.ok(times.slice(1, -1).every((at: number) => at % 3600 === 0));
      assert.equal(payload.anchor_count, times.length);
      for (const row of payload.rows) {
        for (const [key, value] of Object.entries(row.values)) {
          assert.equal(typeof value, 'number');
          const age = row.at - row.observed[key].observed_at;
          assert.ok(age >= 0 && age <= 3600, `${key} is ${age} s old`);
        }
      }
      assert.deepEqual(Object.keys(payload.coverage).sort(), [...new Set(payload.rows.flatMap((row: any) => Object.keys(row.values)))].sort());
      assert.ok(payload.rows.every((row: any) => row.pressure_trend && Math.abs(row.pressure_trend.seconds - 10_800) <= 1800));
      assert.match(payload.attribution, /[Ss]imuler/);
    });

    test('status and refusals: unplaced lake, too long a trip, the fetch interval, another user’s trip', async () => {
      const j = await journalUser(t);
      const w = weatherCalls(t, j);
      const unplaced = await j.ended(t.clock.now - 7200, t.clock.now - 3600, await unplacedLake(t, j));
      assert.equal((await w.status(unplaced)).available_location, false);
      const long = await j.ended(t.clock.now - 60 * 3600, t.clock.now - 3600);
      assert.equal((await w.status(long)).eligible, false);
      const fine = await j.ended(t.clock.now - 7200, t.clock.now - 3600);
      const first = await w.refresh(fine);
      assert.equal(first.status, 200);
      assert.equal(first.body.data.retry_at, t.clock.now + 300);
      assert.ok(first.body.data.payload, 'fetched before the reply');
      const other = await journalUser(t);
      const cases: Array<[string, () => Promise<{ status: number; body: any }>, string]> = [
        ['unplaced', () => w.refresh(unplaced), '422 weather_location_required'],
        ['longer than 48 hours', () => w.refresh(long), '422 weather_trip_too_long'],
        ['again within the interval', () => w.refresh(fine), '429 rate_limited'],
        ['another user’s trip', () => weatherCalls(t, other).call('weather_get', { trip_id: fine }), '404 not_found'],
        ['no such trip', () => w.call('weather_refresh', { trip_id: randomUUID() }), '404 not_found'],
      ];
      for (const [name, send, expected] of cases) {
        const reply = await send();
        assert.equal(`${reply.status} ${reply.body.error}`, expected, name);
      }
      t.clock.now += 301;
      assert.equal((await w.refresh(fine)).status, 200, 'allowed again after retry_at');
    });

    test('placing a lake fetches the weather of its earlier trips too', async () => {
      const j = await journalUser(t);
      const w = weatherCalls(t, j);
      const lake = await unplacedLake(t, j);
      const earlier = await j.ended(t.clock.now - 30 * 3600, t.clock.now - 27 * 3600, lake);
      const later = await j.ended(t.clock.now - 7200, t.clock.now - 3600, lake);
      assert.equal(await runJobs(t), 0, 'nothing to fetch at an unplaced lake');
      const seed = seedLakes.find((candidate) => candidate.latitude > 55.5)!;
      await j.ok('link_lake', { id: lake, version: 1, shared_id: seed.id });
      await runJobs(t);
      for (const trip of [earlier, later]) {
        const status = await w.status(trip);
        assert.equal(status.available_location, true);
        assert.ok(status.payload, 'fetched after the placement');
      }
    });

    test('a lake placed or moved on the map fetches its trips’ weather; an unplaced lake leaves it stale', async () => {
      const j = await journalUser(t);
      const w = weatherCalls(t, j);
      const lake = await unplacedLake(t, j);
      const trip = await j.ended(t.clock.now - 7200, t.clock.now - 3600, lake);
      const position = (version: number, latitude: number) => ({
        operation_id: randomUUID(),
        lake_id: lake,
        lake_version: version,
        latitude,
        longitude: 10.25,
        source: 'manual',
        device: null,
      });
      const put = async (body: unknown, name = 'lake_position_put') => assert.equal((await t.call(name, body, { token: j.token })).status, 200);
      await put(position(1, 55.5));
      await runJobs(t);
      assert.equal((await w.status(trip)).payload.station.distance_km < 100, true);
      await put(position(2, 55.6));
      assert.equal((await w.status(trip)).stale, true, 'fetched for the earlier point');
      await runJobs(t);
      assert.equal((await w.status(trip)).stale, false, 'fetched again for the new point');
      await put({ operation_id: randomUUID(), lake_id: lake, lake_version: 3 }, 'lake_position_delete');
      const unplaced = await w.status(trip);
      assert.deepEqual([unplaced.available_location, unplaced.stale], [false, true]);
    });

    const failures: OfflineFailure[] = ['weather_no_station', 'weather_no_observations', 'weather_unavailable', 'weather_rate_limited', 'weather_invalid_payload', 'weather_truncated'];
    for (const reason of failures) {
      test(`a fetch that ends with ${reason} keeps the stored series, and the server tries again`, async () => {
        const j = await journalUser(t);
        const w = weatherCalls(t, j);
        const trip = await j.running(await j.lake(), 2 * 3600);
        await runJobs(t);
        const stored = (await w.status(trip)).payload;
        assert.ok(stored);
        t.services.settings.weatherOfflineFailure = reason;
        t.clock.now += 3600;
        await runJobs(t);
        const failed = await w.status(trip);
        assert.equal(failed.error, reason);
        assert.deepEqual(failed.payload, stored, 'nothing of the failed fetch was stored');
        assert.equal(failed.retry_at, reason === 'weather_rate_limited' ? t.clock.now + 600 : null);
        t.services.settings.weatherOfflineFailure = null;
        t.clock.now += 3600;
        await runJobs(t);
        const again = await w.status(trip);
        assert.equal(again.error, null, 'retried in the background');
        assert.equal(again.payload.reference.through, t.clock.now);
      });
    }

    test('a trip moved during the fetch gives weather_reference_changed and stores nothing; the move asks for a new fetch', async () => {
      const { claim, settle } = await import('../src/jobs/queue.js');
      const { tripWeatherJob } = await import('../src/calls/weather/weatherJob.js');
      const { offlineMeasured } = await import('../src/calls/weather/providers/offline.js');
      const j = await journalUser(t);
      const w = weatherCalls(t, j);
      const trip = await j.ended(t.clock.now - 7200, t.clock.now - 3600);
      let release!: () => void;
      let started!: () => void;
      const fetching = new Promise<void>((resolve) => (started = resolve));
      const gate = new Promise<void>((resolve) => (release = resolve));
      const offline = offlineMeasured({ now: () => t.clock.now, failure: () => null });
      const slow = {
        ...offline,
        async observations(...args: Parameters<typeof offline.observations>) {
          started();
          await gate;
          return offline.observations(...args);
        },
      };
      const job = (await claim(t.services.db, 'test-worker', t.clock.now, 300, { kind: 'trip_weather', subject: trip }))!;
      const run = tripWeatherJob(t.services, slow)(job, new AbortController().signal);
      await fetching;
      await j.ok('trip_times', { id: trip, version: 1, started_at: t.clock.now - 5400, ended_at: t.clock.now - 3600 });
      release();
      await settle(t.services.db, job, await run, t.clock.now);
      const status = await w.status(trip);
      assert.equal(status.error, 'weather_reference_changed');
      assert.equal(status.payload, null);
      assert.equal(status.loading, true, 'fetched again for the new times');
      await runJobs(t);
      const fetched = await w.status(trip);
      assert.equal(fetched.payload.reference.started_at, t.clock.now - 5400);
      assert.equal(fetched.error, null);
    });

    test('a moved trip shows its stored weather as stale until it is fetched again', async () => {
      const j = await journalUser(t);
      const w = weatherCalls(t, j);
      const trip = await j.ended(t.clock.now - 7200, t.clock.now - 3600);
      await runJobs(t);
      await j.ok('trip_times', { id: trip, version: 1, started_at: t.clock.now - 6000, ended_at: t.clock.now - 3600 });
      assert.equal((await w.status(trip)).stale, true);
      await runJobs(t);
      assert.equal((await w.status(trip)).stale, false);
    });

    test('removing the weather stops automatic fetching until the angler fetches again', async () => {
      const j = await journalUser(t);
      const w = weatherCalls(t, j);
      const trip = await j.running(await j.lake(), 3600);
      await runJobs(t);
      const removed = await w.remove(trip);
      assert.deepEqual([removed.payload, removed.auto_enabled, removed.loading], [null, false, false]);
      await j.ok('finish', { id: trip, version: 1, ended_at: t.clock.now });
      assert.equal(await runJobs(t), 0, 'finishing fetched nothing');
      assert.equal((await w.status(trip)).payload, null);
      const back = await w.refresh(trip);
      assert.equal(back.status, 200);
      assert.deepEqual([back.body.data.auto_enabled, Boolean(back.body.data.payload)], [true, true]);
    });

    test('a running trip is fetched again every hour; after the finish once more an hour later, then no more', async () => {
      const j = await journalUser(t);
      const w = weatherCalls(t, j);
      const trip = await j.running(await j.lake(), 1800);
      const fetchedAt = async () => (await w.status(trip)).fetched_at;
      const steps: Array<[number, number | 'same']> = [];
      let last: number | null = null;
      for (const [advance, finish] of [[0, false], [600, false], [3000, false], [60, true], [3600, false], [7200, false]] as const) {
        t.clock.now += advance;
        if (finish) await j.ok('finish', { id: trip, version: 1, ended_at: t.clock.now });
        await runJobs(t);
        const at = await fetchedAt();
        steps.push([advance, at === last ? 'same' : at! - t.clock.now]);
        last = at;
      }
      assert.deepEqual(steps, [[0, 0], [600, 'same'], [3000, 0], [60, 0], [3600, 0], [7200, 'same']]);
    });
  });
}

describe('trip weather from the DMI client against a local stub', () => {
  let stub: WeatherStub;
  let t: TestApp;
  before(async () => {
    stub = await startWeatherStub();
    t = await startTestApp('sqlite', { weatherProvider: 'dmi', dmiBaseUrl: stub.dmiBase, weatherContact: 'drift@example.test' });
  });
  after(async () => {
    await t.close();
    await stub.close();
  });

  test('a page that ends early is weather_truncated and nothing is stored; only the rounded area and the span are sent', async () => {
    stub.route('/v2/metObs/collections/station/items', () => ({ body: stub.fixture('dmi-stations.json') }));
    stub.route('/v2/metObs/collections/observation/items', () => ({ body: stub.fixture('dmi-observations-ends-early.json') }));
    const j = await journalUser(t);
    const lake = await j.ok('shared_lake', { id: randomUUID(), name: 'Stubsø', latitude: 55.6812345, longitude: 12.5698765 });
    const trip = await j.ended(t.clock.now - 7200, t.clock.now - 3600, lake);
    const reply = await weatherCalls(t, j).refresh(trip);
    assert.equal(reply.status, 200);
    assert.equal(reply.body.data.error, 'weather_truncated');
    assert.equal(reply.body.data.payload, null);
    const sent = stub.requests.map((request) => [...request.query.values()].join(' ')).join(' ');
    assert.doesNotMatch(sent, /55\.681|12\.569|Stubsø/);
    assert.match(sent, /bbox|10\.87,54\.68,14\.27,56\.68/, 'a box around the rounded point 55.68, 12.57');
  });
});
