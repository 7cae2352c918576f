import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../db/dialect.js';

export function jobMigrations(dialect: Dialect): Record<string, Migration> {
  return {
    '0900_jobs': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('jobs')
          .addColumn('id', dialect === 'postgres' ? 'bigserial' : 'integer', (c) =>
            dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
          )
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('subject', 'text', (c) => c.notNull())
          .addColumn('user_id', 'text', (c) => c.references('users.id').onDelete('cascade'))
          .addColumn('run_at', 'bigint', (c) => c.notNull())
          .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('generation', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('locked_by', 'text')
          .addColumn('locked_until', 'bigint')
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('updated_at', 'bigint', (c) => c.notNull())
          .addUniqueConstraint('jobs_kind_subject', ['kind', 'subject'])
          .execute();
        await db.schema.createIndex('jobs_due').on('jobs').columns(['run_at', 'id']).execute();
        await db.schema.createIndex('jobs_user').on('jobs').column('user_id').execute();
      },
    },
  };
}
