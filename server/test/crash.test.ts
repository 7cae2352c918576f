import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { after, describe, test } from 'node:test';
import { buildApp } from '../src/app.js';
import { openDb, type DbOptions } from '../src/db/database.js';
import { readSettings } from '../src/settings.js';
import { createUser, databases } from './harness.js';

const CLIENTS = 4;
const CONFIRMED_BEFORE_KILL = 150;

/** The server in a child process on the given database; answers its address and the process. */
async function startServer(place: DbOptions): Promise<{ child: ChildProcess; url: string }> {
  const env = { ...process.env, ...(place.schema ? { TEST_SCHEMA: place.schema } : { TEST_SQLITE_PATH: place.sqlitePath }) };
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'serverProcess.ts')], { env, stdio: ['ignore', 'pipe', 'inherit'] });
  const lines = createInterface({ input: child.stdout! });
  const [line] = (await once(lines, 'line')) as [string];
  return { child, url: `http://127.0.0.1:${(JSON.parse(line) as { port: number }).port}/api/v1/journal_mutate` };
}

async function stop(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.kill(signal);
  await exited;
}

interface Operation {
  id: string;
  action: string;
  data: Record<string, unknown>;
}

/** A write over HTTP: its receipt, or null when no reply came (the server went away). */
async function send(url: string, token: string, operation: Operation): Promise<{ status: number; body: any } | null> {
  try {
    const response = await fetch(url, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: JSON.stringify(operation) });
    return { status: response.status, body: await response.json() };
  } catch {
    return null;
  }
}

for (const dialect of databases()) {
  describe(`a server killed in the middle of writes on ${dialect}`, () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavikro-crash-'));
    const place: DbOptions =
      dialect === 'postgres'
        ? { databaseUrl: process.env.DATABASE_URL!, schema: `t_${randomUUID().replaceAll('-', '')}` }
        : { sqlitePath: path.join(dir, 'journal.sqlite') };
    const children: ChildProcess[] = [];
    after(async () => {
      for (const child of children) await stop(child, 'SIGKILL');
      const db = await openDb(place);
      if (place.schema) await db.kysely.schema.dropSchema(place.schema).cascade().execute();
      await db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    });

    test('loses no confirmed write, keeps no write without its receipt, and takes every resend once', async () => {
      // Anglers with a running trip each, made before the server starts.
      const setup = await buildApp(readSettings({}, { rateLimits: false }), { db: await openDb(place) });
      const now = setup.services.now();
      const anglers: { user: { id: string; token: string }; trip: string }[] = [];
      for (let i = 0; i < CLIENTS; i++) {
        const user = await createUser(setup.services);
        const reply = await setup.app.inject({
          method: 'POST',
          url: '/api/v1/journal_mutate',
          headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/json' },
          payload: JSON.stringify({ id: randomUUID(), action: 'shared_lake', data: { id: randomUUID(), name: `Sø ${i}`, latitude: 56, longitude: 9 } }),
        });
        const trip = randomUUID();
        const started = await setup.app.inject({
          method: 'POST',
          url: '/api/v1/journal_mutate',
          headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/json' },
          payload: JSON.stringify({ id: randomUUID(), action: 'start', data: { id: trip, lake_id: JSON.parse(reply.body).data.id, started_at: now - 3600 } }),
        });
        assert.equal(started.statusCode, 200);
        anglers.push({ user, trip });
      }
      await setup.app.close();

      // Each angler taps catches, one write at a time, until the server is killed.
      const first = await startServer(place);
      children.push(first.child);
      const confirmed: Operation[] = [];
      const unanswered: { token: string; operation: Operation }[] = [];
      let killing: Promise<void> | undefined;
      await Promise.all(
        anglers.map(async ({ user, trip }, index) => {
          for (let i = 0; ; i++) {
            const operation = { id: randomUUID(), action: 'record', data: { id: randomUUID(), trip_id: trip, kind: 'catch', occurred_at: now - 3000 + index * 500 + (i % 400) } };
            const reply = await send(first.url, user.token, operation);
            if (reply === null) {
              unanswered.push({ token: user.token, operation });
              return;
            }
            assert.equal(reply.status, 200, JSON.stringify(reply.body));
            assert.deepEqual(reply.body, { data: { id: operation.data.id, action: 'record' } });
            confirmed.push(operation);
            if (confirmed.length >= CONFIRMED_BEFORE_KILL) killing ??= stop(first.child, 'SIGKILL');
          }
        }),
      );
      await killing;
      assert.ok(confirmed.length >= CONFIRMED_BEFORE_KILL);

      // What the database holds after the crash: every receipt with its event, every event with its receipt.
      const check = async () => {
        const db = await openDb(place);
        try {
          const userIds = anglers.map((angler) => angler.user.id);
          const records = await db.kysely.selectFrom('operation_records').select(['op_key', 'reply']).where('user_id', 'in', userIds).where('action', '=', 'record').execute();
          const events = await db.kysely.selectFrom('trip_events').select(['id', 'trip_id']).where('user_id', 'in', userIds).execute();
          const trips = await db.kysely.selectFrom('trips').select(['id', 'catches']).where('user_id', 'in', userIds).execute();
          const eventIds = new Set(events.map((event) => event.id));
          const receipts = new Map(records.map((row) => [row.op_key, (JSON.parse(row.reply) as { id: string }).id]));
          for (const receipt of receipts.values()) assert.ok(eventIds.has(receipt), `receipt without its event ${receipt}`);
          assert.equal(receipts.size, eventIds.size, 'an event without its receipt');
          for (const trip of trips) assert.equal(trip.catches, events.filter((event) => event.trip_id === trip.id).length, 'count and events differ');
          return receipts;
        } finally {
          await db.close();
        }
      };
      const afterCrash = await check();
      for (const operation of confirmed) assert.equal(afterCrash.get(operation.id), operation.data.id, `confirmed write lost: ${operation.id}`);

      // The phones resend what got no reply: each is applied, or found applied, once.
      const second = await startServer(place);
      children.push(second.child);
      for (const { token, operation } of unanswered) {
        assert.deepEqual(await send(second.url, token, operation), { status: 200, body: { data: { id: operation.data.id, action: 'record' } } });
      }
      await stop(second.child, 'SIGTERM');
      const final = await check();
      assert.equal(final.size, confirmed.length + unanswered.length);
      for (const { operation } of unanswered) assert.equal(final.get(operation.id), operation.data.id);
    });
  });
}
