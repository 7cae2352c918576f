import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../../db/dialect.js';

export function lakeMigrations(dialect: Dialect): Record<string, Migration> {
  return {
    '0850_library_search': {
      async up(db: Kysely<any>) {
        // A search by position reads a latitude band and, inside it, a longitude
        // range; only the lakes inside the box are read from the table.
        await db.schema.createIndex('library_lakes_position').on('library_lakes').columns(['latitude', 'longitude', 'hidden']).execute();
        // A name search pages in code-point order of the key, whatever the database's collation.
        if (dialect === 'postgres') {
          await db.schema.createIndex('library_lakes_name_c').on('library_lakes').expression(sql`name_key collate "C"`).execute();
        }

        // Reports go with the account that made them and with their lake.
        await db.schema
          .createTable('lake_reports')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('library_lake_id', 'text', (c) => c.notNull().references('library_lakes.id').onDelete('cascade'))
          .addColumn('reason', 'text', (c) => c.notNull())
          .addColumn('details', 'text', (c) => c.notNull())
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('updated_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('lake_reports_open')
          .on('lake_reports')
          .columns(['user_id', 'library_lake_id'])
          .unique()
          .where(sql.ref('status'), '=', 'open')
          .execute();
        await db.schema.createIndex('lake_reports_lake').on('lake_reports').column('library_lake_id').execute();
      },
    },
  };
}
