// The real journal server as a child process for app tests that run in the
// node test environment: a free loopback port, its data in a temporary folder
// and the development mailbox for codes.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runInThisContext } from 'node:vm';

const SERVER_DIR = path.resolve(__dirname, '../../server');
const SERVER_MAIN = path.join(SERVER_DIR, 'src/main.ts');
const START_LIMIT_MS = 40_000;

export interface JournalServer {
  origin: string;
  /** The API base of the running server. */
  base: string;
  /** The code of the latest mail to the address. */
  latestCode(to: string): Promise<string>;
  stop(): Promise<void>;
}

interface Mail {
  to: string;
  subject: string;
  text: string;
  sent_at: number;
  code: string | null;
}

/** The app's test setup installs the phone's fetch, which has no network here; Node's own is used. */
export function useNodeFetch(): void {
  globalThis.fetch = runInThisContext('fetch') as typeof fetch;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function startJournalServer(): Promise<JournalServer> {
  useNodeFetch();
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavikro-journal-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TAVIKRO_HOST: '127.0.0.1',
    TAVIKRO_PORT: String(port),
    TAVIKRO_DATA_DIR: dataDir,
    TAVIKRO_DEV_MAILBOX: '1',
  };
  // Its own SQLite file in the temporary folder, whatever the shell points at.
  delete env.DATABASE_URL;
  delete env.TAVIKRO_SQLITE_PATH;
  delete env.TAVIKRO_MAILBOX_DIR;
  delete env.SMTP_HOST;

  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', SERVER_MAIN], {
    cwd: SERVER_DIR,
    env,
    stdio: 'pipe',
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += String(chunk)));
  child.stderr?.on('data', (chunk) => (output += String(chunk)));
  let exited: string | null = null;
  child.once('exit', (code, signal) => (exited = `exited with ${signal ?? code}`));
  child.once('error', (error) => (exited = `could not be started: ${error.message}`));

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const gone = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      const forced = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await gone;
      clearTimeout(forced);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  const latestCode = async (to: string) => {
    const response = await fetch(`${origin}/dev/mailbox.json`);
    const reply = (await response.json()) as { data: Mail[] };
    // The mailbox lists the newest mail first.
    const mail = reply.data.find((entry) => entry.to === to && entry.code);
    if (!mail?.code) throw new Error(`No code mailed to ${to}: ${JSON.stringify(reply)}`);
    return mail.code;
  };

  const until = Date.now() + START_LIMIT_MS;
  while (Date.now() < until) {
    if (exited) {
      await stop();
      throw new Error(`The journal server ${exited}:\n${output}`);
    }
    try {
      const response = await fetch(`${origin}/api/v1/me`, { headers: { 'Content-Type': 'application/json' } });
      await response.text();
      return { origin, base: `${origin}/api/v1`, latestCode, stop };
    } catch {
      await sleep(200);
    }
  }
  await stop();
  throw new Error(`The journal server did not answer on ${origin} within ${START_LIMIT_MS} ms:\n${output}`);
}
