import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { refuse } from '../../envelope.js';
import type { Services } from '../../services.js';
import { API_PREFIX, defineCall } from '../define.js';
import { publishedCatalog } from './catalog.js';
import { catalogPicture } from './images.js';
import { catalogRanking } from './ranking.js';
import { loadSeed, syncSeed } from './seed.js';
import { isLineText, lineText } from '../text.js';

/** Calls per user and minute: the guide asks once per visit and per species opened. */
const CATALOG_PER_MINUTE = 120;
const RANKING_PER_MINUTE = 120;
/** Picture loads per client address and minute: a whole guide is a few dozen. */
const PICTURES_PER_MINUTE = 1200;
const VERSIONED = 'public, max-age=31536000, immutable';
const UNVERSIONED = 'public, max-age=300';

export function registerGuide(app: FastifyInstance, services: Services): void {
  // A seed of the wrong shape stops the server here, before it serves anything.
  const seed = loadSeed(services.settings.catalogDir);
  app.addHook('onReady', async () => syncSeed(services.db, seed, services.now()));

  defineCall(app, services, {
    name: 'catalog',
    auth: true,
    body: z.object({}),
    async handler({ user }) {
      await services.limiter.attempt(`catalog:${user.id}`, CATALOG_PER_MINUTE, 60);
      const entries = await publishedCatalog(services.db);
      // An empty list would blank the guide; the app keeps its own on a failure.
      if (entries.length === 0) refuse(503, 'temporarily_unavailable');
      return { entries };
    },
  });

  defineCall(app, services, {
    name: 'catalog_ranking',
    auth: true,
    body: z.object({ species: lineText().max(200).default(''), method: lineText().max(100).default('') }),
    async handler({ user, body }) {
      await services.limiter.attempt(`catalog_ranking:${user.id}`, RANKING_PER_MINUTE, 60);
      const entries = await publishedCatalog(services.db);
      return catalogRanking(
        services.db,
        entries,
        seed.aliases,
        { species: body.species, method: body.method, now: services.now() },
        { maxTrips: services.settings.rankingMaxTrips, maxAge: services.settings.rankingMaxAge },
      );
    },
  });

  // The picture itself, loaded by an image view without a token. The address
  // changes with the version, so a current one may be kept for a year.
  const pictureUrl = `${API_PREFIX}/catalog_image`;
  app.route({
    method: 'GET',
    url: pictureUrl,
    handler: async (request, reply) => {
      await services.limiter.attempt(`catalog_image:${request.ip}`, PICTURES_PER_MINUTE, 60);
      const query = (request.query ?? {}) as Record<string, unknown>;
      const id = typeof query.id === 'string' ? query.id : '';
      if (id === '' || id.length > 200 || !isLineText(id)) refuse(404, 'not_found');
      const picture = await catalogPicture(services.db, seed, id);
      if (!picture) refuse(404, 'not_found');
      const current = picture.stored && query.v === String(picture.version);
      return reply
        .header('cache-control', current ? VERSIONED : UNVERSIONED)
        .header('x-content-type-options', 'nosniff')
        .type(picture.contentType)
        .send(picture.bytes);
    },
  });
  app.route({
    method: ['POST', 'PUT', 'PATCH', 'DELETE'],
    url: pictureUrl,
    handler: async (_request, reply) => reply.code(405).type('application/json; charset=utf-8').send({ error: 'invalid_request' }),
  });
}
