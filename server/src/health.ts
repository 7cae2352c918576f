import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db/database.js';
import { DatabaseUnavailable } from './db/unavailable.js';

/** A load balancer's probe should hear back well before its own time-out. */
const READY_WITHIN_MS = 2_000;

function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new DatabaseUnavailable('no answer from the database')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * `GET /livez`: the process serves (never touches the database), for a
 * supervisor deciding on a restart. `GET /healthz`: the database answers too,
 * for a load balancer deciding where calls go; 503 while it does not.
 */
export function registerHealth(app: FastifyInstance, db: Db): void {
  const json = 'application/json; charset=utf-8';
  app.get('/livez', async (_request, reply) => reply.type(json).send({ data: { alive: true } }));
  app.get('/healthz', async (_request, reply) => {
    await withDeadline(sql`select 1`.execute(db.kysely), READY_WITHIN_MS);
    return reply.type(json).send({ data: { database: 'ok' } });
  });
}
