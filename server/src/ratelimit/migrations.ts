import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../db/dialect.js';

export function rateLimitMigrations(dialect: Dialect): Record<string, Migration> {
  return {
    '0010_rate_limits': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('rate_limits')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('window_end', 'bigint', (c) => c.notNull())
          .addColumn('hits', 'integer', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('rate_limits_window_end').on('rate_limits').column('window_end').execute();
      },
    },
    // A count writes one page, not three: no index for the sweep (a scan every ten
    // minutes over a small table is cheap), and on SQLite the rows kept in the key's
    // own tree. The counts are short-lived, so the table starts afresh.
    '0011_rate_limits_lean': {
      async up(db: Kysely<any>) {
        await db.schema.dropIndex('rate_limits_window_end').execute();
        if (dialect !== 'sqlite') return;
        await db.schema.dropTable('rate_limits').execute();
        await db.schema
          .createTable('rate_limits')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('window_end', 'bigint', (c) => c.notNull())
          .addColumn('hits', 'integer', (c) => c.notNull())
          .modifyEnd(sql`without rowid`)
          .execute();
      },
    },
  };
}
