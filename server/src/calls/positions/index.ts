import type { FastifyInstance } from 'fastify';
import type { Services } from '../../services.js';
import { defineCall } from '../define.js';
import { deleteEventPosition, putEventPosition, readEventPosition } from './eventPositions.js';
import { deleteLakePosition, putLakePosition, readLakePosition } from './lakePositions.js';
import { privateMap } from './privateMap.js';
import { eventGetBody, keyed, lakeGetBody, privateMapBody } from './schemas.js';

/** Calls per user and minute; far above what one angler's editor and map make. */
const READS_PER_MINUTE = 600;
const WRITES_PER_MINUTE = 120;

export function registerPositions(app: FastifyInstance, services: Services): void {
  const read = (userId: string) => services.limiter.attempt(`position_read:${userId}`, READS_PER_MINUTE, 60);
  const write = (userId: string) => services.limiter.attempt(`position_write:${userId}`, WRITES_PER_MINUTE, 60);

  defineCall(app, services, {
    name: 'position_get',
    auth: true,
    body: eventGetBody,
    async handler({ user, body }) {
      await read(user.id);
      return readEventPosition(services, user.id, body.event_id);
    },
  });

  defineCall(app, services, {
    name: 'lake_position_get',
    auth: true,
    body: lakeGetBody,
    async handler({ user, body }) {
      await read(user.id);
      return readLakePosition(services, user.id, body.lake_id);
    },
  });

  // The rest of a write's body is checked after its key has been looked up.
  const writes = [
    ['position_put', putEventPosition],
    ['position_delete', deleteEventPosition],
    ['lake_position_put', putLakePosition],
    ['lake_position_delete', deleteLakePosition],
  ] as const;
  for (const [name, apply] of writes) {
    defineCall(app, services, {
      name,
      auth: true,
      body: keyed,
      async handler({ user, body }) {
        await write(user.id);
        return apply(services, user.id, body);
      },
    });
  }

  defineCall(app, services, {
    name: 'private_map',
    auth: true,
    body: privateMapBody,
    async handler({ user, body }) {
      await read(user.id);
      return privateMap(services.db, user.id, body);
    },
  });
}
