import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { hashPassword } from '../src/calls/account/password.js';
import { databases, startTestApp, type TestApp } from './harness.js';
import { journalUser, type JournalUser } from './journalFixture.js';
import { makeJpeg } from './photoFixture.js';

for (const dialect of databases()) {
  describe(`photos on ${dialect}`, () => {
    let t: TestApp;
    let small: string;
    before(async () => {
      t = await startTestApp(dialect);
      small = (await makeJpeg({ width: 640, height: 480 })).toString('base64');
    });
    after(async () => t.close());

    /** A saved catch (version 1) on an ended trip, and the calls around it. */
    async function withEvent(j?: JournalUser) {
      j ??= await journalUser(t);
      const now = t.clock.now;
      const tripId = await j.ended(now - 7200, now - 3600);
      const eventId = await j.event(tripId, now - 5000);
      const call = (name: string, body: Record<string, unknown>) => t.call(name, body, { token: j.token });
      const get = async () => {
        const reply = await call('photo_get', { event_id: eventId, size: 'thumb' });
        assert.equal(reply.status, 200, JSON.stringify(reply.body));
        return reply.body.data.photo;
      };
      const put = (fields: Record<string, unknown> = {}) =>
        call('photo_put', { operation_id: randomUUID(), id: randomUUID(), event_id: eventId, event_version: 1, version: 0, base64: small, ...fields });
      const remove = (fields: Record<string, unknown>) => call('photo_delete', { operation_id: randomUUID(), event_id: eventId, ...fields });
      const versions = async () => {
        const detail = await j.trip(tripId);
        return { trip: detail.trip.version, event: detail.events.find((e: any) => e.id === eventId).version };
      };
      return { j, tripId, eventId, call, get, put, remove, versions };
    }

    test('a photo is stored without its metadata, its thumbnail comes back, and the event gets one version newer', async () => {
      const e = await withEvent();
      assert.equal(await e.get(), null);
      const sent = await makeJpeg({ width: 1280, height: 720, secret: 'Hemmelig plads 56.1234N 9.5678E', orientation: 6, trailer: Buffer.from('EXTRA-IMAGE-DATA') });
      assert.deepEqual(await e.put({ base64: sent.toString('base64') }), { status: 200, body: { data: { event_version: 2 } } });
      assert.deepEqual(await e.versions(), { trip: 1, event: 2 });

      const stored = await t.services.db.kysely.selectFrom('photos').selectAll().where('event_id', '=', e.eventId).executeTakeFirstOrThrow();
      const jpeg = Buffer.from(stored.jpeg);
      for (const text of ['Hemmelig', 'EXTRA-IMAGE-DATA']) assert.equal(jpeg.includes(text), false, text);
      const meta = await sharp(jpeg).metadata();
      assert.deepEqual([meta.format, meta.width, meta.height, meta.orientation], ['jpeg', 1280, 720, 6]);
      // The pixels are the phone's own: no second compression.
      assert.ok(jpeg.length <= sent.length && jpeg.length > sent.length - 400, `${jpeg.length} of ${sent.length}`);

      const photo = await e.get();
      assert.deepEqual(Object.keys(photo).sort(), ['base64', 'bytes', 'version']);
      assert.equal(photo.version, 2);
      assert.equal(photo.bytes, jpeg.length);
      const thumb = await sharp(Buffer.from(photo.base64, 'base64')).metadata();
      // Turned upright and shrunk; nothing about the picture left in it.
      assert.deepEqual([thumb.format, thumb.width, thumb.height, thumb.exif], ['jpeg', 270, 480, undefined]);

      // Replacing names the stored version; deleting too. The trip's version never moves.
      assert.deepEqual((await e.put({ event_version: 2, version: 2 })).body, { data: { event_version: 3 } });
      assert.equal((await e.get()).version, 3);
      assert.deepEqual((await e.remove({ event_version: 3, version: 3 })).body, { data: { event_version: 4 } });
      assert.equal(await e.get(), null);
      assert.deepEqual(await e.versions(), { trip: 1, event: 4 });
      // A later photo never takes an earlier photo's version.
      assert.deepEqual((await e.put({ event_version: 4, version: 0 })).body, { data: { event_version: 5 } });
      assert.equal((await e.get()).version, 5);
    });

    test('a write resent after a lost reply returns its first reply although the event moved on; other content under its key is refused', async () => {
      const e = await withEvent();
      const put = { operation_id: randomUUID(), id: randomUUID(), event_id: e.eventId, event_version: 1, version: 0, base64: small };
      assert.deepEqual((await e.call('photo_put', put)).body, { data: { event_version: 2 } });
      await e.j.ok('event_details', { id: e.eventId, version: 2, occurred_at: t.clock.now - 4000, species: 'Regnbueørred' });
      const remove = { operation_id: randomUUID(), event_id: e.eventId, event_version: 3, version: 2 };
      assert.deepEqual((await e.call('photo_delete', remove)).body, { data: { event_version: 4 } });
      assert.deepEqual((await e.put({ event_version: 4, version: 0 })).body, { data: { event_version: 5 } });
      const before = { versions: await e.versions(), photo: await e.get() };

      assert.deepEqual(await e.call('photo_put', { ...put }), { status: 200, body: { data: { event_version: 2 } } });
      assert.deepEqual(await e.call('photo_delete', { ...remove }), { status: 200, body: { data: { event_version: 4 } } });
      assert.deepEqual({ versions: await e.versions(), photo: await e.get() }, before);

      const refusals = [
        ['photo_put', { ...put, version: 5 }],
        ['photo_put', { ...put, base64: (await makeJpeg({ width: 10, height: 10 })).toString('base64') }],
        ['photo_put', remove],
        ['photo_delete', { ...remove, event_id: randomUUID() }],
        ['photo_delete', { ...put, operation_id: remove.operation_id }],
      ] as const;
      for (const [name, body] of refusals) assert.deepEqual(await e.call(name, body), { status: 409, body: { error: 'operation_conflict' } }, JSON.stringify(body).slice(0, 120));
      // The key of a journal operation is no photo key either.
      const journalOp = randomUUID();
      await e.j.ok('record', { id: randomUUID(), trip_id: e.tripId, kind: 'bite', occurred_at: t.clock.now - 4500 }, journalOp);
      assert.deepEqual(await e.put({ operation_id: journalOp, event_version: 5, version: 5 }), { status: 409, body: { error: 'operation_conflict' } });
      assert.deepEqual({ versions: await e.versions(), photo: await e.get() }, before);
    });

    test('both versions are checked, each against its own value, and a refusal changes nothing', async () => {
      const e = await withEvent();
      await e.put();
      await e.j.ok('event_details', { id: e.eventId, version: 2, occurred_at: t.clock.now - 4000 });
      const { versions } = e;
      const state = { versions: await versions(), photo: await e.get() };
      assert.deepEqual(state.versions, { trip: 1, event: 3 });
      const cases: [string, () => Promise<{ status: number; body: any }>][] = [
        ['put: event version from before the details', () => e.put({ event_version: 2, version: 2 })],
        ['put: event version ahead', () => e.put({ event_version: 4, version: 2 })],
        ['put: as if there were no photo', () => e.put({ event_version: 3, version: 0 })],
        ['put: photo version wrong', () => e.put({ event_version: 3, version: 1 })],
        ['delete: event version stale', () => e.remove({ event_version: 2, version: 2 })],
        ['delete: photo version wrong', () => e.remove({ event_version: 3, version: 3 })],
      ];
      for (const [label, send] of cases) assert.deepEqual(await send(), { status: 409, body: { error: 'conflict' } }, label);
      assert.deepEqual({ versions: await versions(), photo: await e.get() }, state);

      // Once the photo is gone there is nothing to delete, whatever the version.
      assert.equal((await e.remove({ event_version: 3, version: 2 })).status, 200);
      assert.deepEqual(await e.remove({ event_version: 4, version: 2 }), { status: 409, body: { error: 'conflict' } });
      assert.deepEqual(await e.remove({ event_version: 4, version: 0 }), { status: 409, body: { error: 'conflict' } });
      // A photo id in use, by this user or another, is a conflict too.
      const used = (await t.services.db.kysely.selectFrom('photos').select('id').executeTakeFirstOrThrow()).id;
      assert.deepEqual(await e.put({ id: used, event_version: 4, version: 0 }), { status: 409, body: { error: 'conflict' } });
    });

    test('a photo that is not a JPEG, too big or too wide is refused with its reason and nothing changes', async () => {
      const e = await withEvent();
      await e.put();
      const state = { versions: await e.versions(), photo: await e.get() };
      const whole = await makeJpeg({ width: 300, height: 200 });
      const png = await sharp(whole).png().toBuffer();
      const progressive = await sharp(whole).jpeg({ progressive: true }).toBuffer();
      const END = Buffer.from([0xff, 0xd9]);
      const b64 = (bytes: Buffer) => bytes.toString('base64');
      const cases: [string, string, number, string][] = [
        ['not base64', 'ikke et billede!', 422, 'invalid_photo'],
        ['empty', '', 422, 'invalid_photo'],
        ['text', b64(Buffer.from('Hej med dig, dette er ikke et foto.')), 422, 'invalid_photo'],
        ['a PNG', b64(png), 422, 'invalid_photo'],
        ['cut off', b64(whole.subarray(0, Math.floor(whole.length * 0.6))), 422, 'invalid_photo'],
        ['no end marker', b64(whole.subarray(0, whole.length - 2)), 422, 'invalid_photo'],
        ['scan cut short, end marker put back', b64(Buffer.concat([whole.subarray(0, Math.floor(whole.length * 0.9)), END])), 422, 'invalid_photo'],
        ['progressive, a scan cut short', b64(Buffer.concat([progressive.subarray(0, Math.floor(progressive.length * 0.6)), END])), 422, 'invalid_photo'],
        ['only the header', b64(whole.subarray(0, 300)), 422, 'invalid_photo'],
        ['one pixel too wide', b64(await makeJpeg({ width: 1281, height: 40 })), 422, 'invalid_photo'],
        ['one pixel too tall', b64(await makeJpeg({ width: 40, height: 1281 })), 422, 'invalid_photo'],
        ['one byte over the budget', b64(await sized(184_321)), 413, 'photo_too_large'],
        ['beyond the request limit', b64(await makeJpeg({ width: 100, height: 100, commentBytes: 600_000 })), 413, 'photo_too_large'],
      ];
      for (const [label, base64, status, reason] of cases) {
        assert.deepEqual(await e.put({ event_version: 2, version: 2, base64 }), { status, body: { error: reason } }, label);
      }
      assert.deepEqual({ versions: await e.versions(), photo: await e.get() }, state);
      // The limits themselves are allowed, and so is a whole progressive JPEG.
      assert.equal((await e.put({ event_version: 2, version: 2, base64: b64(progressive) })).status, 200);
      assert.equal((await e.put({ event_version: 3, version: 3, base64: b64(await sized(184_320)) })).status, 200);
      assert.equal((await e.put({ event_version: 4, version: 4, base64: b64(await makeJpeg({ width: 1280, height: 1280 })) })).status, 200);
      // Only the photo call names an oversized body after the photo.
      const oversized = { operation_id: randomUUID(), event_id: e.eventId, event_version: 2, version: 2, padding: 'x'.repeat(600_000) };
      assert.deepEqual(await e.call('photo_delete', oversized), { status: 413, body: { error: 'request_too_large' } });
      // A malformed body is malformed before any photo rule.
      assert.deepEqual(await e.put({ event_version: '4x', version: 4, base64: 'x' }), { status: 400, body: { error: 'invalid_request' } });
      assert.deepEqual(await e.call('photo_put', { event_id: e.eventId }), { status: 400, body: { error: 'invalid_request' } });
    });

    test('only the caller’s events: another user’s event answers like one that does not exist', async () => {
      const owner = await withEvent();
      await owner.put();
      const other = await journalUser(t);
      const as = (name: string, body: Record<string, unknown>) => t.call(name, body, { token: other.token });
      for (const eventId of [owner.eventId, randomUUID(), 'ikke-et-id']) {
        const notFound = { status: 404, body: { error: 'not_found' } };
        assert.deepEqual(await as('photo_get', { event_id: eventId, size: 'thumb' }), notFound);
        assert.deepEqual(await as('photo_put', { operation_id: randomUUID(), id: randomUUID(), event_id: eventId, event_version: 2, version: 2, base64: small }), notFound);
        assert.deepEqual(await as('photo_delete', { operation_id: randomUUID(), event_id: eventId, event_version: 2, version: 2 }), notFound);
      }
      assert.equal((await owner.get()).version, 2);
      assert.equal((await t.call('photo_get', { event_id: owner.eventId, size: 'thumb' })).status, 401);
      assert.equal((await as('photo_get', { event_id: owner.eventId, size: 'full' })).status, 400);
    });

    test('photos go with their event, their trip and their account', async () => {
      const j = await journalUser(t);
      const first = await withEvent(j);
      const second = await withEvent(j);
      const third = await withEvent(j);
      for (const e of [first, second, third]) assert.equal((await e.put()).status, 200);
      const keep = await withEvent();
      await keep.put();
      const db = t.services.db.kysely;
      const count = async (userId: string) => (await db.selectFrom('photos').select('event_id').where('user_id', '=', userId).execute()).length;
      assert.equal(await count(j.user.id), 3);

      await j.ok('delete_event', { id: first.eventId, version: 2 });
      assert.equal(await count(j.user.id), 2);
      await j.ok('delete_trip', { id: second.tripId, version: 1, event_versions: [{ id: second.eventId, version: 2 }] });
      assert.equal(await count(j.user.id), 1);

      const password = 'korrekt hest batteri';
      await db.updateTable('users').set({ password_hash: await hashPassword(password, 10) }).where('id', '=', j.user.id).execute();
      assert.equal((await t.call('delete_account', { password, confirm: true }, { token: j.token })).status, 200);
      assert.equal(await count(j.user.id), 0);
      assert.equal(await count(keep.j.user.id), 1);
      assert.equal((await keep.get()).version, 2);
    });
  });
}

/** A valid JPEG of exactly `bytes` bytes, made big with comments (each segment adds four bytes of its own). */
async function sized(bytes: number): Promise<Buffer> {
  const base = (await makeJpeg({ width: 200, height: 150 })).length;
  let segments = 1;
  while (Math.ceil((bytes - base - 4 * segments) / 65_533) > segments) segments += 1;
  const jpeg = await makeJpeg({ width: 200, height: 150, commentBytes: bytes - base - 4 * segments });
  assert.equal(jpeg.length, bytes);
  return jpeg;
}
