import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../../db/dialect.js';
import { HOUSE_CARDS } from './houseCards.js';

// Showings belong to their user and go with the account; the cards' own
// counts hold no person and stay.
export function cardMigrations(_dialect: Dialect): Record<string, Migration> {
  return {
    '0810_cards': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('ad_cards')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('label', 'text', (c) => c.notNull())
          .addColumn('advertiser', 'text', (c) => c.notNull())
          .addColumn('headline', 'text', (c) => c.notNull())
          .addColumn('description', 'text')
          .addColumn('image', 'text', (c) => c.notNull())
          .addColumn('image_slim', 'text')
          .addColumn('destination', 'text', (c) => c.notNull())
          .addColumn('placements', 'text', (c) => c.notNull())
          .addColumn('weight', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('starts_at', 'bigint')
          .addColumn('ends_at', 'bigint')
          .addColumn('impressions', 'bigint', (c) => c.notNull().defaultTo(0))
          .addColumn('clicks', 'bigint', (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('ad_showings')
          .addColumn('token', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('card_id', 'text', (c) => c.notNull().references('ad_cards.id').onDelete('cascade'))
          .addColumn('placement', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .addColumn('impression_at', 'bigint')
          .addColumn('clicks', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema.createIndex('ad_showings_user').on('ad_showings').columns(['user_id', 'expires_at']).execute();
        await db.schema.createIndex('ad_showings_card').on('ad_showings').column('card_id').execute();

        const now = Math.floor(Date.now() / 1000);
        await db
          .insertInto('ad_cards')
          .values(HOUSE_CARDS.map((card) => ({ ...card, placements: JSON.stringify(card.placements), active: 1, created_at: now })))
          .execute();
      },
    },
  };
}
