import type { FastifyInstance } from 'fastify';
import { defineCall } from '../define.js';
import type { Services } from '../../services.js';
import { deletePhoto, putPhoto, readPhoto } from './photoStore.js';
import { getBody, keyed } from './schemas.js';

/** Calls per user and minute; far above what one angler's photo section makes. */
const READS_PER_MINUTE = 600;
const WRITES_PER_MINUTE = 120;

export function registerPhotos(app: FastifyInstance, services: Services): void {
  defineCall(app, services, {
    name: 'photo_get',
    auth: true,
    body: getBody,
    async handler({ user, body }) {
      await services.limiter.attempt(`photo_read:${user.id}`, READS_PER_MINUTE, 60);
      return readPhoto(services, user.id, body.event_id);
    },
  });

  // The rest of a write's body is checked after its key has been looked up.
  defineCall(app, services, {
    name: 'photo_put',
    auth: true,
    body: keyed,
    tooLarge: 'photo_too_large',
    async handler({ user, body }) {
      await services.limiter.attempt(`photo_write:${user.id}`, WRITES_PER_MINUTE, 60);
      return putPhoto(services, user.id, body);
    },
  });

  defineCall(app, services, {
    name: 'photo_delete',
    auth: true,
    body: keyed,
    async handler({ user, body }) {
      await services.limiter.attempt(`photo_write:${user.id}`, WRITES_PER_MINUTE, 60);
      return deletePhoto(services, user.id, body);
    },
  });
}
