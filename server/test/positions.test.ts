import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { hashPassword } from '../src/calls/account/password.js';
import { databases, startTestApp, type TestApp } from './harness.js';
import { journalUser, type JournalUser } from './journalFixture.js';

const gpsFix = { latitude: 56.1234567, longitude: 9.7654321, accuracy: 8.5, measured_at: 1_799_999_000 };

for (const dialect of databases()) {
  describe(`positions on ${dialect}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(dialect);
    });
    after(async () => t.close());

    /** A saved catch (version 1) on an ended trip, and the position calls around it. */
    async function withEvent(j?: JournalUser) {
      j ??= await journalUser(t);
      const now = t.clock.now;
      const lakeId = await j.lake();
      const tripId = await j.ended(now - 7200, now - 3600, lakeId);
      const eventId = await j.event(tripId, now - 5000);
      const call = (name: string, body: unknown) => t.call(name, body, { token: j.token });
      const get = async () => {
        const reply = await call('position_get', { event_id: eventId });
        assert.equal(reply.status, 200, JSON.stringify(reply.body));
        return reply.body.data.position;
      };
      const put = (fields: Record<string, unknown> = {}) =>
        call('position_put', { operation_id: randomUUID(), event_id: eventId, event_version: 1, latitude: 56.12, longitude: 9.76, source: 'gps', device: gpsFix, ...fields });
      const remove = (fields: Record<string, unknown> = {}) => call('position_delete', { operation_id: randomUUID(), event_id: eventId, event_version: 1, ...fields });
      const versions = async () => {
        const detail = await j.trip(tripId);
        return { trip: detail.trip.version, event: detail.events.find((e: any) => e.id === eventId).version };
      };
      return { j, lakeId, tripId, eventId, call, get, put, remove, versions };
    }

    /** The user's lake (version 1, placed by "shared_lake") and its position calls. */
    async function withLake(j?: JournalUser) {
      j ??= await journalUser(t);
      const lakeId = await j.lake();
      const call = (name: string, body: unknown) => t.call(name, body, { token: j.token });
      const get = async () => {
        const reply = await call('lake_position_get', { lake_id: lakeId });
        assert.equal(reply.status, 200, JSON.stringify(reply.body));
        return reply.body.data;
      };
      const put = (fields: Record<string, unknown> = {}) =>
        call('lake_position_put', { operation_id: randomUUID(), lake_id: lakeId, lake_version: 1, latitude: 55.5, longitude: 10.25, source: 'manual', device: null, ...fields });
      const remove = (fields: Record<string, unknown> = {}) => call('lake_position_delete', { operation_id: randomUUID(), lake_id: lakeId, lake_version: 1, ...fields });
      return { j, lakeId, call, get, put, remove };
    }

    test('an event position is saved with its phone measurement, changed and deleted; each write makes the event one version newer', async () => {
      const e = await withEvent();
      assert.equal(await e.get(), null);
      assert.deepEqual(await e.put(), { status: 200, body: { data: { event_version: 2 } } });
      assert.deepEqual(await e.get(), {
        latitude: 56.12, longitude: 9.76, source: 'gps',
        device_latitude: gpsFix.latitude, device_longitude: gpsFix.longitude, accuracy_m: 8.5, measured_at: gpsFix.measured_at,
      });
      // A moved pin is manual and keeps the phone's measurement; numeric text is read as numbers.
      assert.deepEqual((await e.put({ event_version: '2', latitude: '56.2', longitude: '-9.5', source: 'manual', device: { ...gpsFix, accuracy: null, measured_at: '1799999000' } })).body, { data: { event_version: 3 } });
      assert.deepEqual(await e.get(), {
        latitude: 56.2, longitude: -9.5, source: 'manual',
        device_latitude: gpsFix.latitude, device_longitude: gpsFix.longitude, accuracy_m: null, measured_at: gpsFix.measured_at,
      });
      assert.deepEqual((await e.put({ event_version: 3, source: 'manual', device: null })).body, { data: { event_version: 4 } });
      assert.deepEqual(await e.get(), { latitude: 56.12, longitude: 9.76, source: 'manual', device_latitude: null, device_longitude: null, accuracy_m: null, measured_at: null });
      // The event form's next write names the new version; the trip's version never moves.
      await e.j.ok('event_details', { id: e.eventId, version: 4, occurred_at: t.clock.now - 4000, lure: 'Spinner' });
      assert.deepEqual(await e.versions(), { trip: 1, event: 5 });
      assert.deepEqual((await e.remove({ event_version: 5 })).body, { data: { event_version: 6 } });
      assert.equal(await e.get(), null);
      // Nothing left to delete.
      assert.deepEqual(await e.remove({ event_version: 6 }), { status: 404, body: { error: 'not_found' } });
      assert.deepEqual(await e.versions(), { trip: 1, event: 6 });
    });

    test('a position write resent after a lost reply answers as the first time although the event moved on; other content under its key is refused', async () => {
      const e = await withEvent();
      const put = { operation_id: randomUUID(), event_id: e.eventId, event_version: 1, latitude: 56, longitude: 9, source: 'gps', device: gpsFix };
      assert.deepEqual((await e.call('position_put', put)).body, { data: { event_version: 2 } });
      const remove = { operation_id: randomUUID(), event_id: e.eventId, event_version: 2 };
      assert.deepEqual((await e.call('position_delete', remove)).body, { data: { event_version: 3 } });
      assert.equal((await e.put({ event_version: 3, latitude: 57 })).status, 200);
      const state = { versions: await e.versions(), position: await e.get() };
      assert.deepEqual(state.versions.event, 4);

      assert.deepEqual(await e.call('position_put', put), { status: 200, body: { data: { event_version: 2 } } });
      assert.deepEqual(await e.call('position_delete', remove), { status: 200, body: { data: { event_version: 3 } } });
      assert.deepEqual({ versions: await e.versions(), position: await e.get() }, state);

      const refusals: [string, unknown][] = [
        ['position_put', { ...put, latitude: 56.5 }],
        ['position_put', { ...put, device: null }],
        ['position_delete', { ...remove, event_version: 4 }],
        ['position_put', { ...remove, latitude: 1, longitude: 1, source: 'gps', device: null }],
        ['lake_position_put', { ...put, lake_id: e.lakeId, lake_version: 1 }],
      ];
      for (const [name, body] of refusals) assert.deepEqual(await e.call(name, body), { status: 409, body: { error: 'operation_conflict' } }, JSON.stringify(body));
      // A journal operation's key is no position key either.
      const journalOp = randomUUID();
      await e.j.ok('record', { id: randomUUID(), trip_id: e.tripId, kind: 'bite', occurred_at: t.clock.now - 4500 }, journalOp);
      assert.deepEqual(await e.put({ operation_id: journalOp, event_version: 4 }), { status: 409, body: { error: 'operation_conflict' } });
      assert.deepEqual({ versions: await e.versions(), position: await e.get() }, state);
    });

    test('checks in order: the event, its version, then the position; a refusal changes nothing and is judged again', async () => {
      const e = await withEvent();
      await e.put();
      const state = { versions: await e.versions(), position: await e.get() };
      const bad = { latitude: 91 };
      const cases: [string, () => Promise<{ status: number; body: any }>, number, string][] = [
        ['stale version', () => e.put({ event_version: 1, latitude: 50 }), 409, 'conflict'],
        ['version ahead', () => e.put({ event_version: 3 }), 409, 'conflict'],
        ['stale version before a bad position', () => e.put({ event_version: 1, ...bad }), 409, 'conflict'],
        ['unknown event before a bad position', () => e.put({ event_id: randomUUID(), event_version: 2, ...bad }), 404, 'not_found'],
        ['delete with a stale version', () => e.remove({ event_version: 1 }), 409, 'conflict'],
        ['a version that is no number', () => e.put({ event_version: 'to' }), 400, 'invalid_request'],
        ['a key that is no v4 id', () => e.put({ operation_id: 'abc', event_version: 2 }), 400, 'invalid_request'],
        ['no event', () => e.call('position_put', { operation_id: randomUUID(), event_version: 2, latitude: 1, longitude: 1, source: 'gps', device: null }), 400, 'invalid_request'],
      ];
      for (const [label, send, status, error] of cases) assert.deepEqual(await send(), { status, body: { error } }, label);
      assert.deepEqual({ versions: await e.versions(), position: await e.get() }, state);
      // The same key, refused once for its version, is accepted once the version is right.
      const operation_id = randomUUID();
      assert.equal((await e.put({ operation_id, event_version: 2, ...bad })).status, 422);
      assert.deepEqual((await e.put({ operation_id, event_version: 2 })).body, { data: { event_version: 3 } });
    });

    test('coordinates off the map, not finite or not numbers, and broken measurements are invalid_position, for events and lakes alike', async () => {
      const e = await withEvent();
      const l = await withLake(e.j);
      const now = t.clock.now;
      const cases: [string, Record<string, unknown>][] = [
        ['latitude just over 90', { latitude: 90.0000001 }],
        ['latitude under -90', { latitude: -90.5 }],
        ['longitude over 180', { longitude: 180.1 }],
        ['longitude under -180', { longitude: -181 }],
        ['latitude as a word', { latitude: 'nord' }],
        ['latitude with a comma', { latitude: '56,1' }],
        ['longitude in exponent form', { longitude: '1e1' }],
        ['latitude infinite as text', { latitude: 'Infinity' }],
        ['latitude null', { latitude: null }],
        ['longitude missing', { longitude: undefined }],
        ['latitude a flag', { latitude: true }],
        ['source unknown', { source: 'network' }],
        ['source missing', { source: undefined }],
        ['device a text', { device: 'gps' }],
        ['device a list', { device: [56, 9] }],
        ['device latitude off the map', { device: { ...gpsFix, latitude: 95 } }],
        ['device without longitude', { device: { ...gpsFix, longitude: undefined } }],
        ['device accuracy below 0', { device: { ...gpsFix, accuracy: -1 } }],
        ['device accuracy a word', { device: { ...gpsFix, accuracy: 'god' } }],
        ['measuring time with a fraction', { device: { ...gpsFix, measured_at: 1_799_999_000.5 } }],
        ['measuring time before 1970', { device: { ...gpsFix, measured_at: -1 } }],
        ['measuring time in the future', { device: { ...gpsFix, measured_at: now + 301 } }],
        ['measuring time missing', { device: { ...gpsFix, measured_at: undefined } }],
      ];
      const state = async () => ({ event: await e.get(), versions: await e.versions(), lake: await l.get() });
      const before = await state();
      for (const [label, fields] of cases) {
        assert.deepEqual(await e.put(fields), { status: 422, body: { error: 'invalid_position' } }, `event: ${label}`);
        assert.deepEqual(await l.put(fields), { status: 422, body: { error: 'invalid_position' } }, `lake: ${label}`);
      }
      // JSON's own way to an infinite number.
      const raw = (name: string, id: string, version: string) =>
        t.call(name, `{"operation_id":"${randomUUID()}",${id},${version},"latitude":1e999,"longitude":9,"source":"gps","device":null}`, { token: e.j.token });
      assert.deepEqual((await raw('position_put', `"event_id":"${e.eventId}"`, '"event_version":1')).body, { error: 'invalid_position' });
      assert.deepEqual((await raw('lake_position_put', `"lake_id":"${l.lakeId}"`, '"lake_version":1')).body, { error: 'invalid_position' });
      assert.deepEqual(await state(), before);

      // The edges themselves are on the map.
      assert.equal((await e.put({ latitude: 90, longitude: -180, device: { ...gpsFix, latitude: -90, longitude: 180, accuracy: 0, measured_at: now + 300 } })).status, 200);
      assert.equal((await l.put({ latitude: -90, longitude: 180, device: undefined })).status, 200);
    });

    test('a lake position: read with its version, placed, moved and removed, reflected in the snapshot and the private map; the library and the events stay', async () => {
      const l = await withLake();
      const library = await t.services.db.kysely.selectFrom('journal_lakes').select('library_lake_id').where('id', '=', l.lakeId).executeTakeFirstOrThrow();
      const libraryBefore = await t.services.db.kysely.selectFrom('library_lakes').selectAll().where('id', '=', library.library_lake_id!).executeTakeFirstOrThrow();
      assert.deepEqual(await l.get(), {
        position: { latitude: 56.1, longitude: 9.2, source: 'manual', device_latitude: null, device_longitude: null, accuracy_m: null, measured_at: null },
        lake_version: 1,
      });
      const trip = await l.j.ended(t.clock.now - 7200, t.clock.now - 3600, l.lakeId);
      const event = await l.j.event(trip, t.clock.now - 5000);
      assert.equal((await l.call('position_put', { operation_id: randomUUID(), event_id: event, event_version: 1, latitude: 56.11, longitude: 9.21, source: 'manual', device: null })).status, 200);

      assert.deepEqual(await l.put({ source: 'gps', device: gpsFix }), { status: 200, body: { data: { lake_version: 2 } } });
      assert.deepEqual(await l.get(), {
        position: { latitude: 55.5, longitude: 10.25, source: 'gps', device_latitude: gpsFix.latitude, device_longitude: gpsFix.longitude, accuracy_m: 8.5, measured_at: gpsFix.measured_at },
        lake_version: 2,
      });
      const seen = async () => {
        const [snapshotLake] = (await l.j.snapshot()).lakes;
        const map = (await l.call('private_map', { lake_id: null, kind: null, before: null })).body.data;
        return { snapshot: snapshotLake, map: map.lakes[0], event: map.events[0] };
      };
      const placed = await seen();
      assert.deepEqual([placed.snapshot.latitude, placed.snapshot.longitude, placed.snapshot.version], [55.5, 10.25, 2]);
      assert.deepEqual(placed.map, placed.snapshot);
      assert.deepEqual([placed.event.latitude, placed.event.longitude], [56.11, 9.21]);

      // The setup links with the version the read gave.
      await l.j.ok('link_lake', { id: l.lakeId, version: 2, shared_id: library.library_lake_id });
      assert.equal((await l.get()).lake_version, 3);
      assert.deepEqual(await l.put({ lake_version: 2 }), { status: 409, body: { error: 'conflict' } });
      assert.deepEqual(await l.remove({ lake_version: 3 }), { status: 200, body: { data: { lake_version: 4 } } });
      assert.deepEqual(await l.get(), { position: null, lake_version: 4 });
      assert.deepEqual(await l.remove({ lake_version: 4 }), { status: 404, body: { error: 'not_found' } });
      const unplaced = await seen();
      assert.deepEqual([unplaced.snapshot.latitude, unplaced.snapshot.longitude, unplaced.snapshot.version], [null, null, 4]);
      assert.deepEqual(unplaced.map, unplaced.snapshot);
      assert.deepEqual([unplaced.event.latitude, unplaced.event.longitude], [56.11, 9.21]);
      // The link stays, the library lake is as it was.
      const stored = await t.services.db.kysely.selectFrom('journal_lakes').selectAll().where('id', '=', l.lakeId).executeTakeFirstOrThrow();
      assert.equal(stored.library_lake_id, library.library_lake_id);
      assert.deepEqual(await t.services.db.kysely.selectFrom('library_lakes').selectAll().where('id', '=', library.library_lake_id!).executeTakeFirstOrThrow(), libraryBefore);
      // Placing it again, then a replay of the first put, changes nothing more.
      const again = { operation_id: randomUUID(), lake_id: l.lakeId, lake_version: 4, latitude: 55, longitude: 11, source: 'manual', device: null };
      assert.deepEqual((await l.call('lake_position_put', again)).body, { data: { lake_version: 5 } });
      assert.deepEqual((await l.call('lake_position_put', again)).body, { data: { lake_version: 5 } });
      assert.equal((await l.get()).lake_version, 5);
    });

    test('only the caller’s events and lakes: another user’s answer like ones that do not exist, and stay as they are', async () => {
      const e = await withEvent();
      await e.put();
      const l = await withLake(e.j);
      const other = await journalUser(t);
      const as = (name: string, body: Record<string, unknown>) => t.call(name, body, { token: other.token });
      const notFound = { status: 404, body: { error: 'not_found' } };
      const position = { latitude: 1, longitude: 1, source: 'manual', device: null };
      for (const eventId of [e.eventId, randomUUID(), 'ikke-et-id']) {
        assert.deepEqual(await as('position_get', { event_id: eventId }), notFound);
        assert.deepEqual(await as('position_put', { operation_id: randomUUID(), event_id: eventId, event_version: 2, ...position }), notFound);
        assert.deepEqual(await as('position_delete', { operation_id: randomUUID(), event_id: eventId, event_version: 2 }), notFound);
      }
      for (const lakeId of [l.lakeId, randomUUID()]) {
        assert.deepEqual(await as('lake_position_get', { lake_id: lakeId }), notFound);
        assert.deepEqual(await as('lake_position_put', { operation_id: randomUUID(), lake_id: lakeId, lake_version: 1, ...position }), notFound);
        assert.deepEqual(await as('lake_position_delete', { operation_id: randomUUID(), lake_id: lakeId, lake_version: 1 }), notFound);
        assert.deepEqual(await as('private_map', { lake_id: lakeId, kind: null, before: null }), notFound);
      }
      const map = (await as('private_map', { lake_id: null, kind: null, before: null })).body.data;
      assert.deepEqual([map.lakes, map.events, map.totals], [[], [], { positioned: 0, events: 0 }]);
      assert.equal((await e.get()).latitude, 56.12);
      assert.equal((await l.get()).lake_version, 1);
      for (const name of ['position_get', 'lake_position_get', 'private_map', 'position_put']) assert.equal((await t.call(name, { event_id: e.eventId, lake_id: l.lakeId })).status, 401, name);
    });

    test('the private map: every lake by Danish name, positioned activities newest first, narrowed by lake and kind, paged by cursor, totals of the whole selection', async () => {
      const j = await journalUser(t);
      const names = ['Østersø', 'Ådal', 'Bøgesø', 'Æblesø', 'Ahorn'];
      const lakes: Record<string, string> = {};
      for (const name of names) lakes[name] = await j.lake(name);
      const now = t.clock.now;
      const kinds = ['catch', 'bite', 'follow'];
      const events: { id: string; kind: string; lake: string; at: number; positioned: boolean }[] = [];
      const tripA = await j.ended(now - 90_000, now - 10_000, lakes['Bøgesø']);
      const tripB = await j.ended(now - 200_000, now - 100_000, lakes['Ahorn']);
      // 130 activities at one lake (some sharing a time), 12 at the other; a third of them without a position.
      for (let i = 0; i < 142; i++) {
        const atA = i < 130;
        const at = atA ? now - 20_000 - Math.floor(i / 2) * 60 : now - 150_000 - i;
        const kind = kinds[i % 3];
        const id = await j.event(atA ? tripA : tripB, at, { kind, lure: i % 4 === 0 ? `Agn ${i}` : null });
        const positioned = i % 3 !== 2 || i % 2 === 0;
        if (positioned) {
          const reply = await t.call('position_put', { operation_id: randomUUID(), event_id: id, event_version: 1, latitude: 56 + i / 1000, longitude: 9, source: 'manual', device: null }, { token: j.token });
          assert.equal(reply.status, 200);
        }
        events.push({ id, kind, lake: atA ? 'Bøgesø' : 'Ahorn', at, positioned });
      }
      const newestFirst = (a: { at: number; id: string }, b: { at: number; id: string }) => b.at - a.at || (a.id < b.id ? 1 : -1);
      const map = async (body: Record<string, unknown>) => {
        const reply = await t.call('private_map', { lake_id: null, kind: null, before: null, ...body }, { token: j.token });
        assert.equal(reply.status, 200, JSON.stringify(reply.body));
        return reply.body.data;
      };
      /** Every page of a selection, following `next`. */
      const walk = async (body: Record<string, unknown>) => {
        const pages = [await map(body)];
        while (pages.at(-1).next) pages.push(await map({ ...body, before: pages.at(-1).next }));
        return pages;
      };
      const selections: [string, Record<string, unknown>, (e: (typeof events)[number]) => boolean][] = [
        ['everything', {}, () => true],
        ['one lake', { lake_id: lakes['Bøgesø'] }, (e) => e.lake === 'Bøgesø'],
        ['one kind', { kind: 'bite' }, (e) => e.kind === 'bite'],
        ['a lake and a kind', { lake_id: lakes['Ahorn'], kind: 'follow' }, (e) => e.lake === 'Ahorn' && e.kind === 'follow'],
        ['a lake without activities', { lake_id: lakes['Ådal'] }, () => false],
      ];
      for (const [label, body, selected] of selections) {
        const pages = await walk(body);
        const expected = events.filter(selected).filter((e) => e.positioned).sort(newestFirst);
        assert.deepEqual(pages.flatMap((page) => page.events.map((e: any) => e.id)), expected.map((e) => e.id), label);
        assert.deepEqual(pages.map((page) => page.events.length), expected.length === 0 ? [0] : [...Array(Math.floor((expected.length - 1) / 100)).fill(100), ((expected.length - 1) % 100) + 1], label);
        for (const page of pages) {
          assert.deepEqual(page.totals, { positioned: expected.length, events: events.filter(selected).length }, label);
          assert.deepEqual(page.lakes.map((lake: any) => lake.name), ['Ahorn', 'Bøgesø', 'Æblesø', 'Østersø', 'Ådal'], label);
          assert.equal(page.lakes_truncated, false);
        }
      }
      const first = (await map({ kind: 'catch' })).events[0];
      const source = events.filter((e) => e.kind === 'catch' && e.positioned).sort(newestFirst)[0];
      const index = events.indexOf(source);
      assert.deepEqual(first, {
        id: source.id, kind: 'catch', lake_id: lakes['Bøgesø'], lake_name: 'Bøgesø', latitude: 56 + index / 1000, longitude: 9,
        occurred_at: source.at, lure: index % 4 === 0 ? `Agn ${index}` : null, trip_id: tripA,
      });
      // A deleted event takes its position along.
      await j.ok('delete_event', { id: source.id, version: 2 });
      assert.notEqual((await map({ kind: 'catch' })).events[0].id, source.id);
      assert.equal((await t.services.db.kysely.selectFrom('event_positions').select('event_id').where('event_id', '=', source.id).execute()).length, 0);

      const refusals: [string, Record<string, unknown>, number, string][] = [
        ['a made-up cursor', { before: 'bm9nZXQ' }, 400, 'invalid_request'],
        ['an unknown kind', { kind: 'jump' }, 400, 'invalid_request'],
        ['an unknown lake', { lake_id: randomUUID() }, 404, 'not_found'],
      ];
      for (const [label, body, status, error] of refusals) {
        assert.deepEqual(await t.call('private_map', { lake_id: null, kind: null, before: null, ...body }, { token: j.token }), { status, body: { error } }, label);
      }
    });

    test('deleting the account takes its positions, lake reports and write records; another user keeps theirs', async () => {
      const setUp = async () => {
        const e = await withEvent();
        await e.put();
        const l = await withLake(e.j);
        await l.put();
        const [shared] = await t.services.db.kysely.selectFrom('library_lakes').select('id').where('origin', '=', 'seed').limit(1).execute();
        const report = await t.call('lake_report', { lake_id: shared.id, id: randomUUID(), reason: 'location', details: '' }, { token: e.j.token });
        assert.equal(report.status, 200);
        return { e, l };
      };
      const gone = await setUp();
      const kept = await setUp();
      const db = t.services.db.kysely;
      const owned = async (userId: string) => ({
        positions: (await db.selectFrom('event_positions').select('event_id').where('user_id', '=', userId).execute()).length,
        lakes: (await db.selectFrom('journal_lakes').select('id').where('user_id', '=', userId).execute()).length,
        reports: (await db.selectFrom('lake_reports').select('id').where('user_id', '=', userId).execute()).length,
        records: (await db.selectFrom('operation_records').select('op_key').where('user_id', '=', userId).execute()).length > 0,
      });
      assert.deepEqual(await owned(gone.e.j.user.id), { positions: 1, lakes: 2, reports: 1, records: true });
      const password = 'korrekt hest batteri';
      await db.updateTable('users').set({ password_hash: await hashPassword(password, 10) }).where('id', '=', gone.e.j.user.id).execute();
      assert.equal((await t.call('delete_account', { password, confirm: true }, { token: gone.e.j.token })).status, 200);
      assert.deepEqual(await owned(gone.e.j.user.id), { positions: 0, lakes: 0, reports: 0, records: false });
      assert.deepEqual(await owned(kept.e.j.user.id), { positions: 1, lakes: 2, reports: 1, records: true });
      assert.equal((await kept.e.get()).latitude, 56.12);
      assert.equal((await kept.l.get()).lake_version, 2);
    });
  });
}
