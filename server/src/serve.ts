// One instance of the journal server on one port: this process alone, or a
// primary that keeps `workers` processes serving the port together
// (node:cluster). Workers hold nothing the others need: the database is the
// state, so any of them may answer any call. What they do share goes through
// the primary: a sign-in ended in one is forgotten by all the others.
import cluster, { type Worker } from 'node:cluster';
import os from 'node:os';
import { buildApp, type LogLevel } from './app.js';
import type { Forgotten } from './auth.js';
import { defaultPoolSize, openDb, type DbOptions } from './db/database.js';
import type { Settings } from './settings.js';

export interface ServeOptions {
  /** More for opening the database (tests: a schema of their own, a connection name). */
  db?: Partial<DbOptions>;
  log?: LogLevel;
  /** Told once every process listens, with the port taken (TAVIKRO_PORT=0: one the system chose). */
  listening(port: number): void;
}

/** Workers by default on PostgreSQL: past two the database, not the processes, set the pace here. */
const POSTGRES_DEFAULT = 2;
/** Milliseconds the workers get to finish their calls at a stop. */
const STOP_GRACE_MS = 10_000;
/** Milliseconds before a worker that died is started again. */
const RESTART_DELAY_MS = 1_000;

/**
 * SQLite: one process. Every write takes the file's lock, and a process
 * that waits for it can do nothing else meanwhile: more processes write
 * slower, not faster. PostgreSQL: two, where the machine has the cores.
 */
export function workerCount(settings: Settings, cores = os.availableParallelism()): number {
  if (settings.workers > 0) return Math.floor(settings.workers);
  if (!settings.databaseUrl) return 1;
  return Math.max(1, Math.min(POSTGRES_DEFAULT, cores - 1));
}

/** Each worker's share of the instance's connections, at least two. */
export function poolShare(settings: Settings, workers: number): number {
  const total = settings.databasePoolSize || defaultPoolSize();
  return Math.max(2, Math.ceil(total / workers));
}

type Message = { forget: Forgotten };

export async function serve(settings: Settings, options: ServeOptions): Promise<void> {
  const workers = workerCount(settings);
  if (workers <= 1) return single(settings, options);
  if (cluster.isPrimary) return primary(settings, options, workers);
  return worker(settings, options, workers);
}

function dbOptions(settings: Settings, options: ServeOptions, poolSize: number | undefined): DbOptions {
  return { sqlitePath: settings.sqlitePath, databaseUrl: settings.databaseUrl, poolSize, ...options.db };
}

async function single(settings: Settings, options: ServeOptions): Promise<void> {
  const db = await openDb(dbOptions(settings, options, settings.databasePoolSize || undefined));
  const { app } = await buildApp(settings, { db, log: options.log });
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  options.listening(typeof address === 'object' && address ? address.port : settings.port);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

async function worker(settings: Settings, options: ServeOptions, workers: number): Promise<void> {
  // Background jobs run in the first worker only, as many as the instance is given.
  const first = process.env.TAVIKRO_WORKER_INDEX === '0';
  const own = { ...settings, jobWorkers: first ? settings.jobWorkers : 0 };
  const db = await openDb(dbOptions(settings, options, poolShare(settings, workers)));
  const { app, services } = await buildApp(own, { db, log: options.log });
  services.sessions.onForget((forgotten) => process.send?.({ forget: forgotten } satisfies Message));
  process.on('message', (message: Message) => {
    if (message && typeof message === 'object' && message.forget) services.sessions.drop(message.forget);
  });
  let closing = false;
  const close = () => {
    if (closing) return;
    closing = true;
    void app.close().then(() => process.exit(0));
  };
  // A terminal's Ctrl-C reaches the workers too; the primary then asks again.
  process.on('SIGINT', close);
  process.on('SIGTERM', close);
  // The primary is gone (killed): nobody hands this worker connections any more.
  process.on('disconnect', close);
  await app.listen({ host: settings.host, port: settings.port });
}

async function primary(settings: Settings, options: ServeOptions, workers: number): Promise<void> {
  // The database brought up to date once, before any worker opens it.
  await (await openDb(dbOptions(settings, options, 1))).close();

  const running = new Map<number, Worker>();
  let stopping = false;
  let started = false;
  let port = settings.port;

  const fork = (index: number) => {
    const child = cluster.fork({ TAVIKRO_WORKER_INDEX: String(index) });
    running.set(index, child);
    child.on('message', (message: Message) => {
      if (!message || typeof message !== 'object' || !message.forget) return;
      for (const other of running.values()) if (other !== child && other.isConnected()) other.send(message);
    });
    return child;
  };

  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    const exits = [...running.values()].map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.isDead()) return resolve();
          const force = setTimeout(() => child.process.kill('SIGKILL'), STOP_GRACE_MS);
          child.once('exit', () => {
            clearTimeout(force);
            resolve();
          });
          child.process.kill('SIGTERM');
        }),
    );
    await Promise.all(exits);
    process.exit(code);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void stop(0));

  await new Promise<void>((resolve) => {
    let listening = 0;
    for (let index = 0; index < workers; index++) {
      const child = fork(index);
      child.once('listening', (address) => {
        port = address.port;
        if (++listening === workers) {
          started = true;
          resolve();
        }
      });
      const onExit = (code: number | null, signal: string | null) => {
        if (stopping) return;
        if (!started) {
          // One that cannot even start (a setting, the database): none of them will.
          process.stderr.write(`worker ${index} ended before it listened (${signal ?? `exit code ${code}`}); stopping\n`);
          void stop(1);
          return;
        }
        process.stderr.write(`worker ${index} ended (${signal ?? `exit code ${code}`}); starting it again\n`);
        setTimeout(() => {
          if (stopping) return;
          fork(index).once('exit', onExit);
        }, RESTART_DELAY_MS);
      };
      child.once('exit', onExit);
    }
  });
  options.listening(port);
}
