import { View } from 'react-native';
import Svg, { Circle, Path, Polyline, Rect } from 'react-native-svg';

import { hiddenFromAccessibility } from './hidden';
import { ICON_DRAWINGS, type IconName, type IconShape } from './iconDrawings';
import { useTheme } from './theme';

export type { IconName } from './iconDrawings';
export { ICON_NAMES } from './iconDrawings';

export type IconProps = {
  name: IconName | (string & {});
  /** Width and height in points. */
  size?: number;
  /** Stroke colour; the theme's cyan when left out. */
  color?: string;
};

function shape(item: IconShape, key: number) {
  switch (item.kind) {
    case 'path':
      return <Path key={key} d={item.d} />;
    case 'circle':
      return <Circle key={key} cx={item.cx} cy={item.cy} r={item.r} />;
    case 'rect':
      return <Rect key={key} x={item.x} y={item.y} width={item.width} height={item.height} rx={item.rx} />;
    case 'polyline':
      return <Polyline key={key} points={item.points} />;
  }
}

/** A decorative pictogram; the control that shows it names it for screen readers. */
export function Icon({ name, size = 22, color }: IconProps) {
  const { colors } = useTheme();
  const drawing = Object.prototype.hasOwnProperty.call(ICON_DRAWINGS, name)
    ? ICON_DRAWINGS[name as IconName]
    : null;
  return (
    <View
      testID={`icon-${name}`}
      pointerEvents="none"
      style={{ width: size, height: size }}
      {...hiddenFromAccessibility}
    >
      {drawing ? (
        <Svg
          width={size}
          height={size}
          viewBox="0 0 24 24"
          fill="none"
          stroke={color ?? colors.cyan}
          strokeWidth={1.8}
          strokeLinecap="round"
          strokeLinejoin="round"
        >
          {drawing.map(shape)}
        </Svg>
      ) : null}
    </View>
  );
}
