import type { Executor } from './trips.js';

export interface ConditionsSample {
  id: string;
  version: number;
  observed_at: number;
  source: string;
  values: Record<string, number>;
  note: string | null;
  within_trip: boolean;
}

/** Whether a reading lies within the trip's current start and stop (derived on read, so it follows every retiming). */
export function withinTrip(trip: { started_at: number; ended_at: number | null }, observedAt: number): boolean {
  return observedAt >= trip.started_at && (trip.ended_at === null || observedAt <= trip.ended_at);
}

/** A trip's readings, newest first, as the app reads them. The caller has checked that the trip is the user's. */
export async function tripReadings(
  db: Executor,
  trip: { id: string; started_at: number; ended_at: number | null },
  options: { limit?: number; before?: { observed_at: number; id: string } } = {},
): Promise<ConditionsSample[]> {
  let query = db
    .selectFrom('condition_readings')
    .select(['id', 'version', 'observed_at', 'source', 'readings', 'note'])
    .where('trip_id', '=', trip.id);
  const before = options.before;
  if (before) {
    query = query.where((eb) =>
      eb.or([eb('observed_at', '<', before.observed_at), eb.and([eb('observed_at', '=', before.observed_at), eb('id', '>', before.id)])]),
    );
  }
  const rows = await query
    .orderBy('observed_at', 'desc')
    .orderBy('id')
    .limit(options.limit ?? 100)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    version: row.version,
    observed_at: row.observed_at,
    source: row.source,
    values: JSON.parse(row.readings) as Record<string, number>,
    note: row.note,
    within_trip: withinTrip(trip, row.observed_at),
  }));
}
