import type { Transaction } from 'kysely';
import type { Database } from '../../db/schema.js';
import { refuse } from '../../envelope.js';
import type { Services } from '../../services.js';
import { positionOf, readPlacement, type Position } from './placement.js';
import { positionWrite } from './positionWrite.js';
import { lakeDeleteBody, lakePutBody } from './schemas.js';
import { lakePlaced } from './weatherHook.js';

export interface LakeVersionReply {
  lake_version: number;
}

const lakeColumns = [
  'version',
  'latitude',
  'longitude',
  'position_source as source',
  'device_latitude',
  'device_longitude',
  'accuracy_m',
  'measured_at',
] as const;

function ownLake(db: Transaction<Database> | Services['db']['kysely'], userId: string, lakeId: string) {
  return db.selectFrom('journal_lakes').select(lakeColumns).where('id', '=', lakeId).where('user_id', '=', userId).executeTakeFirst();
}

/** `lake_position_get`: the private position of the user's lake and the version its writes name. */
export async function readLakePosition(
  services: Services,
  userId: string,
  lakeId: string,
): Promise<{ position: Position | null; lake_version: number }> {
  const lake = await ownLake(services.db.kysely, userId, lakeId);
  if (!lake) refuse(404, 'not_found');
  return { position: positionOf(lake), lake_version: lake.version };
}

/**
 * `lake_position_put`: places the user's lake (one version newer). Its trips'
 * weather follows the new point; the library lake and the events' own
 * positions stay where they are.
 */
export async function putLakePosition(services: Services, userId: string, raw: { operation_id: string }): Promise<LakeVersionReply> {
  return positionWrite(services, userId, 'lake_position_put', raw, lakePutBody, async (trx, body, now) => {
    const lake = await ownLake(trx, userId, body.lake_id);
    if (!lake) refuse(404, 'not_found');
    if (lake.version !== body.lake_version) refuse(409, 'conflict');
    const { source, ...position } = readPlacement(body, now);
    const next = lake.version + 1;
    await trx
      .updateTable('journal_lakes')
      .set({ ...position, position_source: source, position_set_at: now, version: next })
      .where('id', '=', body.lake_id)
      .where('user_id', '=', userId)
      .execute();
    await lakePlaced(trx, userId, body.lake_id, now);
    return { lake_version: next };
  });
}

/** `lake_position_delete`: the lake is unplaced (one version newer); a library link stays, its point is not used. */
export async function deleteLakePosition(services: Services, userId: string, raw: { operation_id: string }): Promise<LakeVersionReply> {
  return positionWrite(services, userId, 'lake_position_delete', raw, lakeDeleteBody, async (trx, body, now) => {
    const lake = await ownLake(trx, userId, body.lake_id);
    if (!lake) refuse(404, 'not_found');
    if (lake.version !== body.lake_version) refuse(409, 'conflict');
    if (positionOf(lake) === null) refuse(404, 'not_found');
    const next = lake.version + 1;
    await trx
      .updateTable('journal_lakes')
      .set({
        latitude: null,
        longitude: null,
        position_source: null,
        device_latitude: null,
        device_longitude: null,
        accuracy_m: null,
        measured_at: null,
        position_set_at: null,
        version: next,
      })
      .where('id', '=', body.lake_id)
      .where('user_id', '=', userId)
      .execute();
    return { lake_version: next };
  });
}
