import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BackgroundPhoto } from '../kit/BackgroundPhoto';
import { Icon } from '../kit/Icon';
import { lakeHero } from '../kit/pictures';
import { useUI } from '../kit/useUI';
import { Wordmark } from '../kit/Wordmark';
import { AccountButton } from './AccountButton';

/** The greeting word for an hour of the day (0–23), with its full stop. */
export function greetingFor(hour: number): string {
  if (hour < 5) return 'Godnat.';
  if (hour < 10) return 'Godmorgen.';
  if (hour < 18) return 'Goddag.';
  return 'Godaften.';
}

const WASH = {
  light: ['rgba(255,250,242,.94)', 'rgba(255,250,242,.12)', 'rgba(6,22,28,.88)'],
  dark: ['rgba(3,18,28,.30)', 'rgba(3,18,28,.12)', 'rgba(3,18,28,.96)'],
} as const;

const INK = {
  light: { mark: '#061c29', maker: '#243a44', account: '#061c29' },
  dark: { mark: '#f7f6f2', maker: '#e2e9ea', account: '#fffaf2' },
} as const;

const SEARCH_INK = '#30434c';

export type HomeHeroProps = { onSearch?: () => void; onAccount?: () => void };

/** The top of the home page: the lake picture, a greeting and the lake search. */
export function HomeHero({ onSearch, onAccount }: HomeHeroProps) {
  const { scheme } = useUI();
  const ink = INK[scheme];
  return (
    <View
      style={{
        minHeight: 305,
        marginHorizontal: -18,
        marginTop: -14,
        borderBottomLeftRadius: 22,
        borderBottomRightRadius: 22,
        overflow: 'hidden',
        paddingHorizontal: 18,
        paddingTop: 16,
        paddingBottom: 22,
        justifyContent: 'space-between',
      }}
    >
      <BackgroundPhoto source={lakeHero} opacity={scheme === 'dark' ? 0.65 : 1} />
      <LinearGradient colors={WASH[scheme]} locations={[0, 0.38, 1]} style={StyleSheet.absoluteFill} pointerEvents="none" />
      <View style={{ flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' }}>
        <Wordmark color={ink.mark} makerColor={ink.maker} makerSize={9} />
        <AccountButton onPress={onAccount} color={ink.account} background="rgba(255,251,246,.22)" />
      </View>
      <View style={{ marginTop: 45 }}>
        <Text accessibilityRole="header" style={{ fontSize: 30, lineHeight: 36, fontWeight: '800', letterSpacing: -0.8, color: '#fffaf2' }}>
          {greetingFor(new Date().getHours())}
        </Text>
        <Text style={{ fontSize: 15, lineHeight: 22, fontWeight: '600', color: '#fffaf2', opacity: 0.92 }}>
          Klar til en ny fisketur?
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Find søer og fiskesteder"
          onPress={onSearch}
          style={({ pressed }) => ({
            marginTop: 22,
            minHeight: 47,
            borderRadius: 13,
            backgroundColor: 'rgba(255,251,246,.96)',
            flexDirection: 'row',
            alignItems: 'center',
            gap: 10,
            paddingHorizontal: 14,
            boxShadow: '0px 6px 18px rgba(3,18,28,0.22)',
            opacity: pressed ? 0.85 : 1,
          })}
        >
          <Icon name="search" size={20} color={SEARCH_INK} />
          <Text style={{ flex: 1, fontSize: 15, color: SEARCH_INK }} numberOfLines={1}>
            Find søer og fiskesteder
          </Text>
          <Icon name="sliders" size={20} color={SEARCH_INK} />
        </Pressable>
      </View>
    </View>
  );
}
