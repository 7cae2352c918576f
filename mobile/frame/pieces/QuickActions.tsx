import { Pressable, Text, View } from 'react-native';

import { Icon, type IconName } from '../kit/Icon';
import { useUI } from '../kit/useUI';

export type QuickActionsProps = {
  onLakes?: () => void;
  onWeather?: () => void;
  onFavorites?: () => void;
  onCatalog?: () => void;
};

type Tile = { text: string; icon: IconName; color: string; action: keyof QuickActionsProps };

const TILES: readonly Tile[] = [
  { text: 'Søer nær mig', icon: 'pin', color: '#2276ac', action: 'onLakes' },
  { text: 'Vejr', icon: 'sun', color: '#d37a2f', action: 'onWeather' },
  { text: 'Arter & agn', icon: 'fish', color: '#428653', action: 'onCatalog' },
  { text: 'Favoritter', icon: 'heart', color: '#cc4f57', action: 'onFavorites' },
];

/** Four shortcuts of the home page. */
export function QuickActions(props: QuickActionsProps) {
  const { colors } = useUI();
  return (
    <View style={{ flexDirection: 'row', gap: 9 }}>
      {TILES.map((tile) => (
        <Pressable
          key={tile.text}
          accessibilityRole="button"
          accessibilityLabel={tile.text}
          onPress={props[tile.action]}
          style={({ pressed }) => ({
            flex: 1,
            minHeight: 101,
            backgroundColor: colors.surface,
            borderWidth: 1,
            borderColor: colors.line,
            borderRadius: 16,
            alignItems: 'center',
            justifyContent: 'center',
            gap: 9,
            paddingHorizontal: 4,
            paddingVertical: 12,
            boxShadow: colors.shadow,
            opacity: pressed ? 0.8 : 1,
          })}
        >
          <View
            style={{
              width: 38,
              height: 38,
              borderRadius: 12,
              backgroundColor: colors.panel,
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon name={tile.icon} size={25} color={tile.color} />
          </View>
          <Text style={{ fontSize: 10, fontWeight: '700', color: colors.ink, textAlign: 'center' }} numberOfLines={2}>
            {tile.text}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}
