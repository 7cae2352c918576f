import type { CatalogEntry } from './catalog';

// The community ranking of baits as the guide shows it.

export interface CatalogRankingRow {
  id: string;
  catches: number;
  trips: number;
}

/** The reply of `catalog_ranking`: rows in the server's order, counts rounded down to tens by the server. */
export interface CatalogRanking {
  rows: CatalogRankingRow[];
  /** "scope" when the selection was too large for a safe count. */
  reason: string;
}

export const RANKING_WAITING = 'Ranglisten vises, når en agntype har mindst 5 deltagere, 10 ture og 10 fangster i dit udvalg. ';
export const RANKING_SCOPE = 'Udvalget er for stort til en sikker beregning.';
export const RANKING_EXPLORE = ' Gå på opdagelse i guiden nedenfor imens.';

type Raw = Record<string, unknown>;
const isObject = (value: unknown): value is Raw => typeof value === 'object' && value !== null && !Array.isArray(value);
/** A count, also sent as numeric text; anything else is 0. */
function count(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
}

/** The ranking in a reply; no data, or rows that are no list, read as no rows. */
export function rankingFrom(data: unknown): CatalogRanking {
  if (!isObject(data)) return { rows: [], reason: '' };
  const rows = Array.isArray(data.rows)
    ? data.rows.filter(isObject).filter((row) => typeof row.id === 'string').map((row) => ({ id: row.id as string, catches: count(row.catches), trips: count(row.trips) }))
    : [];
  return { rows, reason: typeof data.reason === 'string' ? data.reason : '' };
}

export interface ShownRankingRow extends CatalogRankingRow {
  /** Its place in the reply, from 1. */
  position: number;
  bait: CatalogEntry;
}

/** The rows that name a bait of the entries; the others are left out and the rest keep their places. */
export function shownRankingRows(ranking: CatalogRanking, entries: readonly CatalogEntry[]): ShownRankingRow[] {
  return ranking.rows.flatMap((row, index) => {
    const bait = entries.find((entry) => entry.kind === 'bait' && entry.id === row.id);
    return bait ? [{ ...row, position: index + 1, bait }] : [];
  });
}

const catchesFormat = new Intl.NumberFormat('da-DK', { maximumFractionDigits: 0 });

/** "1.230+ fangster": the catches in Danish number format. */
export function catchesText(catches: number): string {
  return `${catchesFormat.format(catches)}+ fangster`;
}

/** "1230+ ture · afrundede tal": the trips as a plain number. */
export function tripsText(trips: number): string {
  return `${Math.trunc(trips)}+ ture · afrundede tal`;
}

/** The text of the card shown while no bait is ranked. */
export function rankingWaitingText(reason: string): string {
  return `${RANKING_WAITING.trimEnd()} ${reason === 'scope' ? `${RANKING_SCOPE} ` : ''}${RANKING_EXPLORE.trimStart()}`;
}
