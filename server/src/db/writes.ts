import type SQLite from 'better-sqlite3';
import type { Kysely } from 'kysely';
import pg from 'pg';
import type { Dialect } from './dialect.js';
import type { Database } from './schema.js';
import type { Statement, Values } from './statements.js';

/** One write transaction: prepared statements run on one connection. */
export interface Tx {
  readonly dialect: Dialect;
  all<Row>(statement: Statement<Row>, values?: Values): Promise<Row[]>;
  first<Row>(statement: Statement<Row>, values?: Values): Promise<Row | undefined>;
  /**
   * A statement whose rows nobody reads. On PostgreSQL it goes out without
   * waiting for its reply; should it fail, the next read or the commit fails
   * with its error, and the transaction rolls back.
   */
  run(statement: Statement<unknown>, values?: Values): Promise<void>;
}

/** Runs `work` in a transaction: committed when it resolves, rolled back when it throws. */
export type Writer = <T>(work: (tx: Tx) => Promise<T>) => Promise<T>;

const none: Values = {};

/**
 * SQLite: the statements run at once on the one connection, which Kysely's
 * own queries share; the transaction holds it, so nothing else runs inside.
 */
export function sqliteWriter(kysely: Kysely<Database>, database: SQLite.Database): Writer {
  const prepared = new Map<Statement<unknown>, SQLite.Statement>();
  const prepare = (statement: Statement<unknown>) => {
    let compiled = prepared.get(statement);
    if (!compiled) {
      compiled = database.prepare(statement.sql('sqlite'));
      prepared.set(statement, compiled);
    }
    return compiled;
  };
  const begin = database.prepare('begin immediate');
  const commit = database.prepare('commit');
  const rollback = database.prepare('rollback');
  const tx: Tx = {
    dialect: 'sqlite',
    async all<Row>(statement: Statement<Row>, values = none) {
      return prepare(statement).all(statement.parameters('sqlite', values)) as Row[];
    },
    async first<Row>(statement: Statement<Row>, values = none) {
      return prepare(statement).get(statement.parameters('sqlite', values)) as Row | undefined;
    },
    async run(statement, values = none) {
      prepare(statement).run(statement.parameters('sqlite', values));
    },
  };
  return (work) =>
    kysely.connection().execute(async () => {
      begin.run();
      try {
        const result = await work(tx);
        commit.run();
        return result;
      } catch (error) {
        if (database.inTransaction) rollback.run();
        throw error;
      }
    });
}

/**
 * PostgreSQL: statements are pipelined on one pooled connection (in pipeline
 * mode) as named prepared statements. A write waits for no reply, so a
 * transaction costs a round trip per read that the code waits for, plus one
 * for the writes and the commit together.
 */
export function postgresWriter(pool: pg.Pool): Writer {
  return async (work) => {
    const client = await pool.connect();
    const tx = new PostgresTx(client);
    let broken: Error | undefined;
    try {
      tx.send('begin');
      const result = await work(tx);
      await tx.commit();
      return result;
    } catch (error) {
      if (!tx.finished) {
        await client.query('rollback').catch((failure: Error) => {
          broken = failure;
        });
      }
      throw error;
    } finally {
      // A connection whose rollback failed is in an unknown state: closed, not reused.
      client.release(broken);
    }
  };
}

class PostgresTx implements Tx {
  readonly dialect = 'postgres';
  finished = false;
  private failure: { error: unknown } | null = null;
  private corked = false;

  constructor(private readonly client: pg.PoolClient) {}

  /**
   * One statement on the wire. Everything sent before the current run of
   * callbacks ends leaves in one write to the socket.
   */
  private query(text: string, statement?: Statement<unknown>, values: Values = none): Promise<pg.QueryResult> {
    if (!this.corked) {
      const socket = (this.client as unknown as { connection: { stream: { cork(): void; uncork(): void } } }).connection.stream;
      socket.cork();
      this.corked = true;
      process.nextTick(() => {
        this.corked = false;
        socket.uncork();
      });
    }
    return new Promise((resolve, reject) => {
      const parameters = statement?.parameters('postgres', values);
      // A Query of our own: the client then takes it as it is (no copy of its settings).
      const query = new pg.Query(text, parameters, (error: Error | undefined, result: unknown) =>
        error ? reject(error) : resolve(result as pg.QueryResult),
      );
      if (statement) (query as unknown as { name: string }).name = statement.name;
      void this.client.query(query);
    });
  }

  /** A statement sent without waiting; the first failure is kept for the next read or the commit. */
  send(text: string, statement?: Statement<unknown>, values: Values = none): void {
    this.query(text, statement, values).catch((error: unknown) => {
      this.failure ??= { error };
    });
  }

  async all<Row>(statement: Statement<Row>, values = none): Promise<Row[]> {
    let result: pg.QueryResult;
    try {
      result = await this.query(statement.sql('postgres'), statement, values);
    } catch (error) {
      // An earlier write's failure is the cause; this read only found the transaction aborted.
      this.check();
      throw error;
    }
    this.check();
    return result.rows as Row[];
  }

  async first<Row>(statement: Statement<Row>, values = none): Promise<Row | undefined> {
    return (await this.all(statement, values))[0];
  }

  async run(statement: Statement<unknown>, values = none): Promise<void> {
    this.send(statement.sql('postgres'), statement, values);
  }

  async commit(): Promise<void> {
    let result: pg.QueryResult;
    try {
      result = await this.query('commit');
    } catch (error) {
      this.check();
      throw error;
    }
    this.finished = true;
    this.check();
    // COMMIT of a transaction that an error aborted answers ROLLBACK.
    if (result.command === 'ROLLBACK') throw new Error('transaction rolled back');
  }

  private check(): void {
    if (this.failure) throw this.failure.error;
  }
}
