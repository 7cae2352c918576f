// What the lake profile makes of its data: the saved position, the best lures,
// the route link and the texts of its figures.
import { wireNumber } from '../journal/numeric';
import { catchRateText, type LakeInsight } from '../journal/tripArithmetic';
import { MAX_FAVORITE_LAKES } from './favoriteLakes';

export const PROFILE_TEXTS = {
  favoritesUnread: 'Favoritter kunne ikke hentes.',
  favoriteLimit: 'Du kan vælge op til tre favoritsøer.',
  favoriteFailed: 'Kunne ikke gemme favoritten.',
  locationFailed: 'Kunne ikke finde din placering. Kontrollér GPS-tilladelsen.',
  mapFailed: 'Kunne ikke åbne kortet.',
  addFavorite: 'Gem som favorit',
  removeFavorite: 'Fjern fra favoritter',
  distance: 'Vis afstand',
  route: 'Vis rute til søens placering',
  lures: 'Se mine agn ved søen',
  luresLoading: 'Henter agn…',
  luresTitle: 'Mine agn ved søen',
  noLures: 'Ingen fangster med angivet agn i udvalget.',
  luresNotice: 'Blandt de 20 agn med flest registrerede aktiviteter.',
} as const;

/** The label of events without a lure in the statistics. */
const NO_LURE = 'Ikke angivet';
/** Lures the profile lists. */
export const PROFILE_LURES = 3;

export interface LakePoint {
  latitude: number;
  longitude: number;
}

export interface LureRow {
  label: string;
  catches: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The lake's saved position of a `lake_position_get` reply, as two numbers, or null. */
export function profilePosition(reply: unknown): LakePoint | null {
  const position = isRecord(reply) ? reply.position : null;
  if (!isRecord(position)) return null;
  const latitude = wireNumber(position.latitude);
  const longitude = wireNumber(position.longitude);
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
}

/** The three lures with most catches of an `analytics` reply; lures without catches or a name are left out. */
export function topLures(reply: unknown): LureRow[] {
  const groups = isRecord(reply) && isRecord(reply.groups) ? reply.groups : null;
  const lure = groups && isRecord(groups.lure) ? groups.lure : null;
  const rows = lure && Array.isArray(lure.rows) ? lure.rows : [];
  return rows
    .filter(isRecord)
    .map((row) => ({ label: typeof row.label === 'string' ? row.label : String(row.label ?? ''), catches: wireNumber(row.catches) }))
    .filter((row) => row.catches > 0 && row.label !== NO_LURE)
    .sort((a, b) => b.catches - a.catches)
    .slice(0, PROFILE_LURES);
}

/** A coordinate in full, with a point as decimal sign and never in exponent form. */
export function fullNumber(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
}

/** The public maps service's directions to the lake. */
export function routeLink(mapsUrl: string, point: LakePoint): string {
  return `${mapsUrl}/maps/dir/?api=1&destination=${fullNumber(point.latitude)},${fullNumber(point.longitude)}`;
}

const oneDecimal = new Intl.NumberFormat('da-DK', { maximumFractionDigits: 1 });

export function distanceText(km: number): string {
  return `${oneDecimal.format(km)} km i luftlinje`;
}

/** The figure lines under the lake's name: trips and catches, then the rate when there is one. */
export function statsLines(stats: LakeInsight): string[] {
  const lines = [`${stats.count} afsluttede ture · ${stats.catches} fangster`];
  if (stats.rate !== null) lines.push(catchRateText(stats.rate));
  return lines;
}

/** The stored list after the switch, and whether it adds the lake. */
export function toggledFavorites(ids: readonly string[], lakeId: string): { next: string[]; adding: boolean } {
  return ids.includes(lakeId) ? { next: ids.filter((id) => id !== lakeId), adding: false } : { next: [...ids, lakeId], adding: true };
}

/** The alert after a failed favourite write. */
export function favoriteFailureText(ids: readonly string[], adding: boolean): string {
  return adding && ids.length >= MAX_FAVORITE_LAKES ? PROFILE_TEXTS.favoriteLimit : PROFILE_TEXTS.favoriteFailed;
}
