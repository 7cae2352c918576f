import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { createUser, type TestApp } from './harness.js';

export interface Reply {
  status: number;
  body: any;
}

/** A fresh user with small helpers around the journal calls. */
export async function journalUser(t: TestApp) {
  const user = await createUser(t.services);
  const token = user.token;

  async function send(action: string, data: unknown, id: string = randomUUID()): Promise<Reply> {
    return t.call('journal_mutate', { id, action, data }, { token });
  }
  /** Sends and expects the exact receipt; answers the receipt's id. */
  async function ok(action: string, data: Record<string, unknown>, id?: string): Promise<string> {
    const reply = await send(action, data, id);
    assert.equal(reply.status, 200, `${action}: ${JSON.stringify(reply.body)}`);
    assert.equal(reply.body.data.action, action);
    if (action !== 'shared_lake') assert.equal(reply.body.data.id, data.id);
    assert.deepEqual(Object.keys(reply.body.data).sort(), ['action', 'id']);
    return reply.body.data.id;
  }
  /** Sends and expects a refusal; answers "status reason". */
  async function refused(action: string, data: unknown, id?: string): Promise<string> {
    const reply = await send(action, data, id);
    assert.notEqual(reply.status, 200, `${action} was accepted: ${JSON.stringify(data)}`);
    return `${reply.status} ${reply.body.error}`;
  }
  async function snapshot(): Promise<any> {
    const reply = await t.call('journal', undefined, { token, method: 'GET' });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    return reply.body.data;
  }
  async function trip(id: string): Promise<any> {
    const reply = await t.call('journal_trip', { id }, { token });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    return reply.body.data;
  }
  async function summary(id: string): Promise<any> {
    return (await trip(id)).trip;
  }
  /** A new journal lake, placed, through "shared_lake". */
  async function lake(name = `Testsø ${randomUUID().slice(0, 8)}`): Promise<string> {
    return ok('shared_lake', { id: randomUUID(), name, latitude: 56.1, longitude: 9.2 });
  }
  /** A running trip started `ago` seconds before the server clock. */
  async function running(lakeId?: string, ago = 3600): Promise<string> {
    const id = randomUUID();
    await ok('start', { id, lake_id: lakeId ?? (await lake()), started_at: t.clock.now - ago });
    return id;
  }
  /** An ended (back-filled) trip. */
  async function ended(startedAt: number, endedAt: number, lakeId?: string): Promise<string> {
    const id = randomUUID();
    await ok('start', { id, lake_id: lakeId ?? (await lake()), started_at: startedAt, ended_at: endedAt });
    return id;
  }
  async function event(tripId: string, occurredAt: number, extra: Record<string, unknown> = {}): Promise<string> {
    const id = randomUUID();
    await ok('record', { id, trip_id: tripId, kind: 'catch', occurred_at: occurredAt, ...extra });
    return id;
  }

  return { user, token, send, ok, refused, snapshot, trip, summary, lake, running, ended, event };
}

export type JournalUser = Awaited<ReturnType<typeof journalUser>>;

/** The app's reading of a trip's fishing time at `now`. */
export function appFishingSeconds(trip: any, now: number): number {
  const wall = Math.max(0, (trip.ended_at ?? now) - trip.started_at);
  const running = trip.ended_at !== null || (trip.paused_at ?? null) !== null ? 0 : Math.max(0, now - trip.timing_at);
  return Math.min(wall, Math.max(0, trip.fishing_seconds + running));
}
