import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql, type Transaction } from 'kysely';
import { postgresArrays, sqliteArrays, type ArrayReader } from './arrays.js';
import { checkpointThread } from './checkpoints.js';
import type { Dialect } from './dialect.js';
import type { Database } from './schema.js';
import { migrations } from './migrations.js';
import { DEFAULT_TIMEOUTS, guardPool, poolTimeoutConfig, type PoolTimeouts } from './postgresPool.js';
import { withStatementCache } from './statementCache.js';
import { statement } from './statements.js';
import { postgresWriter, sqliteWriter, type Tx, type Writer } from './writes.js';

export type { Dialect } from './dialect.js';

export interface Db {
  kysely: Kysely<Database>;
  dialect: Dialect;
  /** PostgreSQL schema the tables live in, when not the default. */
  schema?: string;
  /** A write transaction of prepared statements (the journal's writes). */
  write: Writer;
  /** A big read as arrays of column values (the journal's snapshot). */
  arrays: ArrayReader;
  /** The SQLite file, unless the database lives in memory (other threads may open it too). */
  file?: string;
  close(): Promise<void>;
}

export interface DbOptions {
  sqlitePath?: string;
  databaseUrl?: string | null;
  /** PostgreSQL schema to work in (tests give every suite its own). */
  schema?: string;
  /** Most PostgreSQL connections this instance holds (else two per core). */
  poolSize?: number;
  /** Names this server's PostgreSQL connections (pg_stat_activity). */
  applicationName?: string;
  /** PostgreSQL time-outs in milliseconds; tests shorten them. */
  timeouts?: Partial<PoolTimeouts>;
  /** Milliseconds SQLite waits for a lock that another connection holds. */
  busyTimeout?: number;
  /** Where lost connections are reported, one line each; standard error unless given. */
  log?: (line: string) => void;
}

// Counts and epoch seconds live in bigint columns; pg hands those out as text
// unless told otherwise. Every value we store fits a double exactly.
pg.types.setTypeParser(20, (value) => Number(value));
pg.types.setTypeParser(1700, (value) => Number(value));

/** Two connections per core of this machine: enough that writers of different users rarely wait for one. */
export function defaultPoolSize(): number {
  return Math.max(4, Math.min(32, 2 * os.availableParallelism()));
}

const logToStderr = (line: string) => void process.stderr.write(`${line}\n`);

function passwordOf(databaseUrl: string): string[] {
  try {
    const password = decodeURIComponent(new URL(databaseUrl).password);
    return password ? [password] : [];
  } catch {
    return [];
  }
}

async function openPostgres(databaseUrl: string, options: DbOptions): Promise<Db> {
  if (options.schema && !/^[a-z_][a-z0-9_]*$/.test(options.schema)) throw new Error('invalid schema name');
  const base: pg.PoolConfig = {
    connectionString: databaseUrl,
    application_name: options.applicationName ?? 'tavikro',
    ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
  };
  // Migrations may take long on a big database: they get a connection of
  // their own, without the time-outs that keep calls short.
  const setupPool = new pg.Pool({ ...base, max: 1 });
  const setup = { kysely: new Kysely<Database>({ dialect: new PostgresDialect({ pool: setupPool }) }), dialect: 'postgres', schema: options.schema } as Db;
  try {
    // Created only when missing: a role may own its schema without the right to create one.
    if (options.schema) {
      const found = await sql`select 1 from pg_namespace where nspname = ${options.schema}`.execute(setup.kysely);
      if (found.rows.length === 0) await sql`create schema if not exists ${sql.id(options.schema)}`.execute(setup.kysely);
    }
    await migrate(setup);
  } finally {
    await setup.kysely.destroy();
  }
  const pool = new pg.Pool({
    ...base,
    max: options.poolSize ?? defaultPoolSize(),
    // Statements sent one after another without waiting for each reply:
    // a write transaction then costs a round trip or two, not one per statement.
    pipeline: true,
    ...poolTimeoutConfig({ ...DEFAULT_TIMEOUTS, ...options.timeouts }),
  });
  const guarded = guardPool(pool, options.log ?? logToStderr, passwordOf(databaseUrl));
  const kysely = new Kysely<Database>({ dialect: new PostgresDialect({ pool: guarded.kysely }) });
  return { kysely, dialect: 'postgres', schema: options.schema, write: postgresWriter(guarded), arrays: postgresArrays(pool), close: () => kysely.destroy() };
}

function openSqlite(options: DbOptions): Db {
  const file = options.sqlitePath ?? ':memory:';
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const database = new SQLite(file);
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = NORMAL');
  database.pragma('foreign_keys = ON');
  database.pragma(`busy_timeout = ${Math.max(0, Math.floor(options.busyTimeout ?? 5000))}`);
  // Checkpoint less often: each one writes the touched pages back and syncs
  // the file, which otherwise costs more than the writes themselves. A file's
  // log is written back by a thread of its own; this one is the backstop.
  database.pragma('wal_autocheckpoint = 20000');
  database.pragma('journal_size_limit = 67108864');
  const kysely = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(database) }) });
  const checkpoints = file !== ':memory:' ? checkpointThread(file, options.log ?? logToStderr) : undefined;
  return {
    kysely,
    dialect: 'sqlite',
    write: sqliteWriter(kysely, database),
    arrays: sqliteArrays(kysely, database),
    ...(file !== ':memory:' ? { file } : {}),
    async close() {
      await checkpoints?.stop();
      await kysely.destroy();
    },
  };
}

export async function openDb(options: DbOptions): Promise<Db> {
  if (options.databaseUrl) return openPostgres(options.databaseUrl, options);
  const db = openSqlite(options);
  await migrate(db);
  return db;
}

export async function migrate(db: Db): Promise<void> {
  const migrator = new Migrator({
    db: db.kysely,
    provider: { getMigrations: async () => migrations(db.dialect) },
    // Families number their migrations independently, so a database may meet
    // a new migration named before ones it already ran.
    allowUnorderedMigrations: true,
    // Without this the migrator looks for its tables in every schema of the database.
    ...(db.schema ? { migrationTableSchema: db.schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error');
    throw new Error(`migration ${failed?.migrationName ?? '?'} failed: ${String(error)}`);
  }
}

/**
 * Serialises one user's writes. SQLite runs every transaction on its single
 * connection, one after another; PostgreSQL takes a row lock on the account.
 */
export async function lockUser(db: Db, trx: Transaction<Database>, userId: string): Promise<void> {
  if (db.dialect === 'postgres') {
    await sql`select id from users where id = ${userId} for update`.execute(trx);
  }
}

const userRowLock = statement((q, $) => q.selectFrom('users').select('id').where('id', '=', $('userId')).forUpdate());

/** `lockUser` inside a write transaction of prepared statements; on its way once this returns. */
export function lockUserIn(tx: Tx, userId: string): Promise<void> {
  return tx.dialect === 'postgres' ? tx.run(userRowLock, { userId }) : Promise.resolve();
}
