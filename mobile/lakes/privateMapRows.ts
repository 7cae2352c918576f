// What the private map lists and pins: the angler's lakes filtered and sorted,
// and the positioned activities of the page.
import type { WireNumber } from '../frame/server/wire';
import { wireNumber } from '../journal/numeric';
import type { EventKind } from '../journal/types';
import { lakeDistanceKm, lakeOverview, type LakeOverview, type LakeTrip } from './lakeOverview';
import { compareNames, nameContains } from './lakeNames';
import type { MapPin } from './map/mapPage';
import type { DevicePoint, Lake } from './types';

export interface PrivateMapEvent {
  id: string;
  kind: EventKind;
  lake_id: string;
  lake_name: string;
  latitude: WireNumber;
  longitude: WireNumber;
  occurred_at: WireNumber;
  lure: string | null;
  trip_id: string;
}

/** The reply of `private_map`. */
export interface PrivateMapPage {
  lakes: Lake[];
  events: PrivateMapEvent[];
  totals: { positioned: WireNumber; events: WireNumber };
  /** The cursor of the next, older page. */
  next: string | null;
  lakes_truncated: boolean;
}

export type MapSort = 'recent' | 'name' | 'distance';

export const KIND_LABELS: Record<EventKind, string> = { catch: 'Fangst', bite: 'Hug', follow: 'Følger' };
const KIND_COUNTS: Record<EventKind, 'catches' | 'bites' | 'follows'> = { catch: 'catches', bite: 'bites', follow: 'follows' };

export interface LakeFilters {
  search: string;
  onlyPlaced: boolean;
  onlyFavorites: boolean;
  /** Null while the favourites are not read yet: then no lake is a favourite. */
  favorites: readonly string[] | null;
  kind: EventKind | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A `private_map` reply; a reply of another form is refused. */
export function privateMapPage(reply: unknown): PrivateMapPage {
  if (!isRecord(reply) || !Array.isArray(reply.lakes) || !Array.isArray(reply.events)) throw new Error('Invalid server response');
  const totals = isRecord(reply.totals) ? reply.totals : {};
  return {
    lakes: reply.lakes.filter((lake): lake is Lake => isRecord(lake) && typeof lake.id === 'string' && typeof lake.name === 'string'),
    events: reply.events.filter(
      (event): event is PrivateMapEvent =>
        isRecord(event) && typeof event.id === 'string' && typeof event.lake_id === 'string' && typeof event.kind === 'string',
    ),
    totals: { positioned: (totals.positioned as WireNumber) ?? 0, events: (totals.events as WireNumber) ?? 0 },
    next: typeof reply.next === 'string' && reply.next !== '' ? reply.next : null,
    lakes_truncated: reply.lakes_truncated === true,
  };
}

/** The lakes that pass the search and filters, with their figures, in the chosen order. */
export function mapLakeRows(
  lakes: readonly Lake[],
  trips: readonly LakeTrip[],
  filters: LakeFilters,
  sort: MapSort,
  device: DevicePoint | null,
): LakeOverview<Lake>[] {
  const kindCount = filters.kind ? KIND_COUNTS[filters.kind] : null;
  const rows = lakeOverview(lakes, trips).filter(
    (lake) =>
      nameContains(lake.name, filters.search) &&
      (!filters.onlyPlaced || (lake.latitude !== null && lake.latitude !== undefined)) &&
      (!filters.onlyFavorites || (filters.favorites?.includes(lake.id) ?? false)) &&
      (kindCount === null || lake[kindCount] > 0),
  );
  const distance = new Map(rows.map((lake) => [lake.id, lakeDistanceKm(device, lake)]));
  const byName = (a: Lake, b: Lake) => compareNames(a.name, b.name);
  return rows.sort((a, b) => {
    if (sort === 'recent') return (b.last_visit ?? 0) - (a.last_visit ?? 0) || byName(a, b);
    if (sort === 'distance') {
      const da = distance.get(a.id) ?? null;
      const db = distance.get(b.id) ?? null;
      if (da !== db) {
        if (da === null) return 1;
        if (db === null) return -1;
        if (da !== db) return da - db;
      }
    }
    return byName(a, b);
  });
}

function point(latitude: unknown, longitude: unknown): { latitude: number; longitude: number } | null {
  const lat = wireNumber(latitude);
  const lon = wireNumber(longitude);
  return Number.isFinite(lat) && Number.isFinite(lon) ? { latitude: lat, longitude: lon } : null;
}

/** The pins of the overview map: the placed lakes that pass, then the activities at them. */
export function mapPins(
  rows: readonly Lake[],
  events: readonly PrivateMapEvent[],
  layers: { lakes: boolean; events: boolean },
): MapPin[] {
  const pins: MapPin[] = [];
  if (layers.lakes) {
    for (const lake of rows) {
      const place = lake.latitude === null || lake.longitude === null ? null : point(lake.latitude, lake.longitude);
      if (place) pins.push({ id: `lake:${lake.id}`, label: lake.name, kind: 'lake', ...place });
    }
  }
  if (layers.events) {
    const shown = new Set(rows.map((lake) => lake.id));
    for (const event of events) {
      const place = point(event.latitude, event.longitude);
      if (!place || !shown.has(event.lake_id)) continue;
      pins.push({ id: event.id, label: `${KIND_LABELS[event.kind] ?? event.kind} · ${event.lake_name}`, kind: event.kind, ...place });
    }
  }
  return pins;
}
