import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import type { Db } from '../../db/database.js';

// The catalogue seed is the app's own built-in guide file, read from the
// app's assets, so that ids, names and bait lists agree in both places.
export const SEED_FILE = 'catalog-seed.json';
/** Other names anglers write for an entry, by id: the ranking's lure and species texts. */
export const ALIAS_FILE = 'catalog-aliases.json';

const link = z.strictObject({ url: z.string(), label: z.string(), credit: z.string() });
const texts = z.array(z.string());

/** The record of one species or bait, every field present. */
export const catalogEntry = z.strictObject({
  id: z.string().min(1).max(100),
  kind: z.enum(['species', 'bait']),
  name: z.string(),
  latin: z.string(),
  category: z.string(),
  summary: z.string(),
  quick: texts,
  confusion: z.string(),
  details: z.string(),
  normal: z.string(),
  spawning: z.string(),
  method: z.string(),
  species: texts,
  steps: texts,
  colors: texts,
  tip: z.string(),
  image_url: z.string(),
  image_credit: z.string(),
  image_source: z.string(),
  image_license: z.string(),
  gallery: z.array(link),
  links: z.array(link),
  sources: texts,
  published: z.boolean(),
  sort: z.number().int(),
  image_kind: z.string(),
});
export type CatalogEntry = z.infer<typeof catalogEntry>;

const seedFile = z.strictObject({ entries: z.array(catalogEntry).min(1) });
const aliasFile = z.record(z.string(), texts);

export interface CatalogSeed {
  dir: string;
  entries: CatalogEntry[];
  aliases: Record<string, string[]>;
}

function readJson(file: string): unknown {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`catalogue seed ${file} cannot be read: ${(error as Error).message}`);
  }
}

const loaded = new Map<string, CatalogSeed>();

/** The seed in the folder (read once); a seed of the wrong shape stops the server at start. */
export function loadSeed(dir: string): CatalogSeed {
  const known = loaded.get(dir);
  if (known) return known;
  const entries = seedFile.safeParse(readJson(path.join(dir, SEED_FILE)));
  if (!entries.success) throw new Error(`catalogue seed ${path.join(dir, SEED_FILE)} is malformed: ${entries.error.message}`);
  const ids = entries.data.entries.map((entry) => entry.id);
  if (new Set(ids).size !== ids.length) throw new Error('catalogue seed repeats an id');
  const aliases = aliasFile.safeParse(readJson(path.join(dir, ALIAS_FILE)));
  if (!aliases.success) throw new Error(`catalogue aliases ${path.join(dir, ALIAS_FILE)} are malformed: ${aliases.error.message}`);
  const seed = { dir, entries: entries.data.entries, aliases: aliases.data };
  loaded.set(dir, seed);
  return seed;
}

/** The file of a seed entry's built-in main picture, or null for an id the seed lacks. */
export function seedPictureFile(seed: CatalogSeed, id: string): string | null {
  const entry = seed.entries.find((candidate) => candidate.id === id);
  if (!entry) return null;
  return path.join(seed.dir, `${entry.id}-${entry.kind === 'bait' ? 'category' : 'normal'}.jpg`);
}

/** An entry as its table row (lists as JSON text, the flag as 0/1). */
export function entryRow(entry: CatalogEntry, origin: string, now: number) {
  return {
    ...entry,
    quick: JSON.stringify(entry.quick),
    species: JSON.stringify(entry.species),
    steps: JSON.stringify(entry.steps),
    colors: JSON.stringify(entry.colors),
    gallery: JSON.stringify(entry.gallery),
    links: JSON.stringify(entry.links),
    sources: JSON.stringify(entry.sources),
    published: entry.published ? 1 : 0,
    origin,
    updated_at: now,
  };
}

/**
 * Brings the seed's entries into the table: new ones are added, seed rows
 * take the file's content, and seed rows the file no longer holds are
 * unpublished (their pictures stay). Rows of an editor are not touched.
 * Safe to run from several servers at once.
 */
export async function syncSeed(db: Db, seed: CatalogSeed, now: number): Promise<void> {
  await db.kysely.transaction().execute(async (trx) => {
    for (const entry of seed.entries) {
      const row = entryRow(entry, 'seed', now);
      const { id: _id, origin: _origin, ...changes } = row;
      await trx
        .insertInto('catalog_entries')
        .values(row)
        .onConflict((conflict) => conflict.column('id').doUpdateSet(changes).where('catalog_entries.origin', '=', 'seed'))
        .execute();
    }
    await trx
      .updateTable('catalog_entries')
      .set({ published: 0, updated_at: now })
      .where('origin', '=', 'seed')
      .where('published', '=', 1)
      .where(
        'id',
        'not in',
        seed.entries.map((entry) => entry.id),
      )
      .execute();
  });
}
