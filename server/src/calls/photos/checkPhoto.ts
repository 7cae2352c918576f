import sharp from 'sharp';
import { decodeBase64, stripJpeg } from './jpeg.js';

/** The phone prepares every photo to at most this many bytes… */
export const PHOTO_BYTES = 184_320;
/** …and this many pixels on its long side. */
export const PHOTO_LONG_SIDE = 1280;
/** Long side of the thumbnail that `photo_get` returns. */
export const THUMB_LONG_SIDE = 480;
const THUMB_QUALITY = 75;

export interface CheckedPhoto {
  /** The JPEG as stored: the phone's bytes without their metadata. */
  jpeg: Buffer;
  width: number;
  height: number;
  thumb: Buffer;
}

export type PhotoCheck = { ok: true; photo: CheckedPhoto } | { ok: false; status: number; reason: string };

const invalid: PhotoCheck = { ok: false, status: 422, reason: 'invalid_photo' };
const tooLarge: PhotoCheck = { ok: false, status: 413, reason: 'photo_too_large' };

/**
 * Checks a photo as the phone sends it (base64 of a JPEG) and makes what is
 * stored: a JPEG that decodes whole, within the byte budget and the long
 * side, without metadata, and its thumbnail. Never throws for bad input.
 */
export async function checkPhoto(base64: string): Promise<PhotoCheck> {
  const bytes = decodeBase64(base64);
  if (!bytes) return invalid;
  if (bytes.length > PHOTO_BYTES) return tooLarge;
  try {
    // The header alone first: a small file may still claim a huge picture.
    const meta = await sharp(bytes).metadata();
    if (meta.format !== 'jpeg' || !meta.width || !meta.height) return invalid;
    if (Math.max(meta.width, meta.height) > PHOTO_LONG_SIDE) return invalid;
    const jpeg = stripJpeg(bytes, meta.orientation ?? 1);
    if (!jpeg) return invalid;
    // Making the thumbnail decodes every scan; damaged data fails here. The
    // decoder reports scan data cut short (then padded grey) only as a warning.
    const thumb = await sharp(jpeg, { failOn: 'warning' })
      .rotate()
      .resize({ width: THUMB_LONG_SIDE, height: THUMB_LONG_SIDE, fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: THUMB_QUALITY })
      .toBuffer();
    return { ok: true, photo: { jpeg, width: meta.width, height: meta.height, thumb } };
  } catch {
    return invalid;
  }
}
