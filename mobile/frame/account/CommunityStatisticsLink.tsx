import { useState } from 'react';
import { Linking, Pressable, Text, View } from 'react-native';

import { hiddenFromAccessibility } from '../kit/hidden';
import { Icon } from '../kit/Icon';
import { useUI } from '../kit/useUI';
import { SITE_URL } from '../server/settings';

export const COMMUNITY_STATISTICS_URL = `${SITE_URL}/pages/tavikro/#tkw-stat-title`;
const OPEN_FAILED = 'Siden kunne ikke åbnes. Prøv igen.';

/** The orange link card to the maker's community statistics. */
export function CommunityStatisticsLink() {
  const { styles, colors } = useUI();
  const [error, setError] = useState('');

  const open = async () => {
    setError('');
    try {
      await Linking.openURL(COMMUNITY_STATISTICS_URL);
    } catch {
      setError(OPEN_FAILED);
    }
  };

  return (
    <View style={{ gap: 10 }}>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="Udforsk fællesstatistikken på Lakrovin"
        onPress={() => void open()}
        style={({ pressed }) => ({
          flexDirection: 'row',
          alignItems: 'center',
          gap: 12,
          minHeight: 64,
          paddingHorizontal: 14,
          paddingVertical: 12,
          borderRadius: 14,
          backgroundColor: colors.orange,
          opacity: pressed ? 0.85 : 1,
          boxShadow: colors.shadow,
        })}
      >
        <View
          style={{ width: 38, height: 38, borderRadius: 11, backgroundColor: colors.paper, alignItems: 'center', justifyContent: 'center' }}
        >
          <Icon name="chart" color={colors.ink} />
        </View>
        <View style={{ flex: 1, gap: 1 }}>
          <Text style={[styles.label, { color: colors.actionInk }]}>Udforsk fællesstatistikken</Text>
          <Text style={[styles.notice, { color: colors.actionInk }]}>Se hvilket vejr der giver flest fangster</Text>
        </View>
        <Text style={{ fontSize: 20, fontWeight: '700', color: colors.actionInk }} {...hiddenFromAccessibility}>
          ↗
        </Text>
      </Pressable>
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
    </View>
  );
}
