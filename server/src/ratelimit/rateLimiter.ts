import { createHash } from 'node:crypto';
import type { Db } from '../db/database.js';
import { statement } from '../db/statements.js';
import type { Tx } from '../db/writes.js';
import { refuse } from '../envelope.js';

const digest = (key: string) => createHash('sha256').update(key, 'utf8').digest('base64url');

/** One attempt more in the key's window, or a new window when it has ended; the attempts so far. */
const countAttempt = statement((q, $) =>
  q
    .insertInto('rate_limits')
    .values({ key: $('key'), window_end: $('end'), hits: 1 })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet((eb) => {
        const ended = eb('rate_limits.window_end', '<=', $<number>('now'));
        return {
          hits: eb.case().when(ended).then(1).else(eb('rate_limits.hits', '+', 1)).end(),
          window_end: eb.case().when(ended).then($<number>('end')).else(eb.ref('rate_limits.window_end')).end(),
        };
      }),
    )
    .returning('hits'),
);

/**
 * Fixed-window counters in the database, so that every server instance counts
 * against the same windows. Each attempt is one atomic upsert; a window's end
 * is stored as an absolute time, so instances whose clocks differ by a few
 * seconds still share it. A count that cannot reach the database fails the
 * call like any other database outage.
 */
export class RateLimiter {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly enabled = true,
  ) {}

  /**
   * Counts one attempt under `key` and answers the attempts in its window so
   * far, this one included. Inside a write transaction, pass it: on SQLite the
   * transaction holds the one connection.
   */
  async count(key: string, seconds: number, tx?: Tx): Promise<number> {
    const now = Math.floor(this.now());
    const values = { key: digest(key), now, end: now + seconds };
    const row = tx ? await tx.first(countAttempt, values) : await this.db.write((own) => own.first(countAttempt, values));
    return Number(row?.hits);
  }

  /**
   * Counts one attempt under `key`; refuses with 429 past `max` per `seconds`.
   * Always await it: a refusal that nobody awaits ends the process.
   */
  async attempt(key: string, max: number, seconds: number, tx?: Tx): Promise<void> {
    if (!this.enabled) return;
    if ((await this.count(key, seconds, tx)) > max) refuse(429, 'rate_limited');
  }

  /** Counts an attempt that a refusal rolled back with its transaction; never refuses. */
  async counted(key: string, seconds: number): Promise<void> {
    if (this.enabled) await this.count(key, seconds);
  }

  /** Removes the windows that have ended. */
  async sweep(): Promise<void> {
    await this.db.kysely.deleteFrom('rate_limits').where('window_end', '<=', Math.floor(this.now())).execute();
  }

  /** Forgets every count (tests). */
  async reset(): Promise<void> {
    await this.db.kysely.deleteFrom('rate_limits').execute();
  }
}
