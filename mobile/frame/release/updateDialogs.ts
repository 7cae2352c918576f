import { Alert } from 'react-native';

import type { UpdateDialogs } from './updateChecker';
import {
  FAILED_TEXT,
  FAILED_TITLE,
  LATER,
  OFFER_TITLE,
  PAGE_FAILED_TITLE,
  UPDATE,
  UP_TO_DATE_TEXT,
  UP_TO_DATE_TITLE,
  offerText,
  pageFailedText,
} from './updateTexts';

function notice(title: string, text: string): Promise<void> {
  return new Promise((resolve) => {
    Alert.alert(title, text, [{ text: 'OK', onPress: () => resolve() }], { onDismiss: () => resolve() });
  });
}

export const updateDialogs: UpdateDialogs = {
  offer: (versionName) =>
    new Promise((resolve) => {
      // A tap beside the dialog must not close it: the answer is stored.
      Alert.alert(
        OFFER_TITLE,
        offerText(versionName),
        [
          { text: LATER, style: 'cancel', onPress: () => resolve('later') },
          { text: UPDATE, onPress: () => resolve('update') },
        ],
        { cancelable: false },
      );
    }),
  upToDate: () => notice(UP_TO_DATE_TITLE, UP_TO_DATE_TEXT),
  failed: () => notice(FAILED_TITLE, FAILED_TEXT),
  pageFailed: () => notice(PAGE_FAILED_TITLE, pageFailedText()),
};
