import { Asset } from 'expo-asset';

import { loadInferenceRuntime } from './inferenceRuntime';
import type { RecognitionPlatform } from './recognizer';

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`Could not load image: ${uri}`));
    image.src = uri;
  });
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('Could not read image'));
    reader.readAsDataURL(blob);
  });
}

/**
 * The browser's parts of a scan. The photo is resized by the browser's own
 * canvas: the image tool's web version resamples in script, several times
 * slower, and the steps stay the same (resize, render, JPEG at the highest
 * quality, base64).
 */
export const recognitionPlatform: RecognitionPlatform = {
  loadRuntime: loadInferenceRuntime,

  async modelFile() {
    const [asset] = await Asset.loadAsync(require('../assets/models/fish-species.onnx'));
    return asset?.localUri ?? asset?.uri ?? null;
  },

  async shrink(uri, width, height) {
    const image = await loadImage(uri);
    const canvas = document.createElement('canvas');
    try {
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) return null;
      context.imageSmoothingEnabled = true;
      context.imageSmoothingQuality = 'high';
      context.drawImage(image, 0, 0, width, height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 1));
      return blob ? await base64Of(blob) : null;
    } finally {
      // Frees the pixels at once rather than at the next collection.
      canvas.width = 0;
      canvas.height = 0;
    }
  },
};
