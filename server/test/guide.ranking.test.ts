import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { publishedCatalog } from '../src/calls/guide/catalog.js';
import { catalogRanking } from '../src/calls/guide/ranking.js';
import { loadSeed, entryRow, syncSeed } from '../src/calls/guide/seed.js';
import { openDb } from '../src/db/database.js';
import { termEntry, vocabulary } from '../src/calls/guide/terms.js';
import { readSettings } from '../src/settings.js';
import { addCommunity, clearCommunity, type CommunityPlan, type PlannedEvent } from './communityFixture.js';
import { createUser, databases, startTestApp, type TestApp } from './harness.js';

const DAY = 86_400;
const seed = loadSeed(readSettings({}).catalogDir);
const names = (kind: string) =>
  seed.entries.filter((entry) => entry.kind === kind).map((entry) => ({ id: entry.id, names: [entry.name, ...(seed.aliases[entry.id] ?? [])] }));

describe('lure and species texts to catalogue ids', () => {
  const lures = vocabulary(names('bait'));
  const species = vocabulary(names('species'));
  const cases: [string, string, string][] = [
    ['lure', 'Gummiagn', 'softbait'],
    ['lure', '  GUMMIFISK   pink 5 cm ', 'softbait'],
    ['lure', 'Twister, chartreuse', 'softbait'],
    ['lure', 'Spoons', 'spoon'],
    ['lure', 'Blink 18 g', 'spoon'],
    ['lure', 'kobberblink', ''],
    ['lure', 'Mepps spinner nr. 3', 'spinner'],
    ['lure', 'SPINNERE', 'spinner'],
    ['lure', 'spin', ''],
    ['lure', 'Ørreddej / PowerBait', 'dough'],
    ['lure', 'powerbait gul', 'dough'],
    ['lure', 'ØRREDDEJ', 'dough'],
    ['lure', 'Fluer', 'fly'],
    ['lure', 'Sort nymfe, flue nr. 12', 'fly'],
    ['lure', 'Orm & naturagn', 'worm'],
    ['lure', 'Rejer', 'worm'],
    ['lure', 'Spinner med orm', ''],
    ['lure', 'Tobis', ''],
    ['lure', '   ', ''],
    ['lure', 'gummi🐟', 'softbait'],
    ['lure', 'Blink.*', 'spoon'],
    ['species', 'Regnbueørred', 'rainbow'],
    ['species', ' regnbue ', 'rainbow'],
    ['species', 'Regnbue ørred', 'rainbow'],
    ['species', 'GULDØRRED', 'golden'],
    ['species', 'Bækørred', 'brown'],
    ['species', 'Kildeørred', 'brook'],
    ['species', 'Tigerørred', 'tiger'],
    ['species', 'Brødding', 'sparctic'],
    ['species', 'Sølvørred', 'silver'],
    ['species', 'Ørred', ''],
    ['species', 'Aborre', ''],
  ];
  for (const [kind, text, id] of cases) {
    test(`${kind} ${JSON.stringify(text)} → ${JSON.stringify(id)}`, () => {
      assert.equal(termEntry(text, kind === 'lure' ? lures : species), id);
    });
  }
});

for (const dialect of databases()) {
  describe(`catalog_ranking on ${dialect}`, () => {
    let t: TestApp;
    let token: string;
    let caller: string;
    before(async () => {
      // Every call counts afresh, unless a test says otherwise.
      t = await startTestApp(dialect, { rankingMaxAge: 0 });
      const user = await createUser(t.services);
      token = user.token;
      caller = user.id;
    });
    after(async () => t.close());
    beforeEach(async () => clearCommunity(t.services.db, [caller]));

    const add = (plan: CommunityPlan) => addCommunity(t.services.db, t.clock.now, plan);
    const catches = (lure: string, count: number, species: string | null = null): PlannedEvent[] =>
      Array.from({ length: count }, () => ({ lure, species }));
    const ranking = async (body: Record<string, unknown> = { species: '', method: '' }) => {
      const reply = await t.call('catalog_ranking', body, { token });
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      return reply.body.data;
    };

    test('thresholds: at least 5 participants, 10 trips and 10 catches, exact; figures rounded down to tens', async () => {
      // Exactly at every threshold.
      await add({ anglers: 5, tripsEach: 2, events: catches('Gummiagn', 1) });
      // 4 participants.
      await add({ anglers: 4, tripsEach: 5, events: catches('Spoons', 3) });
      // 9 trips.
      await add({ anglers: 3, tripsEach: 2, events: catches('Spinner', 5) });
      await add({ anglers: 3, tripsEach: 1, events: catches('Spinner', 5) });
      // 9 catches: one trip has only a bite.
      await add({ anglers: 1, tripsEach: 1, events: [{ lure: 'Fluer', kind: 'bite' }] });
      await add({ anglers: 3, tripsEach: 2, events: catches('Fluer', 1) });
      await add({ anglers: 1, tripsEach: 3, events: catches('Fluer', 1) });
      // 19 trips and 29 catches from 6 participants.
      await add({ anglers: 1, tripsEach: 9, events: [{ lure: 'Orm', kind: 'follow' }, ...catches('Orm', 1)] });
      await add({ anglers: 5, tripsEach: 2, events: catches('Orm', 2) });
      assert.deepEqual(await ranking(), {
        rows: [
          { id: 'worm', catches: 20, trips: 10 },
          { id: 'softbait', catches: 10, trips: 10 },
        ],
      });
    });

    test('order: most catches, then most trips, then the guide’s order; thousands stay exact tens', async () => {
      await add({ anglers: 5, tripsEach: 2, events: catches('Fluer', 3) }); // 30 catches, 10 trips
      await add({ anglers: 5, tripsEach: 4, events: catches('Blink', 2) }); // 40 catches, 20 trips
      await add({ anglers: 5, tripsEach: 4, events: catches('Gummiagn', 2) }); // 40 catches, 20 trips
      await add({ anglers: 10, tripsEach: 2, events: catches('PowerBait', 2) }); // 40 catches, 20 trips
      await add({ anglers: 5, tripsEach: 3, events: catches('Mepps spinner', 2) }); // 30 catches, 15 trips
      await add({ anglers: 13, tripsEach: 19, events: catches('Orm', 5) }); // 1235 catches, 247 trips
      const { rows } = await ranking();
      assert.deepEqual(rows, [
        { id: 'worm', catches: 1230, trips: 240 },
        { id: 'softbait', catches: 40, trips: 20 },
        { id: 'spoon', catches: 40, trips: 20 },
        { id: 'dough', catches: 40, trips: 20 },
        { id: 'spinner', catches: 30, trips: 10 },
        { id: 'fly', catches: 30, trips: 10 },
      ]);
      assert.ok(rows.every((row: any) => typeof row.catches === 'number' && typeof row.trips === 'number'));
    });

    // Four good participants and one whose contributions must not count: the
    // bait shows only if the fifth is wrongly counted.
    const excluded: [string, Partial<CommunityPlan>][] = [
      ['a user who does not share statistics', { consent: false }],
      ['a running trip', { endedAgo: null, tripsEach: 1 }],
      ['trips that ended more than 365 days ago', { endedAgo: 366 * DAY }],
      ['an unreviewed library lake', { lake: 'unreviewed' }],
      ['a hidden library lake', { lake: 'hidden' }],
      ['a journal lake not linked to the library', { lake: 'none' }],
    ];
    for (const [name, fifth] of excluded) {
      test(`not counted: ${name}`, async () => {
        await add({ anglers: 4, tripsEach: 3, events: catches('Gummiagn', 1) });
        await add({ anglers: 1, tripsEach: 3, events: catches('Gummiagn', 1), ...fifth });
        assert.deepEqual(await ranking(), { rows: [] });
        // The same fifth angler in good standing brings the bait in.
        await add({ anglers: 1, tripsEach: 1, events: catches('Gummiagn', 1), endedAgo: 364 * DAY });
        assert.deepEqual(await ranking(), { rows: [{ id: 'softbait', catches: 10, trips: 10 }] });
      });
    }

    test('species filter counts only that species’ events, by its names and aliases; method filter by exact method', async () => {
      await add({ anglers: 5, tripsEach: 2, events: [...catches('Gummiagn', 1, 'Regnbueørred'), ...catches('Gummiagn', 1, 'bækørred')] });
      await add({ anglers: 5, tripsEach: 2, events: [...catches('Orm', 1, ' regnbue '), ...catches('Orm', 1, 'Regnbue ørred')] });
      await add({ anglers: 5, tripsEach: 2, events: catches('Fluer', 3, 'Kildeørred') });
      await add({ anglers: 5, tripsEach: 2, events: catches('Spoons', 3, null) });
      const cases: [Record<string, unknown>, unknown][] = [
        [{ species: '', method: '' }, { rows: [{ id: 'spoon', catches: 30, trips: 10 }, { id: 'fly', catches: 30, trips: 10 }, { id: 'softbait', catches: 20, trips: 10 }, { id: 'worm', catches: 20, trips: 10 }] }],
        [{ species: 'rainbow', method: '' }, { rows: [{ id: 'worm', catches: 20, trips: 10 }, { id: 'softbait', catches: 10, trips: 10 }] }],
        [{ species: 'brown', method: '' }, { rows: [{ id: 'softbait', catches: 10, trips: 10 }] }],
        [{ species: 'brook', method: 'Fluefiskeri' }, { rows: [{ id: 'fly', catches: 30, trips: 10 }] }],
        [{ species: 'golden', method: '' }, { rows: [] }],
        [{ species: 'perch', method: '' }, { rows: [] }],
        [{ species: '', method: 'Spinfiskeri' }, { rows: [{ id: 'spoon', catches: 30, trips: 10 }, { id: 'softbait', catches: 20, trips: 10 }] }],
        [{ species: '', method: 'spinfiskeri' }, { rows: [] }],
        [{ species: 'rainbow', method: 'Medefiskeri' }, { rows: [{ id: 'worm', catches: 20, trips: 10 }] }],
        [{}, { rows: [{ id: 'spoon', catches: 30, trips: 10 }, { id: 'fly', catches: 30, trips: 10 }, { id: 'softbait', catches: 20, trips: 10 }, { id: 'worm', catches: 20, trips: 10 }] }],
      ];
      for (const [body, expected] of cases) assert.deepEqual(await ranking(body), expected, JSON.stringify(body));
    });

    test('unknown lure texts are left out; texts written later and a renamed catalogue are learnt on the next call', async () => {
      await add({ anglers: 5, tripsEach: 2, events: catches('Tobis', 3) });
      await add({ anglers: 5, tripsEach: 2, events: catches('Bombarda', 1) });
      assert.deepEqual(await ranking(), { rows: [] });
      // New texts since the last call.
      await add({ anglers: 5, tripsEach: 2, events: catches('Gummi-shad', 1) });
      assert.deepEqual(await ranking(), { rows: [{ id: 'softbait', catches: 10, trips: 10 }] });
      // An editor adds a bait: the texts learnt before are read again.
      await t.services.db.kysely
        .insertInto('catalog_entries')
        .values(entryRow({ ...seed.entries.find((e) => e.id === 'spoon')!, id: 'bombarda', name: 'Bombarda', sort: 160 }, 'editor', t.clock.now))
        .execute();
      try {
        assert.deepEqual(await ranking(), { rows: [{ id: 'softbait', catches: 10, trips: 10 }, { id: 'bombarda', catches: 10, trips: 10 }] });
      } finally {
        await t.services.db.kysely.deleteFrom('catalog_entries').where('id', '=', 'bombarda').execute();
      }
      assert.deepEqual(await ranking(), { rows: [{ id: 'softbait', catches: 10, trips: 10 }] });
    });

    test('the sums are counted again once older than the freshness setting, or at once when the catalogue changes', async () => {
      const first = await add({ anglers: 5, tripsEach: 2, events: catches('Gummiagn', 1) });
      t.services.settings.rankingMaxAge = 3600;
      try {
        assert.deepEqual(await ranking(), { rows: [{ id: 'softbait', catches: 10, trips: 10 }] });
        await add({ anglers: 5, tripsEach: 4, events: catches('Gummiagn', 1) });
        await t.services.db.kysely.updateTable('users').set({ statistics_opt_in: 0 }).where('id', 'in', first).execute();
        t.clock.now += 3599;
        assert.deepEqual(await ranking(), { rows: [{ id: 'softbait', catches: 10, trips: 10 }] });
        t.clock.now += 1;
        // The opt-out counts now: only the second five remain.
        assert.deepEqual(await ranking(), { rows: [{ id: 'softbait', catches: 20, trips: 20 }] });
        await add({ anglers: 5, tripsEach: 2, events: catches('Bombarda', 1) });
        assert.deepEqual(await ranking(), { rows: [{ id: 'softbait', catches: 20, trips: 20 }] });
        await t.services.db.kysely
          .insertInto('catalog_entries')
          .values(entryRow({ ...seed.entries.find((e) => e.id === 'spoon')!, id: 'bombarda', name: 'Bombarda', sort: 160 }, 'editor', t.clock.now))
          .execute();
        assert.deepEqual(await ranking(), { rows: [{ id: 'softbait', catches: 20, trips: 20 }, { id: 'bombarda', catches: 10, trips: 10 }] });
      } finally {
        t.services.settings.rankingMaxAge = 0;
        await t.services.db.kysely.deleteFrom('catalog_entries').where('id', '=', 'bombarda').execute();
      }
    });

    test('a selection of more trips than the limit answers "scope" without figures', async () => {
      await add({ anglers: 5, tripsEach: 2, events: catches('Gummiagn', 1) });
      const limit = t.services.settings.rankingMaxTrips;
      try {
        t.services.settings.rankingMaxTrips = 10;
        assert.deepEqual(await ranking(), { rows: [{ id: 'softbait', catches: 10, trips: 10 }] });
        t.services.settings.rankingMaxTrips = 9;
        assert.deepEqual(await ranking(), { rows: [], reason: 'scope' });
      } finally {
        t.services.settings.rankingMaxTrips = limit;
      }
    });

    test('refusals: no token, a body of the wrong shape', async () => {
      const cases: [unknown, string | undefined, number][] = [
        [{ species: '', method: '' }, undefined, 401],
        [{ species: 5, method: '' }, token, 400],
        [{ species: 'x'.repeat(201), method: '' }, token, 400],
        ['[]', token, 400],
      ];
      for (const [body, bearer, status] of cases) assert.equal((await t.call('catalog_ranking', body, { token: bearer })).status, status, JSON.stringify(body));
    });
  });
}

describe('catalog_ranking on an SQLite file', () => {
  test('the count runs on a thread of its own and stores the same sums', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavikro-ranking-'));
    const db = await openDb({ sqlitePath: path.join(dir, 'journal.sqlite') });
    try {
      const now = 1_800_000_000;
      await syncSeed(db, seed, now);
      await addCommunity(db, now, { anglers: 5, tripsEach: 3, events: [{ lure: 'Blink', species: 'Regnbueørred' }, { lure: 'Orm', kind: 'bite' }] });
      const entries = await publishedCatalog(db);
      const limits = { maxTrips: 1_000_000, maxAge: 0 };
      const [all, rainbow] = await Promise.all([
        catalogRanking(db, entries, seed.aliases, { species: '', method: '', now }, limits),
        catalogRanking(db, entries, seed.aliases, { species: 'rainbow', method: '', now }, limits),
      ]);
      assert.deepEqual(all, { rows: [{ id: 'spoon', catches: 10, trips: 10 }] });
      assert.deepEqual(rainbow, { rows: [{ id: 'spoon', catches: 10, trips: 10 }] });
      const stored = await db.kysely.selectFrom('catalog_ranking_sums').selectAll().orderBy('species_id').orderBy('bait_id').execute();
      assert.deepEqual(stored, [
        { species_id: '', bait_id: 'spoon', catches: 15, trips: 15, participants: 5 },
        { species_id: '', bait_id: 'worm', catches: 0, trips: 15, participants: 5 },
        { species_id: 'rainbow', bait_id: 'spoon', catches: 15, trips: 15, participants: 5 },
      ]);
    } finally {
      await db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
