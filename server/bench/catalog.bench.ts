// Community bait ranking over 100,000 trips, printed beside its target (not a test).
// Calls go through fastify's app.inject (bearer check, validation, the stored
// sums) without a socket. The count behind them (scope, learning the texts,
// the aggregation) is timed on its own: it runs once per freshness period, on
// SQLite in a thread of its own, so other calls are timed while it runs.
// The trips are written straight into the tables: most by sharing users at
// reviewed lakes, some that the ranking must leave out (no consent,
// unreviewed lakes, older than a year), each with three events whose lure and
// species texts vary as anglers write them.
// SQLite always (a file in WAL mode); PostgreSQL too when DATABASE_URL is set.
import os from 'node:os';
import { sql } from 'kysely';
import { buildApp } from '../src/app.js';
import { type Dialect } from '../src/db/database.js';
import { readSettings } from '../src/settings.js';
import { addCommunity, type CommunityPlan } from '../test/communityFixture.js';
import { createUser } from '../test/harness.js';
import { openBenchDb, percentile } from './benchDatabase.js';
import { quietMachine } from '../../scripts/lib/quietMachine.mjs';

const TRIPS = Number(process.env.BENCH_TRIPS ?? 100_000);
const TRIPS_EACH = 25;
const ANGLERS_PER_BATCH = 40;
const RUNS = 25;
const RECOUNTS = 3;
const TARGET_MS = 100;

const LURES = [
  'Gummiagn', 'gummifisk pink', 'Twister chartreuse', 'Shad 7 cm', 'Spoons', 'Blink 12 g', 'kobber blink', 'Skeblink sølv',
  'Spinner', 'Mepps spinner nr. 2', 'spinnere', 'PowerBait gul', 'Ørreddej', 'dej orange', 'Flydedej hvid', 'Fluer',
  'Sort nymfe', 'Streamer, hvid', 'Woolly bugger oliven', 'Orm', 'Regnorm', 'Maddiker', 'Rejer', 'Majs', 'Bombarda og flue',
  'Tobis', 'wobler', 'Min egen', 'Dupmeding', 'jig 5 g',
];
const SPECIES = ['Regnbueørred', 'regnbue', 'Regnbueørred', 'Guldørred', 'Bækørred', 'Kildeørred', 'Tigerørred', 'Brødding', 'Sølvørred', 'Aborre', null];

/** Every tenth batch someone the ranking must leave out; the rest count. */
function batchPlan(batch: number): CommunityPlan {
  const pick = <T>(list: readonly T[], k: number) => list[(batch * 7 + k * 13) % list.length];
  const events = [
    { lure: pick(LURES, 0), species: pick(SPECIES, 0) },
    { lure: pick(LURES, 1), species: pick(SPECIES, 1) },
    { lure: pick(LURES, 2), species: pick(SPECIES, 2), kind: 'bite' as const },
  ];
  const plan: CommunityPlan = { anglers: ANGLERS_PER_BATCH, tripsEach: TRIPS_EACH, events, endedAgo: 86_400 + (batch % 300) * 86_400 };
  if (batch % 10 === 3) plan.consent = false;
  if (batch % 10 === 6) plan.lake = 'unreviewed';
  if (batch % 10 === 8) plan.endedAgo = 400 * 86_400;
  return plan;
}

async function run(dialect: Dialect, label: string): Promise<void> {
  const { db, drop, remove } = await openBenchDb(dialect);
  const { app, services } = await buildApp(readSettings({}, { rateLimits: false }), { db });
  await app.ready();
  try {
    const now = services.now();
    let started = performance.now();
    const batches = Math.ceil(TRIPS / (ANGLERS_PER_BATCH * TRIPS_EACH));
    for (let batch = 0; batch < batches; batch++) await addCommunity(db, now, batchPlan(batch));
    // Fresh statistics, as autovacuum would have them on a server that has been running.
    await sql`analyze`.execute(db.kysely);
    const filled = (performance.now() - started) / 1000;
    const { token } = await createUser(services);
    const ranking = async (species: string, method: string) => {
      const reply = await app.inject({
        method: 'POST',
        url: '/api/v1/catalog_ranking',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        payload: JSON.stringify({ species, method }),
      });
      if (reply.statusCode !== 200) throw new Error(`catalog_ranking: ${reply.statusCode} ${reply.body}`);
      return JSON.parse(reply.body).data as { rows: unknown[]; reason?: string };
    };

    const line = (text: string, value: string) => process.stdout.write(`  ${text.padEnd(58)} ${quiet.mark(value)}\n`);
    const trips = batches * ANGLERS_PER_BATCH * TRIPS_EACH;
    process.stdout.write(`\n${label}: ${trips} trips, ${trips * 3} events written in ${filled.toFixed(1)} s\n`);

    // Counting the sums: the first time (every lure and species text is new), then again as after the freshness period.
    started = performance.now();
    const first = await ranking('', '');
    line('count, first time (learns the texts)', `${(performance.now() - started).toFixed(0)} ms, ${first.rows.length} baits${first.reason ? `, ${first.reason}` : ''}`);
    const counts: number[] = [];
    services.settings.rankingMaxAge = 0;
    for (let i = 0; i < RECOUNTS; i++) {
      const t0 = performance.now();
      await ranking('', '');
      counts.push(performance.now() - t0);
    }
    line(`count again (every ${readSettings({}).rankingMaxAge} s at most): median`, `${percentile(counts, 50).toFixed(0)} ms`);

    // Other calls while a count runs.
    const counted = ranking('', '');
    const others: number[] = [];
    const catalogCall = () =>
      app.inject({ method: 'POST', url: '/api/v1/catalog', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, payload: '{}' });
    let pending = true;
    void counted.finally(() => (pending = false));
    while (pending) {
      const t0 = performance.now();
      await catalogCall();
      others.push(performance.now() - t0);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await counted;
    line(`catalog calls during a count (${others.length}): median / max`, `${percentile(others, 50).toFixed(1)} / ${Math.max(...others).toFixed(1)} ms`);
    services.settings.rankingMaxAge = readSettings({}).rankingMaxAge;

    // The calls between counts.
    for (const [name, species, method] of [
      ['all species', '', ''],
      ['species "rainbow"', 'rainbow', ''],
      ['method "Spinfiskeri"', '', 'Spinfiskeri'],
    ] as const) {
      const times: number[] = [];
      let rows = 0;
      for (let i = 0; i < RUNS + 2; i++) {
        const t0 = performance.now();
        const result = await ranking(species, method);
        if (i >= 2) times.push(performance.now() - t0);
        rows = result.rows.length;
      }
      const median = percentile(times, 50);
      line(`call, ${name} (${rows} baits): median / p95`, `${median.toFixed(1)} / ${percentile(times, 95).toFixed(1)} ms  (target ≤ ${TARGET_MS} ms: ${median <= TARGET_MS ? 'met' : 'MISSED'})`);
    }
  } finally {
    await drop();
    await app.close();
    remove();
  }
}

const quiet = await quietMachine();
process.stdout.write(`Community ranking benchmark through app.inject (no socket); rate limits off; ${RUNS} runs each; ${quiet.heading}.\n`);
await run('sqlite', `SQLite, file on disk (${os.tmpdir()})`);
if (process.env.DATABASE_URL) await run('postgres', 'PostgreSQL');
else process.stdout.write('\n(DATABASE_URL not set: PostgreSQL skipped)\n');
