import { releaseSaved, renderImage, type RenderedImage, type ImageSize } from './imageTools';
import type { PickedPhoto } from './preparePhoto';
import { SHARE_PHOTO_QUALITY, sharePhotoSize } from './shareCard';

export interface SharePhotoTools {
  renderImage(uri: string, size: ImageSize): Promise<RenderedImage>;
}

/** The picked photo as a JPEG for the share card; the file it was saved in. */
export async function prepareSharePhoto(picked: PickedPhoto, tools: SharePhotoTools = { renderImage }): Promise<string> {
  const { uri } = picked;
  const width = Number(picked.width);
  const height = Number(picked.height);
  if (!uri || !(width > 0) || !(height > 0)) throw new Error('The picked image has no file or size');
  const rendered = await tools.renderImage(uri, sharePhotoSize(width, height));
  try {
    return (await rendered.save({ format: 'jpeg', quality: SHARE_PHOTO_QUALITY })).uri;
  } finally {
    rendered.release();
  }
}

/** Lets go of a photo file that `prepareSharePhoto` gave, once the card no longer shows it. */
export function releaseSharePhoto(file: string): void {
  releaseSaved(file);
}
