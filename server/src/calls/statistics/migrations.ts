import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../../db/dialect.js';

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
        // The statistics read a user's activities by kind and time and sum their details: an index
        // holding all of that answers them without a lookup of each row.
        await db.schema
          .createIndex('trip_events_statistics')
          .on('trip_events')
          .columns(['user_id', 'kind', 'occurred_at', 'trip_id', 'lure', 'species', 'depth_m_value', 'weight_kg_value', 'length_cm_value'])
          .execute();
      },
    },
  };
}
