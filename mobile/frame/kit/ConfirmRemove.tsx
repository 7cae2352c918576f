import { Text, View } from 'react-native';
import { Button } from './Button';
import { useUI } from './useUI';

export interface ConfirmRemoveTexts {
  /** The red button that asks first, e.g. "Fjern billede…". */
  ask: string;
  question: string;
  yes: string;
  no: string;
}

export interface ConfirmRemoveProps {
  texts: ConfirmRemoveTexts;
  /** Held by the owner, so that a finished removal can close the question. */
  asking: boolean;
  onAsking: (asking: boolean) => void;
  onConfirm: () => void;
  disabled?: boolean;
}

/** A removal behind one question: the red button, then the question with "yes" and "no". */
export function ConfirmRemove({ texts, asking, onAsking, onConfirm, disabled }: ConfirmRemoveProps) {
  const { styles } = useUI();
  if (!asking) {
    return (
      <Button variant="red" disabled={disabled} onPress={() => onAsking(true)}>
        {texts.ask}
      </Button>
    );
  }
  return (
    <View style={{ gap: 10 }}>
      <Text style={styles.body}>{texts.question}</Text>
      <Button variant="red" disabled={disabled} onPress={onConfirm}>
        {texts.yes}
      </Button>
      <Button secondary disabled={disabled} onPress={() => onAsking(false)}>
        {texts.no}
      </Button>
    </View>
  );
}
