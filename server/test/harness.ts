import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp, type AppOptions } from '../src/app.js';
import { openDb, type Db, type DbOptions, type Dialect } from '../src/db/database.js';
import type { MailMessage, Mailer } from '../src/mail/mailer.js';
import type { Services } from '../src/services.js';
import { readSettings, type Settings } from '../src/settings.js';
import { hashToken, newToken } from '../src/tokens.js';

/** SQLite always; PostgreSQL too when DATABASE_URL is set. */
export function databases(): Dialect[] {
  return process.env.DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
}

export interface TestApp {
  app: FastifyInstance;
  services: Services;
  mail: MailMessage[];
  /** Moves the server's clock (seconds). */
  clock: { now: number };
  close(): Promise<void>;
  /** POST (or GET) /api/v1/<name>; returns status and parsed body. */
  call(
    name: string,
    body?: unknown,
    options?: { token?: string; method?: 'GET' | 'POST'; headers?: Record<string, string>; remoteAddress?: string },
  ): Promise<{ status: number; body: any }>;
}

/**
 * A fresh server on an empty database of the given kind, or on `options.db`
 * (which the server closes, but whose tables the caller drops).
 */
export async function startTestApp(
  dialect: Dialect,
  overrides: Partial<Settings> = {},
  options: { db?: Db; clock?: { now: number }; log?: Pick<AppOptions, 'log' | 'logStream'> } = {},
): Promise<TestApp> {
  const clock = options.clock ?? { now: 1_800_000_000 };
  if (options.db) return startOn(options.db, clock, overrides, options.log);
  const place = dialect === 'postgres' ? { databaseUrl: process.env.DATABASE_URL!, schema: `t_${randomUUID().replaceAll('-', '')}` } : { sqlitePath: ':memory:' };
  return startOn(place, clock, overrides, options.log);
}

/**
 * Several servers on one fresh database, as instances of the service behind
 * one PostgreSQL (on SQLite: one file), each with its own memory; one clock.
 */
export async function startTestInstances(dialect: Dialect, count: number, overrides: Partial<Settings> = {}): Promise<TestApp[]> {
  const clock = { now: 1_800_000_000 };
  let place: DbOptions;
  let remove = () => {};
  if (dialect === 'postgres') place = { databaseUrl: process.env.DATABASE_URL!, schema: `t_${randomUUID().replaceAll('-', '')}` };
  else {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavikro-instances-'));
    place = { sqlitePath: path.join(dir, 'journal.sqlite') };
    remove = () => fs.rmSync(dir, { recursive: true, force: true });
  }
  const apps: TestApp[] = [];
  for (let i = 0; i < count; i++) apps.push(await startOn(place, clock, overrides));
  let open = count;
  return apps.map((app) => ({
    ...app,
    async close() {
      await app.close();
      open -= 1;
      if (open === 0) remove();
    },
  }));
}

async function startOn(place: DbOptions | Db, clock: { now: number }, overrides: Partial<Settings>, log: Pick<AppOptions, 'log' | 'logStream'> = {}): Promise<TestApp> {
  // No background workers: a test runs the jobs it wants (`services.jobs.runDue()`).
  const settings = readSettings({}, { now: () => clock.now, corsOrigins: ['http://127.0.0.1:4300'], jobWorkers: 0, ...overrides });
  const given = 'kysely' in place;
  const db = given ? place : await openDb(place);
  const mail: MailMessage[] = [];
  const mailer: Mailer = { send: async (message) => void mail.push(message) };
  const { app, services } = await buildApp(settings, { db, mailer, ...log });
  await app.ready();
  return {
    app,
    services,
    mail,
    clock,
    async close() {
      if (!given && db.dialect === 'postgres') {
        const schema = (await db.kysely.selectNoFrom((eb) => eb.fn<string>('current_schema', []).as('s')).executeTakeFirst())?.s;
        if (schema?.startsWith('t_')) await db.kysely.schema.dropSchema(schema).cascade().execute();
      }
      await app.close();
    },
    async call(name, body, options = {}) {
      const method = options.method ?? 'POST';
      const request: InjectOptions = {
        method,
        url: `/api/v1/${name}`,
        headers: {
          'content-type': 'application/json',
          ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
          ...options.headers,
        },
        ...(method === 'POST' ? { payload: typeof body === 'string' ? body : JSON.stringify(body ?? {}) } : {}),
        ...(options.remoteAddress ? { remoteAddress: options.remoteAddress } : {}),
      };
      const reply = await app.inject(request);
      let parsed: unknown;
      try {
        parsed = JSON.parse(reply.body);
      } catch {
        parsed = reply.body;
      }
      return { status: reply.statusCode, body: parsed };
    },
  };
}

/**
 * A verified account with a live access token, written straight into the
 * database so that suites of other families need not go through sign-in.
 */
export async function createUser(services: Services, email = `${randomUUID()}@example.test`): Promise<{ id: string; email: string; token: string }> {
  const id = randomUUID();
  const now = services.now();
  const token = newToken();
  const signInId = randomUUID();
  await services.db.kysely
    .insertInto('users')
    .values({
      id,
      email,
      email_key: email.toLowerCase(),
      password_hash: 'unusable',
      verified_at: now,
      statistics_opt_in: 0,
      consent_revision: 1,
      adult: 1,
      privacy_accepted: 1,
      created_at: now,
    })
    .execute();
  await services.db.kysely.insertInto('sign_ins').values({ id: signInId, user_id: id, created_at: now, revoked_at: null }).execute();
  await services.db.kysely
    .insertInto('access_tokens')
    .values({ token_hash: hashToken(token), sign_in_id: signInId, user_id: id, expires_at: now + 10 * 365 * 24 * 3600 })
    .execute();
  return { id, email, token };
}
