import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { BackgroundPhoto } from '../kit/BackgroundPhoto';
import { hiddenFromAccessibility } from '../kit/hidden';
import { Icon } from '../kit/Icon';
import { fishingStory } from '../kit/pictures';
import { useUI } from '../kit/useUI';
import { VIDEO_CHANNEL_URL } from '../server/settings';

export const VIDEO_CHANNEL_LINK = `${VIDEO_CHANNEL_URL}?sub_confirmation=1`;
export const VIDEO_NOT_OPENED = 'YouTube kunne ikke åbnes. Prøv igen om lidt.';

function PlaySign() {
  return (
    <View
      {...hiddenFromAccessibility}
      style={{ width: 30, height: 22, borderRadius: 6, backgroundColor: '#ff2336', alignItems: 'center', justifyContent: 'center' }}
    >
      <View
        style={{
          width: 0,
          height: 0,
          marginLeft: 2,
          borderLeftWidth: 9,
          borderLeftColor: '#ffffff',
          borderTopWidth: 5.5,
          borderTopColor: 'transparent',
          borderBottomWidth: 5.5,
          borderBottomColor: 'transparent',
        }}
      />
    </View>
  );
}

/** The card at the top of the account page that opens the maker's video channel. */
export function YouTubeSupport() {
  const { styles, colors } = useUI();
  const [error, setError] = useState('');

  const open = async () => {
    setError('');
    try {
      await Linking.openURL(VIDEO_CHANNEL_LINK);
    } catch {
      setError(VIDEO_NOT_OPENED);
    }
  };

  return (
    <View style={{ gap: 10 }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Følg med ved søen · se Lakrovin på YouTube"
        onPress={() => void open()}
        style={({ pressed }) => [
          { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.line, borderRadius: 16, overflow: 'hidden' },
          pressed && styles.pressed,
        ]}
      >
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 }}>
          <PlaySign />
          <View style={{ flex: 1, gap: 1 }}>
            <Text style={{ fontSize: 17, fontWeight: '700', color: colors.ink }}>Følg med ved søen</Text>
            <Text style={{ fontSize: 12, color: colors.muted }}>Se fisketurene bag Tavikro</Text>
          </View>
          <Icon name="chevron" size={20} color={colors.cyan} />
        </View>
        <View style={{ height: 100, overflow: 'hidden' }}>
          <BackgroundPhoto source={fishingStory} />
          <LinearGradient colors={['rgba(0,10,16,0)', 'rgba(0,10,16,.55)']} style={StyleSheet.absoluteFill} pointerEvents="none" />
          <View
            style={{
              position: 'absolute',
              right: 12,
              bottom: 10,
              flexDirection: 'row',
              alignItems: 'center',
              gap: 6,
              paddingHorizontal: 12,
              paddingVertical: 6,
              borderRadius: 999,
              backgroundColor: colors.orange,
            }}
          >
            <Text style={{ fontSize: 13, fontWeight: '800', color: colors.actionInk }}>Se på YouTube</Text>
            <Icon name="arrow" size={16} color={colors.actionInk} />
          </View>
        </View>
      </Pressable>
      {error ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}
