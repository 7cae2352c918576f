import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import type { Db } from '../src/db/database.js';
import type { Services } from '../src/services.js';
import { createUser, databases } from './harness.js';
import { instanceEnv, spawnInstance, type Instance } from './instanceProcess.js';
import { sharedDatabase, type SharedDatabase } from './sharedDatabase.js';

// Phones writing their journals through two server instances on one database,
// with the faults a phone's network and outbox produce. The operations come
// from a seeded generator; FAULT_SEED=<n> runs another sequence.
const SEED = Number(process.env.FAULT_SEED ?? 20_261_231);
const PHONES = 4;
const OPERATIONS_PER_PHONE = 70;

interface Reply {
  status: number;
  body: any;
}
interface Operation {
  id: string;
  action: string;
  data: Record<string, unknown>;
}
interface TripModel {
  id: string;
  startedAt: number;
  version: number;
  /** Each record and pause takes the next 100 s of the trip, so that no event falls in a pause. */
  slot: number;
  paused: boolean;
  endedAt: number | null;
  catches: number;
  bites: number;
}
interface EventModel {
  id: string;
  trip: TripModel;
  kind: 'catch' | 'bite';
  occurredAt: number;
  version: number;
  lure: string | null;
}

/** mulberry32: small, fast, and the same sequence for the same seed everywhere. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function call(instance: Instance, name: string, body: unknown, token: string): Promise<Reply> {
  const response = await fetch(`${instance.origin}/api/v1/${name}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  try {
    return { status: response.status, body: JSON.parse(text) };
  } catch {
    throw new Error(`${name}: a reply that is not JSON (${response.status}): ${text.slice(0, 200)}`);
  }
}

/** One phone: its journal as it believes the server holds it, and the operations the server confirmed. */
function phoneModel(rand: () => number) {
  let lake: string | null = null;
  let trip: TripModel | null = null;
  const trips: TripModel[] = [];
  const events = new Map<string, EventModel>();
  const pick = <T>(items: T[]): T => items[Math.floor(rand() * items.length)];
  const liveEvents = () => [...events.values()].filter((event) => event.trip === trip);

  /** The next operation and what its confirmation changes. */
  function next(now: number): { op: Operation; apply: () => void } {
    const op = (action: string, data: Record<string, unknown>, apply: () => void) => ({ op: { id: randomUUID(), action, data }, apply });
    if (!lake) {
      const id = randomUUID();
      return op('shared_lake', { id, name: `Prøvesø ${id.slice(0, 8)}`, latitude: 56.2, longitude: 9.4 }, () => (lake = id));
    }
    if (!trip || trip.endedAt !== null) {
      const fresh: TripModel = { id: randomUUID(), startedAt: now - 7200, version: 1, slot: 0, paused: false, endedAt: null, catches: 0, bites: 0 };
      return op('start', { id: fresh.id, lake_id: lake, started_at: fresh.startedAt }, () => {
        trip = fresh;
        trips.push(fresh);
      });
    }
    const t = trip;
    if (t.paused) return op('resume', { id: t.id, version: t.version, at: t.startedAt + (t.slot - 1) * 100 + 50 }, () => ((t.version += 1), (t.paused = false)));
    const roll = rand();
    const own = liveEvents();
    if (t.slot >= 55 || roll > 0.94) {
      return op('finish', { id: t.id, version: t.version, ended_at: t.startedAt + 7000 }, () => ((t.version += 1), (t.endedAt = t.startedAt + 7000)));
    }
    if (roll > 0.8) {
      const at = t.startedAt + t.slot * 100 + 10;
      return op('pause', { id: t.id, version: t.version, at }, () => ((t.version += 1), (t.paused = true), (t.slot += 1)));
    }
    if (roll > 0.74 && own.length > 0) {
      const event = pick(own);
      return op('delete_event', { id: event.id, version: event.version }, () => {
        events.delete(event.id);
        if (event.kind === 'catch') t.catches -= 1;
        else t.bites -= 1;
      });
    }
    if (roll > 0.55 && own.length > 0) {
      const event = pick(own);
      const lure = `Agn ${Math.floor(rand() * 1000)}`;
      return op('event_details', { id: event.id, version: event.version, occurred_at: event.occurredAt, lure }, () => ((event.version += 1), (event.lure = lure)));
    }
    const id = randomUUID();
    const kind: EventModel['kind'] = rand() < 0.7 ? 'catch' : 'bite';
    const occurredAt = t.startedAt + t.slot * 100 + 60 + Math.floor(rand() * 30);
    return op('record', { id, trip_id: t.id, kind, occurred_at: occurredAt }, () => {
      t.slot += 1;
      events.set(id, { id, trip: t, kind, occurredAt, version: 1, lure: null });
      if (kind === 'catch') t.catches += 1;
      else t.bites += 1;
    });
  }
  return { next, trips, events, pick };
}

for (const dialect of databases()) {
  describe(`journal writes through two instances under faults on ${dialect}`, () => {
    const applicationName = `tavikro-faults-${randomUUID().slice(0, 8)}`;
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavikro-faults-'));
    let shared: SharedDatabase;
    let db: Db;
    let instances: Instance[] = [];
    before(async () => {
      shared = await sharedDatabase(dialect);
      db = await shared.open();
      // Opening it above migrated the database, so both may start at once.
      instances = await Promise.all([1, 2].map(() => spawnInstance({ ...instanceEnv(shared, dataDir), TAVIKRO_TEST_APPLICATION_NAME: applicationName })));
    });
    after(async () => {
      await Promise.all(instances.map((instance) => instance.stop()));
      await db?.close();
      await shared?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    });

    test(`seed ${SEED}: the journal holds exactly the confirmed operations`, async (t) => {
      t.diagnostic(`seed ${SEED} (FAULT_SEED=${SEED} repeats this run)`);
      const rand = random(SEED);
      const counts = { sent: 0, unavailable: 0, lost: 0, twice: 0, replayed: 0, conflicting: 0, ended: 0 };
      const services = { db, now: () => Math.floor(Date.now() / 1000) } as unknown as Services;
      const phones = await Promise.all(
        Array.from({ length: PHONES }, async () => ({ user: await createUser(services), model: phoneModel(random(Math.floor(rand() * 2 ** 32))), rand: random(Math.floor(rand() * 2 ** 32)) })),
      );
      const context = (op: Operation) => `seed ${SEED}: ${op.action} ${JSON.stringify(op.data)}`;

      async function run(phone: (typeof phones)[number]) {
        const { user, model, rand: chance } = phone;
        const confirmed: { op: Operation; receipt: unknown }[] = [];
        const anyInstance = () => instances[Math.floor(chance() * instances.length)];
        /** One send; a 503 is the only other answer a valid operation may get. */
        const send = async (op: Operation, instance = anyInstance()): Promise<Reply> => {
          counts.sent += 1;
          const reply = await call(instance, 'journal_mutate', op, user.token);
          if (reply.status === 503) {
            assert.deepEqual(reply.body, { error: 'temporarily_unavailable' }, context(op));
            counts.unavailable += 1;
          }
          return reply;
        };
        /** Sends until the server answers other than 503, as the outbox does. */
        const settle = async (op: Operation): Promise<Reply> => {
          for (let attempt = 0; attempt < 40; attempt++) {
            const reply = await send(op);
            if (reply.status !== 503) return reply;
            await sleep(10 + attempt * 10);
          }
          assert.fail(`${context(op)}: still unavailable`);
        };
        const expectReceipt = (reply: Reply, op: Operation, receipt: unknown) => assert.deepEqual(reply, { status: 200, body: { data: receipt } }, context(op));

        for (let n = 0; n < OPERATIONS_PER_PHONE; n++) {
          const { op, apply } = model.next(Math.floor(Date.now() / 1000));
          const receipt = { id: op.data.id, action: op.action };
          const fault = chance();
          if (fault < 0.1 && confirmed.length > 0) {
            // An old operation replayed after later changes: its first receipt, nothing changes.
            const old = model.pick(confirmed);
            expectReceipt(await settle(old.op), old.op, old.receipt);
            counts.replayed += 1;
          } else if (fault < 0.18 && confirmed.length > 0) {
            // The same id with other content.
            const old = model.pick(confirmed);
            const other = { ...old.op, data: { ...old.op.data, note: 'ændret' } };
            assert.deepEqual(await settle(other), { status: 409, body: { error: 'operation_conflict' } }, context(other));
            counts.conflicting += 1;
          }
          if (fault >= 0.18 && fault < 0.33) {
            // The reply is lost after the server applied it; the phone sends again, maybe elsewhere.
            await send(op);
            counts.lost += 1;
          } else if (fault >= 0.33 && fault < 0.48) {
            // The same operation sent twice at once, one to each instance.
            const replies = await Promise.all(instances.map((instance) => send(op, instance)));
            for (const reply of replies) if (reply.status !== 503) expectReceipt(reply, op, receipt);
            counts.twice += 1;
          }
          expectReceipt(await settle(op), op, receipt);
          apply();
          confirmed.push({ op, receipt });
        }
        return confirmed;
      }

      // On PostgreSQL the database also ends the instances' connections, three times during the run.
      let running = true;
      const cutter = (async () => {
        if (dialect !== 'postgres') return;
        for (let cut = 0; cut < 3 && running; cut++) {
          await sleep(400);
          const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
          await client.connect();
          const ended = await client.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and application_name = $1', [applicationName]);
          counts.ended += ended.rowCount ?? 0;
          await client.end();
        }
      })();
      let results: Awaited<ReturnType<typeof run>>[];
      try {
        results = await Promise.all(phones.map(run));
      } finally {
        running = false;
        await cutter;
      }
      t.diagnostic(JSON.stringify(counts));

      for (const [index, { user, model }] of phones.entries()) {
        const instance = instances[index % instances.length];
        const journal = await call(instance, 'journal', undefined, user.token);
        assert.equal(journal.status, 200);
        const byId = new Map<string, any>(journal.body.data.trips.map((trip: any) => [trip.id, trip]));
        assert.equal(byId.size, model.trips.length, `seed ${SEED}: trips`);
        for (const trip of model.trips) {
          const held = byId.get(trip.id);
          assert.deepEqual(
            { version: held?.version, ended_at: held?.ended_at, paused: held?.paused_at !== null, catches: held?.catches, bites: held?.bites },
            { version: trip.version, ended_at: trip.endedAt, paused: trip.paused, catches: trip.catches, bites: trip.bites },
            `seed ${SEED}: trip ${trip.id}`,
          );
          const detail = await call(instance, 'journal_trip', { id: trip.id }, user.token);
          const heldEvents = detail.body.data.events.map((event: any) => ({ id: event.id, version: event.version, lure: event.lure })).sort((x: any, y: any) => x.id.localeCompare(y.id));
          const expected = [...model.events.values()].filter((event) => event.trip === trip).map((event) => ({ id: event.id, version: event.version, lure: event.lure })).sort((x, y) => x.id.localeCompare(y.id));
          assert.deepEqual(heldEvents, expected, `seed ${SEED}: events of trip ${trip.id}`);
        }
        const records = await db.kysely.selectFrom('operation_records').select('op_key').where('user_id', '=', user.id).execute();
        assert.deepEqual(records.map((record) => record.op_key).sort(), results[index].map(({ op }) => op.id).sort(), `seed ${SEED}: operation records`);
      }
      for (const instance of instances) assert.ok(instance.alive(), `an instance exited: ${instance.stderr()}`);
    });
  });
}
