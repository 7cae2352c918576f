import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { openDb, type Db } from '../src/db/database.js';
import { startTestApp, type TestApp } from './harness.js';
import { journalUser, type JournalUser, type Reply } from './journalFixture.js';
import { sharedDatabase, type SharedDatabase } from './sharedDatabase.js';
import { databaseTarget, startProxy, type TcpProxy } from './tcpProxy.js';

// Short time-outs keep the suite quick; the defaults are a few seconds longer.
const TIMEOUTS = { connect: 1_000, statement: 1_500, answer: 2_000, idleInTransaction: 5_000 };
/** Well above those time-outs and well below the phone's 15 s: a reply later than this hung. */
const PROMPT_MS = 6_000;
const UNAVAILABLE = { status: 503, body: { error: 'temporarily_unavailable' } };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const started = Date.now();
  const value = await work();
  return [value, Date.now() - started];
}

/** A catch on a trip under a fresh operation id. */
function catchOp(tripId: string, at: number) {
  return { op: randomUUID(), data: { id: randomUUID(), trip_id: tripId, kind: 'catch', occurred_at: at } };
}

async function get(t: TestApp, url: string): Promise<Reply> {
  const reply = await t.app.inject({ method: 'GET', url });
  return { status: reply.statusCode, body: JSON.parse(reply.body) };
}

/** The calls a phone makes, each answered as "try later", as JSON and promptly. */
async function assertUnavailable(t: TestApp, j: JournalUser, tripId: string): Promise<void> {
  const calls: [string, () => Promise<Reply>][] = [
    ['journal_mutate', () => j.send('record', catchOp(tripId, t.clock.now - 60).data)],
    ['journal', () => t.call('journal', undefined, { token: j.token, method: 'GET' })],
    ['login', () => t.call('login', { email: 'nogen@example.com', password: 'forkert adgangskode' })],
    ['healthz', () => get(t, '/healthz')],
  ];
  for (const [name, call] of calls) {
    const [reply, ms] = await timed(call);
    assert.deepEqual(reply, UNAVAILABLE, name);
    assert.ok(ms < PROMPT_MS, `${name} took ${ms} ms`);
  }
  assert.deepEqual(await get(t, '/livez'), { status: 200, body: { data: { alive: true } } });
}

async function adminQuery<R extends pg.QueryResultRow>(text: string, values: unknown[] = []): Promise<R[]> {
  const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
  await client.connect();
  try {
    return (await client.query<R>(text, values)).rows;
  } finally {
    await client.end();
  }
}

/** Ends the backends of one test server only (its application_name), as a database restart would. */
async function endConnections(applicationName: string): Promise<number> {
  const rows = await adminQuery<{ ended: boolean }>(
    'select pg_terminate_backend(pid) as ended from pg_stat_activity where datname = current_database() and application_name = $1 and pid <> pg_backend_pid()',
    [applicationName],
  );
  return rows.filter((row) => row.ended).length;
}

describe('PostgreSQL going away', { skip: process.env.DATABASE_URL ? false : 'DATABASE_URL not set' }, () => {
  const applicationName = `tavikro-outage-${randomUUID().slice(0, 8)}`;
  const password = process.env.DATABASE_URL ? decodeURIComponent(new URL(process.env.DATABASE_URL).password) : '';
  const log: string[] = [];
  let proxy: TcpProxy;
  let shared: SharedDatabase;
  let t: TestApp;

  before(async () => {
    proxy = await startProxy(databaseTarget(process.env.DATABASE_URL!));
    shared = await sharedDatabase('postgres');
    const db = await shared.open({ databaseUrl: proxy.url(process.env.DATABASE_URL!), applicationName, timeouts: TIMEOUTS, log: (line) => log.push(line) });
    t = await startTestApp('postgres', {}, { db });
  });
  after(async () => {
    await t.close();
    await shared.drop();
    await proxy.close();
  });

  test('connections ended mid-writes: the server carries on, and every write is there exactly once after its resend', async () => {
    const users = await Promise.all([1, 2, 3].map(() => journalUser(t)));
    const trips = await Promise.all(users.map((j) => j.running()));
    const ops = trips.map((trip) => Array.from({ length: 25 }, (_, n) => catchOp(trip, t.clock.now - 3000 + n)));
    const first = new Map<string, Reply>();
    let ended = 0;
    await Promise.all([
      ...users.map(async (j, u) => {
        for (const { op, data } of ops[u]) first.set(op, await j.send('record', data, op));
      }),
      (async () => {
        for (let round = 0; round < 3; round++) {
          await sleep(40);
          ended += await endConnections(applicationName);
        }
      })(),
    ]);
    assert.ok(ended > 0, 'no connection was ended');
    for (const reply of first.values()) if (reply.status !== 200) assert.deepEqual(reply, UNAVAILABLE);

    for (const [u, j] of users.entries()) {
      for (const { op, data } of ops[u]) {
        const again = await j.send('record', data, op);
        assert.deepEqual(again, { status: 200, body: { data: { id: data.id, action: 'record' } } });
        if (first.get(op)!.status === 200) assert.deepEqual(first.get(op), again);
      }
      const detail = await j.trip(trips[u]);
      assert.equal(detail.events.length, 25);
      assert.equal(detail.trip.catches, 25);
    }
    const lost = log.filter((line) => line.startsWith('database connection lost'));
    assert.ok(lost.length > 0 && lost.length <= ended, `${lost.length} lines for ${ended} ended connections`);
    assert.ok(log.every((line) => !password || !line.includes(password)));
  });

  test('the database stopped for some seconds: 503 JSON within seconds, then the next calls succeed', async () => {
    const j = await journalUser(t);
    const trip = await j.running();
    await proxy.stop();
    try {
      await assertUnavailable(t, j, trip);
      await sleep(1_000);
      await assertUnavailable(t, j, trip);
    } finally {
      await proxy.restore();
    }
    const { op, data } = catchOp(trip, t.clock.now - 30);
    assert.deepEqual(await j.send('record', data, op), { status: 200, body: { data: { id: data.id, action: 'record' } } });
    assert.deepEqual(await get(t, '/healthz'), { status: 200, body: { data: { database: 'ok' } } });
    assert.ok(log.some((line) => line.startsWith('database unreachable')));
    assert.equal(log.at(-1), 'database reachable again');
  });

  test('a database that stops answering: calls give up within the time-outs, nothing is left half done', async () => {
    const j = await journalUser(t);
    const trip = await j.running();
    const pending = catchOp(trip, t.clock.now - 20);
    proxy.silence();
    try {
      const [reply, ms] = await timed(() => j.send('record', pending.data, pending.op));
      assert.deepEqual(reply, UNAVAILABLE);
      assert.ok(ms < PROMPT_MS, `took ${ms} ms`);
      await assertUnavailable(t, j, trip);
    } finally {
      await proxy.restore();
    }
    assert.deepEqual(await j.send('record', pending.data, pending.op), { status: 200, body: { data: { id: pending.data.id, action: 'record' } } });
    assert.equal((await j.trip(trip)).events.length, 1);
  });

  test('a database that turns new connections away (too many clients): 503, then served again', async () => {
    const full = await refusingDatabase(proxy, applicationName, log);
    const other = full.db ? await startTestApp('postgres', {}, { db: full.db }) : t;
    try {
      const j = await journalUser(other);
      const trip = await j.running();
      await full.refuse();
      try {
        await assertUnavailable(other, j, trip);
      } finally {
        await full.allow();
      }
      const { op, data } = catchOp(trip, other.clock.now - 10);
      assert.equal((await j.send('record', data, op)).status, 200);
    } finally {
      if (other !== t) await other.close();
      await full.cleanup();
    }
  });
});

/**
 * Real refusals where the test may create a role: a role of its own whose
 * CONNECTION LIMIT drops to 0 (superusers are exempt from limits). Otherwise
 * (CI's role) the relay answers new connections with PostgreSQL's refusal.
 * Either way the server's open connections are ended so that it needs new ones.
 */
async function refusingDatabase(proxy: TcpProxy, applicationName: string, log: string[]) {
  const [{ allowed, database }] = await adminQuery<{ allowed: boolean; database: string }>(
    'select (rolsuper or rolcreaterole) as allowed, current_database() as database from pg_roles where rolname = current_user',
  );
  if (!allowed) {
    return {
      db: null as Db | null,
      async refuse() {
        proxy.turnAway();
        await endConnections(applicationName);
      },
      allow: () => proxy.restore(),
      cleanup: async () => {},
    };
  }
  const suffix = randomUUID().replaceAll('-', '').slice(0, 10);
  const role = `${database}_full_${suffix}`;
  const schema = `t_full_${suffix}`;
  const secret = randomUUID();
  await adminQuery(`create role ${role} login password '${secret}'`);
  await adminQuery(`create schema ${schema} authorization ${role}`);
  const url = new URL(process.env.DATABASE_URL!);
  url.username = role;
  url.password = secret;
  const db = await openDb({ databaseUrl: url.toString(), schema, applicationName: `${applicationName}-full`, timeouts: TIMEOUTS, log: (line) => log.push(line) });
  return {
    db: db as Db | null,
    async refuse() {
      await adminQuery(`alter role ${role} connection limit 0`);
      await adminQuery('select pg_terminate_backend(pid) from pg_stat_activity where usename = $1', [role]);
    },
    allow: () => adminQuery(`alter role ${role} connection limit -1`).then(() => {}),
    async cleanup() {
      await adminQuery(`drop schema if exists ${schema} cascade`);
      await adminQuery(`drop role if exists ${role}`);
    },
  };
}

describe('SQLite busy or locked', () => {
  let shared: SharedDatabase;
  let t: TestApp;
  before(async () => {
    shared = await sharedDatabase('sqlite');
    t = await startTestApp('sqlite', {}, { db: await shared.open({ busyTimeout: 100 }) });
  });
  after(async () => {
    await t.close();
    await shared.drop();
  });

  test('a lock held by another connection answers 503 JSON; once it is gone the resend applies once', async () => {
    const j = await journalUser(t);
    const trip = await j.running();
    const blocker = new SQLite(shared.options.sqlitePath!);
    const pending = catchOp(trip, t.clock.now - 20);
    try {
      blocker.exec('begin immediate');
      assert.deepEqual(await j.send('record', pending.data, pending.op), UNAVAILABLE);
      // The limit check itself cannot count: refused like the outage it is, never let through.
      assert.deepEqual(await t.call('login', { email: 'nogen@example.com', password: 'forkert adgangskode' }), UNAVAILABLE);
      blocker.exec('rollback');
    } finally {
      blocker.close();
    }
    assert.deepEqual(await j.send('record', pending.data, pending.op), { status: 200, body: { data: { id: pending.data.id, action: 'record' } } });
    assert.equal((await j.trip(trip)).events.length, 1);
    assert.deepEqual(await get(t, '/healthz'), { status: 200, body: { data: { database: 'ok' } } });
  });
});
