// Outage figures, printed (not a test), on PostgreSQL (DATABASE_URL):
// - how long after the database is back the first write succeeds, for a
//   database that was stopped and for a network that went silent;
// - journal writes per second through two server processes on one database,
//   steady and while one of them is restarted (the clients send each write
//   to either instance, and to the other one when theirs does not answer).
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.js';
import type { Services } from '../src/services.js';
import { readSettings } from '../src/settings.js';
import { createUser } from '../test/harness.js';
import { instanceEnv, spawnInstance, type Instance } from '../test/instanceProcess.js';
import { sharedDatabase } from '../test/sharedDatabase.js';
import { databaseTarget, startProxy } from '../test/tcpProxy.js';
import { quietMachine } from '../../scripts/lib/quietMachine.mjs';

const OUTAGE_MS = 3_000;
const RECOVERY_TARGET_MS = 2_000;
const CLIENTS = 8;
const STEADY_MS = 3_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const quiet = await quietMachine();
const line = (label: string, value: string) => process.stdout.write(`  ${label.padEnd(58)} ${quiet.mark(value)}\n`);

/** A user with a running trip, and a catch for it under a fresh operation id. */
async function angler(services: Services, lake: (token: string) => Promise<string>) {
  const user = await createUser(services);
  const trip = randomUUID();
  const now = services.now();
  // The start operation is only built here; the caller has to send it before any catch, since the
  // catches name its trip. The lake, by contrast, is created at once through the given function.
  const start = { id: randomUUID(), action: 'start', data: { id: trip, lake_id: await lake(user.token), started_at: now - 3600 } };
  // Each call makes new ids, so a caller that wants to resend a write must keep the returned
  // object. Times run from 3,500 to 501 seconds ago, after the trip's start at 3,600; n = 3,000
  // wraps round to the time of n = 0.
  return { user, start, catchOp: (n: number) => ({ id: randomUUID(), action: 'record', data: { id: randomUUID(), trip_id: trip, kind: 'catch', occurred_at: now - 3500 + (n % 3000) } }) };
}

async function recovery(databaseUrl: string): Promise<void> {
  const proxy = await startProxy(databaseTarget(databaseUrl));
  const shared = await sharedDatabase('postgres');
  // Only the app's own database handle goes through the proxy, which is what lets the test cut the
  // app off without touching the real server.
  const db = await shared.open({ databaseUrl: proxy.url(databaseUrl), log: () => {} });
  const { app, services } = await buildApp(readSettings({}, { rateLimits: false }), { db });
  await app.ready();
  try {
    // Answers the status instead of throwing, because failures are expected during the outage and
    // the resend loop decides on them.
    const mutate = async (token: string, op: unknown) => {
      const reply = await app.inject({ method: 'POST', url: '/api/v1/journal_mutate', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, payload: JSON.stringify(op) });
      return reply.statusCode;
    };
    const lake = async (token: string) => {
      const id = randomUUID();
      await mutate(token, { id: randomUUID(), action: 'shared_lake', data: { id, name: `Bænk ${id.slice(0, 6)}`, latitude: 56, longitude: 9 } });
      return id;
    };
    const phone = await angler(services, lake);
    // The trip must exist before the first cut, as both cases record catches on it.
    await mutate(phone.user.token, phone.start);
    for (const [label, cut] of [
      ['database stopped', () => proxy.stop()],
      ['network silent (no answer)', async () => proxy.silence()],
    ] as const) {
      await cut();
      // The phone keeps resending its write, every 20 ms here, through the outage.
      const op = phone.catchOp(0);
      let confirmedAt = 0;
      // Runs alongside the outage without being awaited yet. The same operation, ids included,
      // goes out each time, and the next send waits for the previous reply, so a request left
      // hanging by the silent network also delays the recovery figure.
      const resending = (async () => {
        while ((await mutate(phone.user.token, op)) !== 200) await sleep(20);
        confirmedAt = performance.now();
      })();
      await sleep(OUTAGE_MS);
      await proxy.restore();
      // Read once restore() has finished. A write confirmed 5 ms before this point would give -5,
      // which the printed figure raises to 0.
      const back = performance.now();
      // Waiting here also means the next case begins with a connection that has just proved to
      // work.
      await resending;
      line(`${label} ${OUTAGE_MS / 1000} s: back → first write`, `${Math.max(0, confirmedAt - back).toFixed(0)} ms (target < ${RECOVERY_TARGET_MS} ms)`);
    }
  } finally {
    // The proxy closes last, since the app's database connections run through it.
    await app.close();
    await shared.drop();
    await proxy.close();
  }
}

async function restartOne(): Promise<void> {
  const shared = await sharedDatabase('postgres');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavikro-bench-'));
  const db = await shared.open();
  const env = { ...instanceEnv(shared, dataDir), TAVIKRO_RATE_LIMITS: '0' };
  // Both processes get the same environment, hence the same database and data directory.
  const instances: Instance[] = await Promise.all([spawnInstance(env), spawnInstance(env)]);
  // Just the two members needed to create users and read the time; anything else read from this
  // object would be undefined.
  const services = { db, now: () => Math.floor(Date.now() / 1000) } as unknown as Services;
  let running = true;
  let writes = 0;
  let failures = 0;
  try {
    // Refused connections, timeouts and broken replies all become status 0, so the clients' loop
    // treats them like any other status than 200.
    const post = async (instance: Instance, token: string, op: unknown): Promise<number> => {
      try {
        const response = await fetch(`${instance.origin}/api/v1/journal_mutate`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify(op),
          signal: AbortSignal.timeout(15_000),
        });
        // The body is read to its end so that the connection can be used again, and so that a
        // reply cut off halfway counts as a failure.
        await response.arrayBuffer();
        return response.status;
      } catch {
        return 0;
      }
    };
    const lake = async (token: string) => {
      const id = randomUUID();
      await post(instances[0], token, { id: randomUUID(), action: 'shared_lake', data: { id, name: `Bænk ${id.slice(0, 6)}`, latitude: 56, longitude: 9 } });
      return id;
    };
    const phones = await Promise.all(Array.from({ length: CLIENTS }, () => angler(services, lake)));
    for (const phone of phones) await post(instances[0], phone.user.token, phone.start);
    // The clients start sending as soon as map runs; the array is kept so that their end can be
    // awaited later.
    const clients = phones.map(async (phone, index) => {
      let n = 0;
      while (running) {
        // Made once per write and reused by every attempt, so a resend carries the same operation
        // id to the other instance.
        const op = phone.catchOp(n++);
        // Alternate instances; a write that fails goes to the other one next.
        for (let attempt = 0; ; attempt++) {
          // n has already been raised, so client 0 sends its first write to instance 1 and retries
          // it on instance 0, while client 1 begins the other way round. The array is read on each
          // attempt, which is how clients find the restarted instance.
          const status = await post(instances[(index + n + attempt) % 2], phone.user.token, op);
          if (status === 200) break;
          failures += 1;
          // Without this check a client whose sends keep failing would never return, and the wait
          // for all clients would hang.
          if (!running) return;
          // The first failure moves to the other instance at once; only after a second one in a
          // row does the client pause.
          if (attempt > 0) await sleep(20);
        }
        writes += 1;
      }
    });
    // A short run-in, kept out of the steady figure.
    await sleep(500);
    let from = writes;
    let started = performance.now();
    await sleep(STEADY_MS);
    const steady = (writes - from) / ((performance.now() - started) / 1000);

    // The counters are compared with their values at this point rather than reset, because the
    // clients go on writing throughout.
    from = writes;
    const failedBefore = failures;
    started = performance.now();
    const port = instances[0].port;
    await instances[0].stop();
    // The replacement takes the old port, which is free only once stop() has completed.
    instances[0] = await spawnInstance(env, port);
    // The window lasts as long as the stop and the new start take, so the writes are divided by
    // its measured length: 1,500 writes in 2.5 s give 600 per second.
    const window = (performance.now() - started) / 1000;
    const during = (writes - from) / window;
    running = false;
    await Promise.all(clients);
    line(`writes/s, ${CLIENTS} clients over two instances, steady`, steady.toFixed(0));
    line(`writes/s while one instance restarts (${window.toFixed(1)} s)`, `${during.toFixed(0)} (${failures - failedBefore} sends refused or unanswered, each resent)`);
  } finally {
    // Repeated for the path where something above threw, so that the clients stop sending before
    // the instances and the database go away.
    running = false;
    await Promise.all(instances.map((instance) => instance.stop()));
    await db.close();
    await shared.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

process.stdout.write(`\nOutage benchmark (PostgreSQL); ${quiet.heading}\n`);
if (process.env.DATABASE_URL) {
  await recovery(process.env.DATABASE_URL);
  await restartOne();
} else {
  process.stdout.write('  (DATABASE_URL not set: skipped; SQLite runs as one instance)\n');
}
