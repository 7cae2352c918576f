import metadata from '../assets/models/fish-species.json';
import {
  INVALID_ANSWER,
  NO_SUGGESTION,
  PHOTO_NOT_READY,
  UNCLEAR_ANSWER,
  UNKNOWN_SPECIES,
  modelMetadata,
  parsePhotoRecognition,
  photoTensor,
  recognitionFromOutputs,
  recognitionSpecies,
  scanSize,
  scanStatus,
} from './recognition';

const CLASSES = ['aborre', 'brødding', 'bækørred', 'gedde', 'guldørred', 'karpe', 'kildeørred', 'regnbue', 'skalle', 'sølvørred', 'tigerørred'];
const PLANE = 448 * 448;
/** (b / 255 − mean) / std, worked out by hand for the bytes the fixture uses. */
const norm = { r: (b: number) => (b / 255 - 0.485) / 0.229, g: (b: number) => (b / 255 - 0.456) / 0.224, b: (b: number) => (b / 255 - 0.406) / 0.225 };

describe('fish types and the model record', () => {
  test('the model classes are the eleven keys in code-point order, each with one fish type', () => {
    expect(modelMetadata.classes).toEqual(CLASSES);
    expect([...CLASSES].sort()).toEqual(CLASSES);
    expect(metadata.classes.every((key: string) => key === key.normalize('NFC'))).toBe(true);
    expect(recognitionSpecies.map((s) => s.key).sort()).toEqual(CLASSES);
    expect(recognitionSpecies.filter((s) => s.manual).map((s) => s.id)).toEqual(['brook', 'sparctic']);
  });
});

describe('scanSize', () => {
  test.each([
    [1280, 960, 448, 336],
    [300, 400, 336, 448],
    [1, 1000, 1, 448],
    [448, 448, 448, 448],
    [1000, 3, 448, 1],
    // 999 × 448/1000 = 447.552: rounds up; 5 × 0.448 = 2.24 rounds down
    [1000, 999, 448, 448],
    [1000, 5, 448, 2],
  ])('%i × %i becomes %i × %i', (width, height, w, h) => {
    expect(scanSize(width, height)).toEqual({ width: w, height: h });
  });
});

describe('photoTensor', () => {
  // A 2 × 1 picture: a red-ish and a blue-ish pixel; alpha must not matter.
  const twoPixels = [200, 10, 30, 0, 5, 60, 250, 255];

  test('normalises each channel into its own plane and centres the picture on the fill colour', () => {
    const out = photoTensor(twoPixels, 2, 1);
    expect(out).toHaveLength(3 * PLANE);
    // left floor(446 / 2) = 223, top floor(447 / 2) = 223
    const at = 223 * 448 + 223;
    const expected: [number, number][] = [
      [at, norm.r(200)],
      [at + 1, norm.r(5)],
      [PLANE + at, norm.g(10)],
      [PLANE + at + 1, norm.g(60)],
      [2 * PLANE + at, norm.b(30)],
      [2 * PLANE + at + 1, norm.b(250)],
      // the fill colour 124, 116, 104 elsewhere, in every plane
      [0, norm.r(124)],
      [at - 1, norm.r(124)],
      [PLANE + at + 2, norm.g(116)],
      [3 * PLANE - 1, norm.b(104)],
    ];
    for (const [index, value] of expected) expect(out[index]).toBeCloseTo(value, 5);
  });

  test('a 448 × 448 picture fills the whole tensor: no fill colour is written', () => {
    const rgba = new Uint8Array(PLANE * 4).fill(255);
    const out = photoTensor(rgba, 448, 448);
    expect(out[0]).toBeCloseTo(norm.r(255), 5);
    expect(out[PLANE - 1]).toBeCloseTo(norm.r(255), 5);
    expect(out[3 * PLANE - 1]).toBeCloseTo(norm.b(255), 5);
  });

  test('a tall picture starts at its left offset on the top row', () => {
    // 336 × 448 (a 300 × 400 photo): left offset 56, no top offset
    const rgba = new Uint8Array(336 * 448 * 4).fill(0);
    const out = photoTensor(rgba, 336, 448);
    expect(out[55]).toBeCloseTo(norm.r(124), 5);
    expect(out[56]).toBeCloseTo(norm.r(0), 5);
    expect(out[56 + 335]).toBeCloseTo(norm.r(0), 5);
    expect(out[56 + 336]).toBeCloseTo(norm.r(124), 5);
  });

  test.each([
    ['a width of 0', [], 0, 1],
    ['a fractional height', [0, 0, 0, 0], 1, 1.5],
    ['a picture wider than 448', new Uint8Array(449 * 4), 449, 1],
    ['too few bytes', [1, 2, 3], 1, 1],
    ['too many bytes', [1, 2, 3, 4, 5], 1, 1],
  ])('refuses %s', (_label, rgba, width, height) => {
    expect(() => photoTensor(rgba as number[], width as number, height as number)).toThrow(PHOTO_NOT_READY);
  });
});

describe('scanStatus', () => {
  test.each([
    [0.6, 0.5, false, 'uncertain'],
    [0.55, 0.43, false, 'match'],
    [0.55, 0.2, false, 'match'],
    [0.549, 0.1, false, 'uncertain'],
    [0.95, 0.01, true, 'uncertain'],
    [0.9, 0.05, false, 'match'],
  ])('best %f, next %f, manual %s: %s', (best, next, manual, status) => {
    expect(scanStatus(best, next, manual)).toBe(status);
  });
});

describe('recognitionFromOutputs', () => {
  /** Logits with the given values for the named classes, the rest far below. */
  const logits = (values: Record<string, number>) => CLASSES.map((key) => values[key] ?? -20);

  test.each([
    ['a clear regnbue', logits({ regnbue: 5, bækørred: 1 }), 2, 'match', ['rainbow', 'brown', 'perch']],
    ['a top kildeørred is a manual type', logits({ kildeørred: 8 }), 1, 'uncertain', ['brook', 'perch', 'sparctic']],
    ['two near-equal classes', logits({ guldørred: 3, tigerørred: 2.9 }), 1, 'uncertain', ['golden', 'tiger', 'perch']],
    ['equal classes keep the class order', logits({ skalle: 2, aborre: 2 }), 1, 'uncertain', ['perch', 'roach', 'sparctic']],
    ['a fish value of exactly 0 is a fish', logits({ gedde: 6 }), 0, 'match', ['pike', 'perch', 'sparctic']],
    ['a fish value below 0 is no fish', logits({ gedde: 6 }), -0.01, 'no_fish', []],
  ])('%s', (_label, values, fish, status, ids) => {
    const result = recognitionFromOutputs(values, fish);
    expect(result.status).toBe(status);
    expect(result.suggestions.map((s) => s.id)).toEqual(ids);
  });

  test('suggestions carry the names the event form stores', () => {
    expect(recognitionFromOutputs(logits({ sølvørred: 4 }), 1).suggestions[0]).toEqual({ id: 'silver', name: 'Sølvørred', manual: false });
  });

  test.each([
    ['ten logits', CLASSES.slice(1).map(() => 0), 1],
    ['a non-finite logit', logits({ regnbue: Number.NaN }), 1],
    ['an infinite logit', logits({ regnbue: Infinity }), 1],
    ['a non-finite fish value', logits({}), Number.NaN],
    ['no logits at all', null, 1],
    ['no fish value', logits({}), undefined],
  ])('%s is not a valid answer', (_label, values, fish) => {
    expect(() => recognitionFromOutputs(values, fish as number)).toThrow(INVALID_ANSWER);
  });

  test('a class among the best three without a fish type is an unknown species; one below them is not read', () => {
    const classes = ['regnbue', 'gedde', 'karpe', 'havørred'];
    expect(recognitionFromOutputs([9, 1, 0, -5], 1, classes).status).toBe('match');
    expect(() => recognitionFromOutputs([9, 1, -5, 0], 1, classes)).toThrow(UNKNOWN_SPECIES);
  });
});

describe('parsePhotoRecognition', () => {
  const s = (id: string, extra = {}) => ({ id, ...extra });

  test('keeps the first three of five suggestions, rebuilt from the table', () => {
    const result = parsePhotoRecognition({
      status: 'uncertain',
      suggestions: [s('brook', { name: 'Anden', manual: false }), s('rainbow'), s('tiger'), s('silver'), 'ikke et objekt'],
    });
    expect(result).toEqual({
      status: 'uncertain',
      suggestions: [
        { id: 'brook', name: 'Kildeørred', manual: true },
        { id: 'rainbow', name: 'Regnbueørred', manual: false },
        { id: 'tiger', name: 'Tigerørred', manual: false },
      ],
    });
  });

  test.each([
    ['a value that is no object', null, INVALID_ANSWER],
    ['a text', 'match', INVALID_ANSWER],
    ['an unknown status', { status: 'sure', suggestions: [] }, INVALID_ANSWER],
    ['suggestions that are no list', { status: 'match', suggestions: {} }, INVALID_ANSWER],
    ['a suggestion that is no object', { status: 'match', suggestions: [7] }, INVALID_ANSWER],
    ['a repeated id', { status: 'match', suggestions: [s('rainbow'), s('rainbow')] }, UNKNOWN_SPECIES],
    ['an unknown id', { status: 'match', suggestions: [s('trout')] }, UNKNOWN_SPECIES],
    ['"no_fish" with a suggestion', { status: 'no_fish', suggestions: [s('pike')] }, UNCLEAR_ANSWER],
    ['"multiple_fish" with a suggestion', { status: 'multiple_fish', suggestions: [s('pike')] }, UNCLEAR_ANSWER],
    ['"match" with none', { status: 'match', suggestions: [] }, NO_SUGGESTION],
    ['"uncertain" with none', { status: 'uncertain', suggestions: [] }, NO_SUGGESTION],
  ])('refuses %s', (_label, value, text) => {
    expect(() => parsePhotoRecognition(value)).toThrow(text);
  });

  test('"multiple_fish" without suggestions is a valid result', () => {
    expect(parsePhotoRecognition({ status: 'multiple_fish', suggestions: [] })).toEqual({ status: 'multiple_fish', suggestions: [] });
  });
});
