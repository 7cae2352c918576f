import { View } from 'react-native';
import Svg, { Line, Polyline } from 'react-native-svg';

import { useUI } from '../kit/useUI';

export type MiniTrendProps = {
  /** One value per trip, oldest first. */
  values: readonly number[];
  label?: string;
};

const WIDTH = 300;
const HEIGHT = 58;

/** Points of the trend in its 300 × 58 frame: 0 at y 51, the largest value at y 8. */
export function trendPoints(values: readonly number[]): Array<[number, number]> {
  const max = Math.max(1, ...values);
  const step = WIDTH / Math.max(1, values.length - 1);
  return values.map((v, i) => [i * step, 51 - (v / max) * 43]);
}

export function MiniTrend({ values, label }: MiniTrendProps) {
  const { colors } = useUI();
  const points = trendPoints(values);
  const name = label ?? (values.length ? 'Fangstrate pr. tur i kronologisk rækkefølge' : 'Ingen ture til grafen');
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={name} style={{ width: '100%', height: HEIGHT }}>
      <Svg width="100%" height={HEIGHT} viewBox={`0 0 ${WIDTH} ${HEIGHT}`} preserveAspectRatio="none">
        <Line x1={0} y1={53} x2={WIDTH} y2={53} stroke={colors.line} strokeWidth={1} vectorEffect="non-scaling-stroke" />
        {points.length >= 2 ? (
          <Polyline
            testID="trend-line"
            points={points.map(([x, y]) => `${x},${y}`).join(' ')}
            fill="none"
            stroke={colors.orange}
            strokeWidth={2.5}
            strokeLinejoin="round"
            strokeLinecap="round"
            vectorEffect="non-scaling-stroke"
          />
        ) : points.length === 1 ? (
          <Line
            testID="trend-line"
            x1={0}
            y1={points[0][1]}
            x2={WIDTH}
            y2={points[0][1]}
            stroke={colors.orange}
            strokeWidth={2}
            vectorEffect="non-scaling-stroke"
          />
        ) : null}
      </Svg>
    </View>
  );
}
