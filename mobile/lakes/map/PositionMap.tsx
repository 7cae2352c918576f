import { Text, View } from 'react-native';

import { useUI } from '../../frame/kit/useUI';
import { AndroidMap, type AndroidMapProps } from './AndroidMap';

export type PositionMapProps = Omit<AndroidMapProps, 'height'> & {
  height?: number;
  /** What the point stands for; it chooses the caption. */
  purpose?: 'event' | 'lake';
};

export const POSITION_MAP_CAPTIONS = {
  disabled: 'OpenStreetMap · søens gemte placering',
  lake: 'Træk søens orange nål, eller tryk på kortet.',
  event: 'Orange: hændelse · blå: telefonens måling. Træk nålen eller tryk på kortet.',
} as const;

/** The map of one point, with its caption. */
export function PositionMap({ height = 290, purpose = 'event', ...map }: PositionMapProps) {
  const { styles } = useUI();
  const caption = map.disabled ? POSITION_MAP_CAPTIONS.disabled : POSITION_MAP_CAPTIONS[purpose];
  return (
    <View style={{ gap: 8 }}>
      <AndroidMap height={height} {...map} />
      <Text style={styles.notice}>{caption}</Text>
    </View>
  );
}
