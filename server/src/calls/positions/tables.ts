/** Where an event happened: private to its owner, one per event. */
export interface EventPositionsTable {
  event_id: string;
  user_id: string;
  latitude: number;
  longitude: number;
  /** "gps" or "manual". */
  source: string;
  /** The phone's own measurement that came with it; all null without one. */
  device_latitude: number | null;
  device_longitude: number | null;
  accuracy_m: number | null;
  measured_at: number | null;
  updated_at: number;
}

export interface PositionTables {
  event_positions: EventPositionsTable;
}
