import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { keepRunning, startService, stopAll } from './processes.mjs';

/** A child that exits with code 3 on its first `failures` runs, then stays up; runs are counted in a file. */
function flaky(dir, failures) {
  const script = `
    const fs = require('node:fs');
    const file = ${JSON.stringify(path.join(dir, 'runs'))};
    const runs = fs.existsSync(file) ? Number(fs.readFileSync(file, 'utf8')) + 1 : 1;
    fs.writeFileSync(file, String(runs));
    if (runs <= ${failures}) process.exit(3);
    console.log('up');
    setInterval(() => {}, 1000);
  `;
  const lines = [];
  return { lines, start: () => startService('worker', process.execPath, ['-e', script], { write: (text) => lines.push(text) }) };
}

test('a service that ends is reported and started again; stopping it starts nothing more', async () => {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'tavikro-keep-'));
  try {
    const said = [];
    const { lines, start } = flaky(dir, 2);
    const service = keepRunning('worker', start, { delayMs: 10, say: (text) => said.push(text) });
    while (!lines.some((line) => line.includes('up'))) await new Promise((resolve) => setTimeout(resolve, 20));
    assert.equal(service.restarts, 2);
    assert.equal(said.length, 2);
    assert.match(said[0], /worker stopped unexpectedly \(exit code 3\); starting it again/);
    await stopAll([service]);
    assert.deepEqual(await service.exited, { code: null, signal: 'SIGTERM' });
    assert.equal(said.length, 2);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

test('a crash loop is given up with a clear message, and the caller learns of it', async () => {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'tavikro-keep-'));
  try {
    const said = [];
    const service = keepRunning('worker', flaky(dir, 100).start, { maxRestarts: 3, delayMs: 10, say: (text) => said.push(text) });
    assert.deepEqual(await service.exited, { code: 3, signal: null });
    assert.equal(said.length, 4);
    assert.match(said[3], /worker stopped unexpectedly again \(exit code 3\): 4 times within 60 s, so it is not started again/);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
