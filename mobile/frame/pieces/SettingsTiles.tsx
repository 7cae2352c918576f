import { Pressable, Text, View } from 'react-native';

import { Icon, type IconName } from '../kit/Icon';
import type { Palette } from '../kit/palettes';
import { useUI } from '../kit/useUI';

/** The account sections; each label is also the label of its settings group. */
export type SettingsSection =
  | 'Udseende'
  | 'Registrering af aktivitet'
  | 'Sikker adgang'
  | 'Privatliv'
  | 'Om Tavikro'
  | 'Kontakt support';

type Tile = {
  title: string;
  subtitle: string;
  icon: IconName;
  section: SettingsSection;
  look: (c: Palette) => { icon: string; tile: string };
};

const PLAIN = (c: Palette) => ({ icon: c.cyan, tile: c.tint });

const TILES: readonly Tile[] = [
  { title: 'Udseende', subtitle: 'Lys / Mørk', icon: 'sun', section: 'Udseende', look: (c) => ({ icon: c.orange, tile: c.selected }) },
  { title: 'Registrering', subtitle: 'Indstillinger', icon: 'fish', section: 'Registrering af aktivitet', look: PLAIN },
  { title: 'Sikkerhed', subtitle: 'Biometri & log ud', icon: 'lock', section: 'Sikker adgang', look: PLAIN },
  { title: 'Privatliv', subtitle: 'Statistikdeling', icon: 'shield', section: 'Privatliv', look: (c) => ({ icon: c.cyan, tile: c.successSurface }) },
  { title: 'Om Tavikro', subtitle: 'Introduktion', icon: 'book', section: 'Om Tavikro', look: PLAIN },
  { title: 'Support', subtitle: 'Få hjælp', icon: 'support', section: 'Kontakt support', look: PLAIN },
];

export type SettingsTilesProps = { onSelect: (section: SettingsSection) => void };

/** Six tiles of the account page, each opening one settings section. */
export function SettingsTiles({ onSelect }: SettingsTilesProps) {
  const { styles, colors } = useUI();
  return (
    <View style={{ gap: 12 }}>
      <Text style={styles.heading} accessibilityRole="header">
        Hurtig adgang
      </Text>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 10 }}>
        {TILES.map((tile) => {
          const look = tile.look(colors);
          return (
            <Pressable
              key={tile.section}
              accessibilityRole="button"
              accessibilityLabel={tile.section}
              onPress={() => onSelect(tile.section)}
              style={({ pressed }) => ({
                flexBasis: '30%',
                flexGrow: 1,
                minHeight: 125,
                backgroundColor: colors.surface,
                borderWidth: 1,
                borderColor: colors.line,
                borderRadius: 16,
                padding: 12,
                gap: 8,
                justifyContent: 'center',
                boxShadow: colors.shadow,
                opacity: pressed ? 0.8 : 1,
              })}
            >
              <View
                style={{
                  width: 42,
                  height: 42,
                  borderRadius: 21,
                  backgroundColor: look.tile,
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Icon name={tile.icon} size={26} color={look.icon} />
              </View>
              <Text style={{ fontSize: 12, fontWeight: '700', color: colors.ink }} numberOfLines={1}>
                {tile.title}
              </Text>
              <Text style={{ fontSize: 10, color: colors.muted }} numberOfLines={2}>
                {tile.subtitle}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}
