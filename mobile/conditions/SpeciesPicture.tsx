/*
 * Looks up a built-in photo by the catalog entry's id and shows it whole in a rounded panel, with
 * the species name as its accessible label.
 */
import { Image, View } from 'react-native';

import { useUI } from '../frame/kit/kit';
import type { CatalogEntry } from '../guide/catalog';
import { catalogPhotos } from '../guide/catalogPhotos';

/** A species' built-in picture at a height; nothing when the guide has none. */
export function SpeciesPicture({ entry, height }: { entry: CatalogEntry; height: number }) {
  const { colors } = useUI();
  const photo = catalogPhotos[entry.id];
  // Returning before the View avoids an empty panel of the given height.
  if (!photo) return null;
  return (
    <View style={{ height, borderRadius: 14, overflow: 'hidden', backgroundColor: colors.panel }}>
      <Image source={photo} resizeMode="contain" accessible accessibilityRole="image" accessibilityLabel={entry.name} style={{ width: '100%', height: '100%' }} />
    </View>
  );
}
