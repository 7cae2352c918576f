import { Pressable, Text, View } from 'react-native';

import { useUI } from './useUI';

export type SegmentsProps<T extends string> = {
  value: T;
  items: ReadonlyArray<readonly [T, string]>;
  onChange: (value: T) => void;
  disabled?: boolean;
};

/** A row of tabs; pressing the selected one reports it again. */
export function Segments<T extends string>({ value, items, onChange, disabled = false }: SegmentsProps<T>) {
  const { colors } = useUI();
  return (
    <View
      accessibilityRole="tablist"
      style={{
        flexDirection: 'row',
        backgroundColor: colors.panel,
        borderWidth: 1,
        borderColor: colors.line,
        borderRadius: 13,
        padding: 3,
        gap: 3,
        opacity: disabled ? 0.48 : 1,
      }}
    >
      {items.map(([item, label]) => {
        const selected = item === value;
        return (
          <Pressable
            key={item}
            accessibilityRole="tab"
            accessibilityState={{ disabled }}
            aria-selected={selected}
            disabled={disabled}
            onPress={() => onChange(item)}
            style={({ pressed }) => ({
              flex: 1,
              minHeight: 37,
              alignItems: 'center',
              justifyContent: 'center',
              paddingHorizontal: 6,
              borderRadius: 10,
              borderWidth: 1,
              borderColor: selected ? colors.orange : 'transparent',
              backgroundColor: selected ? colors.orange : 'transparent',
              opacity: pressed && !disabled ? 0.8 : 1,
            })}
          >
            <Text
              numberOfLines={2}
              style={{
                fontSize: 12,
                textAlign: 'center',
                color: selected ? colors.actionInk : colors.ink,
                fontWeight: selected ? '700' : '500',
              }}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}
