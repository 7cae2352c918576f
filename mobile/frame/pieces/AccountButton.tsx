import { Pressable } from 'react-native';

import { Icon } from '../kit/Icon';

export type AccountButtonProps = { onPress?: () => void; color?: string; background?: string };

/** The round button that opens the account page. */
export function AccountButton({ onPress, color, background = 'transparent' }: AccountButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Åbn din konto"
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => ({
        width: 44,
        height: 44,
        borderRadius: 22,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: background,
        opacity: pressed ? 0.8 : 1,
      })}
    >
      <Icon name="user" size={23} color={color} />
    </Pressable>
  );
}
