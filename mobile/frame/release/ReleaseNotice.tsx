import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useState } from 'react';
import { Modal, ScrollView, Text, View } from 'react-native';

import { Button } from '../kit/Button';
import { useUI } from '../kit/useUI';
import {
  acknowledgeRelease,
  currentAppVersion,
  currentBuildNumber,
  releaseNoticeKey,
  releaseNotes,
  releaseSeen,
  type KeyStorage,
} from './releaseNotes';

export type ReleaseNoticeProps = {
  owner: string;
  enabled: boolean;
  storage?: KeyStorage;
};

/** What is new, once per user, app version, build number and set of notes. */
export function ReleaseNotice({ owner, enabled, storage = AsyncStorage }: ReleaseNoticeProps) {
  const { styles, colors } = useUI();
  const key = releaseNoticeKey(owner, currentAppVersion(), currentBuildNumber());
  const [state, setState] = useState<{ key: string; seen: boolean } | null>(null);
  const [storing, setStoring] = useState(false);

  useEffect(() => {
    let alive = true;
    releaseSeen(storage, key).then(
      (seen) => alive && setState({ key, seen }),
      () => alive && setState({ key, seen: false }),
    );
    return () => {
      alive = false;
    };
  }, [key, storage]);

  const visible = enabled && state !== null && state.key === key && !state.seen;

  const acknowledge = async () => {
    if (storing) return;
    setStoring(true);
    try {
      await acknowledgeRelease(storage, key);
    } catch {
      // shown again at the next start
    }
    setState({ key, seen: true });
    setStoring(false);
  };

  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={() => undefined}>
      <View style={{ flex: 1, backgroundColor: 'rgba(2,12,18,.62)', justifyContent: 'center', padding: 18 }}>
        <View
          accessibilityViewIsModal
          aria-modal
          style={{
            width: '100%',
            maxWidth: 500,
            maxHeight: '88%',
            alignSelf: 'center',
            backgroundColor: colors.surface,
            borderColor: colors.line,
            borderWidth: 1,
            borderRadius: 20,
            padding: 20,
            gap: 12,
            boxShadow: colors.shadow,
          }}
        >
          <Text style={styles.title} accessibilityRole="header">
            Nyt i Tavikro
          </Text>
          <Text style={styles.notice}>Tak fordi du bruger Tavikro. Her er det nye i denne opdatering.</Text>
          <ScrollView style={{ flexShrink: 1 }} contentContainerStyle={{ gap: 11, paddingVertical: 4 }}>
            {releaseNotes.items.map((item, index) => (
              <View key={index} style={{ flexDirection: 'row', gap: 10 }}>
                <Text style={{ width: 28, fontSize: 15, lineHeight: 22, fontWeight: '800', color: colors.orange }}>{`${index + 1}.`}</Text>
                <Text style={[styles.body, { flex: 1, fontSize: 14, lineHeight: 22 }]}>{item}</Text>
              </View>
            ))}
          </ScrollView>
          <Button onPress={() => void acknowledge()} disabled={storing}>
            {storing ? 'Gemmer…' : 'OK · fortsæt til Tavikro'}
          </Button>
        </View>
      </View>
    </Modal>
  );
}
