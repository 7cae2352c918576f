// What other families may use of the journal: its trip rules and readers.
export { conditionRanges, readingSources } from './conditionFields.js';
export { fishingUpTo, type PauseSpan } from './fishingTime.js';
export { tripReadings, withinTrip, type ConditionsSample } from './readings.js';
export { refId } from './schemas.js';
export { closeExpiredTrips, isExpired, TRIP_LIMIT_SECONDS, type TripRow } from './trips.js';
