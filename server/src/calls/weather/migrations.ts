import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../../db/dialect.js';
import { statisticKeys } from './keys.js';

export function weatherMigrations(dialect: Dialect): Record<string, Migration> {
  return {
    '0910_weather': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('trip_weather')
          .addColumn('trip_id', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('auto_enabled', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('retry_at', 'bigint')
          .addColumn('error', 'text')
          .addColumn('fetched_at', 'bigint')
          .addColumn('ref_latitude', 'double precision')
          .addColumn('ref_longitude', 'double precision')
          .addColumn('ref_started_at', 'bigint')
          .addColumn('ref_ended_at', 'bigint')
          .addColumn('catches_stale', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('updated_at', 'bigint', (c) => c.notNull())
          // Last: a series of a few kilobytes does not stand between a query and the columns before it.
          .addColumn('payload', 'text')
          .execute();
        await db.schema.createIndex('trip_weather_user').on('trip_weather').columns(['user_id', 'catches_stale']).execute();

        let slots = db.schema
          .createTable('weather_slots')
          .addColumn('trip_id', 'text', (c) => c.notNull().references('trips.id').onDelete('cascade'))
          .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('from_at', 'bigint', (c) => c.notNull())
          .addColumn('to_at', 'bigint', (c) => c.notNull())
          .addColumn('closes', 'integer', (c) => c.notNull())
          .addColumn('period', 'integer', (c) => c.notNull())
          .addColumn('light', 'integer', (c) => c.notNull())
          .addColumn('yday', 'integer', (c) => c.notNull())
          .addColumn('catches', 'integer', (c) => c.notNull().defaultTo(0));
        for (const key of statisticKeys) slots = slots.addColumn(key, 'double precision').addColumn(`${key}_bin`, 'integer');
        // On SQLite the pieces lie in their key's order: a trip's pieces together, by time.
        slots = slots.addPrimaryKeyConstraint('weather_slots_pk', ['trip_id', 'from_at']);
        await (dialect === 'sqlite' ? slots.modifyEnd(sql`without rowid`) : slots).execute();
        // The catch index reads an angler's pieces of one light phase in a few weeks of every year.
        await db.schema.createIndex('weather_slots_light').on('weather_slots').columns(['user_id', 'light', 'yday']).execute();

        // In key order on SQLite, so that summing by key and interval reads the rows in that order.
        const bins = db.schema
          .createTable('weather_bins')
          .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('key_index', 'integer', (c) => c.notNull())
          .addColumn('bin', 'integer', (c) => c.notNull())
          .addColumn('trip_id', 'text', (c) => c.notNull().references('trips.id').onDelete('cascade'))
          .addColumn('lake_id', 'text', (c) => c.notNull())
          .addColumn('started_at', 'bigint', (c) => c.notNull())
          .addColumn('ended_at', 'bigint')
          .addColumn('seconds', 'bigint', (c) => c.notNull())
          .addColumn('catches', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('weather_bins_pk', ['user_id', 'key_index', 'bin', 'trip_id']);
        await (dialect === 'sqlite' ? bins.modifyEnd(sql`without rowid`) : bins).execute();
        await db.schema.createIndex('weather_bins_trip').on('weather_bins').column('trip_id').execute();

        await db.schema
          .createTable('provider_cache')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('body', 'text', (c) => c.notNull())
          .addColumn('last_modified', 'text')
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .addColumn('stored_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('provider_cache_stored').on('provider_cache').column('stored_at').execute();
      },
    },
    '0911_trip_changes': {
      async up(db: Kysely<any>) {
        // The marks of changed trips move from the weather rows (which not every trip has) to a table of their own;
        // a deleted trip's mark outlives it, so that figures summed from it can be taken out.
        await db.schema
          .createTable('trip_changes')
          .addColumn('trip_id', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('catches', 'integer', (c) => c.notNull())
          .addColumn('sums', 'integer', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('trip_changes_user').on('trip_changes').column('user_id').execute();
        await sql`insert into trip_changes (trip_id, user_id, catches, sums)
          select trip_id, user_id, 1, 1 from trip_weather where catches_stale = 1`.execute(db);
        await db.schema.dropIndex('trip_weather_user').execute();
        await db.schema.alterTable('trip_weather').dropColumn('catches_stale').execute();
        await db.schema.createIndex('trip_weather_user').on('trip_weather').column('user_id').execute();
      },
    },
  };
}
