import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { refuse } from '../../envelope.js';
import type { Services } from '../../services.js';
import { defineCall } from '../define.js';
import { analytics } from './analytics.js';
import { personalRecords } from './records.js';
import { analyticsBody, parseScope, type Scope } from './scope.js';
import { lineText } from '../text.js';

/** Statistics calls per user and minute. */
const CALLS_PER_MINUTE = 60;

export function registerStatistics(app: FastifyInstance, services: Services): void {
  const db = services.db.kysely;

  defineCall(app, services, {
    name: 'analytics',
    auth: true,
    body: analyticsBody,
    async handler({ user, body }) {
      await services.limiter.attempt(`statistics:${user.id}`, CALLS_PER_MINUTE, 60);
      const parsed = parseScope(body);
      const now = services.now();
      let scope: Scope;
      if (parsed.form === 'trip') {
        const trip = await db.selectFrom('trips').select(['id', 'started_at', 'ended_at']).where('id', '=', parsed.tripId!).where('user_id', '=', user.id).executeTakeFirst();
        if (!trip) refuse(404, 'not_found');
        scope = { ...parsed, from: trip.started_at, until: Math.max(trip.ended_at ?? now, trip.started_at) + 1 };
      } else {
        if (parsed.lakeId !== null) {
          const lake = await db.selectFrom('journal_lakes').select('id').where('id', '=', parsed.lakeId).where('user_id', '=', user.id).executeTakeFirst();
          if (!lake) refuse(404, 'not_found');
        }
        scope = { ...parsed, from: parsed.from ?? 0, until: parsed.until ?? now + 1 };
      }
      return analytics(services, user.id, scope);
    },
  });

  // Never 404: the app reads a 404 here as a server without this call.
  defineCall(app, services, {
    name: 'journal_records',
    auth: true,
    body: z.object({ species: lineText().max(200).default('') }),
    async handler({ user, body }) {
      await services.limiter.attempt(`statistics:${user.id}`, CALLS_PER_MINUTE, 60);
      return personalRecords(services, user.id, body.species);
    },
  });
}
