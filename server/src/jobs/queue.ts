import { sql, type InsertQueryBuilder, type InsertResult, type Kysely } from 'kysely';
import { lockUser, type Db } from '../db/database.js';
import type { Database } from '../db/schema.js';

export interface JobRequest {
  kind: string;
  subject: string;
  userId: string | null;
  runAt: number;
}

export interface ClaimedJob {
  id: number;
  kind: string;
  subject: string;
  userId: string | null;
  attempts: number;
  generation: number;
  /** The worker's token written into the row. */
  token: string;
}

/** What a run leaves behind: its writes, and when the job is due again (null: done). */
export interface JobResult {
  /** Writes in the settling transaction; may decide the next time itself from what it finds there. */
  write?: (trx: Kysely<Database>) => Promise<void | Pick<JobResult, 'next' | 'failed'>>;
  next: number | null;
  /** The run failed; counts towards the back-off. */
  failed?: boolean;
}

/**
 * A request for a job: a new row, or for one that exists the earlier of the
 * two times and a new generation, so that a run already under way (which may
 * have read the subject before this change) does not settle it.
 */
export function onRequestAgain<QB extends InsertQueryBuilder<Database, 'jobs', InsertResult>>(query: QB): QB {
  return query.onConflict((oc) =>
    oc.columns(['kind', 'subject']).doUpdateSet({
      run_at: sql<number>`case when jobs.run_at < excluded.run_at then jobs.run_at else excluded.run_at end`,
      generation: sql<number>`jobs.generation + 1`,
      attempts: 0,
      updated_at: sql<number>`excluded.updated_at`,
    }),
  ) as QB;
}

export async function enqueue(db: Kysely<Database>, request: JobRequest, now: number): Promise<void> {
  await onRequestAgain(
    db.insertInto('jobs').values({
      kind: request.kind,
      subject: request.subject,
      user_id: request.userId,
      run_at: request.runAt,
      attempts: 0,
      generation: 0,
      locked_by: null,
      locked_until: null,
      created_at: now,
      updated_at: now,
    }),
  ).execute();
}

/**
 * Takes the next due job (or the named one) for `lease` seconds. On
 * PostgreSQL the candidate row is locked with SKIP LOCKED, so instances that
 * claim at the same moment pass over each other's rows; a row whose lease has
 * not run out is never taken. SQLite has one writer, so the statement alone
 * is atomic there.
 */
export async function claim(
  db: Db,
  token: string,
  now: number,
  lease: number,
  only?: { kind: string; subject: string },
): Promise<ClaimedJob | undefined> {
  const row = await db.kysely
    .updateTable('jobs')
    .set({ locked_by: token, locked_until: now + lease, updated_at: now })
    .where('id', '=', (eb) => {
      let candidate = eb
        .selectFrom('jobs')
        .select('id')
        .where((w) => w.or([w('locked_until', 'is', null), w('locked_until', '<=', now)]));
      candidate = only
        ? candidate.where('kind', '=', only.kind).where('subject', '=', only.subject)
        : candidate.where('run_at', '<=', now).orderBy('run_at').orderBy('id');
      candidate = candidate.limit(1);
      return db.dialect === 'postgres' ? candidate.forUpdate().skipLocked() : candidate;
    })
    .returning(['id', 'kind', 'subject', 'user_id', 'attempts', 'generation'])
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    id: Number(row.id),
    kind: row.kind,
    subject: row.subject,
    userId: row.user_id,
    attempts: row.attempts,
    generation: row.generation,
    token,
  };
}

/**
 * Applies a run's result, only while the worker still holds the job: its
 * writes and the job's next time (or its removal) commit together. A worker
 * whose lease ran out and whose job another worker took writes nothing.
 * Takes the subject's account lock first, in the journal's order (account,
 * then job), so that a journal write requesting the job cannot deadlock with it.
 */
export async function settle(db: Db, job: ClaimedJob, result: JobResult, now: number): Promise<boolean> {
  return db.kysely.transaction().execute(async (trx) => {
    if (job.userId) await lockUser(db, trx, job.userId);
    let held = trx.selectFrom('jobs').select(['generation', 'locked_by']).where('id', '=', job.id);
    if (db.dialect === 'postgres') held = held.forUpdate();
    const row = await held.executeTakeFirst();
    if (!row || row.locked_by !== job.token) return false;
    const decided = result.write ? await result.write(trx) : undefined;
    const next = decided ? decided.next : result.next;
    const failed = decided ? decided.failed : result.failed;
    const release = { locked_by: null, locked_until: null, updated_at: now };
    if (row.generation !== job.generation) {
      // Asked for again meanwhile: due as that request said.
      await trx.updateTable('jobs').set(release).where('id', '=', job.id).execute();
    } else if (next === null) {
      await trx.deleteFrom('jobs').where('id', '=', job.id).execute();
    } else {
      await trx
        .updateTable('jobs')
        .set({ ...release, run_at: next, attempts: failed ? job.attempts + 1 : 0 })
        .where('id', '=', job.id)
        .execute();
    }
    return true;
  });
}

/** Gives a job back without running it (the worker is stopping). */
export async function release(db: Db, job: ClaimedJob, now: number): Promise<void> {
  await db.kysely
    .updateTable('jobs')
    .set({ locked_by: null, locked_until: null, updated_at: now })
    .where('id', '=', job.id)
    .where('locked_by', '=', job.token)
    .execute();
}

/** Whether a job for the subject is running or due now. */
export async function jobPending(db: Kysely<Database>, kind: string, subject: string, now: number): Promise<boolean> {
  const row = await db.selectFrom('jobs').select(['run_at', 'locked_until']).where('kind', '=', kind).where('subject', '=', subject).executeTakeFirst();
  if (!row) return false;
  return row.run_at <= now || (row.locked_until !== null && row.locked_until > now);
}

export async function cancelJob(db: Kysely<Database>, kind: string, subject: string): Promise<void> {
  await db.deleteFrom('jobs').where('kind', '=', kind).where('subject', '=', subject).execute();
}
