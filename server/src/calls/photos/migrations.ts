import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../../db/dialect.js';

// A photo hangs off its event and its account with ON DELETE CASCADE: deleting
// the event, its trip or the account removes it.
export function photoMigrations(dialect: Dialect): Record<string, Migration> {
  const binary = dialect === 'postgres' ? 'bytea' : 'blob';
  return {
    '0800_photos': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('photos')
          .addColumn('event_id', 'text', (c) => c.primaryKey().references('trip_events.id').onDelete('cascade'))
          .addColumn('id', 'text', (c) => c.notNull().unique())
          .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('version', 'integer', (c) => c.notNull())
          .addColumn('jpeg', binary, (c) => c.notNull())
          .addColumn('bytes', 'integer', (c) => c.notNull())
          .addColumn('width', 'integer', (c) => c.notNull())
          .addColumn('height', 'integer', (c) => c.notNull())
          .addColumn('thumb', binary, (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('photos_user').on('photos').column('user_id').execute();
      },
    },
  };
}
