import fs from 'node:fs/promises';
import type { Db } from '../../db/database.js';
import { seedPictureFile, type CatalogSeed } from './seed.js';

export interface CatalogPicture {
  bytes: Buffer;
  contentType: string;
  /** The version in the entry's `catalog` record; 0 for a seed file. */
  version: number;
  /** Whether the picture is the server's own (from the table), not the seed's file. */
  stored: boolean;
}

const seedFiles = new Map<string, Buffer>();

async function seedFile(file: string): Promise<Buffer | null> {
  const known = seedFiles.get(file);
  if (known) return known;
  try {
    const bytes = await fs.readFile(file);
    seedFiles.set(file, bytes);
    return bytes;
  } catch {
    return null;
  }
}

/**
 * The picture of a published entry: the server's own from the table, else,
 * for an entry of the seed, the seed's built-in picture; null when there is
 * none. The id only ever selects a row or a file the seed names.
 */
export async function catalogPicture(db: Db, seed: CatalogSeed, id: string): Promise<CatalogPicture | null> {
  const row = await db.kysely
    .selectFrom('catalog_entries')
    .leftJoin('catalog_images', 'catalog_images.entry_id', 'catalog_entries.id')
    .select(['catalog_entries.origin', 'catalog_images.content_type', 'catalog_images.bytes', 'catalog_images.version'])
    .where('catalog_entries.id', '=', id)
    .where('catalog_entries.published', '=', 1)
    .executeTakeFirst();
  if (!row) return null;
  if (row.bytes !== null && row.content_type !== null && row.version !== null) {
    return { bytes: Buffer.from(row.bytes), contentType: row.content_type, version: Number(row.version), stored: true };
  }
  if (row.origin !== 'seed') return null;
  const file = seedPictureFile(seed, id);
  const bytes = file ? await seedFile(file) : null;
  return bytes ? { bytes, contentType: 'image/jpeg', version: 0, stored: false } : null;
}
