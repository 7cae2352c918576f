import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../../db/dialect.js';

// A position goes with its event (and so with its trip) and with its account.
export function positionMigrations(_dialect: Dialect): Record<string, Migration> {
  return {
    '0840_event_positions': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('event_positions')
          .addColumn('event_id', 'text', (c) => c.primaryKey().references('trip_events.id').onDelete('cascade'))
          .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('latitude', 'double precision', (c) => c.notNull())
          .addColumn('longitude', 'double precision', (c) => c.notNull())
          .addColumn('source', 'text', (c) => c.notNull())
          .addColumn('device_latitude', 'double precision')
          .addColumn('device_longitude', 'double precision')
          .addColumn('accuracy_m', 'double precision')
          .addColumn('measured_at', 'bigint')
          .addColumn('updated_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('event_positions_user').on('event_positions').column('user_id').execute();
      },
    },
  };
}
