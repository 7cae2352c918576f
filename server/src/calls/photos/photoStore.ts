import type { Transaction } from 'kysely';
import { lockUser } from '../../db/database.js';
import type { Database } from '../../db/schema.js';
import { Refusal, refuse } from '../../envelope.js';
import type { Services } from '../../services.js';
import { fingerprint, remember, replayed, type OperationKey } from '../idempotency.js';
import { eventVersion, raiseEventVersion } from '../journal/eventVersions.js';
import { checkPhoto, type PhotoCheck } from './checkPhoto.js';
import { deleteBody, putBody } from './schemas.js';

export interface PhotoReply {
  photo: null | { version: number; base64: string; bytes: number };
}

export interface PhotoWriteReply {
  event_version: number;
}

/** The thumbnail of the user's event's photo, with the stored photo's version and size. */
export async function readPhoto(services: Services, userId: string, eventId: string): Promise<PhotoReply> {
  const db = services.db.kysely;
  const row = await db
    .selectFrom('photos')
    .select(['version', 'bytes', 'thumb'])
    .where('event_id', '=', eventId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (row) return { photo: { version: row.version, base64: Buffer.from(row.thumb).toString('base64'), bytes: row.bytes } };
  if ((await eventVersion(db, userId, eventId)) === undefined) refuse(404, 'not_found');
  return { photo: null };
}

function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

interface Versions {
  event_id: string;
  event_version: number;
  version: number;
}

/**
 * One photo write, once: in the user's lock the operation's key is looked up
 * before anything else, then the body, the event, both versions and the
 * write's own rule (`check`) in that order; the write, the event's new
 * version and the key's record share the transaction.
 */
async function photoWrite<Body extends Versions>(
  services: Services,
  userId: string,
  call: 'photo_put' | 'photo_delete',
  raw: { operation_id: string },
  parsed: { success: true; data: Body } | { success: false },
  apply: (trx: Transaction<Database>, body: Body, current: { version: number } | undefined, now: number) => Promise<number>,
): Promise<PhotoWriteReply> {
  const now = services.now();
  const key: OperationKey = { userId, key: raw.operation_id, call, action: '', fingerprint: fingerprint(call, '', raw) };
  try {
    return await services.db.kysely.transaction().execute(async (trx) => {
      await lockUser(services.db, trx, userId);
      const earlier = await replayed(trx, key);
      if (earlier !== undefined) return earlier as PhotoWriteReply;
      if (!parsed.success) refuse(400, 'invalid_request');
      const body = parsed.data;
      const event = await eventVersion(trx, userId, body.event_id);
      if (event === undefined) refuse(404, 'not_found');
      const current = await trx
        .selectFrom('photos')
        .select('version')
        .where('event_id', '=', body.event_id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (body.event_version !== event) refuse(409, 'conflict');
      const reply: PhotoWriteReply = { event_version: await apply(trx, body, current, now) };
      await remember(trx, key, reply, now);
      return reply;
    });
  } catch (error) {
    // A photo id in use already (by anyone, or taken concurrently).
    if (!(error instanceof Refusal) && isUniqueViolation(error)) refuse(409, 'conflict');
    throw error;
  }
}

/** `photo_put`: the event's one photo, new or replacing the stored one. */
export async function putPhoto(services: Services, userId: string, raw: { operation_id: string }): Promise<PhotoWriteReply> {
  const parsed = putBody.safeParse(raw);
  // Decoded outside the lock; its verdict counts only after the version checks.
  const checked: PhotoCheck | null = parsed.success ? await checkPhoto(parsed.data.base64) : null;
  return photoWrite(services, userId, 'photo_put', raw, parsed, async (trx, body, current, now) => {
    if (body.version !== (current?.version ?? 0)) refuse(409, 'conflict');
    if (!checked?.ok) refuse(checked?.status ?? 422, checked?.reason ?? 'invalid_photo');
    const { jpeg, width, height, thumb } = checked.photo;
    // The photo's version is the event's new one: it only grows, so a version
    // held from an earlier, deleted photo never matches a later photo.
    const next = await raiseEventVersion(trx, userId, body.event_id, body.event_version, now);
    if (current) await trx.deleteFrom('photos').where('event_id', '=', body.event_id).execute();
    await trx
      .insertInto('photos')
      .values({ event_id: body.event_id, id: body.id, user_id: userId, version: next, jpeg, bytes: jpeg.length, width, height, thumb, created_at: now })
      .execute();
    return next;
  });
}

/** `photo_delete`: the photo and its thumbnail go; the event and its trip stay. */
export async function deletePhoto(services: Services, userId: string, raw: { operation_id: string }): Promise<PhotoWriteReply> {
  return photoWrite(services, userId, 'photo_delete', raw, deleteBody.safeParse(raw), async (trx, body, current, now) => {
    if (!current || body.version !== current.version) refuse(409, 'conflict');
    await trx.deleteFrom('photos').where('event_id', '=', body.event_id).execute();
    return raiseEventVersion(trx, userId, body.event_id, body.event_version, now);
  });
}
