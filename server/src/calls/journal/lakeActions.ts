import { randomUUID } from 'node:crypto';
import { statement, type Slot } from '../../db/statements.js';
import { refuse } from '../../envelope.js';
import { idTaken, type ActionContext } from './actionContext.js';
import { DEFAULT_RADIUS_M, lakeNameKey } from './librarySeed.js';
import { addLakeData, linkLakeData, parseData, takeLakeData } from './schemas.js';
import { lakePlaced } from '../weather/hooks.js';

const NAME_LIMIT = 160;
/** New library lakes per user and day. */
const NEW_LAKES_PER_DAY = 20;

const libraryLake = statement((q, $) => q.selectFrom('library_lakes').select(['id', 'name', 'latitude', 'longitude', 'hidden']).where('id', '=', $('id')));
const journalLakeOfUser = statement((q, $) => q.selectFrom('journal_lakes').select(['id', 'version']).where('id', '=', $('id')).where('user_id', '=', $('userId')));
const linkedLakeOfUser = statement((q, $) =>
  q
    .selectFrom('journal_lakes')
    .select('id')
    .where('user_id', '=', $('userId'))
    .where('library_lake_id', '=', $('libraryId'))
    .orderBy('created_at')
    .orderBy('id')
    .limit(1),
);
// Slots named as the columns, so that `placedAt` fills them.
const placement = ($: Slot) => ({
  latitude: $('latitude'),
  longitude: $('longitude'),
  position_source: $('position_source'),
  device_latitude: $('device_latitude'),
  device_longitude: $('device_longitude'),
  accuracy_m: $('accuracy_m'),
  measured_at: $('measured_at'),
  position_set_at: $('position_set_at'),
});
const insertJournalLake = statement((q, $) =>
  q.insertInto('journal_lakes').values({
    id: $('id'),
    user_id: $('userId'),
    name: $('name'),
    version: 1,
    ...placement($),
    library_lake_id: $('libraryId'),
    thumbnail_url: null,
    created_at: $('now'),
  }),
);
const linkJournalLake = statement((q, $) =>
  q
    .updateTable('journal_lakes')
    .set({ ...placement($), library_lake_id: $('libraryId'), version: $('version') })
    .where('id', '=', $('id')),
);
const insertLibraryLake = statement((q, $) =>
  q.insertInto('library_lakes').values({
    id: $('id'),
    name: $('name'),
    name_key: $('nameKey'),
    latitude: $('latitude'),
    longitude: $('longitude'),
    radius_m: DEFAULT_RADIUS_M,
    status: 'unreviewed',
    hidden: 0,
    position_approximate: 0,
    origin: 'user',
    creator_id: $('userId'),
    created_at: $('now'),
  }),
);

async function visibleLibraryLake(context: ActionContext, id: string) {
  const lake = await context.tx.first(libraryLake, { id });
  if (!lake) refuse(404, 'not_found');
  if (lake.hidden) refuse(409, 'lake_unavailable');
  return lake;
}

/** A coordinate as a number within ±limit, or `invalid_position`. */
function coordinate(raw: unknown, limit: number): number {
  const value = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isFinite(value) || Math.abs(value) > limit) refuse(422, 'invalid_position');
  return value;
}

function placedAt(latitude: number | null, longitude: number | null, now: number) {
  const placed = latitude !== null && longitude !== null;
  return {
    latitude: placed ? latitude : null,
    longitude: placed ? longitude : null,
    position_source: placed ? 'manual' : null,
    device_latitude: null,
    device_longitude: null,
    accuracy_m: null,
    measured_at: null,
    position_set_at: placed ? now : null,
  };
}

async function createJournalLake(
  context: ActionContext,
  id: string,
  library: { id: string; name: string; latitude: number | null; longitude: number | null },
): Promise<void> {
  await context.tx.run(insertJournalLake, {
    id,
    userId: context.userId,
    name: library.name,
    ...placedAt(library.latitude, library.longitude, context.now),
    libraryId: library.id,
    now: context.now,
  });
}

/** "link_lake": the journal lake takes the library lake's link and position. */
export async function linkLake(context: ActionContext, raw: unknown): Promise<string> {
  const data = parseData(linkLakeData, raw);
  const lake = await context.tx.first(journalLakeOfUser, { id: data.id, userId: context.userId });
  if (!lake) refuse(404, 'not_found');
  const library = await visibleLibraryLake(context, data.shared_id);
  if (lake.version !== data.version) refuse(409, 'conflict');
  if (library.latitude === null || library.longitude === null) refuse(422, 'invalid_position');
  await context.tx.run(linkJournalLake, {
    id: lake.id,
    ...placedAt(library.latitude, library.longitude, context.now),
    libraryId: library.id,
    version: lake.version + 1,
  });
  await lakePlaced(context.tx, context.userId, lake.id, context.now);
  return lake.id;
}

/**
 * "shared_lake": with `shared_id` the journal lake for that library lake (the
 * user's existing one, else a new one under `id`); with a name and a point a
 * new library lake, usable at once, and the user's journal lake for it.
 */
export async function sharedLake(context: ActionContext, raw: unknown): Promise<string> {
  const form = raw as Record<string, unknown>;
  const adding = form.name !== undefined || form.latitude !== undefined || form.longitude !== undefined;
  if (form.shared_id !== undefined && adding) refuse(400, 'invalid_request');
  return adding ? addLake(context, raw) : takeLake(context, raw);
}

async function takeLake(context: ActionContext, raw: unknown): Promise<string> {
  const data = parseData(takeLakeData, raw);
  const library = await visibleLibraryLake(context, data.shared_id);
  const linked = await context.tx.first(linkedLakeOfUser, { userId: context.userId, libraryId: library.id });
  if (linked) return linked.id;
  if (await idTaken(context, 'journal_lakes', data.id)) refuse(409, 'conflict');
  await createJournalLake(context, data.id, library);
  return data.id;
}

async function addLake(context: ActionContext, raw: unknown): Promise<string> {
  const data = parseData(addLakeData, raw);
  if (await idTaken(context, 'journal_lakes', data.id)) refuse(409, 'conflict');
  const name = (data.name ?? '').trim();
  if (name === '') refuse(422, 'name_required');
  if (name.length > NAME_LIMIT) refuse(400, 'invalid_request');
  const latitude = coordinate(data.latitude, 90);
  const longitude = coordinate(data.longitude, 180);
  await context.services.limiter.attempt(`shared_lake_new:${context.userId}`, NEW_LAKES_PER_DAY, 86_400, context.tx);
  const library = { id: randomUUID(), name, latitude, longitude };
  await context.tx.run(insertLibraryLake, { ...library, nameKey: lakeNameKey(name), userId: context.userId, now: context.now });
  await createJournalLake(context, data.id, library);
  return data.id;
}
