import { Text, View } from 'react-native';

import { useUI } from './useUI';

export type PageHeadingProps = { title: string; subtitle?: string };

export function PageHeading({ title, subtitle }: PageHeadingProps) {
  const { styles } = useUI();
  return (
    <View style={{ gap: 4 }}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {subtitle ? <Text style={styles.notice}>{subtitle}</Text> : null}
    </View>
  );
}
