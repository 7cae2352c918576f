import { useState } from 'react';
import { Image, Text, View } from 'react-native';

import { useUI } from '../frame/kit/kit';
import { artworkSource } from './artworkSource';
import { CatalogArt } from './CatalogArt';
import type { CatalogEntry } from './catalog';

export const ARTWORK_BADGE = 'Illustration · vejledende';

export interface ArtworkProps {
  entry: CatalogEntry;
  /** Height of the box in points. */
  height?: number;
  /** The spawning dress instead of the normal one. */
  spawning?: boolean;
  /** A dress picture (normal or spawning) instead of the entry's main picture. */
  variation?: boolean;
  /** Fills what the parent gives: no rounded corners, no badge. */
  fill?: boolean;
}

/** Every picture of a species or bait: a photo or server picture, else (or when it fails) the drawing. */
export function Artwork({ entry, height = 190, spawning = false, variation = false, fill = false }: ArtworkProps) {
  const { colors } = useUI();
  // Only the last source that failed is remembered.
  const [failed, setFailed] = useState<string | null>(null);
  const source = artworkSource(entry, variation, spawning);
  const drawn = !source || source.key === failed;
  const label = variation ? `${entry.name} · ${spawning ? 'Gydedragt' : 'Normaldragt'}` : entry.name;
  const badge = !fill && height >= 100 && (drawn || entry.image_kind === 'illustration');
  return (
    <View
      style={[
        { backgroundColor: colors.panel, overflow: 'hidden' },
        fill ? { flex: 1, alignSelf: 'stretch' } : { height, borderRadius: 14 },
      ]}
    >
      {drawn ? (
        <CatalogArt id={entry.id} spawning={spawning} />
      ) : (
        <Image
          key={source.key}
          source={source.image}
          resizeMode={fill ? 'cover' : 'contain'}
          accessible
          accessibilityRole="image"
          accessibilityLabel={label}
          onError={() => setFailed(source.key)}
          style={{ width: '100%', height: '100%' }}
        />
      )}
      {badge ? (
        <View style={{ position: 'absolute', bottom: 7, right: 8, borderRadius: 8, backgroundColor: '#071c27dd', paddingHorizontal: 7, paddingVertical: 3 }}>
          <Text style={{ fontSize: 10, color: '#d5e0e4' }}>{ARTWORK_BADGE}</Text>
        </View>
      ) : null}
    </View>
  );
}
