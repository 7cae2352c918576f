// Child processes for the launcher and the test runner: one-shot commands,
// long-running services, readiness waits and an orderly stop.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

export class StepError extends Error {}

/** Runs a command to its end with inherited output; rejects with a StepError naming it. */
export function run(label, command, args, { cwd, env = process.env } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: 'inherit' });
    child.once('error', (error) => reject(new StepError(`${label}: could not start ${command} (${error.message})`)));
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new StepError(`${label} failed (${signal ? `signal ${signal}` : `exit code ${code}`})`));
    });
  });
}

/**
 * Runs a command to its end with its output held back; resolves with stdout.
 * On failure the output is printed, so a quiet step still shows why it failed.
 */
export function capture(label, command, args, { cwd, env = process.env } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const stdout = [];
    const both = [];
    child.stdout.on('data', (chunk) => {
      stdout.push(chunk);
      both.push(chunk);
    });
    child.stderr.on('data', (chunk) => both.push(chunk));
    child.once('error', (error) => reject(new StepError(`${label}: could not start ${command} (${error.message})`)));
    child.once('close', (code, signal) => {
      if (code === 0) return resolve(Buffer.concat(stdout).toString('utf8'));
      process.stderr.write(Buffer.concat(both));
      reject(new StepError(`${label} failed (${signal ? `signal ${signal}` : `exit code ${code}`})`));
    });
  });
}

/**
 * Starts a long-running command. Its output goes line by line to `write`
 * (prefixed with the label when `prefix` is set).
 * @param {string} label
 * @param {string} command
 * @param {string[]} args
 * @param {{ cwd?: string, env?: NodeJS.ProcessEnv, write?: (text: string) => void, prefix?: boolean }} [options]
 */
export function startService(label, command, args, { cwd, env = process.env, write = (text) => process.stdout.write(text), prefix = true } = {}) {
  const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'], detached: false });
  const lead = prefix ? `[${label}] ` : '';
  for (const stream of [child.stdout, child.stderr]) {
    let rest = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) write(`${lead}${line}\n`);
    });
    stream.on('end', () => {
      if (rest) write(`${lead}${rest}\n`);
    });
  }
  const service = { label, child, exited: null };
  service.exited = new Promise((resolve) => {
    child.once('exit', (code, signal) => resolve({ code, signal }));
    child.once('error', (error) => resolve({ code: null, signal: null, error }));
  });
  return service;
}

/** Resolves once `url` answers with any HTTP status; rejects when the service ends or time runs out. */
export async function waitForHttp(service, url, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  let ended = null;
  void service.exited.then((result) => (ended = result));
  while (Date.now() < deadline) {
    if (ended) throw new StepError(`${service.label} stopped before it answered at ${url} (${describeExit(ended)})`);
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2_000), redirect: 'manual' });
      await response.arrayBuffer();
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  throw new StepError(`${service.label} did not answer at ${url} within ${Math.round(timeoutMs / 1000)} s`);
}

function describeExit({ code, signal, error }) {
  if (error) return error.message;
  return signal ? `signal ${signal}` : `exit code ${code}`;
}

/**
 * Keeps a service running: after an unexpected exit it says so and starts it
 * again, up to `maxRestarts` times within `windowMs`. Past that (a crash loop)
 * it says so and `exited` resolves with the last exit, for the caller to stop
 * everything. `start` returns a service as `startService` does.
 * @param {string} label
 * @param {() => { child: import('node:child_process').ChildProcess, exited: Promise<{ code: number | null, signal: string | null, error?: Error }> }} start
 * @param {{ maxRestarts?: number, windowMs?: number, delayMs?: number, say?: (text: string) => void }} [options]
 */
export function keepRunning(label, start, { maxRestarts = 5, windowMs = 60_000, delayMs = 1_000, say = (text) => process.stderr.write(`${text}\n`) } = {}) {
  let stopping = false;
  /** @type {number[]} */
  const restarts = [];
  /** @type {(result: unknown) => void} */
  let finish = () => {};
  const service = {
    label,
    child: /** @type {import('node:child_process').ChildProcess} */ (/** @type {unknown} */ (null)),
    exited: new Promise((resolve) => (finish = resolve)),
    restarts: 0,
    /** No restarts from now on; stopAll calls it before ending the process. */
    stop() {
      stopping = true;
    },
  };
  const launch = () => {
    const current = start();
    service.child = current.child;
    void current.exited.then(async (result) => {
      if (stopping) return finish(result);
      const now = Date.now();
      while (restarts.length > 0 && now - restarts[0] > windowMs) restarts.shift();
      if (restarts.length >= maxRestarts) {
        say(`\n${label} stopped unexpectedly again (${describeExit(result)}): ${restarts.length + 1} times within ${Math.round(windowMs / 1000)} s, so it is not started again.`);
        return finish(result);
      }
      restarts.push(now);
      service.restarts += 1;
      say(`\n${label} stopped unexpectedly (${describeExit(result)}); starting it again in ${Math.round(delayMs / 100) / 10} s.`);
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      if (stopping) return finish(result);
      launch();
    });
  };
  launch();
  return service;
}

/** Stops services in reverse order: SIGTERM, then SIGKILL after the grace time. */
export async function stopAll(services, graceMs = 5_000) {
  await Promise.all(
    [...services].reverse().map(async (service) => {
      service.stop?.();
      const { child } = service;
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
      await service.exited;
      clearTimeout(timer);
    }),
  );
}

/** Fails with a clear message when something already listens on host:port. */
export function assertPortFree(label, host, port) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => {
      const busy = /** @type {NodeJS.ErrnoException} */ (error).code === 'EADDRINUSE';
      reject(new StepError(busy ? `${label}: port ${port} on ${host} is already in use (stop what runs there, or choose another port)` : `${label}: cannot listen on ${host}:${port} (${error.message})`));
    });
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}
