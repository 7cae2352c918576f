/**
 * One species or bait of the guide. Lists and links are JSON text; `origin`
 * "seed" rows follow the catalogue seed file at every start, "editor" rows
 * (added by hand) are left alone.
 */
export interface CatalogEntriesTable {
  id: string;
  kind: string;
  name: string;
  latin: string;
  category: string;
  summary: string;
  quick: string;
  confusion: string;
  details: string;
  normal: string;
  spawning: string;
  method: string;
  species: string;
  steps: string;
  colors: string;
  tip: string;
  image_url: string;
  image_credit: string;
  image_source: string;
  image_license: string;
  gallery: string;
  links: string;
  sources: string;
  published: number;
  sort: number;
  image_kind: string;
  origin: string;
  updated_at: number;
}

/** The server's picture of an entry, served by `catalog_image`; `version` goes into its address. */
export interface CatalogImagesTable {
  entry_id: string;
  content_type: string;
  bytes: Uint8Array;
  version: number;
  updated_at: number;
}

/**
 * What a free text of the journal names: a lure text → bait id, a species
 * text → species id, "" when it names none (or several). Filled as texts
 * turn up; emptied when the names or aliases change.
 */
export interface CatalogTermsTable {
  kind: string;
  raw: string;
  entry_id: string;
}

/** The stored community sums per species ("" for all) and bait, exact; rounded only in replies. */
export interface CatalogRankingSumsTable {
  species_id: string;
  bait_id: string;
  catches: number;
  trips: number;
  participants: number;
}

/** Small facts of the family, such as the vocabulary the terms were made with. */
export interface CatalogStateTable {
  key: string;
  value: string;
}

export interface GuideTables {
  catalog_entries: CatalogEntriesTable;
  catalog_images: CatalogImagesTable;
  catalog_terms: CatalogTermsTable;
  catalog_ranking_sums: CatalogRankingSumsTable;
  catalog_state: CatalogStateTable;
}
