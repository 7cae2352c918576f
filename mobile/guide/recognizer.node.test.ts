// The shipped species model through the real ONNX runtime (the browser
// build's WebAssembly runtime, under Node): the scan's own steps from a JPEG
// to a decision. Runs under Node's test runner, outside Jest's VM:
//   node --import tsx --test mobile/guide/recognizer.node.test.ts
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { decode, encode } from 'jpeg-js';

import { createRecognizer, type InferenceRuntime, type RecognitionPlatform } from './recognizer';

const MOBILE = path.resolve(__dirname, '..');
const MODEL = path.join(MOBILE, 'assets', 'models', 'fish-species.onnx');
/** Photos made by scripts/make-species-model.mjs, each for an answer of the stand-in. */
const FIXTURES = path.join(MOBILE, 'testing', 'fixtures');

/** Bilinear resize of RGBA bytes, as the phone's image tool does it. */
function resize(source: { width: number; height: number; data: Uint8Array }, width: number, height: number): Buffer {
  const out = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    const sy = Math.min(source.height - 1, Math.max(0, ((y + 0.5) * source.height) / height - 0.5));
    const y0 = Math.floor(sy);
    const y1 = Math.min(source.height - 1, y0 + 1);
    for (let x = 0; x < width; x++) {
      const sx = Math.min(source.width - 1, Math.max(0, ((x + 0.5) * source.width) / width - 0.5));
      const x0 = Math.floor(sx);
      const x1 = Math.min(source.width - 1, x0 + 1);
      for (let c = 0; c < 4; c++) {
        const at = (xx: number, yy: number) => source.data[(yy * source.width + xx) * 4 + c];
        const top = at(x0, y0) + (at(x1, y0) - at(x0, y0)) * (sx - x0);
        const bottom = at(x0, y1) + (at(x1, y1) - at(x0, y1)) * (sx - x0);
        out[(y * width + x) * 4 + c] = Math.round(top + (bottom - top) * (sy - y0));
      }
    }
  }
  return out;
}

/** A flat photo of one colour, as a file the platform can read. */
function flatPhoto(colour: number[], width = 640, height = 480): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([...colour, 255], i * 4);
  return Buffer.from(encode({ data, width, height }, 92).data);
}

const photos = new Map<string, Buffer>();

const platform: RecognitionPlatform = {
  async loadRuntime() {
    const runtime = await import('onnxruntime-web/wasm');
    runtime.env.wasm.numThreads = 1;
    // Under Node the runtime takes the file's bytes (its fetch reads no paths).
    const create = (file: string, options: object) => runtime.InferenceSession.create(readFileSync(file), options);
    return { InferenceSession: { create }, Tensor: runtime.Tensor } as unknown as InferenceRuntime;
  },
  async modelFile() {
    return MODEL;
  },
  async shrink(uri, width, height) {
    const source = decode(photos.get(uri) ?? readFileSync(path.join(FIXTURES, uri)), { useTArray: true });
    return Buffer.from(encode({ data: resize(source, width, height), width, height }, 100).data).toString('base64');
  },
};

const recognizer = createRecognizer(platform);
const scan = (uri: string, width = 640, height = 480) => recognizer.inferPhoto({ uri, width, height }, new AbortController().signal);

test('the regnbue photo is a sure match for the rainbow trout', async () => {
  const result = await scan('scan-regnbue.jpg');
  assert.equal(result.status, 'match');
  assert.deepEqual(result.suggestions[0], { id: 'rainbow', name: 'Regnbueørred', manual: false });
  assert.equal(result.suggestions.length, 3);
});

test('a flat grey photo and the letterbox colour fail the fish gate', async () => {
  photos.set('fill', flatPhoto([124, 116, 104]));
  assert.deepEqual(await scan('scan-grey.jpg'), { status: 'no_fish', suggestions: [] });
  assert.deepEqual(await scan('fill'), { status: 'no_fish', suggestions: [] });
});

test('the recipe\'s colours steer the answer: a manual type, two equal classes, a tall photo', async () => {
  const brook = await scan('scan-kildeoerred.jpg');
  assert.equal(brook.status, 'uncertain');
  assert.equal(brook.suggestions[0].id, 'brook');

  const between = await scan('scan-guld-aborre.jpg');
  assert.equal(between.status, 'uncertain');
  assert.deepEqual(between.suggestions.slice(0, 2).map((s) => s.id).sort(), ['golden', 'perch']);

  const tall = await scan('scan-gedde-tall.jpg', 300, 400);
  assert.equal(tall.status, 'match');
  assert.equal(tall.suggestions[0].id, 'pike');
});
