import { decode as decodeJpeg } from 'jpeg-js';

import {
  INVALID_ANSWER,
  MODEL_UNAVAILABLE,
  PHOTO_NOT_READY,
  SCAN_ABORTED,
  SCAN_BUSY,
  TENSOR_DIMS,
  photoTensor,
  recognitionFromOutputs,
  scanSize,
  type RecognitionResult,
} from './recognition';

// The scan of one photo on the phone: shrink it for the model, decode it,
// build the tensor, run the shared session and decide. The platform's parts
// (image tools, model file, inference runtime) come from outside, so the
// same steps run on the phone, in the browser and under Node.

/** What the scan reads of a prepared photo. */
export interface ScanPhoto {
  uri: string;
  width: number;
  height: number;
}

export interface InferenceOutput {
  readonly data: ArrayLike<number | bigint>;
}

export interface InferenceSession {
  run(feeds: Record<string, unknown>): Promise<Record<string, InferenceOutput | undefined>>;
}

/** The part of an ONNX runtime's API that the scan uses. */
export interface InferenceRuntime {
  InferenceSession: {
    create(model: string, options: { intraOpNumThreads: number; interOpNumThreads: number }): Promise<InferenceSession>;
  };
  Tensor: new (type: 'float32', data: Float32Array, dims: readonly number[]) => unknown;
}

export interface RecognitionPlatform {
  /** The runtime, loaded on first use. */
  loadRuntime(): Promise<InferenceRuntime>;
  /** The model as a local file (or, in the browser, an address of the app); none when it cannot be had. */
  modelFile(): Promise<string | null | undefined>;
  /**
   * The photo resized to exactly width × height and saved as a JPEG at the
   * highest quality, in base64 (none when the tool gave none). Releases its
   * native images whatever happens.
   */
  shrink(uri: string, width: number, height: number): Promise<string | null | undefined>;
}

export interface Recognizer {
  inferPhoto(photo: ScanPhoto, signal: AbortSignal): Promise<RecognitionResult>;
  getSession(): Promise<InferenceSession>;
}

const JPEG_LIMITS = { useTArray: true, formatAsRGBA: true, maxResolutionInMP: 1, maxMemoryUsageInMB: 32 } as const;

function bytesOf(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** The scan's steps over a platform; one scan at a time, one session for all of them. */
export function createRecognizer(platform: RecognitionPlatform): Recognizer {
  let held: Promise<{ runtime: InferenceRuntime; session: InferenceSession }> | null = null;
  let scanning = false;

  function ready() {
    if (held) return held;
    const creation = (async () => {
      let runtime: InferenceRuntime;
      let session: InferenceSession;
      try {
        runtime = await platform.loadRuntime();
        const file = await platform.modelFile();
        if (!file) throw new Error(MODEL_UNAVAILABLE);
        session = await runtime.InferenceSession.create(file, { intraOpNumThreads: 2, interOpNumThreads: 1 });
      } catch {
        // A runtime or model that cannot be had or opened reads the same to the angler.
        throw new Error(MODEL_UNAVAILABLE);
      }
      return { runtime, session };
    })();
    held = creation;
    // A failed creation is forgotten, so the next scan tries again.
    creation.catch(() => {
      if (held === creation) held = null;
    });
    return creation;
  }

  async function scan(photo: ScanPhoto, signal: AbortSignal): Promise<RecognitionResult> {
    const stopIfAborted = () => {
      if (signal.aborted) throw new Error(SCAN_ABORTED);
    };
    stopIfAborted();
    const width = Number(photo.width);
    const height = Number(photo.height);
    if (!(width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height))) throw new Error(PHOTO_NOT_READY);
    const target = scanSize(width, height);

    let base64: string | null | undefined;
    try {
      base64 = await platform.shrink(photo.uri, target.width, target.height);
    } catch {
      throw new Error(PHOTO_NOT_READY);
    }
    if (!base64) throw new Error(PHOTO_NOT_READY);
    stopIfAborted();

    let image: { width: number; height: number; data: Uint8Array };
    try {
      image = decodeJpeg(bytesOf(base64), JPEG_LIMITS);
    } catch {
      throw new Error(PHOTO_NOT_READY);
    }
    if (image.width !== target.width || image.height !== target.height) throw new Error(PHOTO_NOT_READY);
    const data = photoTensor(image.data, image.width, image.height);
    stopIfAborted();

    const { runtime, session } = await ready();
    stopIfAborted();

    const outputs = await session.run({ image: new runtime.Tensor('float32', data, TENSOR_DIMS) });
    stopIfAborted();

    const logits = outputs.logits?.data;
    const fish = outputs.fish_logit?.data;
    if (!logits || !fish || fish.length < 1) throw new Error(INVALID_ANSWER);
    return recognitionFromOutputs(Array.from(logits, Number), Number(fish[0]));
  }

  return {
    async inferPhoto(photo, signal) {
      // Refused, not queued; the scan that runs keeps the flag.
      if (scanning) throw new Error(SCAN_BUSY);
      scanning = true;
      try {
        return await scan(photo, signal);
      } finally {
        scanning = false;
      }
    },
    getSession: () => ready().then(({ session }) => session),
  };
}
