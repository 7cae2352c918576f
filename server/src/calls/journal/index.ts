import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { defineCall } from '../define.js';
import type { Services } from '../../services.js';
import { mutateJournal } from './mutate.js';
import { UUID_V4 } from './schemas.js';
import { journalSnapshot, tripDetail } from './snapshot.js';
import { sweepExpiredTrips } from './sweep.js';
import { lineText } from '../text.js';

/** Calls per user and minute; far above what one angler's phones make. */
const CALLS_PER_MINUTE = 600;
const SWEEP_EVERY_MS = 5 * 60 * 1000;

export function registerJournal(app: FastifyInstance, services: Services): void {
  defineCall(app, services, {
    name: 'journal',
    method: 'GET',
    auth: true,
    body: z.object({}),
    async handler({ user }) {
      await services.limiter.attempt(`journal_read:${user.id}`, CALLS_PER_MINUTE, 60);
      return journalSnapshot(services.db, user.id, services.now());
    },
  });

  defineCall(app, services, {
    name: 'journal_trip',
    auth: true,
    // Any text names a trip; one that is not the caller's is simply not found.
    body: z.object({ id: lineText().max(100) }),
    async handler({ user, body }) {
      await services.limiter.attempt(`journal_read:${user.id}`, CALLS_PER_MINUTE, 60);
      return tripDetail(services.db, user.id, body.id, services.now());
    },
  });

  defineCall(app, services, {
    name: 'journal_mutate',
    auth: true,
    body: z.object({ id: z.string().regex(UUID_V4), action: lineText().max(64), data: z.unknown() }),
    async handler({ user, body, mark }) {
      return mutateJournal(services, user.id, { id: body.id, action: body.action, data: body.data }, mark);
    },
  });

  // The lazy close on every read and write is what the app relies on; the
  // sweep keeps trips right for readers that never touch them (statistics).
  const timer = setInterval(() => {
    sweepExpiredTrips(services.db, services.now()).catch((error: unknown) => app.log.error({ err: error }, 'trip sweep failed'));
  }, SWEEP_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
