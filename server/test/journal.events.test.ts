import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { tripReadings } from '../src/calls/journal/readings.js';
import { databases, startTestApp, type TestApp } from './harness.js';
import { journalUser } from './journalFixture.js';

const blankDetails = { species: null, lure: null, weight_kg: null, length_cm: null, depth_m: null, note: null };

for (const dialect of databases()) {
  describe(`journal events and readings on ${dialect}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(dialect);
    });
    after(async () => t.close());

    test('record in its three forms, details, counts, canonical measures, newest first', async () => {
      const j = await journalUser(t);
      const now = t.clock.now;
      const run = await j.running(undefined, 3600);
      const done = await j.ended(now - 90_000, now - 86_400);
      const tap = randomUUID();
      await j.ok('record', { id: tap, trip_id: run, kind: 'catch', occurred_at: now - 100 });
      const late = randomUUID();
      await j.ok('record', { id: late, trip_id: done, kind: 'follow', occurred_at: now - 86_400 });
      const detailed = randomUUID();
      await j.ok('record', {
        id: detailed,
        trip_id: run,
        kind: 'catch',
        occurred_at: now - 100,
        species: ' Regnbueørred ',
        lure: 'Blink',
        weight_kg: '12.',
        length_cm: '.5',
        depth_m: '0',
        note: '',
      });
      const detail = await j.trip(run);
      assert.deepEqual(detail.events.map((event: any) => event.id), [tap, detailed].sort());
      assert.deepEqual(detail.events.find((event: any) => event.id === tap), {
        id: tap,
        trip_id: run,
        kind: 'catch',
        occurred_at: now - 100,
        version: 1,
        ...blankDetails,
      });
      const full = detail.events.find((event: any) => event.id === detailed);
      assert.deepEqual(
        [full.species, full.lure, full.weight_kg, full.length_cm, full.depth_m, full.note],
        ['Regnbueørred', 'Blink', '12', '0.5', '0', null],
      );
      assert.deepEqual([detail.trip.catches, detail.trip.version], [2, 1]);
      assert.equal((await j.summary(done)).follows, 1);

      const forms: [unknown, string | null][] = [
        ['007.50', '7.5'],
        ['1,25', '1.25'],
        [2.5, '2.5'],
        ['1000', '1000'],
        [' 3 ', '3'],
        ['', null],
      ];
      for (const [sent, stored] of forms) {
        const id = await j.event(run, now - 50, { weight_kg: sent });
        assert.equal((await j.trip(run)).events.find((event: any) => event.id === id).weight_kg, stored, String(sent));
      }
      const order = (await j.trip(run)).events.map((event: any) => event.occurred_at);
      assert.deepEqual(order, [...order].sort((a: number, b: number) => b - a));
    });

    test('event_details replaces time and details, one version up; delete_event keeps the fishing time', async () => {
      const j = await journalUser(t);
      const now = t.clock.now;
      const run = await j.running(undefined, 3600);
      const id = await j.event(run, now - 3000, { species: 'Ørred', lure: 'Flue', depth_m: '2' });
      await j.ok('event_details', { id, version: 1, occurred_at: now - 2000, species: null, lure: 'Spinner', weight_kg: '1.5', length_cm: null, depth_m: null, note: 'God' });
      let event = (await j.trip(run)).events[0];
      assert.deepEqual(event, { id, trip_id: run, kind: 'catch', occurred_at: now - 2000, version: 2, species: null, lure: 'Spinner', weight_kg: '1.5', length_cm: null, depth_m: null, note: 'God' });
      assert.equal(await j.refused('event_details', { id, version: 1, occurred_at: now - 2000 }), '409 conflict');
      await j.ok('event_details', { id, version: 2, occurred_at: now - 2000 });
      event = (await j.trip(run)).events[0];
      assert.deepEqual([event.version, event.lure, event.note], [3, null, null]);
      const before = await j.summary(run);
      assert.equal(await j.refused('delete_event', { id, version: 2 }), '409 conflict');
      await j.ok('delete_event', { id, version: 3 });
      const after = await j.summary(run);
      assert.deepEqual([after.catches, after.version, after.fishing_seconds, after.timing_at], [0, before.version, before.fishing_seconds, before.timing_at]);
      assert.deepEqual((await j.trip(run)).events, []);
      assert.equal(await j.refused('delete_event', { id, version: 3 }), '404 not_found');
    });

    test('refusals of record and event_details', async () => {
      const j = await journalUser(t);
      const stranger = await journalUser(t);
      const now = t.clock.now;
      const s = now - 4000;
      const run = await j.running(undefined, 4000);
      await j.ok('pause', { id: run, version: 1, at: s + 1000 });
      await j.ok('resume', { id: run, version: 2, at: s + 2000 });
      const done = await j.ended(now - 9000, now - 8000);
      const existing = await j.event(run, s + 10);
      const strangerTrip = await stranger.running();
      const foreign = await stranger.event(strangerTrip, now - 10);
      const tap = (trip: string, at: number, extra: Record<string, unknown> = {}) => ({ id: randomUUID(), trip_id: trip, kind: 'bite', occurred_at: at, ...extra });
      const cases: [string, string, Record<string, unknown>, string][] = [
        ['before the start', 'record', tap(run, s - 1), '422 outside_trip'],
        ['after the stop', 'record', tap(done, now - 7999), '422 outside_trip'],
        ['in the future', 'record', tap(run, now + 301), '422 outside_trip'],
        ['before the epoch', 'record', tap(run, -1), '422 invalid_time'],
        ['inside a pause', 'record', tap(run, s + 1500), '422 activity_during_pause'],
        ['a stranger trip', 'record', tap(strangerTrip, now), '404 not_found'],
        ['a used id', 'record', { ...tap(run, now), id: existing }, '409 conflict'],
        ['a stranger event id', 'record', { ...tap(run, now), id: foreign }, '409 conflict'],
        ['a negative weight', 'record', tap(run, now, { weight_kg: '-1' }), '422 invalid_number'],
        ['an exponent', 'record', tap(run, now, { depth_m: '1e3' }), '422 invalid_number'],
        ['a word', 'record', tap(run, now, { length_cm: 'lang' }), '422 invalid_number'],
        ['a lone point', 'record', tap(run, now, { length_cm: '.' }), '422 invalid_number'],
        ['two separators', 'record', tap(run, now, { weight_kg: '1.000,5' }), '422 invalid_number'],
        ['over the weight', 'record', tap(run, now, { weight_kg: '1000.01' }), '422 invalid_number'],
        ['over the length', 'record', tap(run, now, { length_cm: '501' }), '422 invalid_number'],
        ['a measure as object', 'record', tap(run, now, { depth_m: { value: 1 } }), '422 invalid_number'],
        ['species too long', 'record', tap(run, now, { species: 'x'.repeat(121) }), '400 invalid_request'],
        ['note too long', 'record', tap(run, now, { note: 'x'.repeat(1001) }), '400 invalid_request'],
        ['details of a stranger event', 'event_details', { id: foreign, version: 1, occurred_at: now }, '404 not_found'],
        ['details into a pause', 'event_details', { id: existing, version: 1, occurred_at: s + 1999 }, '422 activity_during_pause'],
        ['details outside', 'event_details', { id: existing, version: 1, occurred_at: s - 10 }, '422 outside_trip'],
        ['delete a stranger event', 'delete_event', { id: foreign, version: 1 }, '404 not_found'],
      ];
      const before = await j.snapshot();
      const detail = await j.trip(run);
      for (const [name, action, data, expected] of cases) assert.equal(await j.refused(action, data), expected, name);
      assert.deepEqual(await j.snapshot(), before);
      assert.deepEqual(await j.trip(run), detail);
      // Pause edges belong to the fishing time; 0 and the maxima are measures the phone accepts.
      await j.ok('record', tap(run, s + 1000, { weight_kg: '0', length_cm: '500', depth_m: '1000' }));
      await j.ok('record', tap(run, s + 2000, { weight_kg: '1000' }));
      await j.ok('record', tap(run, now + 300));
      await j.ok('record', { ...tap(run, now), species: 'x'.repeat(120), lure: 'y'.repeat(160), note: 'z'.repeat(1000) });
    });

    test('delete_trip compares the events it was shown as a set and takes everything with the trip', async () => {
      const j = await journalUser(t);
      const now = t.clock.now;
      const run = await j.running(undefined, 3000);
      const a = await j.event(run, now - 2000);
      const b = await j.event(run, now - 1000);
      await j.ok('event_details', { id: b, version: 1, occurred_at: now - 1000, lure: 'Orm' });
      await j.ok('conditions_put', { trip_id: run, trip_version: 1, id: randomUUID(), version: 0, observed_at: now - 500, source: 'manual_measured', values: { ph: 7 }, note: null });
      const cases: [string, Record<string, unknown>, string][] = [
        ['an old trip version', { id: run, version: 2, event_versions: [{ id: a, version: 1 }, { id: b, version: 2 }] }, '409 conflict'],
        ['an event missing', { id: run, version: 1, event_versions: [{ id: b, version: 2 }] }, '409 trip_changed'],
        ['an old event version', { id: run, version: 1, event_versions: [{ id: a, version: 1 }, { id: b, version: 1 }] }, '409 trip_changed'],
        ['an extra event', { id: run, version: 1, event_versions: [{ id: a, version: 1 }, { id: b, version: 2 }, { id: randomUUID(), version: 1 }] }, '409 trip_changed'],
        ['an event twice', { id: run, version: 1, event_versions: [{ id: a, version: 1 }, { id: a, version: 1 }] }, '409 trip_changed'],
        ['no such trip', { id: randomUUID(), version: 1, event_versions: [] }, '404 not_found'],
      ];
      for (const [name, data, expected] of cases) assert.equal(await j.refused('delete_trip', data), expected, name);
      await j.ok('delete_trip', { id: run, version: 1, event_versions: [{ id: b, version: 2 }, { id: a, version: 1 }] });
      const snapshot = await j.snapshot();
      assert.deepEqual([snapshot.trips, snapshot.active_id, snapshot.recent_lures], [[], null, []]);
      assert.equal((await t.call('journal_trip', { id: run }, { token: j.token })).status, 404);
      const db = t.services.db.kysely;
      for (const table of ['trip_events', 'trip_pauses', 'condition_readings'] as const) {
        assert.deepEqual(await db.selectFrom(table).select('trip_id').where('trip_id', '=', run).execute(), [], table);
      }
      // The running trip is gone, so a new one may start.
      await j.running(undefined, 10);
    });

    test('conditions_put creates and updates readings, conditions_delete removes them; within_trip follows the trip times', async () => {
      const j = await journalUser(t);
      const now = t.clock.now;
      const trip = await j.ended(now - 7200, now - 3600);
      const id = randomUUID();
      const put = (data: Record<string, unknown>) => ({ trip_id: trip, trip_version: 1, id, version: 0, observed_at: now - 5000, source: 'manual_estimated', values: { temperature_c: 12.5 }, note: null, ...data });
      await j.ok('conditions_put', put({ values: { temperature_c: -100, visibility_m: 200000, uv_index: 0 }, note: ' Termometer ' }));
      const read = async () => {
        const row = await t.services.db.kysely.selectFrom('trips').select(['id', 'started_at', 'ended_at']).where('id', '=', trip).executeTakeFirstOrThrow();
        return tripReadings(t.services.db.kysely, row);
      };
      assert.deepEqual(await read(), [
        { id, version: 1, observed_at: now - 5000, source: 'manual_estimated', values: { temperature_c: -100, visibility_m: 200000, uv_index: 0 }, note: 'Termometer', within_trip: true },
      ]);
      await j.ok('conditions_put', put({ version: 1, source: 'manual_measured', values: { ph: 14 } }));
      assert.deepEqual((await read()).map((row) => [row.version, row.source, row.values]), [[2, 'manual_measured', { ph: 14 }]]);
      // Retiming keeps the reading and marks it outside; the trip version moves, the reading's does not.
      await j.ok('trip_times', { id: trip, version: 1, started_at: now - 4000, ended_at: now - 3600 });
      assert.deepEqual((await read()).map((row) => [row.version, row.within_trip]), [[2, false]]);
      assert.equal((await j.summary(trip)).version, 2);

      const other = randomUUID();
      const cases: [string, Record<string, unknown>, string][] = [
        ['an old trip version', put({ id: other }), '409 conflict'],
        ['an old reading version', put({ trip_version: 2, version: 1 }), '409 conflict'],
        ['an unknown reading', put({ trip_version: 2, id: other, version: 1 }), '404 not_found'],
        ['an unknown trip', put({ trip_version: 2, id: other, trip_id: randomUUID() }), '404 not_found'],
        ['a used id', put({ trip_version: 2 }), '409 conflict'],
        ['no values', put({ trip_version: 2, id: other, values: {} }), '422 invalid_conditions'],
        ['values as a list', put({ trip_version: 2, id: other, values: [1] }), '422 invalid_conditions'],
        ['an unknown key', put({ trip_version: 2, id: other, values: { depth_m: 1 } }), '422 invalid_conditions'],
        ['the derived key', put({ trip_version: 2, id: other, values: { pressure_change_3h: 1 } }), '422 invalid_conditions'],
        ['below the range', put({ trip_version: 2, id: other, values: { pressure_hpa: 799.9 } }), '422 invalid_conditions'],
        ['above the range', put({ trip_version: 2, id: other, values: { cloud_pct: 100.5 } }), '422 invalid_conditions'],
        ['a text value', put({ trip_version: 2, id: other, values: { ph: '7' } }), '422 invalid_conditions'],
        ['an unknown source', put({ trip_version: 2, id: other, source: 'dmi' }), '422 invalid_conditions'],
        ['before the trip', put({ trip_version: 2, id: other, observed_at: now - 4001 }), '422 outside_trip'],
        ['after the trip', put({ trip_version: 2, id: other, observed_at: now - 3599 }), '422 outside_trip'],
        ['a note too long', put({ trip_version: 2, id: other, note: 'n'.repeat(501) }), '400 invalid_request'],
      ];
      for (const [name, data, expected] of cases) assert.equal(await j.refused('conditions_put', data), expected, name);
      assert.equal((await read()).length, 1);

      assert.equal(await j.refused('conditions_delete', { trip_id: trip, trip_version: 2, id, version: 1 }), '409 conflict');
      assert.equal(await j.refused('conditions_delete', { trip_id: trip, trip_version: 1, id, version: 2 }), '409 conflict');
      assert.equal(await j.refused('conditions_delete', { trip_id: trip, trip_version: 2, id: other, version: 1 }), '404 not_found');
      const op = randomUUID();
      await j.ok('conditions_delete', { trip_id: trip, trip_version: 2, id, version: 2 }, op);
      assert.deepEqual(await read(), []);
      // A resent delete finds its first receipt, not the missing reading.
      await j.ok('conditions_delete', { trip_id: trip, trip_version: 2, id, version: 2 }, op);
    });
  });
}
