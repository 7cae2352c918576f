import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import { pickWeighted } from '../src/calls/cards/cardStore.js';
import { PLACEMENTS } from '../src/calls/cards/houseCards.js';
import { createUser, databases, startTestApp, type TestApp } from './harness.js';

const SITE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../site');

/** The file of the maker's site that an address on it names. */
function siteFile(address: string, siteUrl: string): string {
  assert.ok(address.startsWith(`${siteUrl}/`), address);
  const { pathname } = new URL(address);
  return path.join(SITE, pathname.endsWith('/') ? `${pathname}index.html` : pathname);
}

test('a card is picked by its weight', () => {
  const cards = [{ id: 'a', weight: 1 }, { id: 'none', weight: 0 }, { id: 'b', weight: 3 }];
  const cases: [number, string | undefined][] = [[0, 'a'], [0.2499, 'a'], [0.25, 'b'], [0.9999, 'b']];
  for (const [random, id] of cases) assert.equal(pickWeighted(cards, random)?.id, id, String(random));
  assert.equal(pickWeighted([{ id: 'x', weight: 0 }], 0.5), undefined);
  assert.equal(pickWeighted([], 0.5), undefined);
});

for (const dialect of databases()) {
  describe(`sponsored cards on ${dialect}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(dialect);
    });
    after(async () => t.close());

    async function user() {
      const u = await createUser(t.services);
      const call = (name: string, body: unknown) => t.call(name, body, { token: u.token });
      const show = async (placement = 'history_feed') => {
        const reply = await call('ad_get', { placement });
        assert.equal(reply.status, 200, JSON.stringify(reply.body));
        return reply.body.data.ad;
      };
      const report = async (token: string, kind: string) => {
        const reply = await call('ad_event', { token, kind });
        assert.equal(reply.status, 200, JSON.stringify(reply.body));
        return reply.body.data;
      };
      return { ...u, call, show, report };
    }
    const counts = async (token: string) => {
      const db = t.services.db.kysely;
      const showing = await db.selectFrom('ad_showings').select(['card_id', 'impression_at', 'clicks']).where('token', '=', token).executeTakeFirstOrThrow();
      const card = await db.selectFrom('ad_cards').select(['impressions', 'clicks']).where('id', '=', showing.card_id).executeTakeFirstOrThrow();
      return { card: showing.card_id, impressions: Number(card.impressions), clicks: Number(card.clicks), showingClicks: showing.clicks };
    };

    test('every placement gets a house card whose picture and page are the maker’s own', async () => {
      const u = await user();
      const siteUrl = t.services.settings.siteUrl;
      assert.equal(siteUrl, 'https://lakrovin.dk');
      const seen = new Set<string>();
      for (const placement of PLACEMENTS) {
        for (let i = 0; i < 6; i += 1) {
          const ad = await u.show(placement);
          assert.deepEqual(Object.keys(ad).sort(), ['advertiser', 'description', 'headline', 'image', 'label', 'token']);
          for (const key of ['label', 'advertiser', 'headline', 'description', 'token'] as const) assert.ok(ad[key].trim().length > 0, key);
          assert.ok(existsSync(siteFile(ad.image, siteUrl)), ad.image);
          assert.equal(ad.image.includes('-smal.'), placement === 'home_slim', `${placement}: ${ad.image}`);
          seen.add(ad.token);
          const click = await u.report(ad.token, 'click');
          assert.equal(click.accepted, true);
          assert.ok(click.destination.startsWith('https://'), click.destination);
          assert.ok(existsSync(siteFile(click.destination.replace(/#.*$/, ''), siteUrl)), click.destination);
        }
      }
      assert.equal(seen.size, PLACEMENTS.length * 6, 'each showing has its own token');
      assert.deepEqual(await u.call('ad_get', { placement: 'sidebar' }), { status: 400, body: { error: 'invalid_request' } });
      assert.equal((await t.call('ad_get', { placement: 'home_slim' })).status, 401);
    });

    test('an impression and a tap count once per showing, a repeat is accepted; a tap counts only after a counted impression', async () => {
      const u = await user();
      const ad = await u.show();
      const start = await counts(ad.token);
      // The timer's report and a tap's can cross.
      const replies = await Promise.all([u.report(ad.token, 'impression'), u.report(ad.token, 'impression')]);
      for (const reply of replies) assert.equal(reply.accepted, true);
      assert.equal((await u.report(ad.token, 'impression')).accepted, true);
      assert.equal((await counts(ad.token)).impressions, start.impressions + 1);
      // Taps at once, and taps again: one click.
      const taps = await Promise.all([u.report(ad.token, 'click'), u.report(ad.token, 'click')]);
      for (const reply of [...taps, await u.report(ad.token, 'click')]) assert.deepEqual(reply, { accepted: true, destination: taps[0].destination });
      assert.ok(taps[0].destination.startsWith('https://'));
      assert.deepEqual(await counts(ad.token), { ...start, impressions: start.impressions + 1, clicks: start.clicks + 1, showingClicks: 1 });

      // A showing never reported as seen: its taps open the page but count nothing, until it is seen.
      let unseen = await u.show();
      while ((await counts(unseen.token)).card !== start.card) unseen = await u.show();
      for (let i = 0; i < 3; i += 1) assert.equal((await u.report(unseen.token, 'click')).accepted, true);
      assert.deepEqual(await counts(unseen.token), { ...start, impressions: start.impressions + 1, clicks: start.clicks + 1, showingClicks: 0 });
      assert.equal((await u.report(unseen.token, 'impression')).accepted, true);
      assert.equal((await u.report(unseen.token, 'click')).accepted, true);
      assert.deepEqual(await counts(unseen.token), { ...start, impressions: start.impressions + 2, clicks: start.clicks + 2, showingClicks: 1 });

      // Another showing of the same card counts again.
      let again = await u.show();
      while ((await counts(again.token)).card !== start.card) again = await u.show();
      assert.equal((await u.report(again.token, 'impression')).accepted, true);
      assert.equal((await counts(again.token)).impressions, start.impressions + 3);
    });

    test('a token that is unknown, another user’s or past its time is not accepted and counts nothing', async () => {
      const u = await user();
      const other = await user();
      const ad = await u.show();
      const start = await counts(ad.token);
      const refused = { accepted: false, destination: '' };
      for (const kind of ['impression', 'click']) {
        assert.deepEqual(await other.report(ad.token, kind), refused, `other user: ${kind}`);
        assert.deepEqual(await u.report('ukendt-token', kind), refused, `unknown: ${kind}`);
      }
      assert.deepEqual(await counts(ad.token), start);
      assert.deepEqual(await u.call('ad_event', { token: ad.token, kind: 'view' }), { status: 400, body: { error: 'invalid_request' } });

      const late = await u.show();
      t.clock.now += 3600;
      for (const kind of ['impression', 'click']) assert.deepEqual(await u.report(late.token, kind), refused, `expired: ${kind}`);
      // Expired showings are cleared at the user's next fetch.
      await u.show();
      const left = await t.services.db.kysely.selectFrom('ad_showings').select('token').where('user_id', '=', u.id).execute();
      assert.equal(left.length, 1);
    });

    test('the account’s showings go with it; the cards’ counts stay', async () => {
      const u = await user();
      const ad = await u.show();
      await u.report(ad.token, 'impression');
      await u.report(ad.token, 'click');
      const before = await counts(ad.token);
      await t.services.db.kysely.deleteFrom('users').where('id', '=', u.id).execute();
      const db = t.services.db.kysely;
      assert.equal((await db.selectFrom('ad_showings').select('token').where('user_id', '=', u.id).execute()).length, 0);
      const card = await db.selectFrom('ad_cards').select(['impressions', 'clicks']).where('id', '=', before.card).executeTakeFirstOrThrow();
      assert.deepEqual([Number(card.impressions), Number(card.clicks)], [before.impressions, before.clicks]);
    });
  });
}

test('pictures and pages follow the site setting, and a card out of its period is not shown', async () => {
  const t = await startTestApp('sqlite', { siteUrl: 'http://127.0.0.1:4311' });
  try {
    const u = await createUser(t.services);
    const reply = await t.call('ad_get', { placement: 'map_card' }, { token: u.token });
    assert.match(reply.body.data.ad.image, /^http:\/\/127\.0\.0\.1:4311\/tavikro\/kort\/[a-z-]+\.jpg$/);
    const db = t.services.db.kysely;
    await db.updateTable('ad_cards').set({ ends_at: t.clock.now }).execute();
    assert.deepEqual((await t.call('ad_get', { placement: 'map_card' }, { token: u.token })).body, { data: { ad: null } });
    await db.updateTable('ad_cards').set({ ends_at: null, starts_at: t.clock.now + 1 }).execute();
    assert.deepEqual((await t.call('ad_get', { placement: 'map_card' }, { token: u.token })).body, { data: { ad: null } });
  } finally {
    await t.close();
  }
});
