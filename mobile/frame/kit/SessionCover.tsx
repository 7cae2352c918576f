import { View } from 'react-native';

import { Brand } from './Brand';
import { useUI } from './useUI';

/** Full-screen brand cover shown while the app starts and while it is in the background. */
export function SessionCover() {
  const { styles } = useUI();
  return (
    <View style={styles.sessionCover} accessible accessibilityLabel="Åbner Tavikro">
      <Brand />
    </View>
  );
}
