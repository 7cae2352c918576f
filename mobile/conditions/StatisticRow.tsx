/*
 * Draws one figure of a statistic as a card, with icon, title and optional bar to the left and
 * value and unit to the right. The content is built once as row and then wrapped in one of two
 * shells: a plain card when there is no explanation, or a pressable one that shows the children
 * beneath it. The open state lives in the row itself, so neighbouring rows open independently. The
 * two exported helpers hold the rules for bar fill and icon colour and use nothing from React.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { hiddenFromAccessibility } from '../frame/kit/hidden';
import { Icon, useUI, type IconName } from '../frame/kit/kit';
import type { Scheme } from '../frame/kit/theme';

export interface StatisticRowProps {
  title: string;
  subtitle?: string;
  /** The figure, already formatted. */
  value: string;
  unit: string;
  icon?: IconName;
  /** Colour of the icon. */
  tint?: string;
  /** Fill of the bar, as a fraction. */
  progress?: number | null;
  /** Names the bar; given alone it shows an empty bar. */
  barLabel?: string;
  /** The explanation that the row opens to. */
  children?: ReactNode;
}

/** On the light scheme these tints are too pale for an icon and give way to darker ones. */
const LIGHT_TINTS: Readonly<Record<string, string>> = {
  '#54aaa8': '#237974',
  '#4ba2cf': '#277da6',
  '#819ba8': '#4f6d7d',
  '#569cce': '#367da8',
  '#4da27b': '#2b7654',
};

/** The bar's fill: none without a finite progress, else the progress within 0..1. */
export function barFraction(progress: number | null | undefined): number | null {
  // Rejected before clamping, since Math.min and Math.max would pass NaN on to the width and turn
  // infinity into a full bar.
  if (typeof progress !== 'number' || !Number.isFinite(progress)) return null;
  // 1.7 gives 1 and -0.2 gives 0, so the fill stays inside its track.
  return Math.min(1, Math.max(0, progress));
}

/**
 * A missing or empty tint falls back to the caller's cyan. The table is matched on the exact
 * string, so a tint in capitals keeps its own colour; #54aaa8 becomes #237974 on light and stays
 * as it is on dark.
 */
export function iconColor(tint: string | undefined, scheme: Scheme, cyan: string): string {
  if (!tint) return cyan;
  return scheme === 'light' ? (LIGHT_TINTS[tint] ?? tint) : tint;
}

/** One figure of a statistic in a card row, with an optional bar and an explanation that opens. */
export function StatisticRow({
  title,
  subtitle,
  value,
  unit,
  icon = 'chart',
  tint,
  progress = null,
  barLabel,
  children,
}: StatisticRowProps) {
  const { styles, colors, scheme } = useUI();
  const [expanded, setExpanded] = useState(false);
  const fraction = barFraction(progress);
  // A child written as flag && element arrives as false when the flag is off, so false counts as
  // no explanation, just like null and undefined.
  const opens = children !== undefined && children !== null && children !== false;
  // A label without a progress still gets a track, so an unknown share looks different from no
  // bar. A progress of 0 also counts, because the test is against null and not for truthiness.
  const bar = (barLabel !== undefined && barLabel !== '') || fraction !== null;

  const row = (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
      <View
        style={{ width: 44, height: 44, borderRadius: 12, backgroundColor: colors.tint, alignItems: 'center', justifyContent: 'center' }}
      >
        <Icon name={icon} size={25} color={iconColor(tint, scheme, colors.cyan)} />
      </View>
      <View style={{ flex: 1, gap: 3 }}>
        <Text style={styles.label}>{title}</Text>
        {subtitle ? <Text style={[styles.notice, { color: colors.muted }]}>{subtitle}</Text> : null}
        {bar ? (
          <View
            accessible
            accessibilityLabel={barLabel}
            testID="statistic-bar"
            style={{
              height: 7,
              borderRadius: 4,
              marginTop: 4,
              backgroundColor: colors.paper,
              borderWidth: 1,
              borderColor: colors.line,
              overflow: 'hidden',
            }}
          >
            {fraction !== null ? (
              <View
                testID="statistic-bar-fill"
                style={{ width: `${fraction * 100}%`, height: '100%', backgroundColor: colors.orange }}
              />
            ) : null}
          </View>
        ) : null}
      </View>
      <View style={{ alignItems: 'flex-end', maxWidth: '40%' }}>
        <Text style={{ fontSize: 21, fontWeight: '800', color: colors.ink }}>{value}</Text>
        <Text style={[styles.notice, { fontSize: 11, lineHeight: 15, color: colors.muted }]}>{unit}</Text>
      </View>
      {opens ? (
        <View style={{ transform: [{ rotate: expanded ? '90deg' : '0deg' }] }} {...hiddenFromAccessibility}>
          <Icon name="chevron" size={16} color={colors.notice} />
        </View>
      ) : null}
    </View>
  );

  const card = { borderWidth: 1, borderColor: colors.line, borderRadius: 14, padding: 12, gap: 10 } as const;
  if (!opens) {
    return (
      <LinearGradient colors={[colors.surface, colors.panel]} style={card}>
        {row}
      </LinearGradient>
    );
  }
  // The whole card is one button, so this name has to carry the figure as well as the action. The
  // last part follows the open state and tells what the next press does.
  const label = `${title}. ${subtitle ?? ''}. ${value} ${unit}. ${expanded ? 'Skjul datagrundlag' : 'Se datagrundlag'}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ expanded }}
      aria-expanded={expanded}
      onPress={() => setExpanded((open) => !open)}
      style={({ pressed }) => ({ opacity: pressed ? 0.85 : 1 })}
    >
      <LinearGradient colors={[colors.surface, colors.panel]} style={card}>
        {row}
        {expanded ? <View style={{ borderTopWidth: 1, borderTopColor: colors.line, paddingTop: 10, gap: 6 }}>{children}</View> : null}
      </LinearGradient>
    </Pressable>
  );
}
