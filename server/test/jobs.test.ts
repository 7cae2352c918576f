import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { openDb, type Db, type DbOptions, type Dialect } from '../src/db/database.js';
import { claim, enqueue, settle } from '../src/jobs/queue.js';
import { JobRunner } from '../src/jobs/runner.js';
import { databases } from './harness.js';

/** A database of its own (a file, so that another process can open it too). */
async function openFresh(dialect: Dialect): Promise<{ db: Db; options: DbOptions; drop: () => Promise<void> }> {
  if (dialect === 'postgres') {
    const options = { databaseUrl: process.env.DATABASE_URL!, schema: `t_${randomUUID().replaceAll('-', '')}` };
    const db = await openDb(options);
    return {
      db,
      options,
      drop: async () => {
        await db.kysely.schema.dropSchema(options.schema).cascade().execute();
        await db.close();
      },
    };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavikro-jobs-'));
  const options = { sqlitePath: path.join(dir, 'jobs.sqlite') };
  const db = await openDb(options);
  return {
    db,
    options,
    drop: async () => {
      await db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

const job = (subject: string, runAt: number) => ({ kind: 'test', subject, userId: null, runAt });

for (const dialect of databases()) {
  describe(`jobs table on ${dialect}`, () => {
    let fresh: Awaited<ReturnType<typeof openFresh>>;
    let db: Db;
    before(async () => {
      fresh = await openFresh(dialect);
      db = fresh.db;
    });
    after(async () => fresh.drop());

    test('a request again keeps one row, due at the earlier time; only due jobs are taken', async () => {
      const now = 1_000_000;
      const subject = randomUUID();
      await enqueue(db.kysely, job(subject, now + 600), now);
      await enqueue(db.kysely, job(subject, now + 60), now);
      await enqueue(db.kysely, job(subject, now + 900), now);
      const rows = await db.kysely.selectFrom('jobs').selectAll().where('subject', '=', subject).execute();
      assert.deepEqual(rows.map((row) => [row.run_at, row.generation]), [[now + 60, 2]]);
      assert.equal(await claim(db, 'a', now + 59, 300), undefined);
      const taken = await claim(db, 'a', now + 60, 300);
      assert.equal(taken?.subject, subject);
      assert.equal(await claim(db, 'b', now + 61, 300), undefined, 'held by a');
      assert.equal(await settle(db, taken!, { next: null }, now + 62), true);
      assert.equal(await db.kysely.selectFrom('jobs').select('id').where('subject', '=', subject).executeTakeFirst(), undefined);
    });

    test('a request during a run keeps the job due; a failed run is rescheduled with its attempt counted', async () => {
      const now = 2_000_000;
      const subject = randomUUID();
      await enqueue(db.kysely, job(subject, now), now);
      const first = (await claim(db, 'a', now, 300))!;
      await enqueue(db.kysely, job(subject, now + 5), now + 1);
      await settle(db, first, { next: null }, now + 2);
      const second = (await claim(db, 'a', now + 5, 300))!;
      assert.equal(second.id, first.id, 'the run that began before the change did not settle it');
      await settle(db, second, { next: now + 900, failed: true }, now + 6);
      const row = await db.kysely.selectFrom('jobs').selectAll().where('id', '=', first.id).executeTakeFirstOrThrow();
      assert.deepEqual([row.run_at, row.attempts, row.locked_by], [now + 900, 1, null]);
    });

    test('the job of a killed worker process is taken again once its lease runs out, and the dead run writes nothing', async () => {
      const now = Math.floor(Date.now() / 1000);
      const subject = randomUUID();
      await db.kysely.deleteFrom('jobs').execute();
      await enqueue(db.kysely, job(subject, now - 10), now - 10);
      const script = path.join(import.meta.dirname, 'jobWorkerChild.ts');
      const child = spawn(process.execPath, ['--import', 'tsx', script, JSON.stringify(fresh.options), '120', subject], { stdio: ['ignore', 'pipe', 'inherit'] });
      const exited = new Promise((resolve) => child.once('exit', resolve));
      let line: string;
      try {
        line = await new Promise<string>((resolve, reject) => {
          let text = '';
          child.stdout.on('data', (chunk) => {
            text += chunk;
            if (text.includes('\n')) resolve(text.split('\n')[0]);
          });
          child.once('exit', (code) => reject(new Error(`worker ended with ${code}`)));
        });
      } finally {
        child.kill('SIGKILL');
        await exited;
      }
      const held = JSON.parse(line);
      assert.equal(held?.subject, subject);

      assert.equal(await claim(db, 'survivor', now, 120), undefined, 'still within the dead worker’s lease');
      // The worker took its clock a moment later: well past its lease of 120 s.
      const again = await claim(db, 'survivor', now + 300, 120);
      assert.equal(again?.id, held.id);
      let wrote = false;
      assert.equal(await settle(db, { ...held, token: 'child-worker' }, { next: null, write: async () => void (wrote = true) }, now + 301), false);
      assert.equal(wrote, false);
      assert.equal(await settle(db, again!, { next: null }, now + 302), true);
    });
  });
}

if (process.env.DATABASE_URL) {
  describe('jobs shared by two instances on postgres', () => {
    let fresh: Awaited<ReturnType<typeof openFresh>>;
    let second: Db;
    before(async () => {
      fresh = await openFresh('postgres');
      second = await openDb(fresh.options);
    });
    after(async () => {
      await second.close();
      await fresh.drop();
    });

    test('every job runs exactly once while two instances with two workers each take them at the same time', async () => {
      const now = () => Math.floor(Date.now() / 1000);
      const count = 300;
      for (let i = 0; i < count; i++) await enqueue(fresh.db.kysely, job(`s${i}`, now() - 1), now());
      const runs: string[] = [];
      const runners = [fresh.db, second].map((db, instance) => {
        const runner = new JobRunner(db, now, { lease: 300, pollMs: 20 });
        runner.handle('test', async (claimed) => {
          runs.push(`${claimed.subject}@${instance}`);
          await new Promise((resolve) => setTimeout(resolve, Math.random() * 4));
          return { next: null };
        });
        return runner;
      });
      for (const runner of runners) runner.start(2);
      const deadline = Date.now() + 30_000;
      while ((await fresh.db.kysely.selectFrom('jobs').select('id').where('kind', '=', 'test').execute()).length > 0) {
        assert.ok(Date.now() < deadline, 'jobs left over');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      await Promise.all(runners.map((runner) => runner.stop()));
      const subjects = runs.map((run) => run.split('@')[0]);
      assert.equal(subjects.length, count);
      assert.equal(new Set(subjects).size, count, 'a job ran twice');
      assert.ok(new Set(runs.map((run) => run.split('@')[1])).size === 2, 'both instances took part');
    });
  });
}
