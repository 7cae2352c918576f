import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Button, Card, useUI } from '../frame/kit/kit';
import { PageHeading, Segments } from '../frame/pieces/pieces';
import type { PreparedPhoto } from '../journal/types';
import { Artwork } from './Artwork';
import type { CatalogEntry } from './catalog';
import { localPhotoScannerAvailable, PhotoSpeciesScanner } from './PhotoSpeciesScanner';

export type SpotPattern = 'dark' | 'light' | 'marbled' | 'unknown';
export type BaseColour = 'silver' | 'gold' | 'dark' | 'unknown';

/** What can be seen of each built-in species without a photo. */
const TRAITS: Readonly<Record<string, { patterns: readonly SpotPattern[]; colours: readonly BaseColour[] }>> = Object.freeze(
  Object.assign(Object.create(null), {
    rainbow: { patterns: ['dark'], colours: ['silver', 'dark'] },
    golden: { patterns: ['dark', 'unknown'], colours: ['gold'] },
    brown: { patterns: ['dark'], colours: ['gold', 'silver', 'dark'] },
    brook: { patterns: ['light'], colours: ['dark', 'gold'] },
    tiger: { patterns: ['marbled'], colours: ['gold', 'dark'] },
    sparctic: { patterns: ['light', 'marbled'], colours: ['silver', 'dark'] },
    silver: { patterns: ['dark', 'light'], colours: ['silver', 'dark'] },
  }),
);

/** The ids that the pattern and colour leave, in the given order; "unknown" passes every row, an id without a row always stays. */
export function possibleSpecies(ids: readonly string[], pattern: SpotPattern, colour: BaseColour): string[] {
  return ids.filter((id) => {
    const row = TRAITS[id];
    if (!row) return true;
    return (pattern === 'unknown' || row.patterns.includes(pattern)) && (colour === 'unknown' || row.colours.includes(colour));
  });
}

export const FINDER_TEXTS = {
  back: 'Tilbage',
  title: 'Genkend din fisk',
  withScanner: 'Tag et billede, eller sammenlign fiskens kendetegn.',
  withoutScanner: 'Vælg fiskens kendetegn, og sammenlign mulige match.',
  patterns: 'Prikker og mønster',
  patternDoubt: 'Jeg er i tvivl om mønstret',
  patternUnknown: 'Mønster: Ved ikke',
  colour: 'Grundfarve',
  matches: 'Mulige match',
  compare: 'Arter at sammenligne',
  varies: 'Farve og mønster varierer hos opdrætsfisk og hybrider. Brug flere kendetegn; valgene giver ikke en sikker artsbestemmelse.',
  traits: 'Se kendetegn og variationer',
  pick: 'Vælg til fangsten',
  none: 'Ingen af guidens profiler matcher begge valg. Kontrollér kendetegnene, eller vælg Ved ikke.',
  showAll: 'Vis alle arter',
  backToMatches: 'Tilbage til mulige match',
  compareMore: 'Sammenlign flere kendetegn',
  normal: 'Normaldragt',
  spawning: 'Gydedragt',
  confusion: 'Forveksles ofte med',
  guideOnly: 'Illustrationer er vejledende. Spørg søen ved tvivl.',
} as const;

const T = FINDER_TEXTS;

const PATTERN_CARDS: readonly (readonly [SpotPattern, string, string])[] = [
  ['dark', 'Mørke prikker', 'rainbow'],
  ['light', 'Lyse prikker', 'brook'],
  ['marbled', 'Marmorering', 'tiger'],
];
const COLOURS: readonly (readonly [BaseColour, string])[] = [
  ['silver', 'Sølvgrå'],
  ['gold', 'Gylden'],
  ['dark', 'Mørk'],
  ['unknown', 'Ved ikke'],
];

export interface SpeciesFinderProps {
  /** The species to compare. */
  entries: readonly CatalogEntry[];
  /** Shows an entry's full detail elsewhere; without it the finder opens its own. */
  onOpen?: (entry: CatalogEntry) => void;
  /** The angler picks a species for the catch. */
  onSelect?: (name: string) => void;
  /** The angler picks a photo suggestion: its name and the photo. */
  onPhotoSelect?: (name: string, photo: PreparedPhoto) => void;
  onBack: () => void;
}

/** Narrows a trout's species down by its spot pattern and base colour. */
export function SpeciesFinder({ entries, onOpen, onSelect, onPhotoSelect, onBack }: SpeciesFinderProps) {
  const { styles, colors } = useUI();
  const [pattern, setPattern] = useState<SpotPattern>('unknown');
  const [colour, setColour] = useState<BaseColour>('unknown');
  const [open, setOpen] = useState<CatalogEntry | null>(null);
  const [dress, setDress] = useState<'normal' | 'spawning'>('normal');
  const scanner = localPhotoScannerAvailable();

  if (open) {
    return (
      <View style={{ gap: 14 }}>
        <Button compact secondary icon="back" onPress={() => setOpen(null)} style={{ alignSelf: 'flex-start' }}>
          {T.backToMatches}
        </Button>
        <PageHeading title={open.name} subtitle={T.compareMore} />
        <Artwork entry={open} variation spawning={dress === 'spawning'} height={160} />
        <Segments
          value={dress}
          items={[
            ['normal', T.normal],
            ['spawning', T.spawning],
          ]}
          onChange={setDress}
        />
        <Text style={styles.body}>{dress === 'spawning' ? open.spawning : open.normal}</Text>
        {open.quick.map((point, index) => (
          <Text key={`${index}-${point}`} style={styles.body}>
            {point}
          </Text>
        ))}
        <Text style={styles.heading} accessibilityRole="header">
          {T.confusion}
        </Text>
        <Text style={styles.body}>{open.confusion}</Text>
        <Text style={styles.body}>{open.details}</Text>
        <Text style={styles.notice}>{T.guideOnly}</Text>
        {onSelect ? <Button onPress={() => onSelect(open.name)}>{T.pick}</Button> : null}
      </View>
    );
  }

  const remaining = possibleSpecies(
    entries.map((entry) => entry.id),
    pattern,
    colour,
  );
  const shown = entries.filter((entry) => remaining.includes(entry.id));
  const photoSelect = onPhotoSelect ?? (onSelect ? (name: string) => onSelect(name) : undefined);

  return (
    <View style={{ gap: 14 }}>
      <Button compact secondary icon="back" onPress={onBack} style={{ alignSelf: 'flex-start' }}>
        {T.back}
      </Button>
      <PageHeading title={T.title} subtitle={scanner ? T.withScanner : T.withoutScanner} />
      {scanner ? <PhotoSpeciesScanner onSelect={photoSelect} /> : null}
      <Text style={styles.heading} accessibilityRole="header">
        {T.patterns}
      </Text>
      <View style={{ flexDirection: 'row', gap: 8 }}>
        {PATTERN_CARDS.map(([value, label, id]) => {
          const picture = entries.find((entry) => entry.id === id);
          const checked = pattern === value;
          return (
            <Pressable
              key={value}
              accessibilityRole="radio"
              accessibilityLabel={label}
              accessibilityState={{ checked }}
              aria-checked={checked}
              onPress={() => setPattern(value)}
              style={{ flex: 1, gap: 6, padding: 6, borderRadius: 12, borderWidth: 2, borderColor: checked ? colors.orange : colors.line }}
            >
              {picture ? <Artwork entry={picture} height={75} /> : null}
              <Text style={[styles.notice, { fontSize: 12, textAlign: 'center' }]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      <Button compact secondary onPress={() => setPattern('unknown')}>
        {pattern === 'unknown' ? T.patternUnknown : T.patternDoubt}
      </Button>
      <Text style={styles.heading} accessibilityRole="header">
        {T.colour}
      </Text>
      <Segments value={colour} items={COLOURS} onChange={setColour} />
      <Text style={styles.heading} accessibilityRole="header">
        {pattern !== 'unknown' || colour !== 'unknown' ? T.matches : T.compare}
      </Text>
      <Text style={styles.notice}>{T.varies}</Text>
      {shown.map((entry) => (
        <Card key={entry.id}>
          <Artwork entry={entry} height={135} />
          <Text style={styles.heading} accessibilityRole="header">
            {entry.name}
          </Text>
          {entry.quick.slice(0, 2).map((point, index) => (
            <Text key={`${index}-${point}`} style={styles.notice}>
              {point}
            </Text>
          ))}
          <Text style={styles.notice}>{entry.confusion}</Text>
          <Button
            compact
            secondary
            onPress={() => {
              if (onOpen) onOpen(entry);
              else {
                setDress('normal');
                setOpen(entry);
              }
            }}
          >
            {T.traits}
          </Button>
          {onSelect ? (
            <Button compact onPress={() => onSelect(entry.name)}>
              {T.pick}
            </Button>
          ) : null}
        </Card>
      ))}
      {shown.length === 0 ? (
        <Card>
          <Text style={styles.body}>{T.none}</Text>
          <Button
            secondary
            onPress={() => {
              setPattern('unknown');
              setColour('unknown');
            }}
          >
            {T.showAll}
          </Button>
        </Card>
      ) : null}
    </View>
  );
}
