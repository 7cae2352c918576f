import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../../db/database.js';

export function statisticsMigrations(dialect: Dialect): Record<string, Migration> {
  return {
    '0920_statistics': {
      async up(db: Kysely<any>) {
        // On SQLite an INTEGER PRIMARY KEY is the row id: the rows lie in time order.
        await db.schema
          .createTable('local_periods')
          .addColumn('start_at', dialect === 'sqlite' ? 'integer' : 'bigint', (c) => c.primaryKey())
          .addColumn('end_at', 'bigint', (c) => c.notNull())
          .addColumn('period', 'integer', (c) => c.notNull())
          .addColumn('season', 'integer', (c) => c.notNull())
          .execute();
        await db.schema.createTable('calendar_years').addColumn('year', 'integer', (c) => c.primaryKey()).execute();
      },
    },
  };
}
