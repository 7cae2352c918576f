import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { test } from 'node:test';
import SQLite from 'better-sqlite3';
import { openDb } from '../src/db/database.js';
import { createUser } from './harness.js';

/**
 * Users in a copy of the database file alone, without its WAL; null when the
 * copy caught the thread halfway through writing pages back, which a copy
 * taken beside a checkpoint can. The live file's integrity is checked apart.
 */
function usersInFile(file: string, dir: string): number | null {
  const copy = path.join(dir, `copy-${Date.now()}.sqlite`);
  fs.copyFileSync(file, copy);
  const database = new SQLite(copy);
  try {
    const table = database.prepare("select 1 from sqlite_master where name = 'users'").get();
    return table ? (database.prepare('select count(*) as n from users').get() as { n: number }).n : 0;
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_CORRUPT') return null;
    throw error;
  } finally {
    database.close();
    fs.rmSync(copy, { force: true });
  }
}

test('an SQLite file gets its committed writes back from the WAL while the server runs, without a commit doing it', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavikro-checkpoint-'));
  const file = path.join(dir, 'journal.sqlite');
  const db = await openDb({ sqlitePath: file });
  try {
    const services = { db, now: () => Math.floor(Date.now() / 1000) } as Parameters<typeof createUser>[0];
    await createUser(services);
    await createUser(services);
    let found = usersInFile(file, dir);
    for (let waited = 0; found !== 2 && waited < 5_000; waited += 100) {
      await sleep(100);
      found = usersInFile(file, dir);
    }
    assert.equal(found, 2);
  } finally {
    await db.close();
  }
  try {
    // The thread's writing back never damages the file itself.
    const database = new SQLite(file, { readonly: true });
    try {
      assert.equal(database.pragma('integrity_check', { simple: true }), 'ok');
    } finally {
      database.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
