import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Db } from '../src/db/database.js';
import type { Services } from '../src/services.js';
import { createUser, databases } from './harness.js';
import { instanceEnv, spawnInstance, type Instance } from './instanceProcess.js';
import { sharedDatabase, type SharedDatabase } from './sharedDatabase.js';

// One instance whose port three worker processes serve. Every request below
// opens a connection of its own, and connections go to the workers in turn,
// so each batch of calls reaches all of them.
const WORKERS = 3;

interface Reply {
  status: number;
  body: any;
}

function call(port: number, name: string, body: unknown, token: string): Promise<Reply> {
  const text = body === undefined ? '' : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, method: body === undefined ? 'GET' : 'POST', path: `/api/v1/${name}`, agent: false, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' } },
      (response) => {
        let answer = '';
        response.setEncoding('utf8').on('data', (chunk: string) => (answer += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: answer ? JSON.parse(answer) : null }));
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}

/** The worker processes under the instance's primary. */
function workerPids(instance: Instance): number[] {
  const pid = instance.child.pid!;
  return fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

for (const dialect of databases()) {
  describe(`one instance served by ${WORKERS} worker processes on ${dialect}`, () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavikro-workers-'));
    let shared: SharedDatabase;
    let db: Db;
    let instance: Instance;
    let services: Services;
    before(async () => {
      shared = await sharedDatabase(dialect);
      db = await shared.open();
      services = { db, now: () => Math.floor(Date.now() / 1000) } as unknown as Services;
      // A trust window far longer than the test: only word from the other worker can end it in time.
      instance = await spawnInstance({ ...instanceEnv(shared, dataDir), TAVIKRO_WORKERS: String(WORKERS), TAVIKRO_SESSION_CACHE_SECONDS: '600', TAVIKRO_RATE_LIMITS: '0' });
    });
    after(async () => {
      await instance?.stop();
      await db?.close();
      await shared?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    });

    test('writes through every worker at once: each applied once, resends answered with the first receipt, an old version refused', async () => {
      const TAPS = 12;
      const users = await Promise.all([1, 2, 3].map(() => createUser(services)));
      const now = services.now();
      const trips = await Promise.all(
        users.map(async (user) => {
          const lake = randomUUID();
          const trip = randomUUID();
          const send = (action: string, data: Record<string, unknown>) => call(instance.port, 'journal_mutate', { id: randomUUID(), action, data }, user.token);
          assert.equal((await send('shared_lake', { id: lake, name: `Søen ${lake.slice(0, 8)}`, latitude: 56.1, longitude: 9.5 })).status, 200);
          assert.equal((await send('start', { id: trip, lake_id: lake, started_at: now - 3600 })).status, 200);
          // Every tap sent three times at once: one connection, and so one worker, each.
          await Promise.all(
            Array.from({ length: TAPS }, async (_, tap) => {
              const op = { id: randomUUID(), action: 'record', data: { id: randomUUID(), trip_id: trip, kind: 'catch', occurred_at: now - 3000 + tap } };
              const replies = await Promise.all([1, 2, 3].map(() => call(instance.port, 'journal_mutate', op, user.token)));
              for (const reply of replies) assert.deepEqual(reply, { status: 200, body: { data: { id: op.data.id, action: 'record' } } });
            }),
          );
          const change = (action: string, version: number) => call(instance.port, 'journal_mutate', { id: randomUUID(), action, data: { id: trip, version, at: now - 60 } }, user.token);
          assert.equal((await change('pause', 1)).status, 200);
          assert.deepEqual(await change('resume', 1), { status: 409, body: { error: 'conflict' } });
          return trip;
        }),
      );
      for (const [index, user] of users.entries()) {
        const journal = await call(instance.port, 'journal', undefined, user.token);
        assert.deepEqual(
          journal.body.data.trips.map((trip: any) => ({ id: trip.id, version: trip.version, catches: trip.catches })),
          [{ id: trips[index], version: 2, catches: TAPS }],
        );
      }
      const records = await db.kysely.selectFrom('operation_records').select('op_key').execute();
      assert.equal(records.length, users.length * (TAPS + 3));
    });

    test('a sign-out on one worker is refused by all of them at once', async () => {
      const user = await createUser(services);
      const journal = () => Promise.all(Array.from({ length: 2 * WORKERS }, () => call(instance.port, 'journal', undefined, user.token).then((reply) => reply.status)));
      // Every worker has checked the token and trusts it now.
      assert.deepEqual(await journal(), Array(2 * WORKERS).fill(200));
      assert.equal((await call(instance.port, 'logout', {}, user.token)).status, 200);
      assert.deepEqual(await journal(), Array(2 * WORKERS).fill(401));
    });

    test('a worker that dies is started again, and a stop ends every worker', async () => {
      const [first, ...others] = workerPids(instance);
      assert.equal(others.length, WORKERS - 1);
      process.kill(first, 'SIGKILL');
      let pids: number[] = [];
      for (let wait = 0; wait < 100 && !(pids.length === WORKERS && !pids.includes(first)); wait++) {
        await sleep(100);
        pids = workerPids(instance);
      }
      assert.equal(pids.length, WORKERS);
      assert.ok(!pids.includes(first));
      const user = await createUser(services);
      const statuses = await Promise.all(Array.from({ length: 2 * WORKERS }, () => call(instance.port, 'journal', undefined, user.token).then((reply) => reply.status)));
      assert.deepEqual(statuses, Array(2 * WORKERS).fill(200));
      await instance.stop();
      assert.equal(instance.child.exitCode, 0, instance.stderr());
      assert.deepEqual(pids.filter(alive), []);
    });
  });
}
