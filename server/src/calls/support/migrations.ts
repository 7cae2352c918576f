import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../../db/dialect.js';

export function supportMigrations(_dialect: Dialect): Record<string, Migration> {
  return {
    '0820_support': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('support_messages')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('email', 'text', (c) => c.notNull())
          .addColumn('message', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('mailed_at', 'bigint')
          .addColumn('mail_attempts', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('mail_next_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('support_messages_user').on('support_messages').columns(['user_id', 'created_at']).execute();
        await db.schema.createIndex('support_messages_unsent').on('support_messages').columns(['mailed_at', 'mail_next_at']).execute();
      },
    },
  };
}
