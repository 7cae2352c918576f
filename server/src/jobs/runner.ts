import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';
import { claim, release, settle, type ClaimedJob, type JobResult } from './queue.js';

export type JobHandler = (job: ClaimedJob, signal: AbortSignal) => Promise<JobResult>;

export interface RunnerOptions {
  /** Seconds a claimed job stays with its worker. */
  lease: number;
  /** Milliseconds between looks for due jobs while there are none. */
  pollMs?: number;
  /** Milliseconds one run may take before it is told to stop. */
  runLimitMs?: number;
  log?: (error: unknown, message: string) => void;
}

/** Retry delays after failed runs of a job that has no handler or threw. */
const BACKOFF_SECONDS = [60, 300, 900, 3600];

/**
 * Runs the jobs table's due jobs in this process with a number of workers.
 * Every instance may run one; the table decides who does what.
 */
export class JobRunner {
  private readonly handlers = new Map<string, JobHandler>();
  private readonly running = new Set<Promise<void>>();
  private readonly wakers = new Set<() => void>();
  private stopping = false;
  private loops: Promise<void>[] = [];
  private readonly pollMs: number;
  private readonly runLimitMs: number;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly options: RunnerOptions,
  ) {
    this.pollMs = options.pollMs ?? 1000;
    this.runLimitMs = options.runLimitMs ?? 120_000;
  }

  handle(kind: string, handler: JobHandler): void {
    this.handlers.set(kind, handler);
  }

  /** Starts the workers; SQLite gets one, whatever is asked. */
  start(workers: number): void {
    const count = this.db.dialect === 'sqlite' ? Math.min(workers, 1) : workers;
    this.stopping = false;
    for (let i = 0; i < count; i++) this.loops.push(this.loop(`${randomUUID()}`));
  }

  /** Stops taking jobs and waits for the runs under way. */
  async stop(): Promise<void> {
    this.stopping = true;
    for (const wake of this.wakers) wake();
    await Promise.all(this.loops);
    await Promise.all([...this.running]);
    this.loops = [];
  }

  /** Looks for due jobs at once instead of at the next poll. */
  wake(): void {
    for (const wake of this.wakers) wake();
  }

  /** Runs due jobs until none is left; answers how many ran (tests, benchmarks). */
  async runDue(token = randomUUID()): Promise<number> {
    let count = 0;
    for (;;) {
      const job = await claim(this.db, token, this.now(), this.options.lease);
      if (!job) return count;
      await this.run(job);
      count += 1;
    }
  }

  /**
   * Runs the named job now if no one else holds it, or waits for the one who
   * does; gives up waiting after `waitMs` (the run itself goes on). Answers
   * whether the job was settled within the wait.
   */
  async runNow(kind: string, subject: string, waitMs: number): Promise<boolean> {
    const deadline = Date.now() + waitMs;
    const job = await claim(this.db, randomUUID(), this.now(), this.options.lease, { kind, subject });
    if (job) {
      const run = this.track(this.run(job));
      let timer: NodeJS.Timeout | undefined;
      const timeout = new Promise<false>((resolve) => {
        timer = setTimeout(() => resolve(false), waitMs);
      });
      const done = await Promise.race([run.then(() => true), timeout]);
      clearTimeout(timer);
      return done;
    }
    // Someone else holds it: wait until it is free again.
    while (Date.now() < deadline) {
      const row = await this.db.kysely
        .selectFrom('jobs')
        .select(['locked_until'])
        .where('kind', '=', kind)
        .where('subject', '=', subject)
        .executeTakeFirst();
      if (!row || row.locked_until === null || row.locked_until <= this.now()) return true;
      await sleep(100);
    }
    return false;
  }

  private track(run: Promise<void>): Promise<void> {
    this.running.add(run);
    void run.finally(() => this.running.delete(run));
    return run;
  }

  private async loop(token: string): Promise<void> {
    while (!this.stopping) {
      let job: ClaimedJob | undefined;
      try {
        job = await claim(this.db, token, this.now(), this.options.lease);
      } catch (error) {
        this.options.log?.(error, 'job claim failed');
      }
      if (this.stopping) {
        if (job) await release(this.db, job, this.now()).catch(() => {});
        return;
      }
      if (job) await this.track(this.run(job));
      else await this.pause();
    }
  }

  private pause(): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        this.wakers.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, this.pollMs);
      timer.unref?.();
      this.wakers.add(wake);
    });
  }

  private async run(job: ClaimedJob): Promise<void> {
    const handler = this.handlers.get(job.kind);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.runLimitMs);
    let result: JobResult;
    try {
      if (!handler) throw new Error(`no handler for job kind ${job.kind}`);
      result = await handler(job, controller.signal);
    } catch (error) {
      this.options.log?.(error, 'job failed');
      result = { next: this.now() + BACKOFF_SECONDS[Math.min(job.attempts, BACKOFF_SECONDS.length - 1)], failed: true };
    } finally {
      clearTimeout(timer);
    }
    try {
      await settle(this.db, job, result, this.now());
    } catch (error) {
      // The lease runs out and the job is taken again.
      this.options.log?.(error, 'job settle failed');
    }
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
