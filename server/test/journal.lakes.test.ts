import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { UUID_V4 } from '../src/calls/journal/schemas.js';
import { databases, startTestApp, type TestApp } from './harness.js';
import { journalUser } from './journalFixture.js';

const photoTableNames = [
  'Agernæs Saltvandssøer', 'Bækmarksbro Put and Take', 'Bjerrely Fiskesø & Muslingehuset', 'Brynshøj Put & Take',
  'Filskov Lystfiskersø', 'Fiskesøen ved Hebo', 'Foldingbro Camping og Fiskesø', 'Hansted Put and Take', 'Hemmet Fiskesø',
  'Henne Put & Take', 'Hvalpsund Put & Take', 'Jesperhus Feriepark Fiskesø', 'Klegod Fiskesø', 'Klittens Put and Take',
  'Kløvergaardens Put and Take', 'Løkken Fiskepark', 'Lundum Lystfiskersø', 'Lystfiskerparadiset', 'Marielyst Fiskesø',
  'Nebel Sø Put and Take', 'Nørreris Put and Take', 'Oxriver Put and Take', 'Ørsted Ørredvand', 'Pinds Mølle Put and Take',
  'Rens Fiskesø', 'Rødekro Fiskepark', 'Skyggehale Put and Take', 'Solbjerggård Ørredfiskeri', 'Tollundgaard Put & Take',
  'Tusaagaard Put & Take', 'Uge Lystfiskeri & Camping', 'Vejlby Put and Take', 'Vestjyllands Put and Take',
];

for (const dialect of databases()) {
  describe(`journal lakes on ${dialect}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(dialect);
    });
    after(async () => t.close());

    const library = () => t.services.db.kysely.selectFrom('library_lakes').selectAll();
    const seeded = async (name: string) => (await library().where('name', '=', name).executeTakeFirstOrThrow());

    test('the library starts with the lakes the app has pictures of, reviewed and placed in Denmark', async () => {
      const rows = await library().where('origin', '=', 'seed').execute();
      assert.deepEqual(rows.map((row) => row.name).sort(), [...photoTableNames].sort());
      for (const row of rows) {
        assert.match(row.id, UUID_V4);
        assert.deepEqual([row.status, row.hidden, row.radius_m, row.position_approximate], ['reviewed', 0, 300, 1]);
        assert.ok(row.latitude! > 54.5 && row.latitude! < 57.8 && row.longitude! > 8 && row.longitude! < 12.7, row.name);
      }
    });

    test('shared_lake takes a library lake once: a second take names the first journal lake', async () => {
      const j = await journalUser(t);
      const hebo = await seeded('Fiskesøen ved Hebo');
      const id = randomUUID();
      assert.equal(await j.ok('shared_lake', { id, shared_id: hebo.id }), id);
      const again = randomUUID();
      const reply = await j.send('shared_lake', { id: again, shared_id: hebo.id });
      assert.deepEqual(reply, { status: 200, body: { data: { id, action: 'shared_lake' } } });
      const { lakes } = await j.snapshot();
      assert.deepEqual(lakes, [{ id, name: hebo.name, version: 1, latitude: hebo.latitude, longitude: hebo.longitude, thumbnail_url: null }]);
      const stored = await t.services.db.kysely.selectFrom('journal_lakes').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
      assert.deepEqual([stored.library_lake_id, stored.position_source, stored.device_latitude], [hebo.id, 'manual', null]);
      // Another user gets a lake of their own.
      const other = await journalUser(t);
      const theirs = randomUUID();
      assert.equal(await other.ok('shared_lake', { id: theirs, shared_id: hebo.id }), theirs);
    });

    test('shared_lake adds a missing lake to the library, usable at once, and to the journal', async () => {
      const j = await journalUser(t);
      const id = randomUUID();
      await j.ok('shared_lake', { id, name: '  Min lille sø ', latitude: 55.5, longitude: '9.25' });
      const added = await library().where('creator_id', '=', j.user.id).executeTakeFirstOrThrow();
      assert.match(added.id, UUID_V4);
      assert.deepEqual(
        [added.name, added.name_key, added.latitude, added.longitude, added.radius_m, added.status, added.hidden, added.origin],
        ['Min lille sø', 'min lille sø', 55.5, 9.25, 300, 'unreviewed', 0, 'user'],
      );
      const { lakes } = await j.snapshot();
      assert.deepEqual(lakes, [{ id, name: 'Min lille sø', version: 1, latitude: 55.5, longitude: 9.25, thumbnail_url: null }]);
      // Another user can take it straight away.
      const other = await journalUser(t);
      await other.ok('shared_lake', { id: randomUUID(), shared_id: added.id });
    });

    test('refusals of shared_lake and link_lake', async () => {
      const j = await journalUser(t);
      const stranger = await journalUser(t);
      const mine = await j.lake();
      const theirs = await stranger.lake();
      const hiddenId = randomUUID();
      const unplacedId = randomUUID();
      const base = { name_key: 'x', radius_m: 300, status: 'reviewed', position_approximate: 0, origin: 'seed', creator_id: null, created_at: t.clock.now };
      await t.services.db.kysely
        .insertInto('library_lakes')
        .values([
          { ...base, id: hiddenId, name: 'Skjult sø', latitude: 56, longitude: 9, hidden: 1 },
          { ...base, id: unplacedId, name: 'Uplaceret sø', latitude: null, longitude: null, hidden: 0 },
        ])
        .execute();
      const hebo = await seeded('Fiskesøen ved Hebo');
      const add = (data: Record<string, unknown>) => ({ id: randomUUID(), name: 'Ny sø', latitude: 56, longitude: 10, ...data });
      const cases: [string, string, Record<string, unknown>, string][] = [
        ['take a hidden lake', 'shared_lake', { id: randomUUID(), shared_id: hiddenId }, '409 lake_unavailable'],
        ['take an unknown lake', 'shared_lake', { id: randomUUID(), shared_id: randomUUID() }, '404 not_found'],
        ['take under a stranger id', 'shared_lake', { id: theirs, shared_id: hebo.id }, '409 conflict'],
        ['add a blank name', 'shared_lake', add({ name: '   ' }), '422 name_required'],
        ['add without a name', 'shared_lake', add({ name: null }), '422 name_required'],
        ['add a long name', 'shared_lake', add({ name: 'x'.repeat(161) }), '400 invalid_request'],
        ['add north of the pole', 'shared_lake', add({ latitude: 90.5 }), '422 invalid_position'],
        ['add past the date line', 'shared_lake', add({ longitude: -180.1 }), '422 invalid_position'],
        ['add without a point', 'shared_lake', add({ latitude: null }), '422 invalid_position'],
        ['add a word as point', 'shared_lake', add({ longitude: 'øst' }), '422 invalid_position'],
        ['add under a used id', 'shared_lake', add({ id: mine }), '409 conflict'],
        ['take and add at once', 'shared_lake', add({ shared_id: hebo.id }), '400 invalid_request'],
        ['link a stranger lake', 'link_lake', { id: theirs, version: 1, shared_id: hebo.id }, '404 not_found'],
        ['link to no lake', 'link_lake', { id: mine, version: 1, shared_id: randomUUID() }, '404 not_found'],
        ['link to a hidden lake', 'link_lake', { id: mine, version: 1, shared_id: hiddenId }, '409 lake_unavailable'],
        ['link an old version', 'link_lake', { id: mine, version: 2, shared_id: hebo.id }, '409 conflict'],
        ['link to an unplaced lake', 'link_lake', { id: mine, version: 1, shared_id: unplacedId }, '422 invalid_position'],
        ['the unbuilt lake action', 'lake', { id: randomUUID(), name: 'Sø' }, '400 invalid_request'],
      ];
      const before = await j.snapshot();
      for (const [name, action, data, expected] of cases) assert.equal(await j.refused(action, data), expected, name);
      assert.deepEqual(await j.snapshot(), before);
      assert.deepEqual(await stranger.snapshot().then((s) => s.lakes.length), 1);

      await j.ok('link_lake', { id: mine, version: 1, shared_id: hebo.id });
      const [linked] = (await j.snapshot()).lakes;
      assert.deepEqual([linked.version, linked.latitude, linked.longitude], [2, hebo.latitude, hebo.longitude]);
      // Taking the library lake now names the linked journal lake.
      assert.equal((await j.send('shared_lake', { id: randomUUID(), shared_id: hebo.id })).body.data.id, mine);
    });

    test('deleting an account takes its journal and keeps the lakes it added to the library', async () => {
      const j = await journalUser(t);
      const trip = await j.running(undefined, 600);
      await j.event(trip, t.clock.now - 10);
      await j.ok('pause', { id: trip, version: 1, at: t.clock.now - 5 });
      await j.ok('conditions_put', { trip_id: trip, trip_version: 2, id: randomUUID(), version: 0, observed_at: t.clock.now - 5, source: 'manual_measured', values: { ph: 7 }, note: null });
      const added = await library().where('creator_id', '=', j.user.id).executeTakeFirstOrThrow();
      const db = t.services.db.kysely;
      await db.deleteFrom('users').where('id', '=', j.user.id).execute();
      for (const table of ['journal_lakes', 'trips', 'trip_pauses', 'trip_events', 'condition_readings', 'operation_records'] as const) {
        assert.deepEqual(await db.selectFrom(table).select('user_id').where('user_id', '=', j.user.id).execute(), [], table);
      }
      const kept = await library().where('id', '=', added.id).executeTakeFirstOrThrow();
      assert.equal(kept.creator_id, null);
    });

    test('new library lakes are limited per user and day', async () => {
      const j = await journalUser(t);
      const statuses: number[] = [];
      for (let i = 0; i < 21; i++) statuses.push((await j.send('shared_lake', { id: randomUUID(), name: `Sø ${i}`, latitude: 56, longitude: 9 })).status);
      assert.deepEqual(statuses, [...Array(20).fill(200), 429]);
    });
  });
}
