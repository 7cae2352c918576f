import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { hiddenFromAccessibility } from './hidden';
import { useUI } from './useUI';

const TRACE = 'M0 23H78L89 22L97 12L108 31L122 3L136 38L148 16L157 23H330';

/** The heartbeat line: a decorative rule across the full width. */
export function Trevo() {
  const { styles, colors } = useUI();
  return (
    <View style={styles.trevo} pointerEvents="none" {...hiddenFromAccessibility}>
      <Svg width="100%" height={40} viewBox="0 0 330 40" preserveAspectRatio="none" fill="none">
        <Path
          d={TRACE}
          stroke={colors.orange}
          strokeWidth={9}
          strokeOpacity={0.12}
          strokeLinecap="round"
          strokeLinejoin="round"
          vectorEffect="non-scaling-stroke"
        />
        <Path
          d={TRACE}
          stroke={colors.orange}
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
          vectorEffect="non-scaling-stroke"
        />
      </Svg>
    </View>
  );
}
