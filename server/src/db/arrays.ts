import type SQLite from 'better-sqlite3';
import type { Kysely } from 'kysely';
import type pg from 'pg';
import type { Database } from './schema.js';
import type { Statement, Values } from './statements.js';

/**
 * The rows of a read as arrays of their column values, in the order the
 * statement selects them: for reads of thousands of rows, where making an
 * object of each row costs more than the query itself.
 */
export type ArrayReader = (statement: Statement<unknown>, values?: Values) => Promise<unknown[][]>;

const none: Values = {};

/** SQLite: on the one connection, taken as Kysely takes it (never inside another's transaction). */
export function sqliteArrays(kysely: Kysely<Database>, database: SQLite.Database): ArrayReader {
  const prepared = new Map<Statement<unknown>, SQLite.Statement>();
  return (statement, values = none) =>
    kysely.connection().execute(async () => {
      let compiled = prepared.get(statement);
      if (!compiled) {
        compiled = database.prepare(statement.sql('sqlite')).raw(true);
        prepared.set(statement, compiled);
      }
      return compiled.all(statement.parameters('sqlite', values)) as unknown[][];
    });
}

export function postgresArrays(pool: pg.Pool): ArrayReader {
  return async (statement, values = none) => {
    const result = await pool.query({
      name: statement.name,
      text: statement.sql('postgres'),
      values: statement.parameters('postgres', values),
      rowMode: 'array',
    });
    return result.rows as unknown[][];
  };
}
