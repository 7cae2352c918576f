import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { ZodError } from 'zod';
import { describeFailure, isDatabaseUnavailable } from './db/unavailable.js';

/** A refusal of a call: the reply's status and its reason code. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly reason: string,
  ) {
    super(reason);
  }
}

export function refuse(status: number, reason: string): never {
  throw new Refusal(status, reason);
}

/** Statuses the framework itself raises, turned into reason codes. */
function frameworkRefusal(error: FastifyError, request: FastifyRequest): Refusal | null {
  const status = error.statusCode ?? 0;
  if (status === 413 || error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    const tooLarge = (request.routeOptions.config as { tooLarge?: string } | undefined)?.tooLarge;
    return new Refusal(413, tooLarge ?? 'request_too_large');
  }
  if (status === 415 || status === 400) return new Refusal(400, 'invalid_request');
  if (status === 404) return new Refusal(404, 'unknown_call');
  if (status === 405) return new Refusal(405, 'invalid_request');
  return null;
}

/**
 * The one error handler: every reply is a JSON object, `{data}` on success and
 * `{error}` otherwise. Nothing of the server's internals goes into a reply.
 */
export function installEnvelope(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    let refusal: Refusal;
    if (error instanceof Refusal) refusal = error;
    else if (error instanceof ZodError) refusal = new Refusal(400, 'invalid_request');
    else if (isDatabaseUnavailable(error)) {
      // The phone keeps the write and sends it again; the pool logs the cause once.
      refusal = new Refusal(503, 'temporarily_unavailable');
      request.log.warn({ reason: describeFailure(error) }, 'database unavailable');
    } else {
      refusal = frameworkRefusal(error, request) ?? new Refusal(500, 'temporarily_unavailable');
      if (refusal.status >= 500) request.log.error({ err: error }, 'unexpected failure');
    }
    void reply.code(refusal.status).type('application/json; charset=utf-8').send({ error: refusal.reason });
  });
  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).type('application/json; charset=utf-8').send({ error: 'unknown_call' });
  });
}
