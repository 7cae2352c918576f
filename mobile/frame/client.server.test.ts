/** @jest-environment node */
// The app's own client against the real journal server, started as a child
// process on a free loopback port with its data in a temporary folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runInThisContext } from 'node:vm';

import { Client, httpTransport, type Vault } from './client';

const SERVER_DIR = path.resolve(__dirname, '../../server');
const SERVER_MAIN = path.join(SERVER_DIR, 'src/main.ts');
const START_LIMIT_MS = 40_000;

jest.setTimeout(90_000);

// The test runner's setup installs the phone's fetch, which has no network
// here; the client talks through Node's own fetch instead.
globalThis.fetch = runInThisContext('fetch') as typeof fetch;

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

function memoryVault() {
  const state = { token: null as string | null };
  const vault: Vault = {
    load: async () => state.token,
    save: async (token) => {
      state.token = token;
    },
    clear: async () => {
      state.token = null;
    },
  };
  return { state, vault };
}

let server: ChildProcess | undefined;
let output = '';
let origin = '';
let dataDir = '';

async function startServer(): Promise<void> {
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  dataDir = mkdtempSync(path.join(tmpdir(), 'tavikro-client-'));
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

  const child = spawn(process.execPath, ['--import', 'tsx', SERVER_MAIN], { cwd: SERVER_DIR, env, stdio: 'pipe' });
  server = child;
  child.stdout?.on('data', (chunk) => (output += String(chunk)));
  child.stderr?.on('data', (chunk) => (output += String(chunk)));
  let exited: string | null = null;
  child.once('exit', (code, signal) => (exited = `exited with ${signal ?? code}`));
  child.once('error', (error) => (exited = `could not be started: ${error.message}`));

  const until = Date.now() + START_LIMIT_MS;
  while (Date.now() < until) {
    if (exited) throw new Error(`The journal server ${exited}:\n${output}`);
    try {
      const response = await fetch(`${origin}/api/v1/me`, { headers: { 'Content-Type': 'application/json' } });
      await response.text();
      return;
    } catch {
      await sleep(200);
    }
  }
  throw new Error(`The journal server did not answer on ${origin} within ${START_LIMIT_MS} ms:\n${output}`);
}

async function stopServer(): Promise<void> {
  const child = server;
  server = undefined;
  if (child && child.exitCode === null && child.signalCode === null) {
    const gone = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    const forced = setTimeout(() => child.kill('SIGKILL'), 5_000);
    await gone;
    clearTimeout(forced);
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
}

interface Mail {
  to: string;
  subject: string;
  text: string;
  sent_at: number;
  code: string | null;
}

async function latestCode(to: string): Promise<string> {
  const response = await fetch(`${origin}/dev/mailbox.json`);
  const reply = (await response.json()) as { data: Mail[] };
  const mail = reply.data.find((entry) => entry.to === to);
  if (!mail?.code) throw new Error(`No code mailed to ${to}: ${JSON.stringify(reply)}`);
  return mail.code;
}

beforeAll(startServer);
afterAll(stopServer);

test('register, verify, sign in, read the account, refresh and sign out through the app client', async () => {
  const { state, vault } = memoryVault();
  let skew = 0;
  const api = new Client(httpTransport(`${origin}/api/v1`), vault, () => Date.now() / 1000 + skew);
  const email = `angler-${Date.now()}@example.com`;
  const password = 'regnbueørred-ved-søen';

  await api.request('register', { email, password, adult: true, privacy_accepted: true });
  await expect(api.login(email, password)).rejects.toMatchObject({ reason: 'email_unverified' });

  const code = await latestCode(email);
  await api.request('verify', { token: code, password });

  const user = await api.login(email, password);
  expect(user).toMatchObject({ email, statistics_opt_in: false });
  expect(user.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  const firstToken = state.token;
  expect(firstToken).toMatch(/^[0-9a-f]{64}$/);

  await expect(api.me()).resolves.toMatchObject({ id: user.id, email });
  expect(state.token).toBe(firstToken);

  // A phone clock past the access token's expiry: the call refreshes first
  // and the rotated refresh token replaces the stored one.
  skew = 24 * 3600;
  await expect(api.me()).resolves.toMatchObject({ id: user.id });
  expect(state.token).toMatch(/^[0-9a-f]{64}$/);
  expect(state.token).not.toBe(firstToken);
  skew = 0;

  await api.logout();
  expect(api.session).toBeNull();
  expect(state.token).toBeNull();
  await expect(api.me()).rejects.toMatchObject({ reason: 'invalid_credentials', status: 401 });
});

test('a wrong password is refused by the server as an ApiError and leaves no session', async () => {
  const { state, vault } = memoryVault();
  const api = new Client(httpTransport(`${origin}/api/v1`), vault);
  const error = await api.login(`nobody-${Date.now()}@example.com`, 'forkert-adgangskode').catch((e: unknown) => e);
  expect(error).toMatchObject({ name: 'ApiError', reason: 'invalid_credentials', status: 401 });
  expect(api.session).toBeNull();
  expect(state.token).toBeNull();
});
