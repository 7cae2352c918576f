import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { databases, startTestApp, type TestApp } from './harness.js';
import { lightPhases } from '../src/calls/weather/sun.js';
import { journalUser, type JournalUser } from './journalFixture.js';
import { runJobs, unplacedLake, weatherCalls } from './weatherFixture.js';

/**
 * Puts every stored piece of the trips in the light of the lookup `at`, with
 * air temperature, pressure and wind like its current values or far from them.
 */
async function setPieceWeather(t: TestApp, at: { values: Record<string, number>; context: { light: { phase: string } } }, trips: string[], weather: 'like now' | 'unlike'): Promise<void> {
  const away = weather === 'like now' ? 0 : 20;
  await t.services.db.kysely
    .updateTable('weather_slots')
    .set({
      light: lightPhases.indexOf(at.context.light.phase as (typeof lightPhases)[number]),
      temperature_c: at.values.temperature_c + away,
      pressure_hpa: at.values.pressure_hpa + away,
      wind_ms: at.values.wind_ms + away,
    })
    .where('trip_id', 'in', trips)
    .execute();
}

for (const dialect of databases()) {
  describe(`readings pages, catch index and forecast on ${dialect}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(dialect);
    });
    after(async () => t.close());

    test('conditions_get pages 100 at a time, newest first, with a cursor to older ones and within_trip as of now', async () => {
      const j = await journalUser(t);
      const w = weatherCalls(t, j);
      const s = t.clock.now - 40_000;
      const trip = await j.ended(s, t.clock.now - 1000);
      // 150 readings, some sharing a time, so that the cursor must hold the id as well.
      const made: Array<{ id: string; at: number }> = [];
      for (let i = 0; i < 150; i++) {
        const id = randomUUID();
        const at = s + 100 + Math.floor(i / 3) * 60;
        await j.ok('conditions_put', { trip_id: trip, trip_version: 1, id, version: 0, observed_at: at, source: 'manual_measured', values: { water_temperature_c: 10 + i / 10 }, note: null });
        made.push({ id, at });
      }
      const expected = [...made].sort((a, b) => b.at - a.at || (a.id < b.id ? -1 : 1)).map((reading) => reading.id);
      const first = await w.ok('conditions_get', { trip_id: trip, before: null });
      assert.deepEqual(first.trip, { started_at: s, ended_at: t.clock.now - 1000, version: 1 });
      assert.equal(first.total, 150);
      assert.equal(first.samples.length, 100);
      assert.equal(typeof first.next, 'string');
      const second = await w.ok('conditions_get', { trip_id: trip, before: first.next });
      assert.equal(second.next, null);
      assert.deepEqual([...first.samples, ...second.samples].map((sample: any) => sample.id), expected);
      assert.deepEqual(Object.keys(first.samples[0]).sort(), ['id', 'note', 'observed_at', 'source', 'values', 'version', 'within_trip']);

      await j.ok('trip_times', { id: trip, version: 1, started_at: s + 1000, ended_at: t.clock.now - 1000 });
      const moved = await w.ok('conditions_get', { trip_id: trip, before: first.next });
      assert.ok(moved.samples.some((sample: any) => sample.within_trip === false && sample.observed_at < s + 1000));
      assert.ok(moved.samples.every((sample: any) => sample.within_trip === sample.observed_at >= s + 1000));

      const other = await journalUser(t);
      const refusals: Array<[unknown, string, string]> = [
        [{ trip_id: trip, before: 'not a cursor!' }, j.token, '400 invalid_request'],
        [{ trip_id: trip, before: Buffer.from("1' or 1=1 --").toString('base64url') }, j.token, '400 invalid_request'],
        [{ trip_id: trip, before: null }, other.token, '404 not_found'],
      ];
      for (const [body, token, expectedReply] of refusals) {
        const reply = await t.call('conditions_get', body, { token });
        assert.equal(`${reply.status} ${reply.body.error}`, expectedReply, JSON.stringify(body));
      }
    });

    test('catch_index and daily_forecast: lake or rounded point, the placement reason, other users’ lakes not found', async () => {
      const j = await journalUser(t);
      const w = weatherCalls(t, j);
      const lake = await j.lake();
      const unplaced = await unplacedLake(t, j);
      const foreign = await (await journalUser(t)).lake();
      const cases: Array<[string, unknown, string]> = [
        ['catch_index', { lake_id: unplaced, scope: 'own' }, '422 weather_location_required'],
        ['daily_forecast', { lake_id: unplaced }, '422 weather_location_required'],
        ['catch_index', { lake_id: foreign, scope: 'own' }, '404 not_found'],
        ['daily_forecast', { lake_id: foreign }, '404 not_found'],
        ['catch_index', { lake_id: lake, scope: 'everyone' }, '400 invalid_request'],
        ['catch_index', { latitude: 95, longitude: 9, scope: 'own' }, '422 invalid_position'],
      ];
      for (const [name, body, expected] of cases) {
        const reply = await w.call(name, body);
        assert.equal(`${reply.status} ${reply.body.error}`, expected, `${name} ${JSON.stringify(body)}`);
      }

      const index = await w.ok('catch_index', { latitude: '56.10', longitude: 9.2, scope: 'own' });
      assert.equal(index.scope, 'own');
      assert.equal(index.score, null, 'no history yet');
      assert.equal(index.similar_trips, null);
      for (const key of ['temperature_c', 'pressure_hpa', 'wind_ms', 'pressure_change_3h']) assert.equal(typeof index.values[key], 'number', key);
      assert.ok(index.observed.temperature_c.observed_at <= t.clock.now && index.observed.temperature_c.observed_at > t.clock.now - 3600);
      assert.equal(index.pressure_observed_at, index.observed.pressure_hpa.observed_at);
      assert.deepEqual(index.missing, []);
      assert.match(index.station, /Simuleret/);
      assert.equal(index.as_of, t.clock.now);
      assert.ok(index.context.light.sunrise < index.context.light.sunset);
      assert.equal(index.context.light.daylight_seconds, index.context.light.sunset - index.context.light.sunrise);
      assert.ok(['sunrise', 'sunset', 'day', 'night'].includes(index.context.light.phase));
      assert.deepEqual(Object.keys(index.context.trends).sort(), ['pressure_hpa_24h', 'pressure_hpa_48h', 'pressure_hpa_72h', 'temperature_c_24h', 'temperature_c_48h', 'temperature_c_72h', 'wind_ms_24h', 'wind_ms_48h', 'wind_ms_72h']);

      const forecast = await w.ok('daily_forecast', { lake_id: lake });
      assert.ok(forecast.hours.length >= 1 && forecast.hours.length <= 24);
      assert.ok(forecast.hours[0].at <= t.clock.now && forecast.hours[0].at > t.clock.now - 3600, 'from the current hour');
      assert.deepEqual(Object.keys(forecast.hours[0]).sort(), ['at', 'cloud_pct', 'humidity_pct', 'precipitation_mm', 'pressure_hpa', 'temperature_c', 'wind_direction_deg', 'wind_ms']);
      // 2027-01-15 09:00 in Denmark: the day has 15 hours left, the current one included.
      assert.equal(forecast.hours.length, 15);

      t.services.settings.weatherOfflineFailure = 'weather_unavailable';
      try {
        assert.equal((await w.call('daily_forecast', { lake_id: lake })).status, 503);
        assert.equal((await w.call('catch_index', { lake_id: lake, scope: 'own' })).body.error, 'weather_unavailable');
      } finally {
        t.services.settings.weatherOfflineFailure = null;
      }
    });

    test('the own catch index scores once enough comparable trips with catches have weather, the community one needs five sharing people', async () => {
      const j = await journalUser(t);
      const w = weatherCalls(t, j);
      const lake = await j.lake();
      // Trips at this time of day on the days before: the same weeks and the same light.
      const trips: string[] = [];
      for (let day = 1; day <= 8; day++) {
        const s = t.clock.now - day * 86_400 - 1800;
        const trip = await j.ended(s, s + 3 * 3600, lake);
        for (let k = 0; k < 3; k++) await j.event(trip, s + 600 + k * 1800);
        trips.push(trip);
      }
      await runJobs(t);
      const own = await w.ok('catch_index', { lake_id: lake, scope: 'own' });
      // Every trip caught at the same rate, so the rate under today's weather is the normal rate.
      assert.equal(own.score, 50, JSON.stringify(own));
      assert.ok(own.trips_at_least >= 5 && own.trips_at_least <= 8);
      assert.deepEqual(own.similar_trips, { trips: own.trips_at_least, trips_with_catch: own.trips_at_least, matched_seconds: own.similar_trips.matched_seconds });
      assert.ok(own.similar_trips.matched_seconds >= own.hours_at_least * 3600);
      const community = await w.ok('catch_index', { lake_id: lake, scope: 'community' });
      assert.equal(community.score, null, 'one person who does not share');
      assert.equal('similar_trips' in community, false);
    });

    test('the score rises above 50 when the trips under weather like now caught faster than the normal rate, and falls below it when slower', async () => {
      const j = await journalUser(t);
      const w = weatherCalls(t, j);
      const lake = await j.lake();
      const fast: string[] = [];
      const slow: string[] = [];
      for (let day = 1; day <= 12; day++) {
        const s = t.clock.now - day * 86_400 - 1800;
        const trip = await j.ended(s, s + 3 * 3600, lake);
        const catches = day <= 6 ? 4 : 1;
        for (let k = 0; k < catches; k++) await j.event(trip, s + 600 + k * 1800);
        (day <= 6 ? fast : slow).push(trip);
      }
      await runJobs(t);
      const now = await w.ok('catch_index', { lake_id: lake, scope: 'own' });
      // 6 trips of 4 catches in 3 hours and 6 of 1: 24 catches in 18 hours against 30 in 36.
      await setPieceWeather(t, now, fast, 'like now');
      await setPieceWeather(t, now, slow, 'unlike');
      const faster = await w.ok('catch_index', { lake_id: lake, scope: 'own' });
      assert.deepEqual([faster.score, faster.trips_at_least, faster.hours_at_least, faster.uncertainty], [80, 6, 18, 'Høj'], JSON.stringify(faster));
      await setPieceWeather(t, now, fast, 'unlike');
      await setPieceWeather(t, now, slow, 'like now');
      const slower = await w.ok('catch_index', { lake_id: lake, scope: 'own' });
      assert.deepEqual([slower.score, slower.trips_at_least, slower.hours_at_least], [20, 6, 18], JSON.stringify(slower));
    });

    test('the community index gives no score and none of its figures behind four sharing anglers, and both with the fifth', async () => {
      const anglers: JournalUser[] = [];
      for (let n = 0; n < 5; n++) anglers.push(await journalUser(t));
      const db = t.services.db.kysely;
      const first = await anglers[0].lake();
      const { library_lake_id: library } = await db.selectFrom('journal_lakes').select('library_lake_id').where('id', '=', first).executeTakeFirstOrThrow();
      await db.updateTable('library_lakes').set({ status: 'reviewed' }).where('id', '=', library!).execute();
      await db.updateTable('users').set({ statistics_opt_in: 1 }).where('id', 'in', anglers.map((angler) => angler.user.id)).execute();
      const tripsOf = async (angler: JournalUser) => {
        const lake = angler === anglers[0] ? first : await angler.ok('shared_lake', { id: randomUUID(), shared_id: library });
        const trips: string[] = [];
        for (let day = 1; day <= 3; day++) {
          const s = t.clock.now - day * 86_400 - 1800;
          const trip = await angler.ended(s, s + 3 * 3600, lake);
          await angler.event(trip, s + 600);
          trips.push(trip);
        }
        return trips;
      };
      const four = (await Promise.all(anglers.slice(0, 4).map(tripsOf))).flat();
      await runJobs(t);
      const w = weatherCalls(t, anglers[0]);
      const probe = await w.ok('catch_index', { lake_id: first, scope: 'community' });
      await setPieceWeather(t, probe, four, 'like now');
      // 12 trips and 36 hours with catches: every minimum but the anglers' is met.
      const short = await w.ok('catch_index', { lake_id: first, scope: 'community' });
      assert.deepEqual([short.score, short.trips_at_least, short.hours_at_least, short.uncertainty], [null, null, null, null], JSON.stringify(short));
      assert.deepEqual(short.water_coverage, {});

      const fifth = await tripsOf(anglers[4]);
      await runJobs(t);
      await setPieceWeather(t, probe, fifth, 'like now');
      const enough = await w.ok('catch_index', { lake_id: first, scope: 'community' });
      assert.deepEqual([enough.score, enough.trips_at_least, enough.hours_at_least, enough.uncertainty], [50, 15, 45, 'Middel'], JSON.stringify(enough));
    });
  });
}
