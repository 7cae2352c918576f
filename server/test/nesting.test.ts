import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { fingerprint, MAX_DEPTH } from '../src/calls/idempotency.js';
import { databases, startTestApp, type TestApp } from './harness.js';
import { journalUser } from './journalFixture.js';

/** JSON text of arrays nested `depth` deep, as a hostile client sends it (JSON.stringify itself would overflow). */
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
/** A body's JSON text with `deep` set to arrays nested `depth` deep. */
const withDeep = (body: Record<string, unknown>, depth: number) => `${JSON.stringify(body).slice(0, -1)},"deep":${nested(depth)}}`;

test('the fingerprint of an ordinary body is what it has always been, and a body too deep to hash is refused', () => {
  // Stored records hold these values: a resend must find them.
  const body = { operation_id: 'a8f1c2de-0b1e-4c3a-9f00-1234567890ab', z: [1, { y: 'Ørred', x: null }], a: 2.5, skipped: undefined };
  assert.equal(fingerprint('photo_put', '', body), '1567a4f500539bd0c5b9e7db3b6bd5ed98ba5077596a4ac4c3bb492d7b8f1528');
  assert.equal(fingerprint('journal_mutate', 'record', { id: 'x', kind: 'catch' }), '8bcdb8b96f0c5c5eade460e6110f3dae2abf5fda8f3280810103f17d846d3eed');
  assert.equal(fingerprint('x', '', JSON.parse(nested(MAX_DEPTH))).length, 64);
  const deeper = MAX_DEPTH + 1;
  for (const data of [JSON.parse(nested(deeper)), JSON.parse(`${'{"a":'.repeat(deeper)}1${'}'.repeat(deeper)}`), JSON.parse(nested(8000))]) {
    assert.throws(() => fingerprint('x', '', data), { status: 400, reason: 'invalid_request' });
  }
});

for (const dialect of databases()) {
  describe(`deeply nested bodies on ${dialect}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(dialect);
    });
    after(async () => t.close());

    test('a body nested 8,000 deep is invalid_request on every keyed write, and nothing is stored', async () => {
      const j = await journalUser(t);
      const now = t.clock.now;
      const lakeId = await j.lake();
      const tripId = await j.ended(now - 7200, now - 3600, lakeId);
      const eventId = await j.event(tripId, now - 5000);
      const op = () => ({ operation_id: randomUUID() });
      const cases: [string, string][] = [
        ['photo_put', withDeep({ ...op(), id: randomUUID(), event_id: eventId, event_version: 1, version: 0, base64: 'AAAA' }, 8000)],
        ['photo_delete', withDeep({ ...op(), event_id: eventId, event_version: 1, version: 0 }, 8000)],
        ['support_submit', withDeep({ id: randomUUID(), message: 'Hej' }, 8000)],
        ['lake_report', withDeep({ id: randomUUID(), lake_id: randomUUID(), reason: 'location', details: '' }, 8000)],
        ['position_put', withDeep({ ...op(), event_id: eventId, event_version: 1, latitude: 56, longitude: 9, source: 'manual' }, 8000)],
        ['position_delete', withDeep({ ...op(), event_id: eventId, event_version: 1 }, 8000)],
        ['lake_position_put', withDeep({ ...op(), lake_id: lakeId, lake_version: 1, latitude: 56, longitude: 9, source: 'manual' }, 8000)],
        ['lake_position_delete', withDeep({ ...op(), lake_id: lakeId, lake_version: 1 }, 8000)],
        ['journal_mutate', `{"id":"${randomUUID()}","action":"record","data":${withDeep({ id: randomUUID(), trip_id: tripId, kind: 'bite', occurred_at: now - 4000 }, 8000)}}`],
        ['journal_mutate', `{"id":"${randomUUID()}","action":"record","data":${nested(8000)}}`],
      ];
      const before = await j.snapshot();
      for (const [name, text] of cases) {
        assert.deepEqual(await t.call(name, text, { token: j.token }), { status: 400, body: { error: 'invalid_request' } }, name);
      }
      assert.deepEqual(await j.snapshot(), before);
      const records = await t.services.db.kysely.selectFrom('operation_records').select('call').where('user_id', '=', j.user.id).where('call', '!=', 'journal_mutate').execute();
      assert.deepEqual(records, []);
      // A member nested within the bound is left to the call's own rules, as before.
      const shallow = withDeep({ ...op(), event_id: eventId, event_version: 1, latitude: 56, longitude: 9, source: 'manual' }, 20);
      assert.equal((await t.call('position_put', shallow, { token: j.token })).status, 200);
    });
  });
}
