import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../../db/dialect.js';

// The entries themselves are written by the seed sync at start, not here, so
// that an edited seed file reaches every database.
export function guideMigrations(dialect: Dialect): Record<string, Migration> {
  const bytes = dialect === 'postgres' ? 'bytea' : 'blob';
  return {
    '0400_guide': {
      async up(db: Kysely<any>) {
        let entries = db.schema.createTable('catalog_entries').addColumn('id', 'text', (c) => c.primaryKey());
        for (const column of ['kind', 'name', 'latin', 'category', 'summary', 'confusion', 'details', 'normal', 'spawning', 'method', 'tip']) {
          entries = entries.addColumn(column, 'text', (c) => c.notNull().defaultTo(''));
        }
        for (const column of ['quick', 'species', 'steps', 'colors', 'gallery', 'links', 'sources']) {
          entries = entries.addColumn(column, 'text', (c) => c.notNull().defaultTo('[]'));
        }
        for (const column of ['image_url', 'image_credit', 'image_source', 'image_license', 'image_kind']) {
          entries = entries.addColumn(column, 'text', (c) => c.notNull().defaultTo(''));
        }
        await entries
          .addColumn('published', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('origin', 'text', (c) => c.notNull().defaultTo('editor'))
          .addColumn('updated_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('catalog_entries_order').on('catalog_entries').columns(['published', 'sort', 'id']).execute();

        await db.schema
          .createTable('catalog_images')
          .addColumn('entry_id', 'text', (c) => c.primaryKey().references('catalog_entries.id').onDelete('cascade'))
          .addColumn('content_type', 'text', (c) => c.notNull())
          .addColumn('bytes', sql.raw(bytes), (c) => c.notNull())
          .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('updated_at', 'bigint', (c) => c.notNull())
          .execute();

        await db.schema
          .createTable('catalog_terms')
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('raw', 'text', (c) => c.notNull())
          .addColumn('entry_id', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('catalog_terms_pk', ['kind', 'raw'])
          .execute();

        await db.schema
          .createTable('catalog_ranking_sums')
          .addColumn('species_id', 'text', (c) => c.notNull())
          .addColumn('bait_id', 'text', (c) => c.notNull())
          .addColumn('catches', 'integer', (c) => c.notNull())
          .addColumn('trips', 'integer', (c) => c.notNull())
          .addColumn('participants', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('catalog_ranking_sums_pk', ['species_id', 'bait_id'])
          .execute();

        await db.schema
          .createTable('catalog_state')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('value', 'text', (c) => c.notNull())
          .execute();
      },
    },
  };
}
