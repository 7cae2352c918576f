import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../../db/database.js';
import { statisticKeys } from './keys.js';

export function weatherMigrations(_dialect: Dialect): Record<string, Migration> {
  return {
    '0910_weather': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('trip_weather')
          .addColumn('trip_id', 'text', (c) => c.primaryKey().references('trips.id').onDelete('cascade'))
          .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('auto_enabled', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('retry_at', 'bigint')
          .addColumn('error', 'text')
          .addColumn('fetched_at', 'bigint')
          .addColumn('payload', 'text')
          .addColumn('ref_latitude', 'double precision')
          .addColumn('ref_longitude', 'double precision')
          .addColumn('ref_started_at', 'bigint')
          .addColumn('ref_ended_at', 'bigint')
          .addColumn('updated_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('trip_weather_user').on('trip_weather').column('user_id').execute();

        let slots = db.schema
          .createTable('weather_slots')
          .addColumn('trip_id', 'text', (c) => c.notNull().references('trips.id').onDelete('cascade'))
          .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('from_at', 'bigint', (c) => c.notNull())
          .addColumn('to_at', 'bigint', (c) => c.notNull())
          .addColumn('closes', 'integer', (c) => c.notNull())
          .addColumn('period', 'integer', (c) => c.notNull())
          .addColumn('light', 'integer', (c) => c.notNull())
          .addColumn('yday', 'integer', (c) => c.notNull());
        for (const key of statisticKeys) slots = slots.addColumn(key, 'double precision').addColumn(`${key}_bin`, 'integer');
        await slots.addPrimaryKeyConstraint('weather_slots_pk', ['trip_id', 'from_at']).execute();
        await db.schema.createIndex('weather_slots_user').on('weather_slots').columns(['user_id', 'from_at']).execute();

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
  };
}
