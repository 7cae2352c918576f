import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { defineCall } from '../define.js';
import type { Services } from '../../services.js';
import { reportCard, showCard } from './cardStore.js';
import { PLACEMENTS } from './houseCards.js';
import { lineText } from '../text.js';

/** Calls per user and minute; a phone asks once per page shown and reports twice per card. */
const CALLS_PER_MINUTE = 300;

export function registerCards(app: FastifyInstance, services: Services): void {
  defineCall(app, services, {
    name: 'ad_get',
    auth: true,
    body: z.object({ placement: z.enum(PLACEMENTS) }),
    async handler({ user, body }) {
      await services.limiter.attempt(`cards:${user.id}`, CALLS_PER_MINUTE, 60);
      return { ad: await showCard(services, user.id, body.placement) };
    },
  });

  defineCall(app, services, {
    name: 'ad_event',
    auth: true,
    body: z.object({ token: lineText().min(1).max(200), kind: z.enum(['impression', 'click']) }),
    async handler({ user, body }) {
      await services.limiter.attempt(`cards:${user.id}`, CALLS_PER_MINUTE, 60);
      return reportCard(services, user.id, body.token, body.kind);
    },
  });
}
