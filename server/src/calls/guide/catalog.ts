import type { Db } from '../../db/database.js';
import type { CatalogEntry } from './seed.js';

/** An entry as the `catalog` call sends it: the 26 fields, and its picture's presence and version. */
export interface ServerCatalogEntry extends CatalogEntry {
  has_image: boolean;
  version: number;
}

function list<T>(json: string, keep: (item: unknown) => item is T): T[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter(keep) : [];
  } catch {
    return [];
  }
}
const isText = (item: unknown): item is string => typeof item === 'string';
const isLink = (item: unknown): item is CatalogEntry['gallery'][number] =>
  typeof item === 'object' && item !== null && ['url', 'label', 'credit'].every((key) => typeof (item as Record<string, unknown>)[key] === 'string');

const link = ({ url, label, credit }: CatalogEntry['gallery'][number]) => ({ url, label, credit });

/** The published entries in display order (by `sort`, then id), each with every field in its type. */
export async function publishedCatalog(db: Db): Promise<ServerCatalogEntry[]> {
  const rows = await db.kysely
    .selectFrom('catalog_entries')
    .leftJoin('catalog_images', 'catalog_images.entry_id', 'catalog_entries.id')
    .selectAll('catalog_entries')
    .select('catalog_images.version as image_version')
    .where('catalog_entries.published', '=', 1)
    .where('catalog_entries.kind', 'in', ['species', 'bait'])
    .orderBy('catalog_entries.sort')
    .orderBy('catalog_entries.id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    kind: row.kind as CatalogEntry['kind'],
    name: row.name,
    latin: row.latin,
    category: row.category,
    summary: row.summary,
    quick: list(row.quick, isText),
    confusion: row.confusion,
    details: row.details,
    normal: row.normal,
    spawning: row.spawning,
    method: row.method,
    species: list(row.species, isText),
    steps: list(row.steps, isText),
    colors: list(row.colors, isText),
    tip: row.tip,
    image_url: row.image_url,
    image_credit: row.image_credit,
    image_source: row.image_source,
    image_license: row.image_license,
    gallery: list(row.gallery, isLink).map(link),
    links: list(row.links, isLink).map(link),
    sources: list(row.sources, isText),
    published: true,
    sort: Number(row.sort),
    image_kind: row.image_kind,
    has_image: row.image_version !== null,
    version: row.image_version === null ? 0 : Number(row.image_version),
  }));
}
