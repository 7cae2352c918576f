/** A stored reply of a provider, kept in the database so that every instance shares it. */
export interface CacheEntry {
  body: string;
  lastModified: string | null;
  /** Epoch seconds after which the entry should be asked for again. */
  expiresAt: number;
}

export interface ProviderCache {
  get(key: string): Promise<CacheEntry | null>;
  put(key: string, entry: CacheEntry): Promise<void>;
}

/** A cache that keeps nothing (tests of a client alone). */
export const noCache: ProviderCache = {
  get: async () => null,
  put: async () => {},
};
