// Statistics and catch index for an angler with 5,000 trips and 50,000
// events, every trip with its measured weather (offline provider), printed
// beside their targets (not a test). Calls go through app.inject: routing,
// bearer check, validation, the queries and the reply, without a socket.
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import os from 'node:os';
import { buildApp } from '../src/app.js';
import { TRIP_WEATHER_JOB } from '../src/calls/weather/hooks.js';
import { enqueue } from '../src/jobs/queue.js';
import { type Dialect } from '../src/db/database.js';
import { readSettings } from '../src/settings.js';
import { generateJournal } from './generatedJournal.js';
import { openBenchDb, percentile, median } from './benchDatabase.js';
import { quietMachine } from '../../scripts/lib/quietMachine.mjs';

const TRIPS = Number(process.env.BENCH_TRIPS ?? 5_000);
const EVENTS_PER_TRIP = 10;
const RUNS = 30;
/**
 * The fixed clock, in seconds, shared by the server, the generated journal and the weather jobs,
 * so that time ranges cover the same trips however long the run takes.
 */
const NOW = 1_800_000_000;

async function run(dialect: Dialect, label: string): Promise<void> {
  const { db, drop, remove } = await openBenchDb(dialect);
  // With `jobWorkers` at 0, `buildApp` doesn't start the job runner, so the weather jobs wait for
  // the explicit `runDue` below and can be timed apart from the journal's writing.
  const settings = readSettings({}, { rateLimits: false, jobWorkers: 0, now: () => NOW });
  const { app, services } = await buildApp(settings, { db });
  await app.ready();
  try {
    let started = performance.now();
    // The calls below depend on what this returns: the token signs them, and the trip and lake ids
    // fill their bodies.
    const journal = await generateJournal(services, { trips: TRIPS, eventsPerTrip: EVENTS_PER_TRIP, now: NOW });
    const written = (performance.now() - started) / 1000;
    started = performance.now();
    // `runAt` equals the server's standing clock, so each job is due at once; a later time would
    // never come. The queueing counts towards the weather's seconds too.
    for (const id of journal.tripIds) await enqueue(db.kysely, { kind: TRIP_WEATHER_JOB, subject: id, userId: journal.userId, runAt: NOW }, NOW);
    const fetched = await services.jobs.runDue();
    const weatherSeconds = (performance.now() - started) / 1000;
    const slots = await db.kysely.selectFrom('weather_slots').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // A database in use has its planner statistics and visibility map; autovacuum has not caught up with a bulk load yet.
    if (dialect === 'postgres') await sql`vacuum analyze`.execute(db.kysely);

    const call = async (name: string, body: unknown) => {
      const t0 = performance.now();
      const reply = await app.inject({
        method: 'POST',
        url: `/api/v1/${name}`,
        headers: { authorization: `Bearer ${journal.token}`, 'content-type': 'application/json' },
        payload: JSON.stringify(body),
      });
      // Taken before the status check, so the time covers the request and its reply but not the
      // reading of the result.
      const elapsed = performance.now() - t0;
      if (reply.statusCode !== 200) throw new Error(`${name}: ${reply.statusCode} ${reply.body}`);
      return elapsed;
    };
    const measure = async (name: string, body: unknown) => {
      // Three untimed calls first, so that the 30 timed ones measure a warmed-up server.
      for (let i = 0; i < 3; i++) await call(name, body);
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) times.push(await call(name, body));
      return times;
    };
    const line = (text: string, value: string) => process.stdout.write(`  ${text.padEnd(58)} ${quiet.mark(value)}\n`);
    // The target is only printed beside the figures; nothing compares them or fails the run.
    const timed = (text: string, times: number[], target: number) =>
      line(text, `median ${median(times).toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms (target ≤ ${target} ms)`);

    process.stdout.write(`\n${label}\n`);
    line(`journal written (${TRIPS} trips, ${TRIPS * EVENTS_PER_TRIP} events)`, `${written.toFixed(1)} s`);
    line(`weather fetched for ${fetched} trips (one worker, offline)`, `${weatherSeconds.toFixed(1)} s, ${Number(slots.n)} pieces`);
    // The widest question: every lake, from 0 to just past the fixed clock. The narrower calls
    // below spread it and replace single fields.
    const scope = { lake_id: null, from: 0, until: NOW + 1, weather_field: 'temperature_c', combine: null };
    // The first call sums every trip once and keeps the figures; later calls read them.
    line('analytics, first call (every trip summed and kept)', `${(await call('analytics', scope)).toFixed(0)} ms`);
    // Must come after the single first call above: the warm-up calls in `measure` would otherwise
    // do the summing unseen, and that cost would never be printed.
    timed('analytics, all lakes, all time', await measure('analytics', scope), 100);
    // A catch recorded before each call: the call sums that one trip again first.
    const afterCatch: number[] = [];
    // The newest trips, as many as there are timed runs, each used once, so every sample has a
    // different trip to sum again. With fewer trips than 30 there are fewer samples.
    const ended = await db.kysely.selectFrom('trips').select(['id', 'started_at']).where('user_id', '=', journal.userId).orderBy('started_at', 'desc').limit(RUNS).execute();
    for (const trip of ended) {
      // The write itself is not timed. The catch lies 60 seconds after the trip's start;
      // `Number()` matters because a driver may return a large integer as text, where + 60 would
      // append digits instead of adding.
      const write = await app.inject({
        method: 'POST',
        url: '/api/v1/journal_mutate',
        headers: { authorization: `Bearer ${journal.token}`, 'content-type': 'application/json' },
        payload: JSON.stringify({ id: randomUUID(), action: 'record', data: { id: randomUUID(), trip_id: trip.id, kind: 'catch', occurred_at: Number(trip.started_at) + 60 } }),
      });
      if (write.statusCode !== 200) throw new Error(`record: ${write.statusCode} ${write.body}`);
      afterCatch.push(await call('analytics', scope));
    }
    timed('analytics, all lakes, all time, after a catch recorded', afterCatch, 100);
    timed('analytics, all time, wind direction by period of the day', await measure('analytics', { ...scope, weather_field: 'wind_direction_deg', combine: 'day' }), 100);
    timed('analytics, all time, pressure with cloud cover', await measure('analytics', { ...scope, weather_field: 'pressure_hpa', combine: 'cloud_pct' }), 100);
    // 365 * 86,400 = 31,536,000 seconds back from the fixed clock, so the range starts at
    // 1,768,464,000; `until` stays as in `scope`.
    timed('analytics, one lake, 365 days', await measure('analytics', { ...scope, lake_id: journal.lakes[0], from: NOW - 365 * 86_400 }), 100);
    // Sends the trip's id alone, without `scope`. It takes the eleventh trip, so a smaller
    // BENCH_TRIPS must still leave at least eleven.
    timed('analytics, one trip', await measure('analytics', { trip_id: journal.tripIds[10] }), 100);
    timed('journal_records', await measure('journal_records', { species: '' }), 100);
    timed('catch_index, own, at a lake with 5,000 trips nearby', await measure('catch_index', { lake_id: journal.lakes[0], scope: 'own' }), 50);
    timed('daily_forecast', await measure('daily_forecast', { lake_id: journal.lakes[0] }), 50);
  } finally {
    // `drop` needs the open connection that `app.close()` ends through its onClose hook; `remove`
    // comes last, once the database is closed.
    await drop();
    await app.close();
    remove();
  }
}

/**
 * Must be set before the first `run`, whose `line` helper marks every value through it.
 */
const quiet = await quietMachine();
process.stdout.write(`Statistics benchmark through app.inject (no socket); offline weather provider; ${quiet.heading}.\n`);
// Awaited in turn, so that the two databases never compete for the machine. If the first run
// throws, the second doesn't start.
await run('sqlite', `SQLite, file on disk (${os.tmpdir()})`);
if (process.env.DATABASE_URL) await run('postgres', 'PostgreSQL');
else process.stdout.write('\n(DATABASE_URL not set: PostgreSQL skipped)\n');
