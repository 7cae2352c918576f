import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Db, Dialect } from './database.js';
import type { Database } from './schema.js';

// The few SQL functions that SQLite and PostgreSQL spell differently.

/** The larger of the values (SQLite: scalar max, PostgreSQL: greatest). */
export function greatest(dialect: Dialect, ...values: RawBuilder<unknown>[] | unknown[]): RawBuilder<number> {
  const list = sql.join(values.map((value) => (isRaw(value) ? value : sql`${value}`)));
  return dialect === 'postgres' ? sql<number>`greatest(${list})` : sql<number>`max(${list})`;
}

/** The smaller of the values (SQLite: scalar min, PostgreSQL: least). */
export function least(dialect: Dialect, ...values: RawBuilder<unknown>[] | unknown[]): RawBuilder<number> {
  const list = sql.join(values.map((value) => (isRaw(value) ? value : sql`${value}`)));
  return dialect === 'postgres' ? sql<number>`least(${list})` : sql<number>`min(${list})`;
}

/** A number member of a JSON object stored as text; `key` must be a fixed, known name. */
export function jsonNumber(dialect: Dialect, column: string, key: string): RawBuilder<number | null> {
  if (!/^[a-z0-9_]+$/.test(key)) throw new Error('invalid JSON key');
  return dialect === 'postgres'
    ? sql<number | null>`(cast(${sql.ref(column)} as jsonb) ->> ${sql.lit(key)})::double precision`
    : sql<number | null>`json_extract(${sql.ref(column)}, ${sql.lit(`$.${key}`)})`;
}

function isRaw(value: unknown): value is RawBuilder<unknown> {
  return typeof value === 'object' && value !== null && 'toOperationNode' in value;
}

/**
 * Runs a long read. On PostgreSQL in a transaction of its own without the
 * JIT compiler (its start-up costs more than any of these queries) and with
 * a time limit; `onTimeout` answers for a read that ran out of time.
 */
export async function longRead<T>(db: Db, limitMs: number, read: (reader: Kysely<Database>) => Promise<T>, onTimeout: () => never): Promise<T> {
  if (db.dialect !== 'postgres') return read(db.kysely);
  try {
    return await db.kysely.transaction().execute(async (trx) => {
      await sql`set local jit = off`.execute(trx);
      await sql`set local statement_timeout = ${sql.lit(limitMs)}`.execute(trx);
      return read(trx);
    });
  } catch (error) {
    if ((error as { code?: string }).code === '57014') onTimeout();
    throw error;
  }
}
