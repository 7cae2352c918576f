/** The key-value storage operations the favourite trips use (AsyncStorage fits). */
export interface FavoriteTripStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export const FAVORITE_TRIPS_FAILED_TEXT = 'Favoritture kunne ikke hentes.';

export function favoriteTripsKey(owner: string): string {
  return `tavikro:favorite-trips:${owner}`;
}

/**
 * The marked trip ids. Only a failing storage fails the read: a value that is
 * not a JSON array of texts is no list, and treating it as empty lets the next
 * mark write a sound one over it.
 */
export async function readFavoriteTrips(storage: FavoriteTripStorage, owner: string): Promise<string[]> {
  const value = await storage.getItem(favoriteTripsKey(owner));
  if (!value) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
}

/** Stores the whole list, in the order of marking. */
export function writeFavoriteTrips(storage: FavoriteTripStorage, owner: string, ids: readonly string[]): Promise<void> {
  return storage.setItem(favoriteTripsKey(owner), JSON.stringify(ids));
}
