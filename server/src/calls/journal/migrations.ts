import { sql, type CreateTableBuilder, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../../db/dialect.js';
import { DEFAULT_RADIUS_M, lakeNameKey, seedLakes } from './librarySeed.js';

// Every per-user table hangs off users(id) with ON DELETE CASCADE, so that
// deleting an account removes its journal. Times are epoch seconds (bigint),
// booleans 0/1, coordinates double precision.
//
// On SQLite the busiest tables are WITHOUT ROWID, stored in their primary key's
// order: a write then touches fewer pages (each costs at commit), and trips lie
// per user in start order, as the snapshot reads them.
export function journalMigrations(dialect: Dialect): Record<string, Migration> {
  const serial = dialect === 'postgres' ? 'serial' : 'integer';
  const sqlite = dialect === 'sqlite';
  const clustered = <T extends string, C extends string>(table: CreateTableBuilder<T, C>) =>
    sqlite ? table.modifyEnd(sql`without rowid`) : table;
  return {
    '0200_journal': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('library_lakes')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('name_key', 'text', (c) => c.notNull())
          .addColumn('latitude', 'double precision')
          .addColumn('longitude', 'double precision')
          .addColumn('radius_m', 'integer', (c) => c.notNull().defaultTo(DEFAULT_RADIUS_M))
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('position_approximate', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('origin', 'text', (c) => c.notNull())
          // A user's additions stay in the library when the account goes.
          .addColumn('creator_id', 'text', (c) => c.references('users.id').onDelete('set null'))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('library_lakes_name').on('library_lakes').column('name_key').execute();
        await db.schema.createIndex('library_lakes_creator').on('library_lakes').column('creator_id').execute();

        await db.schema
          .createTable('journal_lakes')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('version', 'integer', (c) => c.notNull())
          .addColumn('latitude', 'double precision')
          .addColumn('longitude', 'double precision')
          .addColumn('position_source', 'text')
          .addColumn('device_latitude', 'double precision')
          .addColumn('device_longitude', 'double precision')
          .addColumn('accuracy_m', 'double precision')
          .addColumn('measured_at', 'bigint')
          .addColumn('position_set_at', 'bigint')
          .addColumn('library_lake_id', 'text', (c) => c.references('library_lakes.id').onDelete('set null'))
          .addColumn('thumbnail_url', 'text')
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('journal_lakes_user_library').on('journal_lakes').columns(['user_id', 'library_lake_id']).execute();

        let trips = db.schema
          .createTable('trips')
          .addColumn('id', 'text', (c) => (sqlite ? c.notNull().unique() : c.primaryKey()))
          .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('lake_id', 'text', (c) => c.notNull().references('journal_lakes.id').onDelete('cascade'))
          .addColumn('started_at', 'bigint', (c) => c.notNull())
          .addColumn('ended_at', 'bigint')
          .addColumn('paused_at', 'bigint')
          .addColumn('version', 'integer', (c) => c.notNull())
          .addColumn('auto_closed', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('fishing_seconds', 'bigint', (c) => c.notNull())
          .addColumn('timing_at', 'bigint', (c) => c.notNull())
          .addColumn('catches', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('bites', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('follows', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('updated_at', 'bigint', (c) => c.notNull());
        if (sqlite) trips = clustered(trips.addPrimaryKeyConstraint('trips_pk', ['user_id', 'started_at', 'id']));
        await trips.execute();
        if (!sqlite) await db.schema.createIndex('trips_user_started').on('trips').columns(['user_id', 'started_at', 'id']).execute();
        await db.schema.createIndex('trips_lake').on('trips').column('lake_id').execute();
        // At most one running trip per user, held by the database itself.
        await db.schema
          .createIndex('trips_user_running')
          .on('trips')
          .column('user_id')
          .unique()
          .where(sql.ref('ended_at'), 'is', null)
          .execute();

        await db.schema
          .createTable('trip_pauses')
          .addColumn('id', serial, (c) => (dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement()))
          .addColumn('trip_id', 'text', (c) => c.notNull().references('trips.id').onDelete('cascade'))
          .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('paused_at', 'bigint', (c) => c.notNull())
          .addColumn('resumed_at', 'bigint')
          .execute();
        await db.schema.createIndex('trip_pauses_trip').on('trip_pauses').columns(['trip_id', 'paused_at']).execute();
        await db.schema.createIndex('trip_pauses_user').on('trip_pauses').column('user_id').execute();

        await clustered(db.schema.createTable('trip_events'))
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('trip_id', 'text', (c) => c.notNull().references('trips.id').onDelete('cascade'))
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('occurred_at', 'bigint', (c) => c.notNull())
          .addColumn('version', 'integer', (c) => c.notNull())
          .addColumn('species', 'text')
          .addColumn('lure', 'text')
          .addColumn('note', 'text')
          .addColumn('weight_kg', 'text')
          .addColumn('length_cm', 'text')
          .addColumn('depth_m', 'text')
          .addColumn('weight_kg_value', 'double precision')
          .addColumn('length_cm_value', 'double precision')
          .addColumn('depth_m_value', 'double precision')
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('updated_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('trip_events_trip').on('trip_events').columns(['trip_id', 'occurred_at', 'id']).execute();
        // Serves the snapshot's recent lures: newest use of each lure of a user.
        await db.schema.createIndex('trip_events_user_lure').on('trip_events').columns(['user_id', 'lure', 'occurred_at']).execute();

        await db.schema
          .createTable('condition_readings')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('trip_id', 'text', (c) => c.notNull().references('trips.id').onDelete('cascade'))
          .addColumn('version', 'integer', (c) => c.notNull())
          .addColumn('observed_at', 'bigint', (c) => c.notNull())
          .addColumn('source', 'text', (c) => c.notNull())
          .addColumn('readings', 'text', (c) => c.notNull())
          .addColumn('note', 'text')
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('updated_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('condition_readings_trip').on('condition_readings').columns(['trip_id', 'observed_at', 'id']).execute();
        await db.schema.createIndex('condition_readings_user').on('condition_readings').column('user_id').execute();

        await clustered(db.schema.createTable('operation_records'))
          .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('op_key', 'text', (c) => c.notNull())
          .addColumn('call', 'text', (c) => c.notNull())
          .addColumn('action', 'text', (c) => c.notNull())
          .addColumn('fingerprint', 'text', (c) => c.notNull())
          .addColumn('reply', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('operation_records_pk', ['user_id', 'op_key'])
          .execute();
      },
    },
    '0201_library_seed': {
      async up(db: Kysely<any>) {
        const now = Math.floor(Date.now() / 1000);
        await db
          .insertInto('library_lakes')
          .values(
            seedLakes.map((lake) => ({
              id: lake.id,
              name: lake.name,
              name_key: lakeNameKey(lake.name),
              latitude: lake.latitude,
              longitude: lake.longitude,
              radius_m: DEFAULT_RADIUS_M,
              status: 'reviewed',
              hidden: 0,
              position_approximate: 1,
              origin: 'seed',
              creator_id: null,
              created_at: now,
            })),
          )
          .execute();
      },
    },
    // Most events carry no lure (a tap); the index of recent lures need not hold them, and a tap writes one page less.
    '0202_lure_index_without_taps': {
      async up(db: Kysely<any>) {
        await db.schema.dropIndex('trip_events_user_lure').execute();
        await db.schema
          .createIndex('trip_events_user_lure')
          .on('trip_events')
          .columns(['user_id', 'lure', 'occurred_at'])
          .where(sql.ref('lure'), 'is not', null)
          .execute();
      },
    },
  };
}
