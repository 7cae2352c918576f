import type { Services } from '../../services.js';
import { refuse } from '../../envelope.js';
import { eventVersion, raiseEventVersion } from '../journal/eventVersions.js';
import { positionOf, readPlacement, type Position } from './placement.js';
import { positionWrite } from './positionWrite.js';
import { eventDeleteBody, eventPutBody } from './schemas.js';

export interface EventVersionReply {
  event_version: number;
}

const positionColumns = ['latitude', 'longitude', 'source', 'device_latitude', 'device_longitude', 'accuracy_m', 'measured_at'] as const;

/** `position_get`: the position of the user's event, or null. */
export async function readEventPosition(services: Services, userId: string, eventId: string): Promise<{ position: Position | null }> {
  const db = services.db.kysely;
  const row = await db
    .selectFrom('event_positions')
    .select(positionColumns)
    .where('event_id', '=', eventId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (row) return { position: positionOf(row) };
  if ((await eventVersion(db, userId, eventId)) === undefined) refuse(404, 'not_found');
  return { position: null };
}

/** `position_put`: saves the event's position (and its phone measurement); the event gets one version newer. */
export async function putEventPosition(services: Services, userId: string, raw: { operation_id: string }): Promise<EventVersionReply> {
  return positionWrite(services, userId, 'position_put', raw, eventPutBody, async (trx, body, now) => {
    const current = await eventVersion(trx, userId, body.event_id);
    if (current === undefined) refuse(404, 'not_found');
    if (current !== body.event_version) refuse(409, 'conflict');
    const position = readPlacement(body, now);
    await trx
      .insertInto('event_positions')
      .values({ event_id: body.event_id, user_id: userId, ...position, updated_at: now })
      .onConflict((oc) => oc.column('event_id').doUpdateSet({ ...position, updated_at: now }))
      .execute();
    return { event_version: await raiseEventVersion(trx, userId, body.event_id, current, now) };
  });
}

/** `position_delete`: the position and its measurement go for good; the event gets one version newer. */
export async function deleteEventPosition(services: Services, userId: string, raw: { operation_id: string }): Promise<EventVersionReply> {
  return positionWrite(services, userId, 'position_delete', raw, eventDeleteBody, async (trx, body, now) => {
    const current = await eventVersion(trx, userId, body.event_id);
    if (current === undefined) refuse(404, 'not_found');
    if (current !== body.event_version) refuse(409, 'conflict');
    const removed = await trx
      .deleteFrom('event_positions')
      .where('event_id', '=', body.event_id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) === 0) refuse(404, 'not_found');
    return { event_version: await raiseEventVersion(trx, userId, body.event_id, current, now) };
  });
}
