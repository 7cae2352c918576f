// A picked photo is never sent or scanned as it is: it is shrunk to a JPEG
// within a fixed byte budget, giving up quality before size. The pictures are
// rendered by the image tools of the platform (`imageTools.ts` on the phone,
// its canvas variant in the browser build).
import { renderImage, type ImageSize, type RenderedImage } from './imageTools';
import type { PreparedPhoto } from './types';

/** The byte budget of a prepared photo (180 KB). */
export const PHOTO_LIMIT = 184_320;
/** Larger photos are not decoded at all. */
export const MAX_PIXELS = 80_000_000;

export const PHOTO_TOO_LARGE = 'Billedet er for stort til at behandle på denne enhed.';
export const PHOTO_NOT_OPTIMISED = 'Billedet kunne ikke optimeres.';
export const PHOTO_NOT_SMALL = 'Billedet kunne ikke gøres lille nok. Vælg et andet foto.';

const LONG_SIDES = [1280, 960, 768];
const QUALITIES = [0.7, 0.55, 0.4, 0.3];

/** A photo as the camera or the photo library delivers it. */
export interface PickedPhoto {
  uri: string;
  width?: number | null;
  height?: number | null;
}

export interface PhotoTools {
  renderImage(uri: string, size: ImageSize): Promise<RenderedImage>;
}

/** The JPEG's length worked out from its base64 text. */
export function base64Bytes(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return (base64.length * 3) / 4 - padding;
}

/** The long sides to try: 1280, 960 and 768, none above the photo's own, each once. */
export function photoTargets(longSide: number): number[] {
  return [...new Set(LONG_SIDES.map((side) => Math.min(side, longSide)))];
}

/** The size at a long side: never enlarged, rounded, at least 1 pixel. */
export function photoSize(width: number, height: number, target: number): ImageSize {
  const s = Math.min(1, target / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * s)), height: Math.max(1, Math.round(height * s)) };
}

/** `preparePhoto` over the given image tools; at most one rendered picture is held at a time. */
export async function preparePhotoWith(tools: PhotoTools, picked: PickedPhoto): Promise<PreparedPhoto> {
  const width = Number(picked.width);
  const height = Number(picked.height);
  if (!(width > 0 && height > 0) || width * height > MAX_PIXELS) throw new Error(PHOTO_TOO_LARGE);
  for (const target of photoTargets(Math.max(width, height))) {
    const size = photoSize(width, height, target);
    const rendered = await tools.renderImage(picked.uri, size);
    try {
      for (const quality of QUALITIES) {
        const saved = await rendered.save({ format: 'jpeg', quality, base64: true });
        const base64 = saved.base64?.replace(/\s+/g, '') ?? '';
        if (!base64) throw new Error(PHOTO_NOT_OPTIMISED);
        const bytes = base64Bytes(base64);
        if (bytes <= PHOTO_LIMIT) return { uri: saved.uri, width: size.width, height: size.height, base64, bytes };
      }
    } finally {
      rendered.release();
    }
  }
  throw new Error(PHOTO_NOT_SMALL);
}

/** The photo as the largest JPEG at the best quality that fits the budget; fails with a Danish text. */
export function preparePhoto(picked: PickedPhoto): Promise<PreparedPhoto> {
  return preparePhotoWith({ renderImage }, picked);
}
