import { Text, View } from 'react-native';

import { Icon } from './Icon';
import { useUI } from './useUI';

/** The small shield line at the foot of the signed-out pages. */
export function TrustRow({ text }: { text: string }) {
  const { styles, colors } = useUI();
  return (
    <View style={[styles.trustRow, { paddingVertical: 8 }]}>
      <Icon name="shield" size={15} color={colors.notice} />
      <Text style={[styles.notice, { fontSize: 12 }]}>{text}</Text>
    </View>
  );
}
