// A large generated journal written straight into the database (the write
// path has its own benchmark): trips one a day going back, events, pauses,
// readings, at a few lakes lying close together.
import { randomUUID } from 'node:crypto';
import type { Db } from '../src/db/database.js';
import type { Services } from '../src/services.js';
import { createUser } from '../test/harness.js';

const BATCH = 500;

function random(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

async function insertAll(db: Db, table: 'trips' | 'trip_events' | 'trip_pauses' | 'condition_readings' | 'journal_lakes', rows: any[]): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) await db.kysely.insertInto(table).values(rows.slice(i, i + BATCH)).execute();
}

export interface GeneratedJournal {
  userId: string;
  token: string;
  lakes: string[];
  tripIds: string[];
}

export async function generateJournal(services: Services, options: { trips: number; eventsPerTrip: number; now: number }): Promise<GeneratedJournal> {
  const rnd = random(42);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const user = await createUser(services);
  const db = services.db;
  const lakes = Array.from({ length: 5 }, (_, i) => ({
    id: randomUUID(),
    user_id: user.id,
    name: `Bænksø ${i + 1}`,
    version: 1,
    latitude: 56.1 + i * 0.01,
    longitude: 9.2 + i * 0.01,
    position_source: 'manual',
    device_latitude: null,
    device_longitude: null,
    accuracy_m: null,
    measured_at: null,
    position_set_at: options.now,
    library_lake_id: null,
    thumbnail_url: null,
    created_at: options.now,
  }));
  await insertAll(db, 'journal_lakes', lakes);
  const lures = Array.from({ length: 30 }, (_, i) => `Agn ${i + 1}`);
  const species = ['Regnbueørred', 'Bækørred', 'Guldørred', 'Laks'];
  const trips: any[] = [];
  const events: any[] = [];
  const pauses: any[] = [];
  const readings: any[] = [];
  for (let i = 0; i < options.trips; i++) {
    const id = randomUUID();
    const startedAt = Math.floor((options.now - (i + 1) * 86_400 + rnd() * 43_200) / 60) * 60;
    const endedAt = startedAt + (90 + Math.floor(rnd() * 240)) * 60;
    let paused = 0;
    if (rnd() < 0.25) {
      const at = startedAt + 1800;
      pauses.push({ trip_id: id, user_id: user.id, paused_at: at, resumed_at: at + 900 });
      paused = 900;
    }
    const counts = { catch: 0, bite: 0, follow: 0 } as Record<string, number>;
    for (let e = 0; e < options.eventsPerTrip; e++) {
      let at = startedAt + Math.floor(rnd() * (endedAt - startedAt));
      if (paused && at > startedAt + 1800 && at < startedAt + 2700) at = startedAt + 2700;
      const kind = pick(['catch', 'catch', 'bite', 'follow']);
      counts[kind] += 1;
      const weight = kind === 'catch' && rnd() < 0.6 ? (Math.round(rnd() * 3000) / 1000) : null;
      const depth = rnd() < 0.5 ? Math.round(rnd() * 50) / 10 : null;
      events.push({
        id: randomUUID(),
        user_id: user.id,
        trip_id: id,
        kind,
        occurred_at: at,
        version: 1,
        species: kind === 'catch' ? pick(species) : null,
        lure: rnd() < 0.85 ? pick(lures) : null,
        note: null,
        weight_kg: weight === null ? null : String(weight),
        length_cm: null,
        depth_m: depth === null ? null : String(depth),
        weight_kg_value: weight,
        length_cm_value: null,
        depth_m_value: depth,
        created_at: options.now,
        updated_at: options.now,
      });
    }
    trips.push({
      id,
      user_id: user.id,
      lake_id: lakes[i % lakes.length].id,
      started_at: startedAt,
      ended_at: endedAt,
      paused_at: null,
      version: 1,
      auto_closed: 0,
      fishing_seconds: endedAt - startedAt - paused,
      timing_at: endedAt,
      catches: counts.catch,
      bites: counts.bite,
      follows: counts.follow,
      created_at: options.now,
      updated_at: options.now,
    });
    if (rnd() < 0.3) {
      readings.push({
        id: randomUUID(),
        user_id: user.id,
        trip_id: id,
        version: 1,
        observed_at: startedAt + 600,
        source: rnd() < 0.5 ? 'manual_measured' : 'manual_estimated',
        readings: JSON.stringify({ water_temperature_c: Math.round(rnd() * 200) / 10, clarity_m: Math.round(rnd() * 30) / 10 }),
        note: null,
        created_at: options.now,
        updated_at: options.now,
      });
    }
  }
  await insertAll(db, 'trips', trips);
  await insertAll(db, 'trip_events', events);
  await insertAll(db, 'trip_pauses', pauses);
  await insertAll(db, 'condition_readings', readings);
  return { userId: user.id, token: user.token, lakes: lakes.map((lake) => lake.id), tripIds: trips.map((trip) => trip.id) };
}

