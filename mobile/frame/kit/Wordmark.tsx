import { Text, View, type TextStyle } from 'react-native';

import { MAKER_LINE } from './Brand';
import { brandOrange } from './palettes';

export type WordmarkProps = {
  /** Colour of "Tavi"; "kro" is always the brand orange. */
  color: string;
  makerColor: string;
  makerSize: number;
  align?: TextStyle['textAlign'];
};

/** The wordmark of the screen pieces, drawn on pictures as well as on paper. */
export function Wordmark({ color, makerColor, makerSize, align = 'left' }: WordmarkProps) {
  return (
    <View>
      <Text
        accessibilityLabel="Tavikro"
        accessibilityRole="text"
        style={{
          fontSize: 31,
          lineHeight: 37,
          fontWeight: '800',
          fontStyle: 'italic',
          letterSpacing: -1.2,
          color,
          textAlign: align,
        }}
      >
        Tavi<Text style={{ color: brandOrange }}>kro</Text>
      </Text>
      <Text style={{ fontSize: makerSize, fontWeight: '600', letterSpacing: 0.2, color: makerColor, textAlign: align }}>
        {MAKER_LINE}
      </Text>
    </View>
  );
}
