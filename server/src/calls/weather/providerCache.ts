import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { CacheEntry, ProviderCache } from './providers/cache.js';

/** Entries are dropped a day after they were stored. */
const KEPT_SECONDS = 86_400;

export function databaseCache(db: Kysely<Database>, now: () => number): ProviderCache {
  let puts = 0;
  return {
    async get(key: string): Promise<CacheEntry | null> {
      const row = await db.selectFrom('provider_cache').select(['body', 'last_modified', 'expires_at']).where('key', '=', key).executeTakeFirst();
      return row ? { body: row.body, lastModified: row.last_modified, expiresAt: row.expires_at } : null;
    },
    async put(key: string, entry: CacheEntry): Promise<void> {
      const stored = now();
      const values = { body: entry.body, last_modified: entry.lastModified, expires_at: entry.expiresAt, stored_at: stored };
      await db
        .insertInto('provider_cache')
        .values({ key, ...values })
        .onConflict((oc) => oc.column('key').doUpdateSet(values))
        .execute();
      if (++puts % 100 === 0) await db.deleteFrom('provider_cache').where('stored_at', '<', stored - KEPT_SECONDS).execute();
    },
  };
}
