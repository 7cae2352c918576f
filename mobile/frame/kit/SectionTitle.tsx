import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { Icon, type IconName } from './Icon';
import { useUI } from './useUI';

export type SectionTitleProps = { children?: ReactNode; icon: IconName };

export function SectionTitle({ children, icon }: SectionTitleProps) {
  const { styles, colors } = useUI();
  return (
    <View style={styles.sectionTitle}>
      <View style={styles.sectionIcon}>
        <Icon name={icon} color={colors.orange} />
      </View>
      <Text style={styles.heading} accessibilityRole="header">
        {children}
      </Text>
    </View>
  );
}
