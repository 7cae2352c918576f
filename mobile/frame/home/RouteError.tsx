import { Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Brand } from '../kit/Brand';
import { Button } from '../kit/Button';
import { useUI } from '../kit/useUI';

/** Shown by the router when the route fails while it is drawn. */
export function RouteError({ retry }: { retry: () => void | Promise<void> }) {
  const { styles } = useUI();
  return (
    <SafeAreaView style={styles.page}>
      <View style={[styles.content, { flex: 1, justifyContent: 'center', gap: 22 }]}>
        <Brand />
        <Text style={styles.error} accessibilityRole="alert">
          Tavikro kunne ikke åbne denne visning. Prøv igen.
        </Text>
        <Button onPress={() => void retry()}>Prøv igen</Button>
      </View>
    </SafeAreaView>
  );
}
