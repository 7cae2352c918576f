import { recognitionPlatform } from './recognitionPlatform';
import { createRecognizer } from './recognizer';

// The app's one recogniser: one scan at a time anywhere in the app, and one
// model session, made on the first scan and shared by all later ones.
const recognizer = createRecognizer(recognitionPlatform);

/** Suggests the fish types on a prepared photo, on the phone alone; fails with a Danish text. */
export const inferPhoto = recognizer.inferPhoto;

/** The shared session of the species model. */
export const getSession = recognizer.getSession;

/** Whether the phone can recognise species on a photo: always, the model ships with the app. */
export function photoInferenceAvailable(): boolean {
  return true;
}
