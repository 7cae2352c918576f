import type { ImageSourcePropType } from 'react-native';

import { catalogImageURL } from '../frame/server/client';
import { defaultCatalog, safeCatalogURL, type CatalogEntry } from './catalog';
import { catalogPhotos, catalogSpawningPhotos } from './catalogPhotos';

/** A picture to load, with a key that tells it from every other source. */
export interface ArtworkSource {
  key: string;
  image: ImageSourcePropType;
}

const lower = (text: string) => text.toLocaleLowerCase('da-DK');

/**
 * Where an entry's picture comes from, or null for the drawing. A gallery
 * dress picture wins; then a built-in photo, unless the server holds a
 * picture of the entry or the entry names an address of its own; then the
 * server's picture or the entry's https address. The spawning dress never
 * uses the server's picture or the entry's address.
 */
export function artworkSource(entry: CatalogEntry, variation: boolean, spawning: boolean): ArtworkSource | null {
  const dress = spawning ? 'gydedragt' : 'normaldragt';
  const pick = variation ? entry.gallery.find((item) => lower(item.label) === dress) : undefined;
  const version = entry.version ?? 0;

  let remote: string | null;
  if (pick) remote = safeCatalogURL(pick.url);
  else if (variation && spawning) remote = null;
  else if (entry.has_image) remote = catalogImageURL(entry.id, version);
  else remote = safeCatalogURL(entry.image_url);

  const builtIn = defaultCatalog.find((item) => item.id === entry.id);
  const ownAddress = entry.image_url !== '' && (!builtIn || entry.image_url !== builtIn.image_url);
  const mainPhoto = entry.has_image || ownAddress ? undefined : catalogPhotos[entry.id];

  let photo: ImageSourcePropType | undefined;
  let photoKey = '';
  if (pick) photo = undefined;
  else if (variation && spawning) {
    photo = catalogSpawningPhotos[entry.id];
    photoKey = `built-in:${entry.id}:spawning`;
  } else {
    photo = mainPhoto;
    photoKey = `built-in:${entry.id}`;
  }

  if (photo !== undefined) return { key: photoKey, image: photo };
  if (remote) return { key: `remote:${remote}`, image: { uri: remote } };
  return null;
}
