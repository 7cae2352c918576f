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
    '0921_kept_sums': {
      async up(db: Kysely<any>) {
        // No reference to the trip: a deleted trip's figures are still needed to take them out of its lake's sums.
        await db.schema
          .createTable('trip_sums')
          .addColumn('trip_id', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('lake_id', 'text', (c) => c.notNull())
          .addColumn('version', 'integer', (c) => c.notNull())
          .addColumn('started_at', 'bigint', (c) => c.notNull())
          .addColumn('ended_at', 'bigint', (c) => c.notNull())
          .addColumn('figures', 'text', (c) => c.notNull())
          .addColumn('pairs', 'text', (c) => c.notNull())
          .execute();
        // What finds the trips to sum again and those of a period, without reading the figures.
        await db.schema
          .createIndex('trip_sums_user')
          .on('trip_sums')
          .columns(['user_id', 'trip_id', 'version', 'lake_id', 'started_at', 'ended_at'])
          .execute();
        await db.schema
          .createTable('lake_sums')
          .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('lake_id', 'text', (c) => c.notNull())
          .addColumn('figures', 'text', (c) => c.notNull())
          .addColumn('pairs', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('lake_sums_pk', ['user_id', 'lake_id'])
          .execute();
      },
    },
    '0922_kept_sums_apart': {
      async up(db: Kysely<any>) {
        // The figures move to a table of their own, so that finding the trips to read costs no reading of figures;
        // they are summed again from the journal at the next statistics call.
        await db.schema.dropTable('trip_sums').execute();
        await db.schema.dropTable('lake_sums').execute();
        await db.schema
          .createTable('trip_sums')
          .addColumn('trip_id', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('lake_id', 'text', (c) => c.notNull())
          .addColumn('version', 'integer', (c) => c.notNull())
          .addColumn('started_at', 'bigint', (c) => c.notNull())
          .addColumn('ended_at', 'bigint', (c) => c.notNull())
          .addColumn('fetched_at', 'bigint')
          .addColumn('ref_latitude', 'double precision')
          .addColumn('ref_longitude', 'double precision')
          .addColumn('ref_started_at', 'bigint')
          .addColumn('ref_ended_at', 'bigint')
          .execute();
        await db.schema
          .createIndex('trip_sums_user')
          .on('trip_sums')
          .columns(['user_id', 'trip_id', 'version', 'lake_id', 'started_at', 'ended_at'])
          .execute();
        await db.schema
          .createTable('trip_figures')
          .addColumn('trip_id', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('figures', 'text', (c) => c.notNull())
          .addColumn('pairs', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('lake_sums')
          .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('lake_id', 'text', (c) => c.notNull())
          .addColumn('figures', 'text', (c) => c.notNull())
          .addColumn('pairs', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('lake_sums_pk', ['user_id', 'lake_id'])
          .execute();
      },
    },
  };
}
