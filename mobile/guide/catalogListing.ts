import { catalogMatches, type CatalogEntry } from './catalog';

// What the guide screen lists and the lines it writes about an entry.

export type CatalogTab = 'species' | 'bait' | 'favorites';

/**
 * The entries a tab lists, in the catalogue's order: on the favourites tab
 * the favourites; on the others the tab's kind, or both kinds while a search
 * text is given; always only those the search text finds.
 */
export function listedEntries(entries: readonly CatalogEntry[], tab: CatalogTab, search: string, favorites: readonly string[]): CatalogEntry[] {
  const searching = search.trim() !== '';
  return entries.filter(
    (entry) => (tab === 'favorites' ? favorites.includes(entry.id) : searching || entry.kind === tab) && catalogMatches(entry, search, '', ''),
  );
}

export const CREDIT_NOTE = 'Illustrationerne er vejledende og er ikke et artsbevis.';

/** "Illustration: " or "Foto: ", the credit and the licence, when a credit is given; then always the note. */
export function creditLine(entry: CatalogEntry): string {
  if (entry.image_credit === '') return CREDIT_NOTE;
  const kind = entry.image_kind === 'illustration' ? 'Illustration: ' : 'Foto: ';
  return `${kind}${entry.image_credit} · ${entry.image_license}. ${CREDIT_NOTE}`;
}

export const NO_RELEVANT_SPECIES = 'Se søens regler og udsætninger.';

/** The names of the species among the entries that a bait suits, in the entries' order. */
export function relevantSpecies(bait: CatalogEntry, entries: readonly CatalogEntry[]): string {
  const names = entries.filter((entry) => entry.kind === 'species' && bait.species.includes(entry.id)).map((entry) => entry.name);
  return names.length > 0 ? names.join(' · ') : NO_RELEVANT_SPECIES;
}
