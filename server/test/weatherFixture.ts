import { randomUUID } from 'node:crypto';
import type { TestApp } from './harness.js';
import type { JournalUser } from './journalFixture.js';

/** A journal lake without a position, written straight into the database. */
export async function unplacedLake(t: TestApp, j: JournalUser, name = `Usø ${randomUUID().slice(0, 6)}`): Promise<string> {
  const id = randomUUID();
  await t.services.db.kysely
    .insertInto('journal_lakes')
    .values({
      id,
      user_id: j.user.id,
      name,
      version: 1,
      latitude: null,
      longitude: null,
      position_source: null,
      device_latitude: null,
      device_longitude: null,
      accuracy_m: null,
      measured_at: null,
      position_set_at: null,
      library_lake_id: null,
      thumbnail_url: null,
      created_at: t.clock.now,
    })
    .execute();
  return id;
}

/** The weather calls of a user. */
export function weatherCalls(t: TestApp, j: JournalUser) {
  const call = async (name: string, body: unknown) => t.call(name, body, { token: j.token });
  const ok = async (name: string, body: unknown) => {
    const reply = await call(name, body);
    if (reply.status !== 200) throw new Error(`${name}: ${reply.status} ${JSON.stringify(reply.body)}`);
    return reply.body.data;
  };
  return {
    call,
    status: (tripId: string) => ok('weather_get', { trip_id: tripId }),
    refresh: (tripId: string) => call('weather_refresh', { trip_id: tripId }),
    remove: (tripId: string) => ok('weather_delete', { trip_id: tripId }),
    ok,
  };
}

/** Runs every due background job. */
export async function runJobs(t: TestApp): Promise<number> {
  return t.services.jobs.runDue();
}
