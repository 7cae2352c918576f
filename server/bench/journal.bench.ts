// Journal write rate and snapshot time, printed (not a test).
// Requests go through fastify's app.inject: the whole call path (routing, body
// parsing, bearer check, validation, transaction, reply) without a socket.
// SQLite always (a file in WAL mode, as in production); PostgreSQL too when
// DATABASE_URL is set (a schema of its own, dropped afterwards). SQLite runs
// once more on a memory-backed folder (/dev/shm) when there is one: the
// difference is what the disk costs (commits and WAL checkpoints).
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.js';
import { openDb, type Db, type Dialect } from '../src/db/database.js';
import { readSettings } from '../src/settings.js';
import { createUser } from '../test/harness.js';

const TRIPS = Number(process.env.BENCH_TRIPS ?? 5_000);
const EVENTS_PER_TRIP = 2;
const SNAPSHOT_RUNS = 40;
const PARALLEL_USERS = 8;
const PARALLEL_WRITES_PER_USER = 500;

/** The database, what to drop while it is open, and what to remove once it is closed. */
async function open(dialect: Dialect, folder: string): Promise<{ db: Db; drop: () => Promise<void>; remove: () => void }> {
  if (dialect === 'sqlite') {
    const dir = fs.mkdtempSync(path.join(folder, 'tavikro-bench-'));
    const db = await openDb({ sqlitePath: path.join(dir, 'journal.sqlite') });
    return { db, drop: async () => {}, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
  }
  const schema = `bench_${randomUUID().replaceAll('-', '')}`;
  const db = await openDb({ databaseUrl: process.env.DATABASE_URL!, schema });
  return { db, drop: async () => void (await db.kysely.schema.dropSchema(schema).cascade().execute()), remove: () => {} };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function run(dialect: Dialect, label: string, folder = os.tmpdir()): Promise<void> {
  const { db, drop, remove } = await open(dialect, folder);
  const settings = readSettings({}, { rateLimits: false });
  const { app, services } = await buildApp(settings, { db });
  await app.ready();
  try {
    const mutate = async (token: string, action: string, data: Record<string, unknown>) => {
      const reply = await app.inject({
        method: 'POST',
        url: '/api/v1/journal_mutate',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        payload: JSON.stringify({ id: randomUUID(), action, data }),
      });
      if (reply.statusCode !== 200) throw new Error(`${action}: ${reply.statusCode} ${reply.body}`);
    };
    const lakeFor = async (token: string) => {
      const id = randomUUID();
      await mutate(token, 'shared_lake', { id, name: `Bænk ${id.slice(0, 6)}`, latitude: 56, longitude: 9 });
      return id;
    };

    // One phone writing its journal: every write after the previous reply.
    const angler = await createUser(services);
    const lakes = [await lakeFor(angler.token), await lakeFor(angler.token), await lakeFor(angler.token)];
    const now = services.now();
    let writes = 0;
    let started = performance.now();
    for (let i = 0; i < TRIPS; i++) {
      const trip = randomUUID();
      const startedAt = now - (TRIPS - i) * 86_400;
      await mutate(angler.token, 'start', { id: trip, lake_id: lakes[i % lakes.length], started_at: startedAt, ended_at: startedAt + 7200 });
      for (let e = 0; e < EVENTS_PER_TRIP; e++) {
        await mutate(angler.token, 'record', {
          id: randomUUID(),
          trip_id: trip,
          kind: e === 0 ? 'catch' : 'bite',
          occurred_at: startedAt + 600 * (e + 1),
          lure: `Agn ${i % 25}`,
          weight_kg: '1.2',
        });
      }
      writes += 1 + EVENTS_PER_TRIP;
    }
    const sequential = writes / ((performance.now() - started) / 1000);

    // A live trip's writes: start, taps, pause, resume, finish.
    const live = await createUser(services);
    const liveLake = await lakeFor(live.token);
    let liveWrites = 0;
    started = performance.now();
    for (let round = 0; round < 200; round++) {
      const trip = randomUUID();
      const s = now - 3600;
      await mutate(live.token, 'start', { id: trip, lake_id: liveLake, started_at: s });
      for (let tap = 0; tap < 5; tap++) await mutate(live.token, 'record', { id: randomUUID(), trip_id: trip, kind: 'catch', occurred_at: s + 60 * tap });
      await mutate(live.token, 'pause', { id: trip, version: 1, at: s + 600 });
      await mutate(live.token, 'resume', { id: trip, version: 2, at: s + 900 });
      await mutate(live.token, 'finish', { id: trip, version: 3, ended_at: s + 1200 });
      liveWrites += 9;
    }
    const lifecycle = liveWrites / ((performance.now() - started) / 1000);

    // Several anglers at once.
    const crowd = await Promise.all(Array.from({ length: PARALLEL_USERS }, () => createUser(services)));
    const crowdTrips = await Promise.all(
      crowd.map(async (user) => {
        const trip = randomUUID();
        await mutate(user.token, 'start', { id: trip, lake_id: await lakeFor(user.token), started_at: now - 3600 });
        return trip;
      }),
    );
    started = performance.now();
    await Promise.all(
      crowd.map(async (user, index) => {
        for (let i = 0; i < PARALLEL_WRITES_PER_USER; i++) {
          await mutate(user.token, 'record', { id: randomUUID(), trip_id: crowdTrips[index], kind: 'catch', occurred_at: now - 3000 + i });
        }
      }),
    );
    const parallel = (PARALLEL_USERS * PARALLEL_WRITES_PER_USER) / ((performance.now() - started) / 1000);

    // The snapshot of the angler with 5,000 trips.
    const times: number[] = [];
    let bytes = 0;
    let tripCount = 0;
    for (let i = 0; i < SNAPSHOT_RUNS + 3; i++) {
      const t0 = performance.now();
      const reply = await app.inject({ method: 'GET', url: '/api/v1/journal', headers: { authorization: `Bearer ${angler.token}`, 'content-type': 'application/json' } });
      const elapsed = performance.now() - t0;
      if (reply.statusCode !== 200) throw new Error(`journal: ${reply.statusCode}`);
      if (i >= 3) times.push(elapsed);
      bytes = reply.body.length;
      tripCount = (JSON.parse(reply.body) as { data: { trips: unknown[] } }).data.trips.length;
    }

    const line = (label: string, value: string) => process.stdout.write(`  ${label.padEnd(46)} ${value}\n`);
    process.stdout.write(`\n${label}\n`);
    line(`writes/s, one phone (${writes} back-fill + record)`, sequential.toFixed(0));
    line('writes/s, one phone (live trip lifecycle)', lifecycle.toFixed(0));
    line(`writes/s, ${PARALLEL_USERS} phones at once`, parallel.toFixed(0));
    line(`snapshot, ${tripCount} trips (${(bytes / 1024).toFixed(0)} KB): median`, `${percentile(times, 50).toFixed(1)} ms`);
    line('snapshot: p95', `${percentile(times, 95).toFixed(1)} ms`);
  } finally {
    await drop();
    await app.close();
    remove();
  }
}

process.stdout.write('Journal benchmark through app.inject (no socket); rate limits off.\n');
await run('sqlite', `SQLite, file on disk (${os.tmpdir()})`);
if (fs.existsSync('/dev/shm')) await run('sqlite', 'SQLite, file in memory (/dev/shm)', '/dev/shm');
if (process.env.DATABASE_URL) await run('postgres', 'PostgreSQL');
else process.stdout.write('\n(DATABASE_URL not set: PostgreSQL skipped)\n');
