import { sql, type RawBuilder } from 'kysely';
import type { Dialect } from './database.js';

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
