import type SQLite from 'better-sqlite3';

/**
 * The SQLite database as Kysely's dialect sees it, but preparing each SQL text
 * once: Kysely prepares every query anew, which costs more than running it.
 * Statements recompile themselves after a schema change. Bounded, oldest out.
 */
export function withStatementCache(database: SQLite.Database, limit = 500) {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => database.close(),
    prepare(sql: string): SQLite.Statement {
      let statement = statements.get(sql);
      if (statement) return statement;
      statement = database.prepare(sql);
      if (statements.size >= limit) statements.delete(statements.keys().next().value as string);
      statements.set(sql, statement);
      return statement;
    },
  };
}
