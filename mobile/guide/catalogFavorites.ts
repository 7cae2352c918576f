import AsyncStorage from '@react-native-async-storage/async-storage';

// The guide's favourites on this phone: entry ids in the order they were
// added, one JSON list per user. Only the guide screen reads or writes it.

export function catalogFavoritesKey(owner: string): string {
  return `tavikro:catalog-favorites:${owner}`;
}

/**
 * The stored favourites: none when nothing is stored or the value is no list,
 * and only the texts of a list. Fails when the storage fails or the value is
 * not JSON.
 */
export async function readCatalogFavorites(owner: string): Promise<string[]> {
  const value = await AsyncStorage.getItem(catalogFavoritesKey(owner));
  if (value === null) return [];
  const parsed: unknown = JSON.parse(value);
  return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
}

/** Stores the whole list. */
export async function writeCatalogFavorites(owner: string, ids: readonly string[]): Promise<void> {
  await AsyncStorage.setItem(catalogFavoritesKey(owner), JSON.stringify(ids));
}

/** The list without the id when it holds it, else with the id added at the end. */
export function toggledFavorite(ids: readonly string[], id: string): string[] {
  return ids.includes(id) ? ids.filter((item) => item !== id) : [...ids, id];
}
