import { randomUUID } from 'node:crypto';
import { lakeNameKey } from '../src/calls/journal/librarySeed.js';
import type { TestApp } from './harness.js';

export interface LibraryLake {
  id?: string;
  name: string;
  latitude: number | null;
  longitude: number | null;
  radius_m?: number;
  status?: string;
  hidden?: number;
}

/** Library lakes written straight into the table; answers their ids in order. */
export async function addLibraryLakes(t: TestApp, lakes: LibraryLake[]): Promise<string[]> {
  const rows = lakes.map((lake) => ({
    id: lake.id ?? randomUUID(),
    name: lake.name,
    name_key: lakeNameKey(lake.name),
    latitude: lake.latitude,
    longitude: lake.longitude,
    radius_m: lake.radius_m ?? 300,
    status: lake.status ?? 'reviewed',
    hidden: lake.hidden ?? 0,
    position_approximate: 0,
    origin: 'seed',
    creator_id: null,
    created_at: t.clock.now,
  }));
  for (let i = 0; i < rows.length; i += 500) await t.services.db.kysely.insertInto('library_lakes').values(rows.slice(i, i + 500)).execute();
  return rows.map((row) => row.id);
}
