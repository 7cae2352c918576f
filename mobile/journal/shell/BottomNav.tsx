import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, useUI, type IconName } from '../../frame/kit/kit';
import { NAV_ENTRIES, type NavEntry } from '../navigation';

const ICONS: Record<NavEntry, IconName> = { home: 'home', lakes: 'pin', active: 'plus', stats: 'chart', account: 'user' };
const FIXED_LABELS: Record<Exclude<NavEntry, 'active'>, string> = {
  home: 'Hjem',
  lakes: 'Søer',
  stats: 'Statistik',
  account: 'Konto',
};
const RAISED_INK = '#fffaf2';

export interface BottomNavProps {
  selected: NavEntry | null;
  /** "Aktiv tur" or "Start tur". */
  activeLabel: string;
  disabled: boolean;
  onPress(entry: NavEntry): void;
}

/** The five entries under every page; the middle one is drawn raised. */
export function BottomNav({ selected, activeLabel, disabled, onPress }: BottomNavProps) {
  const { colors, styles } = useUI();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={{
        borderTopWidth: 1,
        borderTopColor: colors.line,
        backgroundColor: colors.surface,
        paddingBottom: insets.bottom,
      }}
    >
      <View
        accessibilityRole="tablist"
        style={{ flexDirection: 'row', width: '100%', maxWidth: 500, alignSelf: 'center', paddingHorizontal: 6 }}
      >
        {NAV_ENTRIES.map((entry) => {
          const isSelected = selected === entry;
          const label = entry === 'active' ? activeLabel : FIXED_LABELS[entry];
          const ink = isSelected ? colors.orange : colors.notice;
          const raised = entry === 'active';
          return (
            <Pressable
              key={entry}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected: isSelected, disabled }}
              disabled={disabled}
              onPress={() => onPress(entry)}
              style={({ pressed }) => [
                {
                  flex: 1,
                  minHeight: 58,
                  alignItems: 'center',
                  justifyContent: 'flex-end',
                  gap: 3,
                  paddingBottom: 6,
                  borderRadius: 12,
                  backgroundColor: isSelected ? colors.selected : 'transparent',
                },
                disabled ? styles.disabled : pressed && styles.pressed,
              ]}
            >
              {raised ? (
                <View
                  style={{
                    width: 45 + 6,
                    height: 45 + 6,
                    marginTop: -13,
                    borderRadius: 26,
                    borderWidth: 3,
                    borderColor: colors.surface,
                    backgroundColor: colors.orange,
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <Icon name="plus" size={25} color={RAISED_INK} />
                </View>
              ) : (
                <Icon name={ICONS[entry]} size={21} color={ink} />
              )}
              <Text style={{ fontSize: 10, fontWeight: '700', color: ink }} numberOfLines={1}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}
