// The browser build draws the share card from the page into a PNG of the
// exact size and offers it through the browser's own share where it can take
// files, else as a download.
import type { ImageSize } from './imageTools';
import { SHARE_TEXTS } from './shareCard';

export const SHARE_FILE_NAME = 'tavikro-turkort.png';

function pngBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The card could not be encoded'))), 'image/png');
  });
}

function download(blob: Blob): void {
  const link = document.createElement('a');
  link.href = URL.createObjectURL(blob);
  link.download = SHARE_FILE_NAME;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
}

export async function shareTripCard(card: unknown, size: ImageSize): Promise<void> {
  if (!(card instanceof HTMLElement) || !card.isConnected || card.offsetWidth === 0) throw new Error('The card is not on screen');
  // Loaded on the first share only.
  const { default: html2canvas } = await import('html2canvas');
  const drawn = await html2canvas(card, { scale: size.width / card.offsetWidth, backgroundColor: null, logging: false, useCORS: true });
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The browser has no canvas to draw on');
  context.drawImage(drawn, 0, 0, size.width, size.height);
  drawn.width = 0;
  const blob = await pngBlob(canvas);
  canvas.width = 0;
  const file = new File([blob], SHARE_FILE_NAME, { type: 'image/png' });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: SHARE_TEXTS.shareTitle });
    } catch (error) {
      // The angler closed the browser's share without choosing.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
    return;
  }
  download(blob);
}
