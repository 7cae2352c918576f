import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { refuse } from '../../envelope.js';
import type { Services } from '../../services.js';
import { defineCall } from '../define.js';
import { coordinate } from './geo.js';
import { keyed, storeLakeReport } from './lakeReports.js';
import { lakesByName, lakesNear } from './sharedLakes.js';
import { lineText } from '../text.js';

/** Searches per user and minute; the picker waits for a pause in typing. */
const SEARCHES_PER_MINUTE = 600;
/** The app's search field limit. */
const QUERY_MAX = 160;

// Either a name query or a point, never both.
const searchBody = z.union([
  z.strictObject({ q: lineText().refine((q) => q.trim().length <= QUERY_MAX) }),
  z
    .strictObject({ latitude: z.unknown().optional(), longitude: z.unknown().optional() })
    .refine((point) => point.latitude !== undefined || point.longitude !== undefined),
]);

export function registerLakes(app: FastifyInstance, services: Services): void {
  // The shared library: the same for every signed-in user.
  defineCall(app, services, {
    name: 'shared_lakes',
    auth: true,
    body: searchBody,
    async handler({ user, body }) {
      await services.limiter.attempt(`shared_lakes:${user.id}`, SEARCHES_PER_MINUTE, 60);
      if ('q' in body) return lakesByName(services.db, body.q);
      const latitude = coordinate(body.latitude, 90);
      const longitude = coordinate(body.longitude, 180);
      if (latitude === undefined || longitude === undefined) refuse(422, 'invalid_position');
      return lakesNear(services.db, latitude, longitude);
    },
  });

  // The rest of the body, and the day's limit, come after the report's id has been looked up.
  defineCall(app, services, {
    name: 'lake_report',
    auth: true,
    body: keyed,
    async handler({ user, body }) {
      await storeLakeReport(services, user.id, body);
      return {};
    },
  });
}
