// Throughput of the background weather jobs (offline provider) with one and
// with four workers, printed (not a test). PostgreSQL is where several
// workers take jobs at once (SKIP LOCKED); SQLite always runs one.
import os from 'node:os';
import { buildApp } from '../src/app.js';
import { TRIP_WEATHER_JOB } from '../src/calls/weather/hooks.js';
import { enqueue } from '../src/jobs/queue.js';
import { type Dialect } from '../src/db/database.js';
import { readSettings } from '../src/settings.js';
import { generateJournal } from './generatedJournal.js';
import { openBenchDb } from './benchDatabase.js';
import { quietMachine } from '../../scripts/lib/quietMachine.mjs';

const TRIPS = Number(process.env.BENCH_JOB_TRIPS ?? 2_000);
/**
 * One fixed instant serves as the app's clock, the journal's reference time and each job's runAt,
 * so every queued job is due the moment the workers start.
 */
const NOW = 1_800_000_000;

async function run(dialect: Dialect, label: string, workerCounts: number[]): Promise<void> {
  const { db, drop, remove } = await openBenchDb(dialect);
  // The app is built with jobWorkers at 0 because the loop below starts the workers itself, once
  // per count to be measured.
  const settings = readSettings({}, { rateLimits: false, jobWorkers: 0, now: () => NOW });
  const { app, services } = await buildApp(settings, { db });
  await app.ready();
  try {
    const journal = await generateJournal(services, { trips: TRIPS, eventsPerTrip: 4, now: NOW });
    process.stdout.write(`\n${label}\n`);
    for (const workers of workerCounts) {
      // Both weather tables are emptied before each count, so a later run cannot find the series
      // an earlier one stored, and the stored figure printed at the end belongs to this run alone.
      await db.kysely.deleteFrom('weather_slots').execute();
      await db.kysely.deleteFrom('trip_weather').execute();
      // The whole queue is filled before the clock starts, so the cost of enqueueing stays out of
      // the rate.
      for (const id of journal.tripIds) await enqueue(db.kysely, { kind: TRIP_WEATHER_JOB, subject: id, userId: journal.userId, runAt: NOW }, NOW);
      const started = performance.now();
      services.jobs.start(workers);
      for (;;) {
        // An empty jobs table is the sign that the work is done; a row that stayed behind would
        // keep this loop going. The count goes through Number() because a driver may hand a 64-bit
        // count back as a string.
        const left = await db.kysely.selectFrom('jobs').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
        if (Number(left.n) === 0) break;
        // The pause keeps the polling from competing much with the workers, at the price of adding
        // up to about 20 ms to the measured time.
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      // Taken before stop(), so shutting the workers down does not count. With 2,000 trips, 4
      // seconds would print as 500 jobs/s.
      const seconds = (performance.now() - started) / 1000;
      await services.jobs.stop();
      // Rows without a payload are left out, so this can be lower than the number of jobs
      // finished.
      const stored = await db.kysely.selectFrom('trip_weather').select((eb) => eb.fn.countAll<number>().as('n')).where('payload', 'is not', null).executeTakeFirstOrThrow();
      process.stdout.write(
        `  ${`${workers} worker${workers > 1 ? 's' : ''}: ${TRIPS} trip weather jobs`.padEnd(46)} ${(TRIPS / seconds).toFixed(0)} jobs/s (${seconds.toFixed(1)} s, ${Number(stored.n)} series stored)\n`,
      );
    }
  } finally {
    await drop();
    await app.close();
    remove();
  }
}

const quiet = await quietMachine();
process.stdout.write(`Background weather jobs (offline provider, trips of 1.5–5.5 hours); ${quiet.heading}.\n`);
if (process.env.DATABASE_URL) await run('postgres', 'PostgreSQL', [1, 4]);
else process.stdout.write('\n(DATABASE_URL not set: PostgreSQL skipped)\n');
await run('sqlite', `SQLite, file on disk (${os.tmpdir()}), one worker`, [1]);
