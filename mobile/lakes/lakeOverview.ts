import { wireCount, wireNumber } from '../journal/numeric';
import type { TripSummary, WireNumber } from '../journal/types';
import type { DevicePoint } from './types';

/** The Earth's mean diameter; the haversine distance is this times asin(√a). */
const EARTH_DIAMETER_KM = 12742;

export type LakeTrip = Pick<TripSummary, 'id' | 'lake_id' | 'started_at' | 'catches' | 'bites' | 'follows'>;

export interface LakeFigures {
  trips: number;
  catches: number;
  bites: number;
  follows: number;
  /** The latest start among the lake's trips, epoch seconds. */
  last_visit: number | null;
  last_trip_id: string | null;
}

/** A lake with its figures from the journal's trips. */
export type LakeOverview<L extends { id: string }> = L & LakeFigures;

/** One overview per lake, in the lakes' order; trips of other lakes are skipped. */
export function lakeOverview<L extends { id: string }>(
  lakes: readonly L[],
  trips: readonly LakeTrip[],
): LakeOverview<L>[] {
  const figures = new Map<string, LakeFigures>();
  for (const lake of lakes) {
    if (!figures.has(lake.id)) {
      figures.set(lake.id, { trips: 0, catches: 0, bites: 0, follows: 0, last_visit: null, last_trip_id: null });
    }
  }
  for (const trip of trips) {
    const lake = figures.get(trip.lake_id);
    if (!lake) continue;
    lake.trips += 1;
    lake.catches += wireCount(trip.catches);
    lake.bites += wireCount(trip.bites);
    lake.follows += wireCount(trip.follows);
    const start = wireNumber(trip.started_at);
    if (Number.isFinite(start) && (lake.last_visit === null || start > lake.last_visit)) {
      lake.last_visit = start;
      lake.last_trip_id = trip.id;
    }
  }
  return lakes.map((lake) => ({ ...lake, ...figures.get(lake.id)! }));
}

/** The same lakes, those with the most recent trip first (trips come newest first), then the rest. */
export function recentLakes<L extends { id: string }>(
  lakes: readonly L[],
  trips: readonly Pick<TripSummary, 'lake_id'>[],
): L[] {
  const pool = [...lakes];
  const recent: L[] = [];
  for (const trip of trips) {
    if (pool.length === 0) break;
    const index = pool.findIndex((lake) => lake.id === trip.lake_id);
    if (index >= 0) recent.push(...pool.splice(index, 1));
  }
  return [...recent, ...pool];
}

function usableCoordinates(latitude: number, longitude: number): boolean {
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/** Straight-line distance in km from the phone to the lake (unrounded), or null when unknown. */
export function lakeDistanceKm(
  device: DevicePoint | null | undefined,
  lake: { latitude: WireNumber | null; longitude: WireNumber | null },
): number | null {
  if (!device || lake.latitude === null || lake.longitude === null) return null;
  const lat1 = typeof device.latitude === 'number' ? device.latitude : NaN;
  const lon1 = typeof device.longitude === 'number' ? device.longitude : NaN;
  const lat2 = wireNumber(lake.latitude);
  const lon2 = wireNumber(lake.longitude);
  if (!usableCoordinates(lat1, lon1) || !usableCoordinates(lat2, lon2)) return null;
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return EARTH_DIAMETER_KM * Math.asin(Math.sqrt(Math.min(1, Math.max(0, a))));
}
