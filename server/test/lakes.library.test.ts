import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { CompiledQuery, sql } from 'kysely';
import { boxAround, distanceMetres } from '../src/calls/lakes/geo.js';
import { lakesInBox } from '../src/calls/lakes/sharedLakes.js';
import { databases, startTestApp, type TestApp } from './harness.js';
import { journalUser } from './journalFixture.js';
import { addLibraryLakes } from './libraryFixture.js';

describe('library geometry', () => {
  test('the box around a point holds every point within the distance, at any latitude and across the date line', () => {
    let seed = 7;
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    const centres = [[56.1, 9.5], [0, 179.999], [-33, -179.9], [89.95, 10], [-89.99, -45], [70, 0]];
    for (const [lat, lon] of centres) {
      for (const metres of [50, 2_000, 50_000]) {
        const box = boxAround(lat, lon, metres);
        for (let i = 0; i < 400; i++) {
          // A point at a random bearing and a random distance up to `metres`.
          const d = (random() * metres) / 6_371_000;
          const bearing = random() * 2 * Math.PI;
          const φ1 = (lat * Math.PI) / 180;
          const φ2 = Math.asin(Math.sin(φ1) * Math.cos(d) + Math.cos(φ1) * Math.sin(d) * Math.cos(bearing));
          const λ2 = (lon * Math.PI) / 180 + Math.atan2(Math.sin(bearing) * Math.sin(d) * Math.cos(φ1), Math.cos(d) - Math.sin(φ1) * Math.sin(φ2));
          const pLat = (φ2 * 180) / Math.PI;
          const pLon = ((((λ2 * 180) / Math.PI + 540) % 360) - 180);
          assert.ok(distanceMetres(lat, lon, pLat, pLon) <= metres + 1e-6);
          const inLongitude = box.longitudes === null || box.longitudes.some(([w, e]) => pLon >= w - 1e-9 && pLon <= e + 1e-9);
          assert.ok(pLat >= box.south - 1e-9 && pLat <= box.north + 1e-9 && inLongitude, `${lat},${lon} ${metres} m: ${pLat},${pLon}`);
        }
      }
    }
    // Small enough to be worth an index: 2 km around Denmark is a few hundredths of a degree.
    const box = boxAround(56.1, 9.5, 2_000);
    assert.ok(box.north - box.south < 0.04 && box.longitudes!.length === 1 && box.longitudes![0][1] - box.longitudes![0][0] < 0.07);
  });
});

for (const dialect of databases()) {
  describe(`shared lake library on ${dialect}`, () => {
    let t: TestApp;
    let token: string;
    before(async () => {
      t = await startTestApp(dialect);
      token = (await createUserToken()).token;
    });
    after(async () => t.close());

    async function createUserToken() {
      return (await journalUser(t)).user;
    }
    async function search(body: unknown) {
      const reply = await t.call('shared_lakes', body, { token });
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      return reply.body.data as { lakes: any[]; more: boolean };
    }

    test('near a point: placed, visible lakes within 50 km, nearest first, equal distances by Danish name, whole metres', async () => {
      // Far from every seeded lake: nothing else lies within 50 km.
      const [lat, lon] = [62, 20];
      const north = (metres: number) => lat + metres / 111_194.93;
      await addLibraryLakes(t, [
        { name: 'Fjern sø', latitude: north(50_500), longitude: lon },
        { name: 'Kanten', latitude: north(49_800), longitude: lon, status: 'unreviewed' },
        { name: 'Åsø', latitude: north(3_000), longitude: lon },
        { name: 'Ærøsø', latitude: lat - (north(3_000) - lat), longitude: lon },
        { name: 'Lige ved', latitude: north(111), longitude: lon, radius_m: 300 },
        { name: 'Østpå', latitude: lat, longitude: lon + 0.005, radius_m: 200 },
        { name: 'Skjult', latitude: north(20), longitude: lon, hidden: 1 },
        { name: 'Uden sted', latitude: null, longitude: null },
      ]);
      const { lakes, more } = await search({ latitude: lat, longitude: String(lon) });
      assert.equal(more, false);
      assert.deepEqual(
        lakes.map((lake) => [lake.name, lake.distance_m, lake.inside_radius]),
        [
          ['Lige ved', 111, true],
          ['Østpå', 261, false],
          ['Ærøsø', 3000, false],
          ['Åsø', 3000, false],
          ['Kanten', 49800, false],
        ],
      );
      assert.deepEqual(Object.keys(lakes[0]).sort(), ['distance_m', 'id', 'inside_radius', 'latitude', 'longitude', 'name', 'radius_m', 'status']);
      assert.deepEqual([lakes[4].status, lakes[4].radius_m, typeof lakes[4].latitude], ['unreviewed', 300, 'number']);
    });

    test('a full page of 100 nearest lakes says there are more; lakes across the date line are near too', async () => {
      const spots = Array.from({ length: 120 }, (_, i) => ({ name: `Tæt ${String(i).padStart(3, '0')}`, latitude: -40 + i * 0.0001, longitude: 179.9999 }));
      const across = Array.from({ length: 3 }, (_, i) => ({ name: `Over linjen ${i}`, latitude: -40, longitude: -179.9999 + i * 0.00001 }));
      await addLibraryLakes(t, [...spots, ...across]);
      const full = await search({ latitude: -40, longitude: 179.9999 });
      assert.equal(full.lakes.length, 100);
      assert.equal(full.more, true);
      const distances = full.lakes.map((lake) => lake.distance_m);
      assert.deepEqual(distances, [...distances].sort((a, b) => a - b));
      assert.ok(full.lakes.some((lake) => lake.name === 'Over linjen 0'));
      assert.equal(full.lakes.at(-1).name, 'Tæt 096');
      const near = await search({ latitude: -40, longitude: -179.99995 });
      assert.deepEqual(near.lakes.slice(0, 3).map((lake) => lake.name).sort(), ['Over linjen 0', 'Over linjen 1', 'Over linjen 2']);
    });

    test('by name: a Danish case-insensitive part of the name, in Danish order; an empty query lists the library', async () => {
      await addLibraryLakes(t, [
        { name: 'Zebrasøen Navnetest', latitude: 56, longitude: 9 },
        { name: 'ØRREDSØEN NAVNETEST', latitude: 56, longitude: 9 },
        { name: 'Ådalen navnetest', latitude: null, longitude: null },
        { name: 'Ærtebjerg  Navnetest', latitude: 56, longitude: 9, status: 'unreviewed' },
        { name: 'Skjult navnetest', latitude: 56, longitude: 9, hidden: 1 },
        { name: '100% Put_Take', latitude: 56, longitude: 9 },
        { name: '1000 Put Take', latitude: 56, longitude: 9 },
      ]);
      const names = async (q: string) => (await search({ q })).lakes.map((lake) => lake.name);
      assert.deepEqual(await names('navnetest'), ['Zebrasøen Navnetest', 'Ærtebjerg  Navnetest', 'ØRREDSØEN NAVNETEST', 'Ådalen navnetest']);
      assert.deepEqual(await names('  ØrredSøen '), ['ØRREDSØEN NAVNETEST']);
      assert.deepEqual(await names('ærtebjerg navnetest'), ['Ærtebjerg  Navnetest']);
      // The query's own % and _ are letters, not patterns.
      assert.deepEqual(await names('0% put_'), ['100% Put_Take']);
      assert.deepEqual(await names('_'), ['100% Put_Take']);
      assert.deepEqual(await names('ingen sø hedder sådan'), []);
      const found = (await search({ q: 'ådalen' })).lakes[0];
      assert.deepEqual(
        { ...found, id: undefined },
        { id: undefined, name: 'Ådalen navnetest', latitude: null, longitude: null, radius_m: 300, status: 'reviewed', distance_m: null, inside_radius: false },
      );
      const listed = await search({ q: '' });
      assert.equal(listed.lakes.length, 100);
      assert.equal(listed.more, true);
      assert.ok(!listed.lakes.some((lake) => lake.name === 'Skjult navnetest'));
    });

    test('more than a page of name matches: the first 100 and more', async () => {
      await addLibraryLakes(t, Array.from({ length: 101 }, (_, i) => ({ name: `Mangesø ${String(i).padStart(3, '0')}`, latitude: 55, longitude: 10 })));
      const page = await search({ q: 'mangesø' });
      assert.deepEqual([page.lakes.length, page.more, page.lakes[0].name, page.lakes[99].name], [100, true, 'Mangesø 000', 'Mangesø 099']);
      const exact = await search({ q: 'mangesø 1' });
      assert.equal(exact.more, false);
    });

    test('a search by position reads the position index, not the whole library', async () => {
      const query = lakesInBox(t.services.db, boxAround(56.1, 9.5, 2_000)).compile();
      const db = t.services.db.kysely;
      let plan: string;
      if (t.services.db.dialect === 'sqlite') {
        const rows = await db.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]));
        plan = rows.rows.map((row) => row.detail).join('\n');
      } else {
        // The test library is small enough for a plain scan to win; the point is that the index serves the query.
        plan = await db.transaction().execute(async (trx) => {
          await sql`set local enable_seqscan = off`.execute(trx);
          const rows = await trx.executeQuery<{ 'QUERY PLAN': string }>(CompiledQuery.raw(`explain ${query.sql}`, [...query.parameters]));
          return rows.rows.map((row) => row['QUERY PLAN']).join('\n');
        });
      }
      assert.match(plan, /library_lakes_position/);
      assert.doesNotMatch(plan, /SCAN library_lakes(?! USING)|Seq Scan/);
    });

    test('a search is refused when it is neither a name nor a point, or the point lies off the map', async () => {
      const cases: [string, unknown, number, string][] = [
        ['nothing', {}, 400, 'invalid_request'],
        ['a name and a point', { q: 'sø', latitude: 56, longitude: 9 }, 400, 'invalid_request'],
        ['a number as name', { q: 5 }, 400, 'invalid_request'],
        ['a name over 160', { q: 'x'.repeat(161) }, 400, 'invalid_request'],
        ['north of the pole', { latitude: 90.0001, longitude: 9 }, 422, 'invalid_position'],
        ['past the date line', { latitude: 56, longitude: -180.5 }, 422, 'invalid_position'],
        ['no longitude', { latitude: 56 }, 422, 'invalid_position'],
        ['a word', { latitude: 'nord', longitude: 9 }, 422, 'invalid_position'],
        ['a flag', { latitude: true, longitude: 9 }, 422, 'invalid_position'],
        ['infinite', '{"latitude":1e999,"longitude":9}', 422, 'invalid_position'],
      ];
      for (const [label, body, status, error] of cases) assert.deepEqual(await t.call('shared_lakes', body, { token }), { status, body: { error } }, label);
      assert.equal((await t.call('shared_lakes', { q: '' })).status, 401);
      // The limits themselves are on the map, and a padded name of 160 is fine.
      assert.equal((await t.call('shared_lakes', { latitude: -90, longitude: 180 }, { token })).status, 200);
      assert.equal((await t.call('shared_lakes', { q: ` ${'x'.repeat(160)} ` }, { token })).status, 200);
    });
  });

  describe(`lake reports on ${dialect}`, () => {
    let t: TestApp;
    let lakeId: string;
    let hiddenId: string;
    before(async () => {
      t = await startTestApp(dialect);
      [lakeId, hiddenId] = await addLibraryLakes(t, [
        { name: 'Rapportsø', latitude: 56, longitude: 9 },
        { name: 'Skjult rapportsø', latitude: 56, longitude: 9, hidden: 1 },
      ]);
    });
    after(async () => t.close());

    const reports = (userId: string) =>
      t.services.db.kysely.selectFrom('lake_reports').select(['id', 'library_lake_id', 'reason', 'details', 'status']).where('user_id', '=', userId).orderBy('created_at').execute();

    test('a report is stored once per id; a changed report replaces the open one; a closed one leaves room for a new one', async () => {
      const j = await journalUser(t);
      const report = (body: Record<string, unknown>) => t.call('lake_report', body, { token: j.token });
      const first = { lake_id: lakeId, id: randomUUID(), reason: 'location', details: '  Nålen står på marken  ' };
      assert.deepEqual(await report(first), { status: 200, body: { data: {} } });
      assert.deepEqual(await report(first), { status: 200, body: { data: {} } });
      assert.deepEqual(await reports(j.user.id), [{ id: first.id, library_lake_id: lakeId, reason: 'location', details: 'Nålen står på marken', status: 'open' }]);
      assert.deepEqual(await report({ ...first, reason: 'other' }), { status: 409, body: { error: 'operation_conflict' } });

      const second = { lake_id: lakeId, id: randomUUID(), reason: 'duplicate', details: '' };
      assert.equal((await report(second)).status, 200);
      assert.deepEqual(await reports(j.user.id), [{ id: second.id, library_lake_id: lakeId, reason: 'duplicate', details: '', status: 'open' }]);
      // The first send, late, is answered as it was and changes nothing.
      assert.equal((await report(first)).status, 200);
      assert.equal((await reports(j.user.id)).length, 1);

      await t.services.db.kysely.updateTable('lake_reports').set({ status: 'closed' }).where('id', '=', second.id).execute();
      const third = { lake_id: lakeId, id: randomUUID(), reason: 'offensive', details: 'Grimt navn' };
      assert.equal((await report(third)).status, 200);
      assert.deepEqual((await reports(j.user.id)).map((row) => [row.reason, row.status]), [['duplicate', 'closed'], ['offensive', 'open']]);

      // Another user's report is their own; a used id is refused without saying whose.
      const other = await journalUser(t);
      assert.deepEqual(await t.call('lake_report', { ...third, reason: 'location' }, { token: other.token }), { status: 409, body: { error: 'conflict' } });
      assert.equal((await t.call('lake_report', { ...first, id: randomUUID() }, { token: other.token })).status, 200);
      assert.equal((await reports(other.user.id)).length, 1);
      assert.equal((await reports(j.user.id)).length, 2);
    });

    test('refusals: unknown or hidden lakes, bad reasons, missing or long details; a refusal stores nothing and is judged again', async () => {
      const j = await journalUser(t);
      const base = { lake_id: lakeId, id: randomUUID(), reason: 'other', details: 'Søen er lukket' };
      const cases: [string, unknown, number, string][] = [
        ['unknown lake', { ...base, lake_id: randomUUID() }, 404, 'not_found'],
        ['hidden lake', { ...base, lake_id: hiddenId }, 404, 'not_found'],
        ['unknown reason', { ...base, reason: 'boring' }, 400, 'invalid_request'],
        ['other without details', { ...base, details: '   ' }, 400, 'invalid_request'],
        ['details over 120', { ...base, details: 'x'.repeat(121) }, 400, 'invalid_request'],
        ['no details', { lake_id: lakeId, id: base.id, reason: 'location' }, 400, 'invalid_request'],
        ['not a v4 id', { ...base, id: 'rapport-1' }, 400, 'invalid_request'],
        ['no lake', { id: base.id, reason: 'location', details: '' }, 400, 'invalid_request'],
      ];
      for (const [label, body, status, error] of cases) assert.deepEqual(await t.call('lake_report', body, { token: j.token }), { status, body: { error } }, label);
      assert.deepEqual(await reports(j.user.id), []);
      assert.equal((await t.call('lake_report', { ...base, details: ` ${'x'.repeat(120)} ` }, { token: j.token })).status, 200);
      assert.equal((await t.call('lake_report', base)).status, 401);
    });

    test('reports are limited per user and day', async () => {
      const j = await journalUser(t);
      const statuses: number[] = [];
      for (let i = 0; i < 21; i++) {
        statuses.push((await t.call('lake_report', { lake_id: lakeId, id: randomUUID(), reason: 'location', details: `${i}` }, { token: j.token })).status);
      }
      assert.deepEqual(statuses, [...Array(20).fill(200), 429]);
      assert.equal((await reports(j.user.id)).length, 1);
    });

    test('only stored reports use up the day, and the resend of a stored one is answered as the first send was, also past the limit', async () => {
      const j = await journalUser(t);
      const report = (body: Record<string, unknown>) => t.call('lake_report', body, { token: j.token });
      const refusals: [Record<string, unknown>, number][] = [
        [{ lake_id: randomUUID(), reason: 'location', details: '' }, 404],
        [{ lake_id: hiddenId, reason: 'location', details: '' }, 404],
        [{ lake_id: lakeId, reason: 'boring', details: '' }, 400],
        [{ lake_id: lakeId, reason: 'other', details: ' ' }, 400],
      ];
      for (let i = 0; i < 6; i++) {
        for (const [body, status] of refusals) assert.equal((await report({ ...body, id: randomUUID() })).status, status, JSON.stringify(body));
      }
      const stored = Array.from({ length: 20 }, (_, i) => ({ lake_id: lakeId, id: randomUUID(), reason: 'other', details: `Rapport ${i}` }));
      for (const body of stored) assert.deepEqual(await report(body), { status: 200, body: { data: {} } });
      assert.deepEqual(await report({ lake_id: lakeId, id: randomUUID(), reason: 'location', details: '' }), { status: 429, body: { error: 'rate_limited' } });
      // The replies of the first and the last were lost: their resends are answered as before, and change nothing.
      for (const body of [stored[0], stored[19], stored[19]]) assert.deepEqual(await report(body), { status: 200, body: { data: {} } }, body.details);
      assert.deepEqual((await reports(j.user.id)).map((row) => row.details), ['Rapport 19']);
      // Another id with the same content is a new report: still over the limit, until the day has passed.
      assert.equal((await report({ ...stored[0], id: randomUUID() })).status, 429);
      t.clock.now += 86_400;
      assert.equal((await report({ ...stored[0], id: randomUUID() })).status, 200);
      assert.deepEqual((await reports(j.user.id)).map((row) => row.details), ['Rapport 0']);
    });

    test('reports go with the account', async () => {
      const j = await journalUser(t);
      assert.equal((await t.call('lake_report', { lake_id: lakeId, id: randomUUID(), reason: 'location', details: '' }, { token: j.token })).status, 200);
      assert.equal((await reports(j.user.id)).length, 1);
      await t.services.db.kysely.deleteFrom('users').where('id', '=', j.user.id).execute();
      assert.deepEqual(await reports(j.user.id), []);
      assert.ok(await t.services.db.kysely.selectFrom('library_lakes').select('id').where('id', '=', lakeId).executeTakeFirst());
    });
  });
}
