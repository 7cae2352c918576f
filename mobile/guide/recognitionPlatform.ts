import { Asset } from 'expo-asset';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { loadInferenceRuntime } from './inferenceRuntime';
import type { RecognitionPlatform } from './recognizer';

/** The app's parts of a scan: the image tools, the bundled model and the runtime of the platform. */
export const recognitionPlatform: RecognitionPlatform = {
  loadRuntime: loadInferenceRuntime,

  async modelFile() {
    // Copied out of the app package on first use; in the browser an address of the app.
    const [asset] = await Asset.loadAsync(require('../assets/models/fish-species.onnx'));
    return asset?.localUri ?? null;
  },

  async shrink(uri, width, height) {
    const context = ImageManipulator.manipulate(uri);
    let image: Awaited<ReturnType<typeof context.renderAsync>> | null = null;
    try {
      image = await context.resize({ width, height }).renderAsync();
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 1, base64: true });
      return saved.base64;
    } finally {
      image?.release();
      context.release();
    }
  },
};
