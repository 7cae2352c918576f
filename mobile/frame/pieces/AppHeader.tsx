import { Text, View } from 'react-native';

import { MAKER_LINE } from '../kit/Brand';
import { Icon } from '../kit/Icon';
import { useUI } from '../kit/useUI';
import { AccountButton } from './AccountButton';

export type AppHeaderProps = { onAccount?: () => void };

/** The wordmark header of the journal pages, with the way to the account. */
export function AppHeader({ onAccount }: AppHeaderProps) {
  const { colors } = useUI();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
      <View>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
          <Text
            accessibilityLabel="Tavikro"
            accessibilityRole="text"
            style={{ fontSize: 31, lineHeight: 37, fontWeight: '800', fontStyle: 'italic', letterSpacing: -1.2, color: colors.ink }}
          >
            Tavi<Text style={{ color: colors.orange }}>kro</Text>
          </Text>
          <Icon name="trevo" size={36} color={colors.orange} />
        </View>
        <Text style={{ fontSize: 9, fontWeight: '600', letterSpacing: 0.2, color: colors.notice }}>{MAKER_LINE}</Text>
      </View>
      <AccountButton onPress={onAccount} background={colors.tint} />
    </View>
  );
}
