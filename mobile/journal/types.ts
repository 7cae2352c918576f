import type { WireNumber } from '../frame/server/wire';
import type { Lake } from '../lakes/types';

export type { WireNumber };

export type EventKind = 'catch' | 'bite' | 'follow';

/** A trip as listed in the snapshot, and the `trip` of a `TripDetail`. Times are epoch seconds. */
export interface TripSummary {
  id: string;
  lake_id: string;
  lake_name: string;
  started_at: WireNumber;
  /** Null while the trip runs. */
  ended_at: WireNumber | null;
  /** Set only while the fishing time is paused. */
  paused_at?: WireNumber | null;
  version: WireNumber;
  catches: WireNumber;
  bites: WireNumber;
  follows: WireNumber;
  /** The server ended the trip after 72 hours. */
  auto_closed?: boolean;
  /** The server's fishing-time counter, valid up to `timing_at`. */
  fishing_seconds?: WireNumber;
  timing_at?: WireNumber;
}

export interface TripEvent {
  id: string;
  trip_id: string;
  kind: EventKind;
  occurred_at: WireNumber;
  /** 1 from creation on the server; 0 only in the event form before its "record" is sent. */
  version: WireNumber;
  species: string | null;
  lure: string | null;
  /** Measures travel as numeric text. */
  weight_kg: string | null;
  length_cm: string | null;
  depth_m: string | null;
  note: string | null;
}

/** The reply of `journal_trip`: the trip and its events in the server's order. */
export interface TripDetail {
  trip: TripSummary;
  events: TripEvent[];
}

export interface JournalTotals {
  trips: WireNumber;
  catches: WireNumber;
  /** Fishing time of all trips. */
  seconds: WireNumber;
  /** The app's score, shown only when `seconds` is above 0. */
  catches_per_hour: WireNumber;
}

/** The reply of `journal`. */
export interface JournalSnapshot {
  lakes: Lake[];
  /** Newest first. */
  trips: TripSummary[];
  active_id: string | null;
  totals: JournalTotals;
  recent_lures: string[];
  pauses_enabled: boolean;
}

/** The journal screen's note of the last registered activity. */
export interface ActivityReceipt {
  id: string;
  tripId: string;
  kind: EventKind;
  /** The event's time, epoch seconds. */
  at: number;
  /** Epoch milliseconds; only for a one-tap registration. */
  undoUntil?: number;
}

/** A photo shrunk for upload or recognition: a JPEG of at most 184,320 bytes and 1280 pixels. */
export interface PreparedPhoto {
  uri: string;
  width: number;
  height: number;
  /** The whole JPEG, without a data-URI prefix. */
  base64: string;
  bytes: number;
}
