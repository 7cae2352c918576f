import { useState, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useUI } from './useUI';

export type DetailProps = { label: string; children?: ReactNode; compact?: boolean };

const COMPACT = {
  minHeight: 32,
  paddingVertical: 5,
  paddingHorizontal: 0,
  borderWidth: 0,
  backgroundColor: 'transparent',
} as const;

/** A disclosure row that shows its children when opened; starts closed. */
export function Detail({ label, children, compact = false }: DetailProps) {
  const { styles, colors } = useUI();
  const [expanded, setExpanded] = useState(false);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-expanded={expanded}
        onPress={() => setExpanded((open) => !open)}
        style={({ pressed }) => [styles.disclosure, compact && COMPACT, pressed && styles.pressed]}
      >
        <Text style={[styles.notice, { color: colors.cyan, flex: 1 }]}>{label}</Text>
        <Text style={{ fontSize: 23, lineHeight: 26, color: colors.cyan }} importantForAccessibility="no" aria-hidden>
          {expanded ? '−' : '+'}
        </Text>
      </Pressable>
      {expanded ? <View style={{ marginTop: 8 }}>{children}</View> : null}
    </View>
  );
}
