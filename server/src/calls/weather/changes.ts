import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { combinableWrite, statement, type Slot } from '../../db/statements.js';

// Trips changed since the derived figures were last brought up to date: the
// weather pieces' catch counts (`catches`) and the statistics sums (`sums`),
// each set by whatever changed the trip and cleared by its own reader.

/** A trip's activities changed: both need counting again. One statement inside the journal's write. */
export const activitiesChanged = combinableWrite((q, $: Slot) =>
  q
    .insertInto('trip_changes')
    .columns(['trip_id', 'user_id', 'catches', 'sums'])
    .expression((eb) => eb.selectFrom('trips').select((s) => ['id', 'user_id', s.lit(1).as('catches'), s.lit(1).as('sums')]).where('id', '=', $('tripId')))
    .onConflict((oc) =>
      oc
        .column('trip_id')
        .doUpdateSet({ catches: 1, sums: 1 })
        .where((eb) => eb.or([eb('trip_changes.catches', '=', 0), eb('trip_changes.sums', '=', 0)])),
    ),
);

/** A trip was added, changed or deleted: its statistics sums need summing again. */
export const tripChanged = statement((q, $: Slot) =>
  q
    .insertInto('trip_changes')
    .values({ trip_id: $('tripId'), user_id: $('userId'), catches: 0, sums: 1 })
    .onConflict((oc) => oc.column('trip_id').doUpdateSet({ sums: 1 }).where('trip_changes.sums', '=', 0)),
);

/** A trip's stored weather changed: its statistics sums need summing again. */
export async function weatherChanged(db: Kysely<Database>, userId: string, tripId: string): Promise<void> {
  await db
    .insertInto('trip_changes')
    .values({ trip_id: tripId, user_id: userId, catches: 0, sums: 1 })
    .onConflict((oc) => oc.column('trip_id').doUpdateSet({ sums: 1 }))
    .execute();
}

async function forget(db: Kysely<Database>, userId: string): Promise<void> {
  await db.deleteFrom('trip_changes').where('user_id', '=', userId).where('catches', '=', 0).where('sums', '=', 0).execute();
}

/** Clears the catch marks of the user's trips, once their pieces are counted again. */
export async function catchesCounted(db: Kysely<Database>, userId: string): Promise<void> {
  await db.updateTable('trip_changes').set({ catches: 0 }).where('user_id', '=', userId).where('catches', '=', 1).execute();
  await forget(db, userId);
}

/**
 * The user's trips whose statistics sums need summing again, their marks
 * cleared. Call with the user's lock held, in the transaction that sums them.
 */
export async function takeChangedTrips(db: Kysely<Database>, userId: string): Promise<string[]> {
  const rows = await db.selectFrom('trip_changes').select('trip_id').where('user_id', '=', userId).where('sums', '=', 1).execute();
  if (rows.length === 0) return [];
  await db.updateTable('trip_changes').set({ sums: 0 }).where('user_id', '=', userId).where('sums', '=', 1).execute();
  await forget(db, userId);
  return rows.map((row) => row.trip_id);
}
