import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import cors from '@fastify/cors';
import { SessionCache } from './auth.js';
import { openDb, type Db } from './db/database.js';
import { describeFailure } from './db/unavailable.js';
import { installEnvelope, Refusal } from './envelope.js';
import { registerHealth } from './health.js';
import { createMailer } from './mail/transport.js';
import type { Mailer } from './mail/mailer.js';
import { RateLimiter } from './ratelimit/rateLimiter.js';
import { JobRunner } from './jobs/runner.js';
import type { Services } from './services.js';
import type { Settings } from './settings.js';
import type { StepTimes } from './steps.js';
import { registerCalls } from './calls/index.js';

const RATE_LIMIT_SWEEP_MS = 10 * 60 * 1000;

export interface BuiltApp {
  app: FastifyInstance;
  services: Services;
}

/** The server's log: failures only, or each request's lines as well (TAVIKRO_LOG=1). */
export type LogLevel = 'errors' | 'requests';

export interface AppOptions {
  db?: Db;
  mailer?: Mailer;
  /** None when not given (the tests). */
  log?: LogLevel;
  /** Where the log's lines go; standard output unless given. */
  logStream?: { write(line: string): void };
  /** Time every request step by step (the benchmark). */
  steps?: StepTimes;
}

/**
 * What the log keeps of an error: its kind, text, code and stack. Not its
 * other fields: a database's detail may quote the row, the user's text or a
 * stored hash with it.
 */
export function loggedError(error: unknown): { type: string; message: string; stack: string; code?: string } {
  if (!(error instanceof Error)) return { type: typeof error, message: String(error), stack: '' };
  const code = (error as { code?: unknown }).code;
  return { type: error.name, message: error.message, ...(typeof code === 'string' ? { code } : {}), stack: error.stack ?? '' };
}

function loggerOptions(options: AppOptions): FastifyServerOptions['logger'] {
  if (!options.log) return false;
  // Request lines name the method, path and address only: no headers, no bodies.
  return {
    level: options.log === 'requests' ? 'info' : 'error',
    redact: ['req.headers.authorization'],
    serializers: { err: loggedError },
    ...(options.logStream ? { stream: options.logStream } : {}),
  };
}

/** Plugins first (envelope, CORS, body parsing), then the call families. */
export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<BuiltApp> {
  const db = options.db ?? (await openDb({ sqlitePath: settings.sqlitePath, databaseUrl: settings.databaseUrl, poolSize: settings.databasePoolSize || undefined }));
  const now = () => Math.floor(settings.now());
  const services: Services = {
    db,
    settings,
    limiter: new RateLimiter(db, settings.now, settings.rateLimits),
    sessions: new SessionCache(settings.sessionCacheSeconds),
    mailer: options.mailer ?? createMailer(settings),
    jobs: new JobRunner(db, now, { lease: settings.jobLease, log: (error, message) => app.log.error({ err: error }, message) }),
    now,
    ...(options.steps ? { steps: options.steps } : {}),
  };

  const app = Fastify({
    logger: loggerOptions(options),
    bodyLimit: settings.bodyLimit,
    // Per-client limits key on `request.ip`; behind a proxy that is the proxy's
    // address unless the proxy is trusted to name the client.
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
  });
  installEnvelope(app);
  const steps = options.steps;
  if (steps) {
    app.addHook('onRequest', (request, _reply, done) => {
      steps.begin(request);
      done();
    });
    app.addHook('onResponse', (request, _reply, done) => {
      steps.end(request, 'reply');
      done();
    });
  }

  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && settings.corsOrigins.includes(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });

  // JSON bodies only. An empty body is allowed so that a GET that names the
  // JSON content type (as the app always does) is not refused.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new Refusal(400, 'invalid_request'), undefined);
    }
  });
  app.addContentTypeParser('*', (_request, _payload, done) => done(new Refusal(400, 'invalid_request'), undefined));

  registerHealth(app, db);
  await registerCalls(app, services);
  if (settings.jobWorkers > 0) services.jobs.start(settings.jobWorkers);
  // Ended windows are dead weight; any instance may clear them.
  const sweep = setInterval(() => {
    services.limiter.sweep().catch((error: unknown) => app.log.warn({ reason: describeFailure(error) }, 'rate-limit sweep failed'));
  }, RATE_LIMIT_SWEEP_MS);
  sweep.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    await services.jobs.stop();
    await db.close();
  });
  return { app, services };
}
