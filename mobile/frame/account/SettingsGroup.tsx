import { createContext, useContext, useState, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { hiddenFromAccessibility } from '../kit/hidden';
import { Icon, type IconName } from '../kit/Icon';
import { useUI } from '../kit/useUI';

/**
 * The label of the settings section the account page shows, or null where no
 * selection is given (then every group is a collapsible box of its own).
 */
export const SettingsSelection = createContext<string | null>(null);

export type SettingsGroupProps = {
  label: string;
  description: string;
  icon: IconName;
  children?: ReactNode;
};

export function SettingsGroup({ label, description, icon, children }: SettingsGroupProps) {
  const selection = useContext(SettingsSelection);
  const { styles, colors } = useUI();
  const [open, setOpen] = useState(false);

  if (selection !== null) {
    return label === selection ? <View style={{ gap: 14 }}>{children}</View> : null;
  }

  return (
    <View
      style={{
        backgroundColor: colors.surface,
        borderWidth: 1,
        borderColor: colors.line,
        borderRadius: 12,
        overflow: 'hidden',
      }}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={description}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((shown) => !shown)}
        style={({ pressed }) => [
          { minHeight: 62, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 10 },
          pressed && styles.pressed,
        ]}
      >
        <View style={styles.sectionIcon}>
          <Icon name={icon} color={colors.cyan} />
        </View>
        <View style={{ flex: 1, gap: 2 }}>
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.notice}>{description}</Text>
        </View>
        <Text style={{ fontSize: 22, lineHeight: 26, color: colors.cyan }} {...hiddenFromAccessibility}>
          {open ? '⌄' : '›'}
        </Text>
      </Pressable>
      {open ? <View style={{ gap: 14, paddingHorizontal: 14, paddingBottom: 16 }}>{children}</View> : null}
    </View>
  );
}
