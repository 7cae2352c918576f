import { Text, View } from 'react-native';

import { useUI } from './useUI';

export const MAKER_LINE = 'Et produkt af Lakrovin';

/** The wordmark and maker line, centred. Read aloud as the one word "Tavikro". */
export function Brand() {
  const { styles, colors } = useUI();
  return (
    <View style={styles.brandRow}>
      <Text style={styles.wordmark} accessibilityLabel="Tavikro" accessibilityRole="text">
        Tavi<Text style={{ color: colors.orange }}>kro</Text>
      </Text>
      <Text style={styles.tagline}>{MAKER_LINE}</Text>
    </View>
  );
}
