import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { installReason } from './install.mjs';

test('an install is needed for a fresh clone and after the lock file changed', async () => {
  const repo = await mkdtemp(path.join(os.tmpdir(), 'tavikro-install-'));
  try {
    const lock = path.join(repo, 'package-lock.json');
    const stamp = path.join(repo, 'node_modules', '.package-lock.json');
    await writeFile(lock, '{}');
    assert.match(installReason(repo), /missing/);
    await mkdir(path.join(repo, 'node_modules'));
    assert.match(installReason(repo), /not installed by npm/);
    await writeFile(stamp, '{}');
    await utimes(lock, new Date(1_000_000), new Date(1_000_000));
    await utimes(stamp, new Date(2_000_000), new Date(2_000_000));
    assert.equal(installReason(repo), null);
    await utimes(lock, new Date(3_000_000), new Date(3_000_000));
    assert.match(installReason(repo), /newer/);
  } finally {
    await rm(repo, { recursive: true, force: true });
  }
});
