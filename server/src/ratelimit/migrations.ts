import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../db/dialect.js';

export function rateLimitMigrations(_dialect: Dialect): Record<string, Migration> {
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
  };
}
