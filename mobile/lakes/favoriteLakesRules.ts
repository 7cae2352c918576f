// What the favourite lakes view makes of its data: the favourites shown, the
// editor's lakes, the switch, the comparison's result lines and the grid.
import { ApiError } from '../frame/server/ApiError';
import { wireNumber } from '../journal/numeric';
import { MAX_FAVORITE_LAKES } from './favoriteLakes';
import { nameContains } from './lakeNames';

export const FAVORITES_TEXTS = {
  unread: 'Favoritterne kunne ikke hentes.',
  retry: 'Prøv igen',
  writeFailed: 'Ændringen kunne ikke gemmes. Prøv igen.',
  noPosition: 'Søen mangler en placering på kortet.',
  noWeather: 'Vejret kunne ikke hentes.',
  compare: 'Sammenlign dagens forhold',
  comparing: 'Henter forhold ved søerne…',
  community: 'Brug fællesskabets data',
  communityLabel: 'Brug fællesskabets data til favoritsøer',
  communityHistory: 'Fællesskabets historik',
  ownHistory: 'Din egen historik',
  editorSearch: 'Find en af dine søer',
  noLakes: 'Find og vælg en sø under Find sø først.',
  editorNotice: 'Du kan vælge op til tre favoritsøer til sammenligning.',
  title: 'Favoritsøer',
  empty: 'Vælg op til tre af dine søer og sammenlign vejret før næste tur.',
  openIndex: 'Se søens fangstindeks',
  edit: 'Rediger favoritsøer',
  closeEdit: 'Luk redigering',
  gridSearch: 'Søg i dine favoritter',
  gridPlaceholder: 'Søens navn…',
  loading: 'Henter dine favoritsøer…',
  addTile: 'Tilføj favoritsø',
  noMatch: 'Ingen favoritter matcher din søgning.',
  noTrips: 'Ingen ture endnu',
  tooLittle: 'For lidt grundlag',
} as const;

/** Lakes the editor lists at most. */
export const EDITOR_LAKES = 12;

/** The reason of a lake without a position. */
const LOCATION_REQUIRED = 'weather_location_required';

/** Of a catch index reply, what the view shows. */
export interface IndexSummary {
  /** As sent; null when the server could give none. */
  score: number | string | null;
  wind: number | null;
  precipitation: number | null;
}

/** Per lake: the summary of its reply, or the text of its failure. */
export type LakeResult = IndexSummary | string;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored favourites whose lakes are in the journal, in stored order. */
export function shownFavorites<L extends { id: string }>(ids: readonly string[] | null, lakes: readonly L[]): L[] {
  if (!ids) return [];
  return ids.flatMap((id) => lakes.filter((lake) => lake.id === id).slice(0, 1));
}

/** The list the switch writes, starting from the favourites shown; null when it would hold more than three. */
export function switchedFavorites(shown: readonly string[], lakeId: string): string[] | null {
  const next = shown.includes(lakeId) ? shown.filter((id) => id !== lakeId) : [...shown, lakeId];
  return next.length > MAX_FAVORITE_LAKES ? null : next;
}

/** The lakes whose names hold the search, the first twelve in their order. */
export function editorLakes<L extends { name: string }>(lakes: readonly L[], search: string): L[] {
  return lakes.filter((lake) => nameContains(lake.name, search)).slice(0, EDITOR_LAKES);
}

function optionalNumber(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const number = wireNumber(value);
  return Number.isFinite(number) ? number : null;
}

/** What the view keeps of a `catch_index` reply; a reply of another form counts as a failure. */
export function indexSummary(reply: unknown): LakeResult {
  if (!isRecord(reply)) return FAVORITES_TEXTS.noWeather;
  const values = isRecord(reply.values) ? reply.values : {};
  const score = typeof reply.score === 'number' || typeof reply.score === 'string' ? reply.score : null;
  return { score, wind: optionalNumber(values.wind_ms), precipitation: optionalNumber(values.precipitation_mm) };
}

/** The result text of a lake whose request failed (a 401 stops the comparison instead). */
export function comparisonFailureText(error: unknown): string {
  return error instanceof ApiError && error.reason === LOCATION_REQUIRED ? FAVORITES_TEXTS.noPosition : FAVORITES_TEXTS.noWeather;
}

const oneDecimal = new Intl.NumberFormat('da-DK', { maximumFractionDigits: 1 });
const measure = (value: number | null, unit: string) => (value === null ? '—' : `${oneDecimal.format(value)} ${unit}`);

/** The one line under a lake, or null while it has no result. */
export function resultLine(result: LakeResult | undefined): string | null {
  if (result === undefined) return null;
  if (typeof result === 'string') return result;
  const score = result.score === null || result.score === '' ? FAVORITES_TEXTS.tooLittle : `${result.score} / 100`;
  return `Vind ${measure(result.wind, 'm/s')} · Nedbør ${measure(result.precipitation, 'mm')} · ${score}`;
}

/** Width of a grid card: two to a row of the page column, never under 110. */
export function gridCardWidth(windowWidth: number): number {
  return Math.max(110, Math.floor((Math.min(windowWidth, 500) - 48) / 2));
}

const dayFormat = new Intl.DateTimeFormat('da-DK', { day: 'numeric', month: 'short', year: 'numeric' });

/** "Senest " and the date of the last visit (epoch seconds), or the line of a lake without trips. */
export function lastVisitText(lastVisit: number | null): string {
  return lastVisit === null ? FAVORITES_TEXTS.noTrips : `Senest ${dayFormat.format(new Date(lastVisit * 1000))}`;
}
