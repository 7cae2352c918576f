/** At most this many favourite lakes per user. */
export const MAX_FAVORITE_LAKES = 3;

export const FAVORITE_LIMIT_TEXT = 'Du kan vælge op til tre favoritsøer.';

/** The key-value storage operations the favourite list uses (AsyncStorage fits). */
export interface FavoriteStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export function favoriteLakeKey(userId: string): string {
  return `tavikro:favorite-lakes:${userId}`;
}

function distinct(ids: readonly string[]): string[] {
  return [...new Set(ids)];
}

/**
 * The user's favourite lake ids in the order chosen. A stored value that is
 * not JSON fails the read; any other unusable value reads as no favourites.
 */
export async function readFavoriteLakeIds(storage: FavoriteStorage, userId: string): Promise<string[]> {
  const value = await storage.getItem(favoriteLakeKey(userId));
  if (!value) return [];
  const parsed: unknown = JSON.parse(value);
  if (!Array.isArray(parsed)) return [];
  const ids = parsed.filter((id): id is string => typeof id === 'string');
  return distinct(ids).slice(0, MAX_FAVORITE_LAKES);
}

/** Replaces the stored list; more than three distinct ids are refused and nothing is stored. */
export async function writeFavoriteLakeIds(
  storage: FavoriteStorage,
  userId: string,
  ids: readonly string[],
): Promise<void> {
  const list = distinct(ids);
  if (list.length > MAX_FAVORITE_LAKES) throw new Error(FAVORITE_LIMIT_TEXT);
  await storage.setItem(favoriteLakeKey(userId), JSON.stringify(list));
}
