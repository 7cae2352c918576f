import { Pressable, Text, View } from 'react-native';

import { Icon, useUI } from '../../frame/kit/kit';

export interface ToolbarProps {
  /** The small caption in the middle, if any. */
  caption?: string;
  backDisabled: boolean;
  onBack(): void;
  onAccount(): void;
}

/** The row above the pages without a hero of their own: back, a caption, the account. */
export function Toolbar({ caption, backDisabled, onBack, onAccount }: ToolbarProps) {
  const { colors, styles } = useUI();
  const round = { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' } as const;
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Tilbage"
        accessibilityState={{ disabled: backDisabled }}
        disabled={backDisabled}
        onPress={onBack}
        style={({ pressed }) => [round, { backgroundColor: colors.tint }, backDisabled ? styles.disabled : pressed && styles.pressed]}
      >
        <Icon name="back" size={20} color={colors.ink} />
      </Pressable>
      {caption ? <Text style={styles.eyebrow}>{caption}</Text> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Åbn din konto"
        onPress={onAccount}
        style={({ pressed }) => [round, { backgroundColor: colors.tint }, pressed && styles.pressed]}
      >
        <Icon name="user" size={20} color={colors.ink} />
      </Pressable>
    </View>
  );
}
