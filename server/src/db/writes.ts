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
  /**
   * A read the write will most likely make, started now so that it travels
   * with the statements before it (PostgreSQL; elsewhere nothing). The same
   * read, asked before any write, takes its answer.
   */
  prefetch(statement: Statement<unknown>, values: Values): void;
}

/**
 * Runs `work` in a transaction: committed when it resolves, rolled back when
 * it throws. Inside, use only `tx`: on SQLite the transaction holds the one
 * connection, and a query through Kysely would wait for it for ever.
 */
export type Writer = <T>(work: (tx: Tx) => Promise<T>) => Promise<T>;

const none: Values = {};

function sameValues(a: Values, b: Values): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

/** Most writes that share one SQLite commit. */
const GROUP_LIMIT = 64;

interface Queued {
  work: (tx: Tx) => Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * SQLite: the statements run at once on the one connection, which Kysely's
 * own queries share; a transaction holds it, so nothing else runs inside.
 * Writes that arrive while one runs are committed together (group commit):
 * each in a savepoint of its own, so that one refused or failed write undoes
 * only itself, and each answered only once the shared commit is done. A
 * commit costs more than a write's statements.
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
  const control = (sql: string) => database.prepare(sql);
  const begin = control('begin immediate');
  const commit = control('commit');
  const rollback = control('rollback');
  const savepoint = control('savepoint one_write');
  const release = control('release one_write');
  const undo = control('rollback to one_write');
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
    prefetch() {},
  };

  const queue: Queued[] = [];
  let running = false;

  /** One transaction for the writes waiting now (and those that join while it runs, up to the limit). */
  async function group(): Promise<void> {
    let done: { entry: Queued; result: unknown }[] = [];
    let current: Queued | undefined;
    let begun = false;
    try {
      begin.run();
      begun = true;
      for (let count = 0; count < GROUP_LIMIT && queue.length > 0; count++) {
        current = queue.shift() as Queued;
        savepoint.run();
        try {
          const result = await current.work(tx);
          release.run();
          done.push({ entry: current, result });
        } catch (error) {
          current.reject(error);
          if (database.inTransaction) {
            undo.run();
            release.run();
          } else {
            // SQLite ended the whole transaction (a full disk, say): none of it holds.
            for (const earlier of done) earlier.entry.reject(error);
            done = [];
            begin.run();
          }
        }
        current = undefined;
      }
      commit.run();
    } catch (error) {
      // Nothing of this transaction holds; none of its writes is confirmed.
      if (database.inTransaction) rollback.run();
      current?.reject(error);
      for (const { entry } of done) entry.reject(error);
      // Not even begun (another connection holds the lock past the busy time-out):
      // the writes waiting now fail too, rather than wait on without end.
      if (!begun) for (const entry of queue.splice(0)) entry.reject(error);
      return;
    }
    for (const { entry, result } of done) entry.resolve(result);
  }

  async function drain(): Promise<void> {
    try {
      while (queue.length > 0) await kysely.connection().execute(group);
    } finally {
      running = false;
    }
  }

  return <T>(work: (tx: Tx) => Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!running) {
        running = true;
        // One turn of the event loop first, so that writes already on their way join this commit.
        setImmediate(() => {
          drain().catch((error: unknown) => {
            // The connection itself failed: everything still waiting fails with it.
            for (const entry of queue.splice(0)) entry.reject(error);
          });
        });
      }
    });
}

/**
 * PostgreSQL: statements are pipelined on one pooled connection (in pipeline
 * mode) as named prepared statements. A write waits for no reply, so a
 * transaction costs a round trip per read that the code waits for, plus one
 * for the writes and the commit together. Combinable writes run one after
 * another go out as one statement (a tap's event, counts, change mark and
 * receipt): the driver's work is per statement.
 */
export function postgresWriter(pool: { connect(): Promise<pg.PoolClient> }): Writer {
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

const combinations = new Map<string, { name: string; sql: string } | null>();

/**
 * Writes in one statement, each but the last as a data-modifying WITH part,
 * their parameters numbered on; null for writes that cannot be put together
 * (a text with a literal, whose numbering could not be trusted, or a WITH of its own).
 */
function combination(statements: Statement<unknown>[]): { name: string; sql: string } | null {
  const key = statements.map((statement) => statement.name).join(',');
  let found = combinations.get(key);
  if (found === undefined) {
    found = null;
    const texts = statements.map((statement) => statement.sql('postgres'));
    if (texts.every((text) => !text.includes("'") && !/^\s*with\b/i.test(text))) {
      let offset = 0;
      const parts = texts.map((text, index) => {
        const renumbered = text.replace(/\$(\d+)/g, (_match, number: string) => `$${Number(number) + offset}`);
        offset += statements[index].parameterCount('postgres');
        return renumbered;
      });
      const last = parts.pop() as string;
      found = { name: `tk_with_${combinations.size + 1}`, sql: `with ${parts.map((part, index) => `w${index + 1} as (${part})`).join(', ')} ${last}` };
    }
    combinations.set(key, found);
  }
  return found;
}

class PostgresTx implements Tx {
  readonly dialect = 'postgres';
  finished = false;
  private failure: { error: unknown } | null = null;
  private corked = false;
  private readonly early = new Map<Statement<unknown>, { values: Values; rows: Promise<unknown[]> }>();
  private pending: { statement: Statement<unknown>; values: Values }[] = [];

  constructor(private readonly client: pg.PoolClient) {}

  /**
   * One statement on the wire, named when it is prepared. Everything sent
   * before the current run of callbacks ends leaves in one write to the socket.
   */
  private query(text: string, prepared?: { name: string; parameters: unknown[] }): Promise<pg.QueryResult> {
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
      // A Query of our own: the client then takes it as it is (no copy of its settings).
      const query = new pg.Query(text, prepared?.parameters, (error: Error | undefined, result: unknown) =>
        error ? reject(error) : resolve(result as pg.QueryResult),
      );
      if (prepared) (query as unknown as { name: string }).name = prepared.name;
      void this.client.query(query);
    });
  }

  private prepared(statement: Statement<unknown>, values: Values): Promise<pg.QueryResult> {
    return this.query(statement.sql('postgres'), { name: statement.name, parameters: statement.parameters('postgres', values) });
  }

  /** A statement sent without waiting; the first failure is kept for the next read or the commit. */
  send(text: string): void {
    this.keepFailure(this.query(text));
  }

  private keepFailure(sent: Promise<unknown>): void {
    sent.catch((error: unknown) => {
      this.failure ??= { error };
    });
  }

  /** The combinable writes held back, in one statement when there are several. */
  private flush(): void {
    const writes = this.pending;
    if (writes.length === 0) return;
    this.pending = [];
    const together = writes.length > 1 ? combination(writes.map((write) => write.statement)) : null;
    if (!together) {
      for (const write of writes) this.keepFailure(this.prepared(write.statement, write.values));
      return;
    }
    const parameters = writes.flatMap((write) => write.statement.parameters('postgres', write.values));
    this.keepFailure(this.query(together.sql, { name: together.name, parameters }));
  }

  async all<Row>(statement: Statement<Row>, values = none): Promise<Row[]> {
    const early = this.early.get(statement);
    if (early) {
      this.early.delete(statement);
      if (sameValues(early.values, values)) return (await early.rows) as Row[];
    }
    return this.fetch(statement, values);
  }

  prefetch(statement: Statement<unknown>, values: Values): void {
    const rows = this.fetch(statement, values);
    // Nobody may ever ask for it.
    rows.catch(() => {});
    this.early.set(statement, { values, rows });
  }

  private async fetch<Row>(statement: Statement<Row>, values: Values): Promise<Row[]> {
    this.flush();
    let result: pg.QueryResult;
    try {
      result = await this.prepared(statement, values);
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
    // A read started before a write would not see it.
    this.early.clear();
    // The same write twice in one statement would change one row twice: the first goes out first.
    if (!statement.combinable || this.pending.some((write) => write.statement === statement)) this.flush();
    if (statement.combinable) this.pending.push({ statement, values });
    else this.keepFailure(this.prepared(statement, values));
  }

  async commit(): Promise<void> {
    this.flush();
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
