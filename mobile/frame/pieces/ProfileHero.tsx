import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { BackgroundPhoto } from '../kit/BackgroundPhoto';
import { lakeHero } from '../kit/pictures';
import { useUI } from '../kit/useUI';
import { Wordmark } from '../kit/Wordmark';

export type ProfileHeroProps = { email: string };

/** The first two characters of an address, upper-cased by Danish rules. */
export function initialsOf(email: string): string {
  return Array.from(email.trim()).slice(0, 2).join('').toLocaleUpperCase('da-DK');
}

/** The top of the account page: the lake band, the avatar and the address. */
export function ProfileHero({ email }: ProfileHeroProps) {
  const { scheme, colors } = useUI();
  const wash =
    scheme === 'dark'
      ? (['rgba(4,23,34,.4)', 'rgba(4,23,34,0)', colors.paper] as const)
      : (['rgba(255,250,242,.92)', 'rgba(255,250,242,0)', colors.paper] as const);
  return (
    <View style={{ marginHorizontal: -18, marginTop: -14 }}>
      <View style={{ height: 220, overflow: 'hidden', paddingHorizontal: 18, paddingTop: 16 }}>
        <BackgroundPhoto source={lakeHero} opacity={scheme === 'dark' ? 0.5 : 1} />
        <LinearGradient colors={wash} locations={[0, 0.5, 1]} style={StyleSheet.absoluteFill} pointerEvents="none" />
        <Wordmark color={colors.ink} makerColor={colors.ink} makerSize={10} />
      </View>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 14, marginTop: -48, paddingHorizontal: 18 }}>
        <View
          {...{ 'aria-hidden': true }}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          style={{
            width: 86,
            height: 86,
            borderRadius: 43,
            borderWidth: 4,
            borderColor: colors.surface,
            backgroundColor: '#31576a',
            alignItems: 'center',
            justifyContent: 'center',
            boxShadow: colors.shadow,
          }}
        >
          <Text style={{ fontSize: 31, fontWeight: '700', color: '#fffaf2' }}>{initialsOf(email)}</Text>
        </View>
        <View style={{ flex: 1, paddingTop: 30, gap: 2 }}>
          <Text accessibilityRole="header" style={{ fontSize: 22, fontWeight: '700', color: colors.ink }}>
            Din konto
          </Text>
          <Text style={{ fontSize: 12, color: colors.muted }} numberOfLines={1}>
            {email}
          </Text>
        </View>
      </View>
    </View>
  );
}
