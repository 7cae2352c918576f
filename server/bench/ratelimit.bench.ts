// What the rate limits kept in the database cost, printed (not a test): login
// attempts and journal writes per second with the limits on and off, through
// app.inject (the whole call path without a socket). SQLite always (a file in
// WAL mode), PostgreSQL too when DATABASE_URL is set.
// Two servers run side by side, one with the limits and one without, and the
// work alternates between them in small chunks, so that the machine's load
// weighs on both alike. Each login attempt comes from an address of its own
// for an e-mail of its own, so every one is counted twice and none refused;
// passwords are hashed at a low cost (2^10) so that the counting shows.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { buildApp } from '../src/app.js';
import { openDb, type Db, type Dialect } from '../src/db/database.js';
import type { Services } from '../src/services.js';
import { readSettings } from '../src/settings.js';
import { createUser } from '../test/harness.js';
import { quietMachine } from '../../scripts/lib/quietMachine.mjs';

const CHUNKS = Number(process.env.BENCH_CHUNKS ?? 10);
const LOGINS_PER_CHUNK = 80;
const WRITES_PER_CHUNK = 100;
const PHONES = 8;

interface Server {
  app: FastifyInstance;
  services: Services;
  close(): Promise<void>;
}

async function server(dialect: Dialect, rateLimits: boolean, dir: string): Promise<Server> {
  let db: Db;
  let drop = async () => {};
  if (dialect === 'sqlite') db = await openDb({ sqlitePath: path.join(dir, `journal-${rateLimits ? 'on' : 'off'}.sqlite`) });
  else {
    const schema = `bench_${randomUUID().replaceAll('-', '')}`;
    db = await openDb({ databaseUrl: process.env.DATABASE_URL!, schema });
    drop = async () => void (await db.kysely.schema.dropSchema(schema).cascade().execute());
  }
  const { app, services } = await buildApp(readSettings({}, { rateLimits, passwordCost: 10 }), { db });
  await app.ready();
  return {
    app,
    services,
    async close() {
      await drop();
      await app.close();
    },
  };
}

let logins = 0;
async function login({ app }: Server): Promise<void> {
  const n = logins++;
  const reply = await app.inject({
    method: 'POST',
    url: '/api/v1/login',
    remoteAddress: `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ email: `nogen-${n}@example.com`, password: 'forkert adgangskode' }),
  });
  if (reply.statusCode !== 401) throw new Error(`login: ${reply.statusCode} ${reply.body}`);
}

/** A user with a running trip; what it returns records one catch. Fresh per chunk: one user may write 600 times a minute. */
async function phone({ app, services }: Server): Promise<(i: number) => Promise<void>> {
  const user = await createUser(services);
  const mutate = async (action: string, data: Record<string, unknown>) => {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/v1/journal_mutate',
      headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/json' },
      payload: JSON.stringify({ id: randomUUID(), action, data }),
    });
    if (reply.statusCode !== 200) throw new Error(`${action}: ${reply.statusCode} ${reply.body}`);
  };
  const now = services.now();
  const lake = randomUUID();
  await mutate('shared_lake', { id: lake, name: `Bænk ${lake.slice(0, 6)}`, latitude: 56, longitude: 9 });
  const trip = randomUUID();
  await mutate('start', { id: trip, lake_id: lake, started_at: now - 3600 });
  return (i) => mutate('record', { id: randomUUID(), trip_id: trip, kind: 'catch', occurred_at: now - 3500 + (i % 3000) });
}

type Chunk = (server: Server) => Promise<{ count: number; run: () => Promise<void> }>;

const chunks: [string, Chunk][] = [
  [
    `login attempts/s, ${PHONES} at once`,
    async (s) => ({
      count: LOGINS_PER_CHUNK,
      run: () => Promise.all(Array.from({ length: PHONES }, async () => {
        for (let i = 0; i < LOGINS_PER_CHUNK / PHONES; i++) await login(s);
      })).then(() => {}),
    }),
  ],
  [
    'journal writes/s, one phone',
    async (s) => {
      const write = await phone(s);
      return { count: WRITES_PER_CHUNK, run: async () => { for (let i = 0; i < WRITES_PER_CHUNK; i++) await write(i); } };
    },
  ],
  [
    `journal writes/s, ${PHONES} phones at once`,
    async (s) => {
      const writes = await Promise.all(Array.from({ length: PHONES }, () => phone(s)));
      return {
        count: WRITES_PER_CHUNK * PHONES,
        run: () => Promise.all(writes.map(async (write) => { for (let i = 0; i < WRITES_PER_CHUNK; i++) await write(i); })).then(() => {}),
      };
    },
  ],
];

async function run(dialect: Dialect, label: string): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavikro-bench-'));
  const off = await server(dialect, false, dir);
  const on = await server(dialect, true, dir);
  try {
    process.stdout.write(`\n${label}${' '.repeat(Math.max(1, 42 - label.length))}limits off limits on     cost\n`);
    for (const [name, chunk] of chunks) {
      const total = { off: { count: 0, ms: 0 }, on: { count: 0, ms: 0 } };
      for (let c = 0; c < CHUNKS; c++) {
        for (const which of c % 2 === 0 ? (['off', 'on'] as const) : (['on', 'off'] as const)) {
          const server = which === 'on' ? on : off;
          const work = await chunk(server);
          // A WAL checkpoint landing in one side's chunk would weigh more than the counts.
          if (dialect === 'sqlite') await sql`pragma wal_checkpoint(truncate)`.execute(server.services.db.kysely);
          const started = performance.now();
          await work.run();
          total[which].ms += performance.now() - started;
          total[which].count += work.count;
        }
      }
      const rate = (t: { count: number; ms: number }) => t.count / (t.ms / 1000);
      const cost = ((rate(total.off) - rate(total.on)) / rate(total.off)) * 100;
      process.stdout.write(`  ${name.padEnd(40)} ${rate(total.off).toFixed(0).padStart(9)} ${rate(total.on).toFixed(0).padStart(9)} ${`${cost >= 0 ? '−' : '+'}${Math.abs(cost).toFixed(0)} %`.padStart(8)}\n`);
    }
  } finally {
    await on.close();
    await off.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const quiet = await quietMachine();
process.stdout.write(`\nRate limits in the database: cost (app.inject, no socket); ${quiet.heading}\n`);
await run('sqlite', 'SQLite, file on disk');
if (process.env.DATABASE_URL) await run('postgres', 'PostgreSQL');
else process.stdout.write('\n(DATABASE_URL not set: PostgreSQL skipped)\n');
