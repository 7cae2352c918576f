// The browser build's image tools: the picture drawn once on a canvas of the
// wanted size and encoded by the browser, so that no resampling runs in script.
import type { ImageSize, RenderedImage, SaveOptions, SavedImage } from './imageTypes';

export type { ImageSize, RenderedImage, SaveOptions, SavedImage } from './imageTypes';

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture could not be read'));
    image.src = uri;
  });
}

function toBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob && blob.type === type ? resolve(blob) : reject(new Error(`The browser cannot write ${type}`))),
      type,
      quality,
    );
  });
}

function dataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new Error('The picture could not be encoded'));
    reader.readAsDataURL(blob);
  });
}

export async function renderImage(uri: string, size: ImageSize): Promise<RenderedImage> {
  const source = await loadImage(uri);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The browser has no canvas to draw on');
  // Transparent parts would turn black in a JPEG.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size.width, size.height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(source, 0, 0, size.width, size.height);
  source.src = '';
  return {
    async save({ format, quality, base64 = false }: SaveOptions): Promise<SavedImage> {
      const type = format === 'png' ? 'image/png' : 'image/jpeg';
      const blob = await toBlob(canvas, type, format === 'png' ? undefined : quality);
      if (!base64) return { uri: URL.createObjectURL(blob) };
      const url = await dataUrl(blob);
      return { uri: url, base64: url.slice(url.indexOf(',') + 1) };
    },
    release() {
      // A canvas of no size lets the browser drop its pixels at once.
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

/** Revokes the object URL that `save` made, so that the browser can drop the picture. */
export function releaseSaved(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}
