import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { BackgroundPhoto } from '../kit/BackgroundPhoto';
import { MAKER_LINE } from '../kit/Brand';
import { brandOrange } from '../kit/palettes';
import { lakeHero } from '../kit/pictures';
import { useUI } from '../kit/useUI';

const LIGHT_INK = '#fffaf2';
const WASH = ['rgba(3,18,28,0)', 'rgba(3,18,28,.28)', 'rgba(3,18,28,.86)'] as const;

export type AuthLandscapeProps = { hero?: boolean };

/** The lake banner of the signed-out forms; the large one carries the wordmark. */
export function AuthLandscape({ hero = false }: AuthLandscapeProps) {
  const { scheme, colors } = useUI();
  return (
    <View
      style={{
        height: hero ? 280 : 130,
        borderRadius: 20,
        overflow: 'hidden',
        justifyContent: 'flex-end',
        padding: hero ? 20 : 16,
        borderWidth: 1,
        borderColor: colors.line,
        boxShadow: colors.shadow,
      }}
    >
      <BackgroundPhoto source={lakeHero} opacity={scheme === 'dark' ? 0.8 : 1} />
      <LinearGradient colors={WASH} locations={[0, 0.45, 1]} style={StyleSheet.absoluteFill} pointerEvents="none" />
      {hero ? (
        <>
          <View
            style={{
              position: 'absolute',
              top: 16,
              left: 16,
              borderRadius: 20,
              paddingHorizontal: 11,
              paddingVertical: 5,
              backgroundColor: 'rgba(3,18,28,.45)',
              borderWidth: 1,
              borderColor: 'rgba(255,250,242,.35)',
            }}
          >
            <Text style={{ color: LIGHT_INK, fontSize: 12, fontWeight: '700', letterSpacing: 0.3 }}>• Put & Take · 16+</Text>
          </View>
          <Text
            accessibilityLabel="Tavikro"
            accessibilityRole="header"
            style={{ fontSize: 44, lineHeight: 50, fontWeight: '800', fontStyle: 'italic', letterSpacing: -1.4, color: LIGHT_INK }}
          >
            Tavi<Text style={{ color: brandOrange }}>kro</Text>
          </Text>
          <Text style={{ color: LIGHT_INK, fontSize: 18, lineHeight: 24, fontWeight: '700', marginTop: 2 }}>Din tid ved vandet</Text>
          <Text style={{ color: 'rgba(255,250,242,.82)', fontSize: 12, fontWeight: '600', letterSpacing: 0.2, marginTop: 6 }}>
            {MAKER_LINE}
          </Text>
        </>
      ) : (
        <Text style={{ color: LIGHT_INK, fontSize: 12, fontWeight: '600', letterSpacing: 0.2 }}>{MAKER_LINE}</Text>
      )}
    </View>
  );
}
