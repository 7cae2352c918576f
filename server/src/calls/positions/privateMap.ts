import type { Db } from '../../db/database.js';
import { refuse } from '../../envelope.js';

/** Positioned activities per page, and the most lakes sent. */
export const EVENTS_PER_PAGE = 100;
export const LAKES_MAX = 1000;

export interface MapLake {
  id: string;
  name: string;
  version: number;
  latitude: number | null;
  longitude: number | null;
  thumbnail_url: string | null;
}

export interface MapEvent {
  id: string;
  kind: string;
  lake_id: string;
  lake_name: string;
  latitude: number;
  longitude: number;
  occurred_at: number;
  lure: string | null;
  trip_id: string;
}

export interface PrivateMapPage {
  lakes: MapLake[];
  events: MapEvent[];
  totals: { positioned: number; events: number };
  next: string | null;
  lakes_truncated: boolean;
}

export interface MapSelection {
  lake_id?: string | null;
  kind?: string | null;
  before?: string | null;
}

interface Cursor {
  at: number;
  id: string;
}

const CURSOR = /^(\d{1,15}):([0-9a-f-]{1,100})$/;

/** The page's last activity, opaque to the app. */
function encodeCursor(event: MapEvent): string {
  return Buffer.from(`${event.occurred_at}:${event.id}`, 'utf8').toString('base64url');
}

function decodeCursor(text: string): Cursor {
  const match = CURSOR.exec(Buffer.from(text, 'base64url').toString('utf8'));
  if (!match) refuse(400, 'invalid_request');
  return { at: Number(match[1]), id: match[2] };
}

const danish = new Intl.Collator('da-DK');

/**
 * The user's lakes (all of them, whatever the filters) and one page of the
 * positioned activities of the selection, newest first; the totals count the
 * whole selection.
 */
export async function privateMap(db: Db, userId: string, selection: MapSelection): Promise<PrivateMapPage> {
  const kysely = db.kysely;
  const lakeId = selection.lake_id ?? null;
  const kind = selection.kind ?? null;
  const cursor = selection.before ? decodeCursor(selection.before) : null;

  const lakes = await kysely
    .selectFrom('journal_lakes')
    .select(['id', 'name', 'version', 'latitude', 'longitude', 'thumbnail_url'])
    .where('user_id', '=', userId)
    .execute();
  if (lakeId !== null && !lakes.some((lake) => lake.id === lakeId)) refuse(404, 'not_found');
  lakes.sort((a, b) => danish.compare(a.name, b.name) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));

  let events = kysely
    .selectFrom('event_positions as p')
    .innerJoin('trip_events as e', 'e.id', 'p.event_id')
    .innerJoin('trips as t', 't.id', 'e.trip_id')
    .innerJoin('journal_lakes as l', 'l.id', 't.lake_id')
    .select(['e.id', 'e.kind', 't.lake_id', 'l.name as lake_name', 'p.latitude', 'p.longitude', 'e.occurred_at', 'e.lure', 'e.trip_id'])
    .where('p.user_id', '=', userId);
  let totals = kysely
    .selectFrom('trip_events as e')
    .innerJoin('trips as t', 't.id', 'e.trip_id')
    .leftJoin('event_positions as p', 'p.event_id', 'e.id')
    .select((eb) => [eb.fn.countAll<number>().as('events'), eb.fn.count<number>('p.event_id').as('positioned')])
    .where('e.user_id', '=', userId);
  if (lakeId !== null) {
    events = events.where('t.lake_id', '=', lakeId);
    totals = totals.where('t.lake_id', '=', lakeId);
  }
  if (kind !== null) {
    events = events.where('e.kind', '=', kind);
    totals = totals.where('e.kind', '=', kind);
  }
  if (cursor) {
    events = events.where((eb) =>
      eb.or([eb('e.occurred_at', '<', cursor.at), eb.and([eb('e.occurred_at', '=', cursor.at), eb('e.id', '<', cursor.id)])]),
    );
  }
  const [rows, counted] = await Promise.all([
    events.orderBy('e.occurred_at', 'desc').orderBy('e.id', 'desc').limit(EVENTS_PER_PAGE + 1).execute(),
    totals.executeTakeFirstOrThrow(),
  ]);
  const page = rows.slice(0, EVENTS_PER_PAGE);
  return {
    lakes: lakes.slice(0, LAKES_MAX),
    events: page,
    totals: { positioned: Number(counted.positioned), events: Number(counted.events) },
    next: rows.length > EVENTS_PER_PAGE ? encodeCursor(page[page.length - 1]) : null,
    lakes_truncated: lakes.length > LAKES_MAX,
  };
}
