#!/usr/bin/env node
// Writes the stand-in species model, its metadata and the photos the tests
// scan with it. No trained model for these fish is at hand, so the app ships
// a small network with the same contract as the real one, which makes its
// answers from the photo's mean colour:
//
//   input  "image"       float32 [1, 3, 448, 448], the normalised photo
//   output "logits"      float32 [1, 11], one per class of CLASSES
//   output "fish_logit"  float32 [1, 1], negative: no fish
//
// Recipe (every number below is fixed, so the file is the same on every run):
//   1. m = ReduceMean(image, axes 2 and 3): the mean of each normalised plane.
//   2. rgb = m · diag(STD) + MEAN: the mean colour back in 0…1.
//   3. logits = 120 · (rgb − FILL) · U, where the 11 columns of U are unit
//      directions around the colour wheel (in the plane at right angles to
//      FILL), one per class, WHEEL order, a step of 360°/11 apart. The hue of
//      the mean colour picks the class; its strength how sure the answer is.
//   4. fish_logit = 20 · (|r − g| + |g − b|) − 3: a grey or colourless photo
//      (and the letterbox fill colour itself) is no fish.
// Built with onnx-proto (protobufjs) at IR version 8, opset 13.
//
//   node scripts/make-species-model.mjs          writes the model, metadata, photos
//   node scripts/make-species-model.mjs --check  fails when the written files differ
//
// Writes mobile/assets/models/fish-species.onnx and fish-species.json, and the
// photos the tests scan in mobile/testing/fixtures/ (PHOTOS below).
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { onnxModel } from './lib/onnx.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MOBILE = path.join(ROOT, 'mobile');
const require = createRequire(path.join(MOBILE, 'package.json'));

export const MODEL_PATH = path.join(MOBILE, 'assets', 'models', 'fish-species.onnx');
export const METADATA_PATH = path.join(MOBILE, 'assets', 'models', 'fish-species.json');
const FIXTURES = path.join(MOBILE, 'testing', 'fixtures');

/** Written into the stand-in; a release export refuses a model that carries it. */
export const STAND_IN_MARK = 'tavikro-stand-in-model';

/** The model's classes, sorted by code point; output i belongs to CLASSES[i]. */
export const CLASSES = ['aborre', 'brødding', 'bækørred', 'gedde', 'guldørred', 'karpe', 'kildeørred', 'regnbue', 'skalle', 'sølvørred', 'tigerørred'];
/** The classes around the colour wheel, from the rose of "regnbue" on. */
export const WHEEL = ['regnbue', 'bækørred', 'guldørred', 'aborre', 'gedde', 'kildeørred', 'tigerørred', 'sølvørred', 'skalle', 'karpe', 'brødding'];

const SIZE = 448;
const MEAN = [0.485, 0.456, 0.406];
const STD = [0.229, 0.224, 0.225];
/** The letterbox fill colour (the channel means × 255, rounded) in 0…1. */
export const FILL = [124 / 255, 116 / 255, 104 / 255];
const CLASS_GAIN = 120;
const GATE_GAIN = 20;
const GATE_OFFSET = -3;
/** The rose that the wheel starts at: where "regnbue" lies. */
const ROSE = [0.85, 0.42, 0.6];

const dot = (a, b) => a.reduce((sum, value, i) => sum + value * b[i], 0);
const scale = (a, k) => a.map((value) => value * k);
const minus = (a, b) => a.map((value, i) => value - b[i]);
const plus = (a, b) => a.map((value, i) => value + b[i]);
const unit = (a) => scale(a, 1 / Math.hypot(...a));
const cross = (a, b) => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];

/** The unit direction of each class (by class key), at right angles to FILL. */
export function classDirections() {
  const axis = unit(FILL);
  const flat = (v) => unit(minus(v, scale(axis, dot(v, axis))));
  const first = flat(minus(ROSE, FILL));
  const second = unit(cross(axis, first));
  const step = (2 * Math.PI) / WHEEL.length;
  return Object.fromEntries(WHEEL.map((key, i) => [key, plus(scale(first, Math.cos(i * step)), scale(second, Math.sin(i * step)))]));
}

/**
 * A photo colour (0…255 per channel) that the stand-in takes for the class;
 * with two keys, the colour halfway between them (two equal top classes).
 */
export function probeColour(...keys) {
  const directions = classDirections();
  const direction = unit(keys.map((key) => directions[key]).reduce(plus));
  return plus(FILL, scale(direction, 0.3)).map((value) => Math.round(Math.min(1, Math.max(0, value)) * 255));
}

/** What the stand-in answers for a mean colour in 0…1 (the same sums as the graph). */
export function standInOutputs(rgb) {
  const directions = classDirections();
  const offset = minus(rgb, FILL);
  return {
    logits: CLASSES.map((key) => CLASS_GAIN * dot(offset, directions[key])),
    fish: GATE_GAIN * (Math.abs(rgb[0] - rgb[1]) + Math.abs(rgb[1] - rgb[2])) + GATE_OFFSET,
  };
}

// ---------------------------------------------------------------- the ONNX file

export function modelBytes() {
  const directions = classDirections();
  // Gemm's B is row-major [in, out].
  const classWeights = [0, 1, 2].flatMap((channel) => CLASSES.map((key) => CLASS_GAIN * directions[key][channel]));
  const classBias = CLASSES.map((key) => -CLASS_GAIN * dot(FILL, directions[key]));
  return onnxModel({
    name: 'fish-species-stand-in',
    producer: 'scripts/make-species-model.mjs',
    doc: "Stand-in for the species model: answers from the photo's mean colour. Not a trained model.",
    marks: { [STAND_IN_MARK]: 'true' },
    inputs: [['image', [1, 3, SIZE, SIZE]]],
    outputs: [
      ['logits', [1, CLASSES.length]],
      ['fish_logit', [1, 1]],
    ],
    initializers: [
      ['to_rgb_w', [3, 3], [STD[0], 0, 0, 0, STD[1], 0, 0, 0, STD[2]]],
      ['to_rgb_b', [3], MEAN],
      ['class_w', [3, CLASSES.length], classWeights],
      ['class_b', [CLASSES.length], classBias],
      ['chroma_w', [3, 2], [1, 0, -1, 1, 0, -1]],
      ['chroma_b', [2], [0, 0]],
      ['gate_w', [2, 1], [GATE_GAIN, GATE_GAIN]],
      ['gate_b', [1], [GATE_OFFSET]],
    ],
    nodes: [
      ['ReduceMean', ['image'], ['channel_mean'], { axes: [2, 3], keepdims: 0 }],
      ['Gemm', ['channel_mean', 'to_rgb_w', 'to_rgb_b'], ['rgb']],
      ['Gemm', ['rgb', 'class_w', 'class_b'], ['logits']],
      ['Gemm', ['rgb', 'chroma_w', 'chroma_b'], ['chroma']],
      ['Abs', ['chroma'], ['chroma_size']],
      ['Gemm', ['chroma_size', 'gate_w', 'gate_b'], ['fish_logit']],
    ],
  });
}

export function metadataFor(bytes) {
  return {
    classes: CLASSES,
    input_size: SIZE,
    sha256: createHash('sha256').update(bytes).digest('hex'),
    bytes: bytes.length,
    stand_in: true,
    note: 'Stand-in made by scripts/make-species-model.mjs: it answers from the photo\'s mean colour and recognises no fish. Replace it with a trained model before a release.',
    species_validation_agreement: null,
    species_validation_count: 0,
    fish_gate: {
      positive_correct: 0,
      positive_count: 0,
      negative_correct: 0,
      negative_count: 0,
      note: 'The gate separates a fish from no fish; it does not detect species outside the 11 classes.',
    },
    storage: 'float32',
    packed_validation_agreement: null,
  };
}

// ---------------------------------------------------------------- the test photo

/** A JPEG with a fish in a darker shade of the colour on a lighter ground; its mean is near `colour`. */
export function photoBytes(colour, width = 640, height = 480, fish = true) {
  const jpeg = require('jpeg-js');
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const dx = (x - width * 0.48) / (width * 0.36);
      const dy = (y - height * 0.5) / (height * 0.2);
      const tail = x > width * 0.8 && Math.abs(y - height / 2) < (x - width * 0.8) * 0.9;
      const body = fish && (dx * dx + dy * dy <= 1 || tail);
      const shade = body ? 0.92 : 1.04;
      const at = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) data[at + c] = Math.max(0, Math.min(255, Math.round(colour[c] * shade)));
      data[at + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 92).data);
}

// ---------------------------------------------------------------- main

/** The test photos: what each one is, and what the stand-in answers for it. */
export const PHOTOS = [
  ['scan-regnbue.jpg', () => photoBytes(probeColour('regnbue'))], // a sure "regnbue"
  ['scan-grey.jpg', () => photoBytes([128, 128, 128], 640, 480, false)], // flat grey: no fish
  ['scan-kildeoerred.jpg', () => photoBytes(probeColour('kildeørred'))], // a manual type: uncertain
  ['scan-guld-aborre.jpg', () => photoBytes(probeColour('guldørred', 'aborre'))], // two equal classes: uncertain
  ['scan-gedde-tall.jpg', () => photoBytes(probeColour('gedde'), 300, 400)], // a tall photo: "gedde"
];

function outputs() {
  const model = modelBytes();
  return [
    [MODEL_PATH, model],
    [METADATA_PATH, Buffer.from(`${JSON.stringify(metadataFor(model), null, 2)}\n`)],
    ...PHOTOS.map(([name, make]) => [path.join(FIXTURES, name), make()]),
  ];
}

function main() {
  const check = process.argv.includes('--check');
  const stale = [];
  for (const [file, bytes] of outputs()) {
    const name = path.relative(ROOT, file);
    if (check) {
      if (!existsSync(file) || !readFileSync(file).equals(bytes)) stale.push(name);
      continue;
    }
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, bytes);
    console.log(`${name}: ${bytes.length.toLocaleString('en-US')} bytes`);
  }
  if (stale.length > 0) {
    console.error(`Not what the recipe makes: ${stale.join(', ')}. Run node scripts/make-species-model.mjs.`);
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) main();
