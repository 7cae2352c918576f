// Library search near a point with 100,000 library lakes, printed (not a test).
// Requests go through fastify's app.inject: the whole call path (bearer check,
// validation, the index reads, distances, reply). SQLite always (a file in WAL
// mode, as in production); PostgreSQL too when DATABASE_URL is set (a schema
// of its own, dropped afterwards).
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { buildApp } from '../src/app.js';
import { type Db, type Dialect } from '../src/db/database.js';
import { lakeNameKey } from '../src/calls/journal/librarySeed.js';
import { readSettings } from '../src/settings.js';
import { createUser } from '../test/harness.js';
import { openBenchDb, percentile } from './benchDatabase.js';
import { quietMachine } from '../../scripts/lib/quietMachine.mjs';

const LAKES = Number(process.env.BENCH_LIBRARY_LAKES ?? 100_000);
const SEARCHES = 300;
const TARGET_MS = 20;
// Denmark and its waters: where the app's lakes lie.
const AREA = { south: 54.55, north: 57.75, west: 8.05, east: 12.7 };

/** A repeatable sequence in [0, 1). */
function randomFrom(seed: number): () => number {
  let state = seed;
  // The product stays below 2^53, so a double holds it exactly. A seed of 42 gives 42 * 16807 =
  // 705894, returned as about 0.00033. A seed of 0 would return 0 for ever.
  return () => (state = (state * 16807) % 2147483647) / 2147483647;
}

/** Lakes over the area: most spread evenly, a fifth in clusters of a few kilometres (lake districts). */
async function fillLibrary(db: Db): Promise<void> {
  const random = randomFrom(42);
  const clusters = Array.from({ length: 40 }, () => [AREA.south + random() * (AREA.north - AREA.south), AREA.west + random() * (AREA.east - AREA.west)]);
  const now = Math.floor(Date.now() / 1000);
  const batch = 1000;
  // One insert per 1,000 rows keeps a statement at 12 columns * 1,000 = 12,000 values, below the
  // databases' usual limits on bound parameters. The last batch takes the remainder: 2,500 lakes
  // go in as 1,000, 1,000 and 500.
  for (let start = 0; start < LAKES; start += batch) {
    const rows = Array.from({ length: Math.min(batch, LAKES - start) }, (_, i) => {
      const n = start + i;
      let latitude: number;
      let longitude: number;
      if (n % 5 === 0) {
        const [lat, lon] = clusters[n % clusters.length];
        // The offsets reach 0.03 degrees of latitude and 0.05 of longitude either way, roughly 3
        // km each at these latitudes.
        latitude = lat + (random() - 0.5) * 0.06;
        longitude = lon + (random() - 0.5) * 0.1;
      } else {
        latitude = AREA.south + random() * (AREA.north - AREA.south);
        longitude = AREA.west + random() * (AREA.east - AREA.west);
      }
      // The number makes each name distinct and gives the name search in `run` its rare match:
      // among 100,000 lakes, eleven names contain "sø 4242" (4242 itself and 42420 to 42429).
      const name = `Bænksø ${n}`;
      return {
        id: randomUUID(),
        name,
        name_key: lakeNameKey(name),
        latitude,
        longitude,
        radius_m: 300,
        status: n % 7 === 0 ? 'unreviewed' : 'reviewed',
        hidden: n % 97 === 0 ? 1 : 0,
        position_approximate: 0,
        origin: 'seed',
        creator_id: null,
        created_at: now,
      };
    });
    await db.kysely.insertInto('library_lakes').values(rows).execute();
  }
  // PostgreSQL plans from gathered statistics, which may be missing just after a bulk load;
  // without them the searches could be timed on a poor plan.
  if (db.dialect === 'postgres') await sql`analyze library_lakes`.execute(db.kysely);
}

async function run(dialect: Dialect): Promise<void> {
  const { db, drop, remove } = await openBenchDb(dialect);
  // One user sends every search, over 400 in quick succession, so the limits are off to keep
  // refusals and counting out of the times.
  const { app, services } = await buildApp(readSettings({}, { rateLimits: false }), { db });
  await app.ready();
  try {
    let started = performance.now();
    await fillLibrary(db);
    const filled = performance.now() - started;
    const user = await createUser(services);
    const search = async (body: unknown) => {
      const reply = await app.inject({
        method: 'POST',
        url: '/api/v1/shared_lakes',
        headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/json' },
        payload: JSON.stringify(body),
      });
      // An error reply ends the run, so it can't slip into the figures as a fast search.
      if (reply.statusCode !== 200) throw new Error(`shared_lakes: ${reply.statusCode} ${reply.body}`);
      return JSON.parse(reply.body).data as { lakes: unknown[]; more: boolean };
    };
    // A seed other than the fill's, so the points don't retrace the cluster centres; being fixed,
    // it gives both databases the same points.
    const random = randomFrom(7);
    const points = Array.from({ length: SEARCHES }, () => ({
      latitude: AREA.south + random() * (AREA.north - AREA.south),
      longitude: AREA.west + random() * (AREA.east - AREA.west),
    }));
    // Untimed warm-up, so that first-use costs stay out of the median. These 20 points are
    // searched again in the timed loop.
    for (const point of points.slice(0, 20)) await search(point);
    const times: number[] = [];
    let found = 0;
    // One request at a time: each figure is the delay of a lone search, with no queueing behind
    // others. Parsing the reply is part of it.
    for (const point of points) {
      started = performance.now();
      found += (await search(point)).lakes.length;
      times.push(performance.now() - started);
    }
    const median = percentile(times, 50);
    const p95 = percentile(times, 95);
    // Only a word in the printout: a median over the target doesn't fail the run or change the
    // exit code.
    const verdict = (ms: number) => (ms <= TARGET_MS ? 'ok' : 'OVER');
    console.log(`shared_lakes near a point, ${dialect}, ${LAKES.toLocaleString('en')} library lakes (filled in ${(filled / 1000).toFixed(1)} s):`);
    console.log(quiet.mark(`  median ${median.toFixed(2)} ms (target ≤ ${TARGET_MS} ms: ${verdict(median)}), p95 ${p95.toFixed(2)} ms (target ≤ ${TARGET_MS} ms: ${verdict(p95)}), ${(found / SEARCHES).toFixed(0)} lakes per reply`));

    // By name, for comparison (no target): the listing and a rare part of a name.
    const nameTimes = async (q: string) => {
      const spent: number[] = [];
      for (let i = 0; i < 30; i++) {
        started = performance.now();
        await search({ q });
        spent.push(performance.now() - started);
      }
      return `${percentile(spent, 50).toFixed(2)} ms`;
    };
    // The template awaits its three series one after another, so they can share `started` without
    // mixing their times.
    console.log(`  by name (no target): empty query median ${await nameTimes('')}, "sø 4242" median ${await nameTimes('sø 4242')}, no match median ${await nameTimes('ingen sådan sø')}`);
  } finally {
    // The order matters: `app.close()` also closes the database through its onClose hook, so
    // `drop` must run while the connection is still open, and `remove` waits until nothing uses
    // the database any more.
    await drop();
    await app.close();
    remove();
  }
}

const quiet = await quietMachine();

async function main(): Promise<void> {
  console.log(`Shared lake library benchmark; ${quiet.heading}.`);
  await run('sqlite');
  if (process.env.DATABASE_URL) await run('postgres');
  else console.log('PostgreSQL: skipped (DATABASE_URL not set)');
}

main().catch((error: unknown) => {
  console.error(error);
  // A failed run has already been through its `finally` here; the exit code 1 tells a calling
  // script that it failed.
  process.exit(1);
});
