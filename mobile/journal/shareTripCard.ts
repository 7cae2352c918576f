// Hands the share card to the phone's share sheet as a PNG of the exact size.
import * as Sharing from 'expo-sharing';
import { captureRef, releaseCapture } from 'react-native-view-shot';

import { renderImage, type ImageSize } from './imageTools';
import { SHARE_TEXTS } from './shareCard';

export async function shareTripCard(card: unknown, size: ImageSize): Promise<void> {
  if (!card) throw new Error('The card is not on screen');
  if (!(await Sharing.isAvailableAsync())) throw new Error('The phone offers no share sheet');
  const capture = await captureRef(card as Parameters<typeof captureRef>[0], { format: 'png', result: 'tmpfile' });
  try {
    const rendered = await renderImage(capture, size);
    let image: string;
    try {
      image = (await rendered.save({ format: 'png' })).uri;
    } finally {
      rendered.release();
    }
    await Sharing.shareAsync(image, { mimeType: 'image/png', UTI: 'public.png', dialogTitle: SHARE_TEXTS.shareTitle });
  } finally {
    releaseCapture(capture);
  }
}
