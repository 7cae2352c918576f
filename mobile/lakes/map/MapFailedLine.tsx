import { Text } from 'react-native';

import { useUI } from '../../frame/kit/useUI';

export const MAP_FAILED_TEXT = 'Kortet kunne ikke hentes helt. Du kan fortsat bruge listen, GPS og koordinatfelterne.';

/** The line under a map that could not be drawn in full. */
export function MapFailedLine() {
  const { styles } = useUI();
  return (
    <Text accessibilityRole="alert" style={styles.error}>
      {MAP_FAILED_TEXT}
    </Text>
  );
}
