import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { BackgroundPhoto } from '../frame/kit/BackgroundPhoto';
import { lakeHero } from '../frame/kit/pictures';
import { useUI } from '../frame/kit/useUI';
import { lakePhoto } from './lakePhoto';

export type LakeThumbnailProps = {
  name: string;
  /** Width; the height follows unless given. */
  size?: number;
  height?: number;
  /** The server's picture address (`thumbnail_url`); used only over https. */
  uri?: string | null;
};

const CORNER = 9;

const PLACEHOLDER = {
  light: { wash: 'rgba(249,244,236,.76)', text: '#203640' },
  dark: { wash: 'rgba(3,20,29,.72)', text: '#f7f5ef' },
} as const;

/**
 * A lake's picture: the server's own, else the bundled photo of the lake,
 * else a placeholder. A source that failed to load is not tried again while
 * the thumbnail is shown.
 */
export function LakeThumbnail({ name, size = 64, height, uri }: LakeThumbnailProps) {
  const { scheme } = useUI();
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());
  const fail = useCallback((identity: string) => {
    setFailed((known) => (known.has(identity) ? known : new Set(known).add(identity)));
  }, []);
  const box = { width: size, height: height ?? size, borderRadius: CORNER };

  const remote = typeof uri === 'string' && uri.startsWith('https://') ? uri : null;
  if (remote && !failed.has(`uri:${remote}`)) {
    return (
      <Image
        key={`uri:${remote}`}
        source={{ uri: remote }}
        resizeMode="cover"
        accessible
        accessibilityRole="image"
        accessibilityLabel={name}
        onError={() => fail(`uri:${remote}`)}
        style={box}
      />
    );
  }

  const photo = lakePhoto(name);
  if (photo !== null && !failed.has(`name:${name}`)) {
    return (
      <Image
        key={`name:${name}`}
        source={photo}
        resizeMode="cover"
        accessible
        accessibilityRole="image"
        accessibilityLabel={`Søbillede: ${name}`}
        onError={() => fail(`name:${name}`)}
        style={box}
      />
    );
  }

  const look = PLACEHOLDER[scheme];
  const small = size < 90;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Billede mangler for ${name}`}
      style={[box, { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' }]}
    >
      <BackgroundPhoto source={lakeHero} />
      <LinearGradient colors={[look.wash, look.wash]} style={StyleSheet.absoluteFill} pointerEvents="none" />
      <Text
        style={{
          color: look.text,
          fontWeight: '700',
          textAlign: 'center',
          fontSize: small ? 9 : 12,
          lineHeight: small ? 12 : 17,
          paddingHorizontal: 4,
        }}
      >
        Billede mangler
      </Text>
    </View>
  );
}
