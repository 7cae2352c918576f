import * as ImagePicker from 'expo-image-picker';
import { useEffect, useRef, useState } from 'react';
import { Image, Text, View } from 'react-native';

import { Button, Card, Icon, useUI } from '../frame/kit/kit';
import { preparePhoto } from '../journal/preparePhoto';
import type { PreparedPhoto } from '../journal/types';
import { inferPhoto, photoInferenceAvailable } from './inferPhoto';
import type { RecognitionResult } from './recognition';

export const SCANNER_TEXTS = {
  heading: 'Genkend fra et foto',
  types: '11 fisketyper · ét billede ad gangen',
  photoLabel: 'Dit billede til artsgenkendelse',
  emptyLabel: 'Vis fisken fra siden',
  emptyNote: 'Få hele fisken og finnerne med. Brug et skarpt billede i godt lys.',
  busy: 'Undersøger billedet…',
  another: 'Vælg et andet billede',
  choose: 'Vælg billede',
  camera: 'Tag et billede',
  about: 'Artsforslag fra en AI-model trænet til formålet og kombineret med Tavikro’ egen kode. Ved artsopslag gemmes billedet ikke i din journal.',
  retry: 'Prøv scanningen igen',
  noFish: 'Jeg kan ikke finde en tydelig fisk',
  noFishText: 'Tag et nyt billede tættere på fisken, eller brug kendetegnene nedenfor.',
  severalFish: 'Der er flere fisk på billedet',
  severalFishText: 'Vælg et foto af én fisk, så artsforslaget passer til den rigtige fangst.',
  chosen: 'Dit artsvalg',
  matches: 'Mulige match',
  uncertain: 'Fisken kan ikke bestemmes sikkert ud fra dette foto. Sammenlign forslagene.',
  suggestions: 'Her er forslag ud fra dit foto. Kontrollér kendetegnene, før du vælger.',
  manual: 'Kildeørred og brødding kan være svære at skelne. Sammenlign flere kendetegn.',
  notProof: 'Et artsforslag er ikke en sikker artsbestemmelse. Du kan altid vælge arten selv.',
  cameraDenied: 'Giv adgang til kameraet, eller vælg et billede.',
  openFailed: 'Billedet kunne ikke åbnes.',
  scanFailed: 'Billedet kunne ikke genkendes.',
} as const;

const T = SCANNER_TEXTS;

/** Whether the hosts offer the scanner (else the species finder by traits). */
export function localPhotoScannerAvailable(): boolean {
  return photoInferenceAvailable();
}

export interface PhotoSpeciesScannerProps {
  /** Called when a suggestion is chosen while a photo is held: the species' name and that photo. */
  onSelect?: (name: string, photo: PreparedPhoto) => void;
  disabled?: boolean;
  /** The photo shown when the card is first shown; it is not scanned by itself. */
  initialPhoto?: PreparedPhoto | null;
}

const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 0.9, exif: false, allowsMultipleSelection: false };
const lower = (text: string) => text.toLocaleLowerCase('da-DK');
const textOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

/** The card that suggests a fish's species from one photo, on the phone alone. */
export function PhotoSpeciesScanner({ onSelect, disabled = false, initialPhoto }: PhotoSpeciesScannerProps) {
  const { styles, colors } = useUI();
  const [photo, setPhoto] = useState<PreparedPhoto | null>(() => initialPhoto ?? null);
  const [result, setResult] = useState<RecognitionResult | null>(null);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [chosen, setChosen] = useState('');
  const shown = useRef(false);
  const guard = useRef(false);
  const current = useRef<AbortController | null>(null);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      current.current?.abort();
    };
  }, []);

  async function scan(next: PreparedPhoto): Promise<void> {
    if (!photoInferenceAvailable()) return;
    const controller = new AbortController();
    current.current = controller;
    try {
      const outcome = await inferPhoto(next, controller.signal);
      if (shown.current && !controller.signal.aborted) setResult(outcome);
    } catch (failure) {
      if (shown.current && !controller.signal.aborted) setError(textOf(failure, T.scanFailed));
    } finally {
      if (current.current === controller) current.current = null;
    }
  }

  async function choose(camera: boolean): Promise<void> {
    if (guard.current || disabled) return;
    guard.current = true;
    setBusy(true);
    setError('');
    try {
      if (camera) {
        const permission = await ImagePicker.requestCameraPermissionsAsync();
        if (!permission.granted) throw new Error(T.cameraDenied);
      }
      const picked = camera ? await ImagePicker.launchCameraAsync(PICKER_OPTIONS) : await ImagePicker.launchImageLibraryAsync({ ...PICKER_OPTIONS, selectionLimit: 1 });
      const asset = picked.canceled ? undefined : picked.assets?.[0];
      if (!asset || !shown.current) return;
      current.current?.abort();
      const prepared = await preparePhoto(asset);
      if (!shown.current) return;
      setPhoto(prepared);
      setResult(null);
      setChosen('');
      await scan(prepared);
    } catch (failure) {
      if (shown.current) setError(textOf(failure, T.openFailed));
    } finally {
      guard.current = false;
      if (shown.current) setBusy(false);
    }
  }

  async function retry(): Promise<void> {
    // The same guard as a choice: two taps never start two scans.
    if (guard.current || disabled || !photo) return;
    guard.current = true;
    setBusy(true);
    setError('');
    try {
      await scan(photo);
    } finally {
      guard.current = false;
      if (shown.current) setBusy(false);
    }
  }

  function select(id: string, name: string): void {
    if (disabled) return;
    setChosen(id);
    if (onSelect && photo) onSelect(name, photo);
  }

  if (!photoInferenceAvailable()) return null;
  const locked = busy || disabled;
  const suggestions = result && (result.status === 'match' || result.status === 'uncertain') ? result.suggestions : [];

  return (
    <>
      <Card>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
          <Icon name="fish" color={colors.orange} />
          <View style={{ flex: 1 }}>
            <Text style={styles.heading} accessibilityRole="header">
              {T.heading}
            </Text>
            <Text style={styles.notice}>{T.types}</Text>
          </View>
        </View>
        {photo ? (
          <View style={{ height: 220, borderRadius: 12, overflow: 'hidden', backgroundColor: colors.panel }}>
            <Image source={{ uri: photo.uri }} resizeMode="contain" accessible accessibilityRole="image" accessibilityLabel={T.photoLabel} style={{ width: '100%', height: '100%' }} />
          </View>
        ) : (
          <View style={{ height: 160, borderRadius: 12, borderWidth: 1.5, borderStyle: 'dashed', borderColor: colors.line, alignItems: 'center', justifyContent: 'center', gap: 6, padding: 14 }}>
            <Icon name="fish" size={44} color={colors.notice} />
            <Text style={styles.label}>{T.emptyLabel}</Text>
            <Text style={[styles.notice, { textAlign: 'center' }]}>{T.emptyNote}</Text>
          </View>
        )}
        <Button icon="fish" disabled={locked} onPress={() => void choose(false)}>
          {busy ? T.busy : photo ? T.another : T.choose}
        </Button>
        <Button secondary disabled={locked} onPress={() => void choose(true)}>
          {T.camera}
        </Button>
        <Text style={styles.notice}>{T.about}</Text>
      </Card>
      {error ? (
        <Card>
          <Text accessibilityRole="alert" style={styles.error}>
            {error}
          </Text>
          {photo ? (
            <Button secondary disabled={locked} onPress={() => void retry()}>
              {T.retry}
            </Button>
          ) : null}
        </Card>
      ) : null}
      {result?.status === 'no_fish' || result?.status === 'multiple_fish' ? (
        <Card>
          <Text style={styles.heading} accessibilityRole="header">
            {result.status === 'no_fish' ? T.noFish : T.severalFish}
          </Text>
          <Text style={styles.body}>{result.status === 'no_fish' ? T.noFishText : T.severalFishText}</Text>
        </Card>
      ) : null}
      {suggestions.length > 0 && result ? (
        <Card accent>
          <Text style={styles.heading} accessibilityRole="header">
            {chosen ? T.chosen : T.matches}
          </Text>
          <Text style={styles.body}>{result.status === 'uncertain' ? T.uncertain : T.suggestions}</Text>
          {suggestions.map((suggestion, index) => (
            <View key={suggestion.id} style={{ gap: 8, paddingTop: 12, borderTopWidth: 1, borderTopColor: colors.line }}>
              <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
                <Icon name="fish" color={index === 0 ? colors.orange : colors.notice} />
                <Text style={[styles.label, { flex: 1 }]}>{suggestion.name + (chosen === suggestion.id ? ' ✓' : '')}</Text>
              </View>
              {suggestion.manual ? <Text style={styles.notice}>{T.manual}</Text> : null}
              <Button compact secondary={index > 0} disabled={locked} onPress={() => select(suggestion.id, suggestion.name)}>
                {onSelect ? `Brug ${lower(suggestion.name)} og billedet` : `Vælg ${lower(suggestion.name)}`}
              </Button>
            </View>
          ))}
          <Text style={styles.notice}>{T.notProof}</Text>
        </Card>
      ) : null}
    </>
  );
}
