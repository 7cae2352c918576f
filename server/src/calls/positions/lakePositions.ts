import type { Tx } from '../../db/writes.js';
import { statement } from '../../db/statements.js';
import { refuse } from '../../envelope.js';
import type { Services } from '../../services.js';
import { fingerprint, lockAndReplay, recordSuccess, type OperationKey } from '../idempotency.js';
import { positionOf, readPlacement, type Position } from './placement.js';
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

const ownLake = statement((q, $) =>
  q.selectFrom('journal_lakes').select(lakeColumns).where('id', '=', $('lakeId')).where('user_id', '=', $('userId')),
);
const setLakePosition = statement((q, $) =>
  q
    .updateTable('journal_lakes')
    .set({
      latitude: $('latitude'),
      longitude: $('longitude'),
      position_source: $('source'),
      device_latitude: $('device_latitude'),
      device_longitude: $('device_longitude'),
      accuracy_m: $('accuracy_m'),
      measured_at: $('measured_at'),
      position_set_at: $('setAt'),
      version: $('version'),
    })
    .where('id', '=', $('lakeId'))
    .where('user_id', '=', $('userId')),
);

const unplaced = { latitude: null, longitude: null, source: null, device_latitude: null, device_longitude: null, accuracy_m: null, measured_at: null };

/** `lake_position_get`: the private position of the user's lake and the version its writes name. */
export async function readLakePosition(
  services: Services,
  userId: string,
  lakeId: string,
): Promise<{ position: Position | null; lake_version: number }> {
  const lake = await services.db.kysely
    .selectFrom('journal_lakes')
    .select(lakeColumns)
    .where('id', '=', lakeId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!lake) refuse(404, 'not_found');
  return { position: positionOf(lake), lake_version: lake.version };
}

/**
 * One lake position write, once: after the user's lock the operation's key
 * is looked up before anything else, then the body, the lake, its version
 * and the position; the write, the lake's new version and the key's record
 * share the transaction.
 */
async function lakeWrite<Body extends { lake_id: string; lake_version: number }>(
  services: Services,
  userId: string,
  call: 'lake_position_put' | 'lake_position_delete',
  raw: { operation_id: string },
  parsed: { success: true; data: Body } | { success: false },
  apply: (tx: Tx, body: Body, lake: Position | null, version: number, now: number) => Promise<void>,
): Promise<LakeVersionReply> {
  const now = services.now();
  const key: OperationKey = { userId, key: raw.operation_id, call, action: '', fingerprint: fingerprint(call, '', raw) };
  return services.db.write(async (tx) => {
    const earlier = await lockAndReplay(tx, key);
    if (earlier !== undefined) return earlier as LakeVersionReply;
    if (!parsed.success) refuse(400, 'invalid_request');
    const body = parsed.data;
    const lake = await tx.first(ownLake, { lakeId: body.lake_id, userId });
    if (!lake) refuse(404, 'not_found');
    if (lake.version !== body.lake_version) refuse(409, 'conflict');
    const version = lake.version + 1;
    await apply(tx, body, positionOf(lake), version, now);
    const reply: LakeVersionReply = { lake_version: version };
    await recordSuccess(tx, key, reply, now);
    return reply;
  });
}

/**
 * `lake_position_put`: places the user's lake (one version newer). Its trips'
 * weather follows the new point; the library lake and the events' own
 * positions stay where they are.
 */
export async function putLakePosition(services: Services, userId: string, raw: { operation_id: string }): Promise<LakeVersionReply> {
  return lakeWrite(services, userId, 'lake_position_put', raw, lakePutBody.safeParse(raw), async (tx, body, _lake, version, now) => {
    const position = readPlacement(body, now);
    await tx.run(setLakePosition, { ...position, setAt: now, version, lakeId: body.lake_id, userId });
    await lakePlaced(tx, userId, body.lake_id, now);
  });
}

/** `lake_position_delete`: the lake is unplaced (one version newer); a library link stays, its point is not used. */
export async function deleteLakePosition(services: Services, userId: string, raw: { operation_id: string }): Promise<LakeVersionReply> {
  return lakeWrite(services, userId, 'lake_position_delete', raw, lakeDeleteBody.safeParse(raw), async (tx, body, lake, version) => {
    if (lake === null) refuse(404, 'not_found');
    await tx.run(setLakePosition, { ...unplaced, setAt: null, version, lakeId: body.lake_id, userId });
  });
}
