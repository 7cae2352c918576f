import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { authenticate, type AuthUser } from '../auth.js';
import { refuse } from '../envelope.js';
import type { Services } from '../services.js';
import { noMark, type Mark } from '../steps.js';

export const API_PREFIX = '/api/v1';

export interface CallContext<Body, Authed extends boolean> {
  body: Body;
  user: Authed extends true ? AuthUser : null;
  request: FastifyRequest;
  reply: FastifyReply;
  services: Services;
  /** Client address, for rate limits. */
  ip: string;
  /** Books the time since the previous step (the benchmark's breakdown). */
  mark: Mark;
}

export interface CallDefinition<Schema extends z.ZodType, Authed extends boolean> {
  name: string;
  /** POST unless given; `journal` and `me` are GET. */
  method?: 'POST' | 'GET';
  /** Whether the call needs a bearer token (checked before anything else). */
  auth: Authed;
  /** Validates the body; a GET has none and is validated as {}. */
  body: Schema;
  /** Largest body in bytes, when it differs from the server's setting. */
  bodyLimit?: number;
  /** Reason code when the body is over the limit (else `request_too_large`). */
  tooLarge?: string;
  handler(context: CallContext<z.infer<Schema>, Authed>): Promise<unknown>;
}

/**
 * Registers one call at /api/v1/<name>. The reply is `{data}`; refusals are
 * raised as `Refusal` and shaped by the one error handler.
 */
export function defineCall<Schema extends z.ZodType, Authed extends boolean>(
  app: FastifyInstance,
  services: Services,
  definition: CallDefinition<Schema, Authed>,
): void {
  const method = definition.method ?? 'POST';
  const url = `${API_PREFIX}/${definition.name}`;
  app.route({
    method,
    url,
    ...(definition.bodyLimit ? { bodyLimit: definition.bodyLimit } : {}),
    ...(definition.tooLarge ? { config: { tooLarge: definition.tooLarge } } : {}),
    handler: async (request, reply) => {
      const mark = services.steps ? services.steps.marker(request) : noMark;
      mark('request');
      const user = definition.auth ? await authenticate(services.db, services.sessions, request, services.now()) : null;
      mark('bearer');
      const raw = method === 'GET' ? {} : request.body;
      if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) refuse(400, 'invalid_request');
      const parsed = definition.body.safeParse(raw);
      if (!parsed.success) refuse(400, 'invalid_request');
      mark('validate');
      const data = await definition.handler({
        body: parsed.data,
        user: user as CallContext<z.infer<Schema>, Authed>['user'],
        request,
        reply,
        services,
        ip: request.ip,
        mark,
      });
      mark('handler');
      return reply.type('application/json; charset=utf-8').send({ data: data ?? {} });
    },
  });
  // Any other method on a known call is refused inside the envelope.
  app.route({
    method: method === 'GET' ? ['POST', 'PUT', 'PATCH', 'DELETE'] : ['GET', 'PUT', 'PATCH', 'DELETE'],
    url,
    handler: async (_request, reply) => reply.code(405).send({ error: 'invalid_request' }),
  });
}
