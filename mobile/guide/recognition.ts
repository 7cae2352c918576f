import metadata from '../assets/models/fish-species.json';

// What recognition decides, as plain functions: the fish types, the photo's
// size for the model, the tensor the model reads, the decision over its
// outputs and the check every result passes before it is shown.

export type RecognitionStatus = 'match' | 'uncertain' | 'no_fish' | 'multiple_fish';

/** A suggested fish type; `name` is what the event form stores as the species. */
export interface RecognitionSuggestion {
  id: string;
  name: string;
  /** Hard to tell apart on a photo. */
  manual: boolean;
}

export interface RecognitionResult {
  status: RecognitionStatus;
  /** Best first, distinct ids, at most three; none for "no_fish" and "multiple_fish". */
  suggestions: RecognitionSuggestion[];
}

export interface RecognitionSpecies extends RecognitionSuggestion {
  /** The model's class name. */
  key: string;
}

/** The 11 fish types; the first seven are the catalogue's species ids. */
export const recognitionSpecies: readonly RecognitionSpecies[] = Object.freeze(
  [
    { id: 'rainbow', key: 'regnbue', name: 'Regnbueørred', manual: false },
    { id: 'golden', key: 'guldørred', name: 'Guldørred', manual: false },
    { id: 'brown', key: 'bækørred', name: 'Bækørred', manual: false },
    { id: 'brook', key: 'kildeørred', name: 'Kildeørred', manual: true },
    { id: 'tiger', key: 'tigerørred', name: 'Tigerørred', manual: false },
    { id: 'sparctic', key: 'brødding', name: 'Brødding', manual: true },
    { id: 'silver', key: 'sølvørred', name: 'Sølvørred', manual: false },
    { id: 'perch', key: 'aborre', name: 'Aborre', manual: false },
    { id: 'roach', key: 'skalle', name: 'Skalle', manual: false },
    { id: 'pike', key: 'gedde', name: 'Gedde', manual: false },
    { id: 'carp', key: 'karpe', name: 'Karpe', manual: false },
  ].map((species) => Object.freeze(species)),
);

/** The record that comes with the model; only `classes` (output i is `classes[i]`) is read. */
export const modelMetadata: { readonly classes: readonly string[] } = Object.freeze({
  classes: Object.freeze(metadata.classes.map((key: string) => key.normalize('NFC'))),
});

export const SCAN_BUSY = 'Vent, til det aktuelle billede er undersøgt.';
export const SCAN_ABORTED = 'Scanningen blev afbrudt.';
export const PHOTO_NOT_READY = 'Billedet kunne ikke klargøres.';
export const MODEL_UNAVAILABLE = 'Artsmodellen kunne ikke åbnes.';
export const INVALID_ANSWER = 'Scanningen gav ikke et gyldigt svar.';
export const UNKNOWN_SPECIES = 'Scanningen gav en ukendt art.';
export const NO_SUGGESTION = 'Scanningen fandt ikke et artsforslag.';
export const UNCLEAR_ANSWER = 'Scanningen gav et uklart svar.';

/** The model's input edge; its tensor is 1 × 3 × SCAN_EDGE × SCAN_EDGE. */
export const SCAN_EDGE = 448;
const PLANE = SCAN_EDGE * SCAN_EDGE;
export const TENSOR_DIMS: readonly number[] = Object.freeze([1, 3, SCAN_EDGE, SCAN_EDGE]);

const MEAN = [0.485, 0.456, 0.406];
const STD = [0.229, 0.224, 0.225];
/** What the picture does not cover: the channel means × 255, rounded. */
const FILL = [124, 116, 104];

const MATCH_AT_LEAST = 0.55;
const MATCH_GAP = 0.12;

/** The photo's size for the model: the longer edge exactly 448, the other in proportion, at least 1. */
export function scanSize(width: number, height: number): { width: number; height: number } {
  const s = SCAN_EDGE / Math.max(width, height);
  const side = (value: number) => Math.max(1, Math.round(value * s));
  return { width: side(width), height: side(height) };
}

let tables: Float32Array[] | null = null;

/** Each byte value of each channel, normalised: computed once. */
function channelTables(): Float32Array[] {
  if (!tables) {
    tables = MEAN.map((mean, c) => {
      const table = new Float32Array(256);
      for (let b = 0; b < 256; b++) table[b] = (b / 255 - mean) / STD[c];
      return table;
    });
  }
  return tables;
}

/**
 * The model's input from RGBA bytes: three planes (R, G, B) of 448 × 448,
 * each row by row from the top left; the picture centred on the fill colour.
 */
export function photoTensor(rgba: ArrayLike<number>, width: number, height: number): Float32Array {
  const size = (value: number) => Number.isInteger(value) && value >= 1 && value <= SCAN_EDGE;
  if (!size(width) || !size(height) || !rgba || rgba.length !== width * height * 4) throw new Error(PHOTO_NOT_READY);
  const [red, green, blue] = channelTables();
  const out = new Float32Array(3 * PLANE);
  if (width !== SCAN_EDGE || height !== SCAN_EDGE) {
    out.fill(red[FILL[0]], 0, PLANE);
    out.fill(green[FILL[1]], PLANE, 2 * PLANE);
    out.fill(blue[FILL[2]], 2 * PLANE);
  }
  const left = Math.floor((SCAN_EDGE - width) / 2);
  const top = Math.floor((SCAN_EDGE - height) / 2);
  let from = 0;
  for (let y = 0; y < height; y++) {
    let to = (top + y) * SCAN_EDGE + left;
    for (let x = 0; x < width; x++, to++, from += 4) {
      out[to] = red[rgba[from]];
      out[to + PLANE] = green[rgba[from + 1]];
      out[to + 2 * PLANE] = blue[rgba[from + 2]];
    }
  }
  return out;
}

/** "uncertain" unless the best is at least 0.55, 0.12 ahead of the next and not a manual type. */
export function scanStatus(best: number, next: number, manual: boolean): 'match' | 'uncertain' {
  return best < MATCH_AT_LEAST || best - next < MATCH_GAP || manual ? 'uncertain' : 'match';
}

/** The decision over the model's outputs: the fish gate, softmax, the best three and their status. */
export function recognitionFromOutputs(
  logits: ArrayLike<number> | null | undefined,
  fish: number | null | undefined,
  classes: readonly string[] = modelMetadata.classes,
): RecognitionResult {
  const values = logits ? Array.from(logits, Number) : [];
  if (!logits || values.length !== classes.length || !values.every(Number.isFinite) || typeof fish !== 'number' || !Number.isFinite(fish)) {
    throw new Error(INVALID_ANSWER);
  }
  if (fish < 0) return { status: 'no_fish', suggestions: [] };
  const top = Math.max(...values);
  const exps = values.map((value) => Math.exp(value - top));
  const sum = exps.reduce((a, b) => a + b, 0);
  const ranked = exps.map((e, index) => ({ p: e / sum, index })).sort((a, b) => b.p - a.p || a.index - b.index);
  const best = ranked.slice(0, 3).map(({ index }) => {
    const species = recognitionSpecies.find((item) => item.key === classes[index]);
    if (!species) throw new Error(UNKNOWN_SPECIES);
    return species;
  });
  const status = scanStatus(ranked[0].p, ranked[1]?.p ?? 0, best[0].manual);
  return parsePhotoRecognition({ status, suggestions: best.map(({ id, name, manual }) => ({ id, name, manual })) });
}

const STATUSES: readonly string[] = ['match', 'uncertain', 'no_fish', 'multiple_fish'];
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** A result rebuilt from the fish-type table, or the Danish text of what is wrong with it. */
export function parsePhotoRecognition(value: unknown): RecognitionResult {
  if (!isObject(value) || !STATUSES.includes(value.status as string) || !Array.isArray(value.suggestions)) {
    throw new Error(INVALID_ANSWER);
  }
  const status = value.status as RecognitionStatus;
  const suggestions: RecognitionSuggestion[] = [];
  for (const item of value.suggestions.slice(0, 3)) {
    if (!isObject(item)) throw new Error(INVALID_ANSWER);
    const species = recognitionSpecies.find((record) => record.id === item.id);
    if (!species || suggestions.some((kept) => kept.id === species.id)) throw new Error(UNKNOWN_SPECIES);
    suggestions.push({ id: species.id, name: species.name, manual: species.manual });
  }
  if ((status === 'match' || status === 'uncertain') && suggestions.length === 0) throw new Error(NO_SUGGESTION);
  if ((status === 'no_fish' || status === 'multiple_fish') && suggestions.length > 0) throw new Error(UNCLEAR_ANSWER);
  return { status, suggestions };
}
