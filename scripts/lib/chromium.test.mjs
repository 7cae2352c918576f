import assert from 'node:assert/strict';
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { findChromium } from './chromium.mjs';

test('Chromium is found from the setting first, else on PATH, and never a file that cannot run', async () => {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'tavikro-chromium-'));
  try {
    const bin = path.join(dir, 'bin');
    const other = path.join(dir, 'other');
    await mkdir(bin);
    await mkdir(other);
    const onPath = path.join(bin, 'chromium-browser');
    const configured = path.join(other, 'my-chromium');
    const plain = path.join(other, 'chromium');
    for (const file of [onPath, configured, plain]) await writeFile(file, '#!/bin/sh\n');
    await chmod(onPath, 0o755);
    await chmod(configured, 0o755);

    assert.equal(findChromium({ PATH: [other, bin].join(path.delimiter) }), onPath);
    assert.equal(findChromium({ PATH: bin, CHROMIUM_PATH: configured }), configured);
    assert.equal(findChromium({ PATH: bin, CHROMIUM_PATH: plain }), null);
    assert.equal(findChromium({ PATH: other }), null);
    assert.equal(findChromium({}), null);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
