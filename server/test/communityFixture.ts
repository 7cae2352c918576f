import { randomUUID } from 'node:crypto';
import type { Db } from '../src/db/database.js';

// Many anglers' journals written straight into the tables, for the community
// ranking's tests and benchmark (the journal calls would take minutes).

export interface PlannedEvent {
  lure: string | null;
  species?: string | null;
  kind?: 'catch' | 'bite' | 'follow';
}

export interface CommunityPlan {
  /** New users, each with one journal lake. */
  anglers: number;
  tripsEach: number;
  /** The events of every trip. */
  events: readonly PlannedEvent[];
  /** The library lake behind the journal lakes; "none" leaves them unlinked. */
  lake?: 'reviewed' | 'unreviewed' | 'hidden' | 'none';
  consent?: boolean;
  /** Seconds before `now` at which the trips ended; null leaves them running (one trip each). */
  endedAgo?: number | null;
}

const CHUNK = 500;

async function insertAll(db: Db, table: 'users' | 'library_lakes' | 'journal_lakes' | 'trips' | 'trip_events', rows: object[]): Promise<void> {
  for (let start = 0; start < rows.length; start += CHUNK) {
    await db.kysely
      .insertInto(table)
      .values(rows.slice(start, start + CHUNK) as never)
      .execute();
  }
}

/** Adds the planned anglers, lakes, trips and events; answers the new users' ids. */
export async function addCommunity(db: Db, now: number, plan: CommunityPlan): Promise<string[]> {
  const lake = plan.lake ?? 'reviewed';
  const endedAgo = plan.endedAgo === undefined ? 86_400 : plan.endedAgo;
  let libraryId: string | null = null;
  if (lake !== 'none') {
    libraryId = randomUUID();
    await insertAll(db, 'library_lakes', [
      {
        id: libraryId,
        name: `Fællessø ${libraryId.slice(0, 8)}`,
        name_key: `fællessø ${libraryId.slice(0, 8)}`,
        latitude: 56,
        longitude: 9,
        radius_m: 300,
        status: lake === 'unreviewed' ? 'unreviewed' : 'reviewed',
        hidden: lake === 'hidden' ? 1 : 0,
        position_approximate: 0,
        origin: 'seed',
        creator_id: null,
        created_at: now,
      },
    ]);
  }
  const users: object[] = [];
  const lakes: object[] = [];
  const trips: object[] = [];
  const events: object[] = [];
  const ids: string[] = [];
  for (let a = 0; a < plan.anglers; a++) {
    const userId = randomUUID();
    const lakeId = randomUUID();
    ids.push(userId);
    users.push({
      id: userId,
      email: `${userId}@example.test`,
      email_key: `${userId}@example.test`,
      password_hash: 'unusable',
      verified_at: now,
      statistics_opt_in: plan.consent === false ? 0 : 1,
      consent_revision: 1,
      adult: 1,
      privacy_accepted: 1,
      created_at: now,
    });
    lakes.push({
      id: lakeId,
      user_id: userId,
      name: 'Min sø',
      version: 1,
      latitude: null,
      longitude: null,
      position_source: null,
      device_latitude: null,
      device_longitude: null,
      accuracy_m: null,
      measured_at: null,
      position_set_at: null,
      library_lake_id: libraryId,
      thumbnail_url: null,
      created_at: now,
    });
    for (let n = 0; n < plan.tripsEach; n++) {
      const tripId = randomUUID();
      const endedAt = endedAgo === null ? null : now - endedAgo - n * 3600;
      const startedAt = (endedAt ?? now) - 3000;
      const count = (kind: string) => plan.events.filter((event) => (event.kind ?? 'catch') === kind).length;
      trips.push({
        id: tripId,
        user_id: userId,
        lake_id: lakeId,
        started_at: startedAt,
        ended_at: endedAt,
        paused_at: null,
        version: 1,
        auto_closed: 0,
        fishing_seconds: 3000,
        timing_at: endedAt ?? startedAt,
        catches: count('catch'),
        bites: count('bite'),
        follows: count('follow'),
        created_at: startedAt,
        updated_at: startedAt,
      });
      plan.events.forEach((event, index) => {
        events.push({
          id: randomUUID(),
          user_id: userId,
          trip_id: tripId,
          kind: event.kind ?? 'catch',
          occurred_at: startedAt + 60 * (index + 1),
          version: 1,
          species: event.species ?? null,
          lure: event.lure,
          note: null,
          weight_kg: null,
          length_cm: null,
          depth_m: null,
          weight_kg_value: null,
          length_cm_value: null,
          depth_m_value: null,
          created_at: startedAt,
          updated_at: startedAt,
        });
      });
    }
  }
  await insertAll(db, 'users', users);
  await insertAll(db, 'journal_lakes', lakes);
  await insertAll(db, 'trips', trips);
  await insertAll(db, 'trip_events', events);
  return ids;
}

/** Removes every user but those kept (their journals go with them) and the learnt lure texts. */
export async function clearCommunity(db: Db, keep: string[]): Promise<void> {
  let users = db.kysely.deleteFrom('users');
  if (keep.length > 0) users = users.where('id', 'not in', keep);
  await users.execute();
  await db.kysely.deleteFrom('library_lakes').where('origin', '=', 'seed').where('name', 'like', 'Fællessø %').execute();
}
