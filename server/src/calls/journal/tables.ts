import type { Generated } from 'kysely';

/** A lake of the shared library, the same for every user. */
export interface LibraryLakesTable {
  id: string;
  name: string;
  /** `lakeNameKey` of the name: the search key. */
  name_key: string;
  latitude: number | null;
  longitude: number | null;
  radius_m: number;
  /** "reviewed" or "unreviewed". */
  status: string;
  /** 1: left out of searches, and choosing it is refused. */
  hidden: number;
  /** 1: the position is an estimate from the name (seeded lakes), not a survey. */
  position_approximate: number;
  /** "seed" or "user". */
  origin: string;
  /** The user who added it; null for seeded lakes and after the user's account is gone. */
  creator_id: string | null;
  created_at: number;
}

/** One of a user's own lakes. The position is private to that user. */
export interface JournalLakesTable {
  id: string;
  user_id: string;
  name: string;
  version: number;
  latitude: number | null;
  longitude: number | null;
  /** "gps" or "manual"; null while the lake is not placed. */
  position_source: string | null;
  device_latitude: number | null;
  device_longitude: number | null;
  accuracy_m: number | null;
  measured_at: number | null;
  position_set_at: number | null;
  library_lake_id: string | null;
  thumbnail_url: string | null;
  created_at: number;
}

/**
 * A trip. `fishing_seconds` is the fishing time up to `timing_at`: the last
 * start or resume while running, the open pause's start while paused, the stop
 * once ended. `paused_at` mirrors the open pause; the counts mirror the events.
 */
export interface TripsTable {
  id: string;
  user_id: string;
  lake_id: string;
  started_at: number;
  ended_at: number | null;
  paused_at: number | null;
  version: number;
  auto_closed: number;
  fishing_seconds: number;
  timing_at: number;
  catches: number;
  bites: number;
  follows: number;
  created_at: number;
  updated_at: number;
}

export interface TripPausesTable {
  id: Generated<number>;
  trip_id: string;
  user_id: string;
  paused_at: number;
  resumed_at: number | null;
}

export interface TripEventsTable {
  id: string;
  user_id: string;
  trip_id: string;
  kind: string;
  occurred_at: number;
  version: number;
  species: string | null;
  lure: string | null;
  note: string | null;
  /** Canonical decimal text as sent back to the app; `*_value` the same as a number. */
  weight_kg: string | null;
  length_cm: string | null;
  depth_m: string | null;
  weight_kg_value: number | null;
  length_cm_value: number | null;
  depth_m_value: number | null;
  created_at: number;
  updated_at: number;
}

export interface ConditionReadingsTable {
  id: string;
  user_id: string;
  trip_id: string;
  version: number;
  observed_at: number;
  source: string;
  /** JSON object from condition key to number. */
  readings: string;
  note: string | null;
  created_at: number;
  updated_at: number;
}

/** The first success of an idempotent write, replayed for a resend of the same key. */
export interface OperationRecordsTable {
  user_id: string;
  op_key: string;
  call: string;
  action: string;
  /** sha256 of the canonical request. */
  fingerprint: string;
  /** JSON of the reply's `data`. */
  reply: string;
  created_at: number;
}

export interface JournalTables {
  library_lakes: LibraryLakesTable;
  journal_lakes: JournalLakesTable;
  trips: TripsTable;
  trip_pauses: TripPausesTable;
  trip_events: TripEventsTable;
  condition_readings: ConditionReadingsTable;
  operation_records: OperationRecordsTable;
}
