import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SharedDatabase } from './sharedDatabase.js';

const ENTRY = path.join(path.dirname(fileURLToPath(import.meta.url)), 'instance.ts');

export interface Instance {
  /** http://127.0.0.1:<port> */
  origin: string;
  port: number;
  child: ChildProcess;
  /** Whether the process still runs. */
  alive(): boolean;
  /** SIGTERM, and the process's end. */
  stop(): Promise<void>;
  /** What the process wrote to standard error. */
  stderr(): string;
}

/** The environment that points an instance at a shared database. */
export function instanceEnv(shared: SharedDatabase, dataDir: string): Record<string, string> {
  const { sqlitePath, databaseUrl, schema } = shared.options;
  return {
    TAVIKRO_DATA_DIR: dataDir,
    ...(databaseUrl ? { DATABASE_URL: databaseUrl, TAVIKRO_TEST_SCHEMA: schema ?? '' } : { DATABASE_URL: '', TAVIKRO_SQLITE_PATH: sqlitePath! }),
  };
}

/** Starts `test/instance.ts` and waits until it listens. */
export function spawnInstance(env: Record<string, string>, port = 0): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', ENTRY], {
    env: { ...process.env, TAVIKRO_HOST: '127.0.0.1', TAVIKRO_PORT: String(port), TAVIKRO_LOG: '', TAVIKRO_WORKERS: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (chunk: string) => {
      out += chunk;
      const match = /listening (\d+)/.exec(out);
      if (!match) return;
      child.stdout!.off('data', onData);
      const listening = Number(match[1]);
      resolve({
        origin: `http://127.0.0.1:${listening}`,
        port: listening,
        child,
        alive: () => child.exitCode === null && child.signalCode === null,
        async stop() {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          await exited;
        },
        stderr: () => errors,
      });
    };
    child.stdout!.setEncoding('utf8').on('data', onData);
    child.once('exit', (code, signal) => reject(new Error(`instance ended before it listened (${signal ?? code}): ${errors.slice(-2000)}`)));
  });
}
