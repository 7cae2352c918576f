import { Image, Text } from 'react-native';

import { Button, Card, useUI } from '../../frame/kit/kit';
import { PageHeading } from '../../frame/pieces/pieces';
import type { JournalController } from '../journalController';
import { childBusy, type JournalState } from '../journalState';

export interface PhotoConfirmationProps {
  state: JournalState;
  controller: JournalController;
}

/** Takes the event form's place while the photo of a saved catch still waits to be stored. */
export function PhotoConfirmation({ state, controller: c }: PhotoConfirmationProps) {
  const { styles } = useUI();
  const held = state.busy || childBusy(state);
  const photo = state.scannedPhoto?.photo ?? null;
  return (
    <>
      <PageHeading title="Fangsten er gemt" subtitle="Artsvalget er gemt. Kun billedet afventer bekræftelse." />
      <Card>
        {photo ? (
          <Image
            accessibilityLabel="Billede der afventer gemning på fangsten"
            source={{ uri: `data:image/jpeg;base64,${photo.base64}` }}
            resizeMode="contain"
            style={{ width: '100%', height: 220 }}
          />
        ) : null}
        <Text style={styles.notice}>
          Hold denne visning åben. Et nyt forsøg genbruger samme billedgemning og opretter ikke en ekstra fangst. Hvis fangsten er ændret på en anden enhed, skal du kontrollere den før en ny billedgemning.
        </Text>
        <Button disabled={held} onPress={() => void c.retryScannedPhoto()}>
          Prøv samme billedgemning igen
        </Button>
        <Button secondary disabled={held} onPress={() => void c.checkWithoutPhoto()}>
          Kontrollér den gemte fangst uden billedet
        </Button>
      </Card>
    </>
  );
}
