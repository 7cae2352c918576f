import pg from 'pg';
import type { PostgresPool, PostgresPoolClient } from 'kysely';
import { DatabaseUnavailable, describeFailure } from './unavailable.js';

/** Milliseconds; together they keep every call inside a few seconds while the database is away. */
export interface PoolTimeouts {
  /** To open a connection, or to wait for a free one when all are busy. */
  connect: number;
  /** The database cancels a statement that runs longer. */
  statement: number;
  /** We give up on a statement that gets no answer at all (a silent network). */
  answer: number;
  /** The database ends a session idle inside a transaction (a vanished server's locks). */
  idleInTransaction: number;
}

export const DEFAULT_TIMEOUTS: PoolTimeouts = { connect: 3_000, statement: 4_000, answer: 5_000, idleInTransaction: 10_000 };

export function poolTimeoutConfig(timeouts: PoolTimeouts): pg.PoolConfig {
  return {
    connectionTimeoutMillis: timeouts.connect,
    statement_timeout: timeouts.statement,
    query_timeout: timeouts.answer,
    idle_in_transaction_session_timeout: timeouts.idleInTransaction,
    keepAlive: true,
  };
}

/** A failed statement after which the connection cannot be trusted again. */
function breaksConnection(error: unknown): boolean {
  if (!(error instanceof pg.DatabaseError)) return true;
  return error.severity === 'FATAL' || error.severity === 'PANIC';
}

/**
 * The pg pool made safe for a database that goes away, as Kysely uses it
 * (`kysely`) and as the journal's writer does (`connect`):
 * - no connection's `error` event can crash the process (pg emits them on
 *   checked-out connections with nobody listening);
 * - a connection whose statement failed at the connection level (ended by the
 *   database, reset, no answer in time) fails fast from then on and is thrown
 *   away on release, so the pool opens a fresh one (Kysely's side; the writer
 *   releases a broken connection itself, and pg ends one whose pipelined
 *   statement got no answer);
 * - every failure to connect or to get an answer is a `DatabaseUnavailable`;
 * - each lost connection, and each change between reachable and unreachable,
 *   is logged once, without the connection string.
 */
export function guardPool(
  pool: pg.Pool,
  log: (line: string) => void,
  secrets: readonly string[] = [],
): { kysely: PostgresPool; connect: () => Promise<pg.PoolClient> } {
  const reported = new WeakSet<pg.Client>();
  let reachable = true;
  const say = (text: string, error?: unknown) => log(error === undefined ? text : `${text}: ${describeFailure(error, secrets)}`);

  const lost = (client: pg.Client, error: unknown) => {
    if (reported.has(client)) return;
    reported.add(client);
    say('database connection lost', error);
  };
  pool.on('connect', (client) => client.on('error', (error) => lost(client, error)));
  // The pool repeats an idle connection's error here; the connection's own listener reported it.
  pool.on('error', () => {});

  /** A pooled connection, or `DatabaseUnavailable`. */
  async function connect(): Promise<pg.PoolClient> {
    try {
      const client = await pool.connect();
      if (!reachable) say('database reachable again');
      reachable = true;
      return client;
    } catch (error) {
      if (reachable) say('database unreachable', error);
      reachable = false;
      throw new DatabaseUnavailable('no database connection', { cause: error });
    }
  }

  const kysely: PostgresPool = {
    async connect(): Promise<PostgresPoolClient> {
      const client = await connect();
      let broken: unknown = null;
      const guarded = {
        async query(text: string, parameters: readonly unknown[]) {
          if (broken) throw new DatabaseUnavailable('database connection lost', { cause: broken });
          try {
            return await client.query(text, parameters as unknown[]);
          } catch (error) {
            if (!breaksConnection(error)) throw error;
            broken = error;
            lost(client, error);
            throw error instanceof pg.DatabaseError ? error : new DatabaseUnavailable('database connection lost', { cause: error });
          }
        },
        release(destroy?: boolean) {
          client.release(destroy || broken !== null);
        },
      };
      return guarded as unknown as PostgresPoolClient;
    },
    end: () => pool.end(),
  };
  return { kysely, connect };
}
