import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { useUI } from './useUI';

export type CardProps = {
  children?: ReactNode;
  /** A stronger frame for the card that matters most on a page. */
  accent?: boolean;
  /** Outer placement only (margins, flex). */
  style?: StyleProp<ViewStyle>;
};

export function Card({ children, accent = false, style }: CardProps) {
  const { styles, colors } = useUI();
  return (
    <LinearGradient
      colors={[colors.surface, colors.panel]}
      style={[styles.card, accent && { borderColor: colors.track }, style]}
    >
      {children}
    </LinearGradient>
  );
}
