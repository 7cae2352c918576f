import { encode } from 'jpeg-js';

import { INVALID_ANSWER, MODEL_UNAVAILABLE, PHOTO_NOT_READY, SCAN_ABORTED, SCAN_BUSY } from './recognition';
import { createRecognizer, type InferenceRuntime, type RecognitionPlatform } from './recognizer';

const PHOTO = { uri: 'file:///photo.jpg', width: 1280, height: 960 };
const CLASSES = ['aborre', 'brødding', 'bækørred', 'gedde', 'guldørred', 'karpe', 'kildeørred', 'regnbue', 'skalle', 'sølvørred', 'tigerørred'];
const REGNBUE = CLASSES.map((key) => (key === 'regnbue' ? 6 : 0));

/** A JPEG of the size asked for, in base64. */
function jpegOf(width: number, height: number): string {
  const data = Buffer.alloc(width * height * 4, 128);
  return Buffer.from(encode({ data, width, height }, 90).data).toString('base64');
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** A platform whose parts are jest functions; `outputs` is what every run gives. */
function fakePlatform(outputs: Record<string, { data: ArrayLike<number> } | undefined> = { logits: { data: REGNBUE }, fish_logit: { data: [1] } }) {
  const run = jest.fn(async (_feeds: Record<string, unknown>) => outputs);
  const create = jest.fn(async (_file: string, _options: object) => ({ run }));
  class Tensor {
    constructor(
      readonly type: string,
      readonly data: Float32Array,
      readonly dims: readonly number[],
    ) {}
  }
  const runtime: InferenceRuntime = { InferenceSession: { create }, Tensor };
  const platform = {
    loadRuntime: jest.fn(async () => runtime),
    modelFile: jest.fn(async (): Promise<string | null> => 'file:///models/fish-species.onnx'),
    shrink: jest.fn(async (_uri: string, width: number, height: number): Promise<string | undefined> => jpegOf(width, height)),
  } satisfies RecognitionPlatform;
  return { platform, create, run };
}

const signal = () => new AbortController().signal;

describe('inferPhoto', () => {
  test('shrinks the photo to 448 on its longer edge, runs the model on the centred tensor and decides', async () => {
    const { platform, create, run } = fakePlatform();
    const result = await createRecognizer(platform).inferPhoto(PHOTO, signal());
    expect(result).toEqual({ status: 'match', suggestions: expect.arrayContaining([{ id: 'rainbow', name: 'Regnbueørred', manual: false }]) });
    expect(result.suggestions[0].id).toBe('rainbow');
    expect(platform.shrink).toHaveBeenCalledWith('file:///photo.jpg', 448, 336);
    expect(create).toHaveBeenCalledWith('file:///models/fish-species.onnx', { intraOpNumThreads: 2, interOpNumThreads: 1 });
    const tensor = run.mock.calls[0][0].image as { type: string; data: Float32Array; dims: number[] };
    expect(tensor.type).toBe('float32');
    expect(tensor.dims).toEqual([1, 3, 448, 448]);
    expect(tensor.data).toHaveLength(602_112);
    // row 55 is letterbox fill, row 56 the photo's first row (grey 128 after JPEG)
    expect(tensor.data[55 * 448]).toBeCloseTo((124 / 255 - 0.485) / 0.229, 4);
    expect(tensor.data[56 * 448]).toBeCloseTo((128 / 255 - 0.485) / 0.229, 1);
  });

  test('a second scan while one runs is refused at once; the first finishes and the next one runs', async () => {
    const { platform } = fakePlatform();
    const gate = deferred<void>();
    platform.shrink.mockImplementationOnce(async (_uri, width, height) => {
      await gate.promise;
      return jpegOf(width, height);
    });
    const recognizer = createRecognizer(platform);
    const first = recognizer.inferPhoto(PHOTO, signal());
    await expect(recognizer.inferPhoto(PHOTO, signal())).rejects.toThrow(SCAN_BUSY);
    gate.resolve();
    await expect(first).resolves.toMatchObject({ status: 'match' });
    await expect(recognizer.inferPhoto(PHOTO, signal())).resolves.toMatchObject({ status: 'match' });
  });

  test.each([
    ['before it starts', 'before'],
    ['during the resize', 'shrink'],
    ['during the model load', 'model'],
    ['during the run', 'run'],
  ])('an abort %s fails with its text at the next check, and the next scan runs', async (_label, when) => {
    const { platform, run } = fakePlatform();
    const controller = new AbortController();
    if (when === 'before') controller.abort();
    if (when === 'shrink') {
      platform.shrink.mockImplementationOnce(async (_uri, width, height) => {
        controller.abort();
        return jpegOf(width, height);
      });
    }
    if (when === 'model') {
      platform.modelFile.mockImplementationOnce(async () => {
        controller.abort();
        return 'file:///models/fish-species.onnx';
      });
    }
    if (when === 'run') {
      run.mockImplementationOnce(async () => {
        controller.abort();
        return { logits: { data: REGNBUE }, fish_logit: { data: [1] } };
      });
    }
    const recognizer = createRecognizer(platform);
    await expect(recognizer.inferPhoto(PHOTO, controller.signal)).rejects.toThrow(SCAN_ABORTED);
    await expect(recognizer.inferPhoto(PHOTO, signal())).resolves.toMatchObject({ status: 'match' });
  });

  test.each([
    ['the image tool gives no base64', (p: RecognitionPlatform & { shrink: jest.Mock }) => p.shrink.mockResolvedValueOnce(undefined)],
    ['the image tool fails', (p: RecognitionPlatform & { shrink: jest.Mock }) => p.shrink.mockRejectedValueOnce(new Error('Could not load image'))],
    ['the JPEG cannot be decoded', (p: RecognitionPlatform & { shrink: jest.Mock }) => p.shrink.mockResolvedValueOnce(btoa('no jpeg here'))],
    ['the decoded size is not the size asked for', (p: RecognitionPlatform & { shrink: jest.Mock }) => p.shrink.mockResolvedValueOnce(jpegOf(448, 335))],
  ])('%s: the photo is not ready, and the next scan runs', async (_label, breakIt) => {
    const { platform } = fakePlatform();
    breakIt(platform);
    const recognizer = createRecognizer(platform);
    await expect(recognizer.inferPhoto(PHOTO, signal())).rejects.toThrow(PHOTO_NOT_READY);
    await expect(recognizer.inferPhoto(PHOTO, signal())).resolves.toMatchObject({ status: 'match' });
  });

  test.each([
    ['no "logits"', { fish_logit: { data: [1] } }],
    ['no "fish_logit"', { logits: { data: REGNBUE } }],
    ['an empty "fish_logit"', { logits: { data: REGNBUE }, fish_logit: { data: [] } }],
    ['a NaN logit', { logits: { data: REGNBUE.map((v, i) => (i === 3 ? Number.NaN : v)) }, fish_logit: { data: [1] } }],
  ])('a run with %s is not a valid answer', async (_label, outputs) => {
    const { platform } = fakePlatform(outputs);
    await expect(createRecognizer(platform).inferPhoto(PHOTO, signal())).rejects.toThrow(INVALID_ANSWER);
  });

  test('the fish gate answers "no_fish" without suggestions', async () => {
    const { platform } = fakePlatform({ logits: { data: REGNBUE }, fish_logit: { data: [-0.5] } });
    await expect(createRecognizer(platform).inferPhoto(PHOTO, signal())).resolves.toEqual({ status: 'no_fish', suggestions: [] });
  });
});

describe('getSession', () => {
  test('callers at once share one creation, and later scans reuse the session', async () => {
    const { platform, create } = fakePlatform();
    const recognizer = createRecognizer(platform);
    const [a, b] = await Promise.all([recognizer.getSession(), recognizer.getSession()]);
    expect(a).toBe(b);
    await recognizer.inferPhoto(PHOTO, signal());
    await recognizer.inferPhoto(PHOTO, signal());
    expect(platform.loadRuntime).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the asset loader gives no local file', (f: ReturnType<typeof fakePlatform>) => f.platform.modelFile.mockResolvedValueOnce(null)],
    ['the asset loader fails', (f: ReturnType<typeof fakePlatform>) => f.platform.modelFile.mockRejectedValueOnce(new Error('copy failed'))],
    ['the runtime cannot open the file', (f: ReturnType<typeof fakePlatform>) => f.create.mockRejectedValueOnce(new Error('failed to load model'))],
    ['the runtime cannot be loaded', (f: ReturnType<typeof fakePlatform>) => f.platform.loadRuntime.mockRejectedValueOnce(new Error('no native module'))],
  ])('%s: the model cannot be opened, nothing is held and the next scan tries again', async (_label, breakIt) => {
    const fake = fakePlatform();
    breakIt(fake);
    const recognizer = createRecognizer(fake.platform);
    await expect(recognizer.inferPhoto(PHOTO, signal())).rejects.toThrow(MODEL_UNAVAILABLE);
    await expect(recognizer.inferPhoto(PHOTO, signal())).resolves.toMatchObject({ status: 'match' });
    // the second scan made the session afresh
    expect(fake.platform.loadRuntime).toHaveBeenCalledTimes(2);
  });
});
