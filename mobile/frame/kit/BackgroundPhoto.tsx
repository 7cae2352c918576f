import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { hiddenFromAccessibility } from './hidden';

export type BackgroundPhotoProps = { source: ImageSourcePropType; opacity?: number };

/** A decorative picture that covers its parent and takes no touches. */
export function BackgroundPhoto({ source, opacity = 1 }: BackgroundPhotoProps) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" {...hiddenFromAccessibility}>
      <Image
        source={source}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
        style={{ width: '100%', height: '100%', opacity }}
      />
    </View>
  );
}
