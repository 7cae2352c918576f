import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from './Icon';
import type { Palette } from './palettes';
import { useUI } from './useUI';

export type ButtonVariant = 'orange' | 'blue' | 'green' | 'red';

export type ButtonProps = {
  children?: ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  /** The blue button, unless a `variant` is given. */
  secondary?: boolean;
  variant?: ButtonVariant;
  compact?: boolean;
  icon?: IconName;
  /** Spoken name when the label alone is not enough. */
  accessibilityLabel?: string;
  /** Outer placement only (margins, flex); the look is the kit's. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function buttonVariant(variant: ButtonVariant | undefined, secondary: boolean | undefined): ButtonVariant {
  return variant ?? (secondary ? 'blue' : 'orange');
}

function textColor(variant: ButtonVariant, c: Palette) {
  if (variant === 'orange') return c.actionInk;
  if (variant === 'blue') return c.ink;
  return c.white;
}

function fill(variant: ButtonVariant, c: Palette): readonly [string, string] | null {
  if (variant === 'red') return [c.redStart, c.redEnd];
  if (variant === 'green') return [c.greenStart, c.greenEnd];
  if (variant === 'blue') return [c.surface, c.panel];
  return null;
}

export function Button({
  children,
  onPress,
  disabled = false,
  secondary,
  variant,
  compact,
  icon,
  accessibilityLabel,
  style,
  testID,
}: ButtonProps) {
  const { styles, colors } = useUI();
  const kind = buttonVariant(variant, secondary);
  const ink = textColor(kind, colors);
  const gradient = fill(kind, colors);
  const frame =
    kind === 'red' ? styles.danger : kind === 'green' ? styles.green : kind === 'blue' ? styles.secondary : styles.primary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      testID={testID}
      style={({ pressed }) => [styles.button, frame, disabled && styles.disabled, pressed && !disabled && styles.pressed, style]}
    >
      {gradient ? <LinearGradient colors={gradient} style={StyleSheet.absoluteFill} pointerEvents="none" /> : null}
      <View style={compact ? styles.buttonCompact : styles.buttonInner}>
        {icon ? <Icon name={icon} size={21} color={kind === 'blue' ? colors.cyan : ink} /> : null}
        <Text style={[styles.buttonText, { color: ink }]} numberOfLines={2}>
          {children}
        </Text>
        {kind === 'orange' && !icon ? <Icon name="arrow" size={20} color={ink} /> : null}
      </View>
    </Pressable>
  );
}
