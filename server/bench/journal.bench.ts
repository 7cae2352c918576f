// Journal write rate, where a write's time goes, and the snapshot time; printed (not a test).
// Requests go through fastify's app.inject: the whole call path (routing, body
// parsing, bearer check, validation, transaction, reply) without a socket.
// SQLite always (a file in WAL mode, as in production); PostgreSQL too when
// DATABASE_URL is set (a schema of its own, dropped afterwards).
// Clients are different users writing at once, each sending its next write
// after the previous reply, as a phone's outbox does.
//
// The steps of a write, as printed:
//   request      routing, body parsing and hooks, up to the call's handler
//   bearer       the access token's check (the database at most every few seconds per token)
//   validate     the envelope's shape
//   begin, lock, idempotency lookup
//                on PostgreSQL one round trip, which also carries the reads of the trip
//   action       the action's checks and statements (on PostgreSQL its writes go out without waiting)
//   receipt and commit
//                the operation's record and the commit (on PostgreSQL the round trip of all the writes;
//                on SQLite writes that arrive together share the commit)
//   handler      the reply's envelope
//   reply        serialising and sending the reply
//
// Then the same taps over HTTP against a server in processes of its own
// (test/instance.ts, as src/main.ts), with 1 and with several worker
// processes (TAVIKRO_WORKERS) on the port: keep-alive connections, one per
// client, and the server's CPU (all its processes) per write. On PostgreSQL
// last what the database alone commits: transactions of one insert each, one
// round trip apiece, from as many connections as there are clients, which no
// write of the journal can beat.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import { type Dialect } from '../src/db/database.js';
import { readSettings } from '../src/settings.js';
import { StepTimes } from '../src/steps.js';
import type { Services } from '../src/services.js';
import { createUser } from '../test/harness.js';
import { instanceEnv, spawnInstance } from '../test/instanceProcess.js';
import { sharedDatabase } from '../test/sharedDatabase.js';
import { quietMachine } from '../../scripts/lib/quietMachine.mjs';
import { openBenchDb, percentile } from './benchDatabase.js';

const TRIPS = Number(process.env.BENCH_TRIPS ?? 5_000);
const EVENTS_PER_TRIP = 2;
const SNAPSHOT_RUNS = 40;
/** Writes per round, shared among the clients; the best of the rounds is reported. */
const WRITES_PER_ROUND = Number(process.env.BENCH_WRITES ?? 2_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CLIENTS = [1, 8];
const TARGET_WRITES: Record<Dialect, number> = { sqlite: 3_000, postgres: 4_000 };
const TARGET_SNAPSHOT_MS = 50;
/** Worker processes of the server driven over HTTP, one run each. */
const HTTP_WORKERS = (process.env.BENCH_WORKERS ?? '1,2,4').split(',').map(Number);

const quiet = await quietMachine();
/** A figure and its target; every figure carries the busy machine's mark, if any. */
const line = (label: string, value: string, target = '') =>
  process.stdout.write(`  ${label.padEnd(52)} ${value.padStart(9)}   ${value ? quiet.mark(target) : target}\n`.replace(/ +\n$/, '\n'));

/** Microseconds per write in each step, as one line per step. */
function breakdown(totals: Map<string, number>, writes: number, clientTotalMs: number): void {
  let server = 0;
  for (const [step, ms] of totals) {
    line(`    ${step}`, `${((ms * 1000) / writes).toFixed(0)} µs`);
    server += ms;
  }
  line('    app.inject outside the server (client side)', `${(((clientTotalMs - server) * 1000) / writes).toFixed(0)} µs`);
}

async function run(dialect: Dialect, label: string): Promise<void> {
  const { db, drop, remove } = await openBenchDb(dialect);
  const settings = readSettings({}, { rateLimits: false });
  const steps = new StepTimes();
  const { app, services } = await buildApp(settings, { db, steps });
  await app.ready();
  try {
    /** One write; answers the milliseconds from send to reply. */
    const mutate = async (token: string, action: string, data: Record<string, unknown>) => {
      const t0 = performance.now();
      const reply = await app.inject({
        method: 'POST',
        url: '/api/v1/journal_mutate',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        payload: JSON.stringify({ id: randomUUID(), action, data }),
      });
      if (reply.statusCode !== 200) throw new Error(`${action}: ${reply.statusCode} ${reply.body}`);
      return performance.now() - t0;
    };
    const lakeFor = async (token: string) => {
      const id = randomUUID();
      await mutate(token, 'shared_lake', { id, name: `Bænk ${id.slice(0, 6)}`, latitude: 56, longitude: 9 });
      return id;
    };
    const now = services.now();
    process.stdout.write(`\n${label}\n`);

    // Clients tapping catches into their running trips: the busiest write.
    for (const count of CLIENTS) {
      const users = await Promise.all(Array.from({ length: count }, () => createUser(services)));
      const trips = await Promise.all(
        users.map(async (user) => {
          const trip = randomUUID();
          await mutate(user.token, 'start', { id: trip, lake_id: await lakeFor(user.token), started_at: now - 7200 });
          return trip;
        }),
      );
      const each = Math.ceil(WRITES_PER_ROUND / count);
      const writes = each * count;
      const rounds: { rate: number; clientMs: number; cpu: number; steps: Map<string, number> }[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        steps.reset();
        const cpu = process.cpuUsage();
        let clientMs = 0;
        const started = performance.now();
        await Promise.all(
          users.map(async (user, index) => {
            for (let i = 0; i < each; i++) {
              const occurredAt = now - 7000 + ((round * each + i) % 7000);
              const ms = await mutate(user.token, 'record', { id: randomUUID(), trip_id: trips[index], kind: 'catch', occurred_at: occurredAt });
              clientMs += ms;
            }
          }),
        );
        const elapsed = performance.now() - started;
        const used = process.cpuUsage(cpu);
        rounds.push({ rate: writes / (elapsed / 1000), clientMs, cpu: (used.user + used.system) / writes, steps: new Map(steps.totals) });
      }
      const best = rounds.reduce((a, b) => (b.rate > a.rate ? b : a));
      const target = TARGET_WRITES[dialect];
      const name = count === 1 ? '1 client' : `${count} clients`;
      line(
        `writes/s, ${name} ("record" taps, best of ${ROUNDS})`,
        best.rate.toFixed(0),
        count === 1 ? `(the target, ≥ ${target}, is for 8 clients)` : `target ≥ ${target}  ${best.rate >= target ? 'met' : 'NOT MET'}`,
      );
      line('  every round', rounds.map((r) => r.rate.toFixed(0)).join(' / '));
      line(`  reply time per write`, `${((best.clientMs * 1000) / writes).toFixed(0)} µs`);
      line(`  process CPU per write (all threads)`, `${best.cpu.toFixed(0)} µs`);
      line(`  steps per write${count > 1 ? ' (waits for the others included)' : ''}`, '');
      breakdown(best.steps, writes, best.clientMs);
    }

    // A live trip's writes: start, taps, pause, resume, finish.
    const live = await createUser(services);
    const liveLake = await lakeFor(live.token);
    let liveWrites = 0;
    let started = performance.now();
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
    line('writes/s, 1 client (live trip: start, 5 taps, pause, resume, finish)', (liveWrites / ((performance.now() - started) / 1000)).toFixed(0));

    // One phone back-filling its journal: the angler whose snapshot is read below.
    const angler = await createUser(services);
    const lakes = [await lakeFor(angler.token), await lakeFor(angler.token), await lakeFor(angler.token)];
    let writes = 0;
    started = performance.now();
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
    line(`writes/s, 1 client (${writes} back-filled trips and events)`, (writes / ((performance.now() - started) / 1000)).toFixed(0));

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
    const median = percentile(times, 50);
    line(`snapshot, ${tripCount} trips (${(bytes / 1024).toFixed(0)} KB): median`, `${median.toFixed(1)} ms`, `target ≤ ${TARGET_SNAPSHOT_MS} ms  ${median <= TARGET_SNAPSHOT_MS ? 'met' : 'NOT MET'}`);
    line('snapshot: p95', `${percentile(times, 95).toFixed(1)} ms`);
  } finally {
    await drop();
    await app.close();
    remove();
  }
}

/** CPU seconds a process and its children (a cluster's workers) used so far. */
function cpuSeconds(pid: number): number {
  const ticks = (id: number) => {
    try {
      // utime and stime: fields 14 and 15, counted after the command's closing parenthesis.
      const fields = fs.readFileSync(`/proc/${id}/stat`, 'utf8').split(') ')[1].split(' ');
      return Number(fields[11]) + Number(fields[12]);
    } catch {
      return 0;
    }
  };
  let children: number[] = [];
  try {
    children = fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  } catch {
    // No /proc: the figure reads 0.
  }
  return [pid, ...children].reduce((sum, id) => sum + ticks(id), 0) / 100;
}

/** One POST over a keep-alive connection; answers the status and the body. */
function post(agent: http.Agent, port: number, token: string, body: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, method: 'POST', path: '/api/v1/journal_mutate', agent, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** The taps again, over real sockets against a server of its own with 1 and with several worker processes. */
async function overHttp(dialect: Dialect, label: string): Promise<void> {
  const shared = await sharedDatabase(dialect);
  const db = await shared.open();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavikro-bench-http-'));
  const services = { db, now: () => Math.floor(Date.now() / 1000) } as unknown as Services;
  const now = services.now();
  process.stdout.write(`\n${label} over HTTP (a server of its own; keep-alive, a connection per client)\n`);
  try {
    for (const workers of HTTP_WORKERS) {
      const server = await spawnInstance({ ...instanceEnv(shared, dataDir), TAVIKRO_WORKERS: String(workers), TAVIKRO_RATE_LIMITS: '0', TAVIKRO_JOB_WORKERS: '0' });
      const pid = server.child.pid!;
      line(`${workers} ${workers === 1 ? 'worker process' : 'worker processes'} (TAVIKRO_WORKERS=${workers})`, '');
      try {
        for (const count of CLIENTS) {
          const agent = new http.Agent({ keepAlive: true, maxSockets: count });
          const mutate = async (token: string, action: string, data: Record<string, unknown>) => {
            const t0 = performance.now();
            const reply = await post(agent, server.port, token, JSON.stringify({ id: randomUUID(), action, data }));
            if (reply.status !== 200) throw new Error(`${action}: ${reply.status} ${reply.body}`);
            return performance.now() - t0;
          };
          const users = await Promise.all(Array.from({ length: count }, () => createUser(services)));
          const trips = await Promise.all(
            users.map(async (user) => {
              const lake = randomUUID();
              await mutate(user.token, 'shared_lake', { id: lake, name: `Bænk ${lake.slice(0, 6)}`, latitude: 56, longitude: 9 });
              const trip = randomUUID();
              await mutate(user.token, 'start', { id: trip, lake_id: lake, started_at: now - 7200 });
              return trip;
            }),
          );
          const each = Math.ceil(WRITES_PER_ROUND / count);
          const writes = each * count;
          const rounds: { rate: number; replyMs: number; cpu: number; clientCpu: number }[] = [];
          for (let round = 0; round < ROUNDS; round++) {
            let replyMs = 0;
            const cpu = cpuSeconds(pid);
            const own = process.cpuUsage();
            const started = performance.now();
            await Promise.all(
              users.map(async (user, index) => {
                for (let i = 0; i < each; i++) {
                  const occurredAt = now - 7000 + ((round * each + i) % 7000);
                  const ms = await mutate(user.token, 'record', { id: randomUUID(), trip_id: trips[index], kind: 'catch', occurred_at: occurredAt });
                  replyMs += ms;
                }
              }),
            );
            const elapsed = performance.now() - started;
            const client = process.cpuUsage(own);
            rounds.push({ rate: writes / (elapsed / 1000), replyMs, cpu: ((cpuSeconds(pid) - cpu) * 1e6) / writes, clientCpu: (client.user + client.system) / writes });
          }
          agent.destroy();
          const best = rounds.reduce((a, b) => (b.rate > a.rate ? b : a));
          const target = TARGET_WRITES[dialect];
          const name = count === 1 ? '1 client' : `${count} clients`;
          line(
            `  writes/s, ${name} ("record" taps, best of ${ROUNDS})`,
            best.rate.toFixed(0),
            count === 1 ? `(the target, ≥ ${target}, is for 8 clients)` : `target ≥ ${target}  ${best.rate >= target ? 'met' : 'NOT MET'}`,
          );
          line('    every round', rounds.map((r) => r.rate.toFixed(0)).join(' / '));
          line('    reply time per write', `${((best.replyMs * 1000) / writes).toFixed(0)} µs`);
          line('    server CPU per write (all its processes)', `${best.cpu.toFixed(0)} µs`);
          line('    the benchmark\'s own CPU per write (the clients)', `${best.clientCpu.toFixed(0)} µs`);
        }
      } finally {
        await server.stop();
      }
    }
  } finally {
    await db.close();
    await shared.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Commits per second of one-insert transactions, for 1 and 8 connections: the database's own pace. */
async function postgresCommits(): Promise<void> {
  const schema = `bench_${randomUUID().replaceAll('-', '')}`;
  const url = process.env.DATABASE_URL!;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  process.stdout.write('\nPostgreSQL alone (no server): transactions of one insert, sent in one round trip\n');
  try {
    await admin.query(`create schema ${schema}; create table ${schema}.probe (id bigserial primary key, at double precision)`);
    for (const count of CLIENTS) {
      const clients = await Promise.all(
        Array.from({ length: count }, async () => {
          const client = new pg.Client({ connectionString: url });
          await client.connect();
          return client;
        }),
      );
      const each = Math.ceil(WRITES_PER_ROUND / count);
      const started = performance.now();
      await Promise.all(
        clients.map(async (client) => {
          for (let i = 0; i < each; i++) await client.query(`begin; insert into ${schema}.probe (at) values (${i}); commit`);
        }),
      );
      const rate = (each * count) / ((performance.now() - started) / 1000);
      await Promise.all(clients.map((client) => client.end()));
      line(`  commits/s, ${count === 1 ? '1 connection' : `${count} connections`}`, rate.toFixed(0), count === 1 ? '' : `(the journal's target with ${count} clients: ≥ ${TARGET_WRITES.postgres})`);
    }
  } finally {
    await admin.query(`drop schema if exists ${schema} cascade`);
    await admin.end();
  }
}

const load = () => os.loadavg()[0].toFixed(1);
process.stdout.write(`Journal benchmark, through app.inject (no socket) and over HTTP; rate limits off; ${quiet.heading}.\n`);
const only = process.env.BENCH_ONLY;
if (only !== 'http' && only !== 'postgres') await run('sqlite', `SQLite, file on disk (${os.tmpdir()})`);
if (only !== 'inject' && only !== 'postgres') await overHttp('sqlite', 'SQLite');
if (process.env.DATABASE_URL) {
  if (only !== 'http') await run('postgres', 'PostgreSQL');
  if (only !== 'inject') await overHttp('postgres', 'PostgreSQL');
  await postgresCommits();
} else process.stdout.write('\n(DATABASE_URL not set: PostgreSQL skipped)\n');
// The end's load includes the benchmark's own processes and the database's.
process.stdout.write(`\nLoad at the end: ${load()}, the benchmark's own work included.\n`);
