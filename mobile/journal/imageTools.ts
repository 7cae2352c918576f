// Resizing and saving pictures on the phone, through the platform's image
// manipulation. The browser build has its own canvas variant beside this file.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { ImageSize, RenderedImage } from './imageTypes';

export type { ImageSize, RenderedImage, SaveOptions, SavedImage } from './imageTypes';

/** Renders the picture of the local file at exactly the given size. */
export async function renderImage(uri: string, size: ImageSize): Promise<RenderedImage> {
  const context = ImageManipulator.manipulate(uri).resize({ width: size.width, height: size.height });
  let image: Awaited<ReturnType<typeof context.renderAsync>>;
  try {
    image = await context.renderAsync();
  } catch (error) {
    context.release();
    throw error;
  }
  return {
    async save({ format, quality, base64 = false }) {
      const saved = await image.saveAsync({
        format: format === 'png' ? SaveFormat.PNG : SaveFormat.JPEG,
        compress: quality,
        base64,
      });
      return { uri: saved.uri, base64: saved.base64 };
    },
    release() {
      image.release();
      context.release();
    },
  };
}

/** Lets go of a file that `save` made; on the phone the platform's cache keeps and clears it. */
export function releaseSaved(_uri: string): void {}
