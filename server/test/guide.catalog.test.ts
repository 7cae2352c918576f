import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { entryRow, loadSeed, syncSeed, type CatalogEntry } from '../src/calls/guide/seed.js';
import { createUser, databases, startTestApp, type TestApp } from './harness.js';

const FIELDS = [
  'id', 'kind', 'name', 'latin', 'category', 'summary', 'quick', 'confusion', 'details', 'normal', 'spawning', 'method',
  'species', 'steps', 'colors', 'tip', 'image_url', 'image_credit', 'image_source', 'image_license', 'gallery', 'links',
  'sources', 'published', 'sort', 'image_kind', 'has_image', 'version',
];
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8ffff3f0005fe02fea7d605d70000000049454e44ae426082', 'hex');

for (const dialect of databases()) {
  describe(`guide catalogue on ${dialect}`, () => {
    let t: TestApp;
    let token: string;
    let seed: ReturnType<typeof loadSeed>;
    before(async () => {
      t = await startTestApp(dialect);
      token = (await createUser(t.services)).token;
      seed = loadSeed(t.services.settings.catalogDir);
    });
    after(async () => t.close());

    const db = () => t.services.db.kysely;
    const catalog = async () => {
      const reply = await t.call('catalog', {}, { token });
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      return reply.body.data.entries as any[];
    };
    const editorEntry = (fields: Partial<CatalogEntry>) =>
      entryRow({ ...seed.entries[seed.entries.length - 1], id: 'x', name: 'X', sort: 0, ...fields }, 'editor', t.clock.now);
    const picture = (entryId: string, version: number, bytes = PNG) =>
      db().insertInto('catalog_images').values({ entry_id: entryId, content_type: 'image/png', bytes, version, updated_at: t.clock.now }).execute();
    const image = (query: string) => t.app.inject({ method: 'GET', url: `/api/v1/catalog_image?${query}` });

    test('the catalogue is the app’s seed file, every field typed, without pictures of its own', async () => {
      const entries = await catalog();
      assert.deepEqual(
        entries,
        seed.entries.map((entry) => ({ ...entry, has_image: false, version: 0 })),
      );
      const file = JSON.parse(fs.readFileSync(path.join(t.services.settings.catalogDir, 'catalog-seed.json'), 'utf8'));
      assert.equal(entries.length, file.entries.length);
      for (const entry of entries) assert.deepEqual(Object.keys(entry).sort(), [...FIELDS].sort());
      assert.equal((await t.call('catalog', {})).status, 401);
    });

    test('published entries in sort order; a stored picture sets has_image and its version', async () => {
      await db()
        .insertInto('catalog_entries')
        .values([
          editorEntry({ id: 'bombarda', name: 'Bombarda', method: 'Spinfiskeri', sort: 105 }),
          editorEntry({ id: 'hidden bait', name: 'Skjult', sort: 1, published: false }),
          editorEntry({ id: 'aborre', kind: 'species', name: 'Aborre', sort: 10 }),
        ])
        .execute();
      await picture('bombarda', 7);
      try {
        const entries = await catalog();
        assert.deepEqual(
          entries.map((e) => e.id),
          ['rainbow', 'aborre', 'golden', 'brown', 'brook', 'tiger', 'sparctic', 'silver', 'softbait', 'bombarda', 'spoon', 'spinner', 'dough', 'fly', 'worm'],
        );
        const bombarda = entries.find((e) => e.id === 'bombarda');
        assert.deepEqual([bombarda.has_image, bombarda.version, typeof bombarda.sort], [true, 7, 'number']);
        assert.ok(entries.filter((e) => e.id !== 'bombarda').every((e) => e.has_image === false && e.version === 0));
      } finally {
        await db().deleteFrom('catalog_entries').where('origin', '=', 'editor').execute();
      }
    });

    test('the seed sync restores seed rows, unpublishes seed rows the file dropped and leaves editors’ rows', async () => {
      await db().updateTable('catalog_entries').set({ name: 'Forkert', published: 0 }).where('id', '=', 'brown').execute();
      await db().insertInto('catalog_entries').values([entryRow({ ...seed.entries[0], id: 'gone' }, 'seed', 0), editorEntry({ id: 'mine' })]).execute();
      await db().updateTable('catalog_entries').set({ origin: 'editor', name: 'Ørred (redigeret)' }).where('id', '=', 'brook').execute();
      try {
        await syncSeed(t.services.db, seed, t.clock.now);
        const rows = await db().selectFrom('catalog_entries').select(['id', 'name', 'published', 'origin']).where('id', 'in', ['brown', 'brook', 'gone', 'mine']).orderBy('id').execute();
        assert.deepEqual(rows, [
          { id: 'brook', name: 'Ørred (redigeret)', published: 1, origin: 'editor' },
          { id: 'brown', name: 'Bækørred', published: 1, origin: 'seed' },
          { id: 'gone', name: 'Regnbueørred', published: 0, origin: 'seed' },
          { id: 'mine', name: 'X', published: 1, origin: 'editor' },
        ]);
      } finally {
        await db().deleteFrom('catalog_entries').where('id', 'in', ['gone', 'mine']).execute();
        await db().updateTable('catalog_entries').set({ origin: 'seed' }).where('id', '=', 'brook').execute();
        await syncSeed(t.services.db, seed, t.clock.now);
      }
    });

    test('a list with nothing published is refused rather than sent empty', async () => {
      await db().updateTable('catalog_entries').set({ published: 0 }).execute();
      try {
        const reply = await t.call('catalog', {}, { token });
        assert.deepEqual([reply.status, reply.body], [503, { error: 'temporarily_unavailable' }]);
      } finally {
        await db().updateTable('catalog_entries').set({ published: 1 }).execute();
      }
    });

    test('catalog_image: stored pictures by decoded id, cached for long only at their version; the seed’s own files', async () => {
      await db().insertInto('catalog_entries').values([editorEntry({ id: 'gul ørred', kind: 'species' }), editorEntry({ id: 'uden billede' })]).execute();
      await picture('gul ørred', 3);
      await picture('rainbow', 2, Buffer.from('rainbow'));
      try {
        const cases: [string, number, string | null, string | null][] = [
          ['id=gul%20%C3%B8rred&v=3', 200, 'image/png', 'public, max-age=31536000, immutable'],
          ['id=gul%20%C3%B8rred&v=2', 200, 'image/png', 'public, max-age=300'],
          ['id=gul%20%C3%B8rred', 200, 'image/png', 'public, max-age=300'],
          ['id=rainbow&v=2', 200, 'image/png', 'public, max-age=31536000, immutable'],
          ['id=brown&v=0', 200, 'image/jpeg', 'public, max-age=300'],
          ['id=spoon&v=0', 200, 'image/jpeg', 'public, max-age=300'],
          ['id=uden%20billede&v=0', 404, null, null],
          ['id=ukendt&v=1', 404, null, null],
          ['id=..%2Fcatalog-seed&v=0', 404, null, null],
          ['id=&v=0', 404, null, null],
          ['v=0', 404, null, null],
          ['id=a&id=b', 404, null, null],
        ];
        for (const [query, status, type, cache] of cases) {
          const reply = await image(query);
          assert.equal(reply.statusCode, status, query);
          if (status !== 200) {
            assert.deepEqual(JSON.parse(reply.body), { error: 'not_found' }, query);
            continue;
          }
          assert.equal(reply.headers['content-type'], type, query);
          assert.equal(reply.headers['cache-control'], cache, query);
        }
        assert.deepEqual((await image('id=gul%20%C3%B8rred&v=3')).rawPayload, PNG);
        assert.deepEqual((await image('id=rainbow&v=2')).rawPayload, Buffer.from('rainbow'));
        assert.deepEqual((await image('id=brown&v=0')).rawPayload, fs.readFileSync(path.join(t.services.settings.catalogDir, 'brown-normal.jpg')));
        assert.deepEqual((await image('id=spoon&v=0')).rawPayload, fs.readFileSync(path.join(t.services.settings.catalogDir, 'spoon-category.jpg')));
        // An unpublished entry shows nothing, its stored picture included.
        await db().updateTable('catalog_entries').set({ published: 0 }).where('id', '=', 'gul ørred').execute();
        assert.equal((await image('id=gul%20%C3%B8rred&v=3')).statusCode, 404);
        const post = await t.app.inject({ method: 'POST', url: '/api/v1/catalog_image?id=rainbow', payload: {} });
        assert.deepEqual([post.statusCode, JSON.parse(post.body)], [405, { error: 'invalid_request' }]);
      } finally {
        await db().deleteFrom('catalog_images').execute();
        await db().deleteFrom('catalog_entries').where('origin', '=', 'editor').execute();
      }
    });
  });
}
