// The rules of the trip share card: its sizes on screen and as an image, and
// its texts. Nothing of it is sent or stored.
import { photoSize } from './preparePhoto';
import type { ImageSize } from './imageTools';

export const SHARE_TEXTS = {
  title: 'Del din fisketur',
  open: 'Lav et turkort',
  showLake: 'Vis sønavn',
  showLakeLabel: 'Vis sønavn på turkort',
  story: 'Story-format (9:16)',
  storyLabel: 'Brug story-format på turkort',
  addPhoto: 'Tilføj foto (valgfrit)',
  changePhoto: 'Skift foto',
  removePhoto: 'Fjern foto fra kortet',
  photoLabel: 'Det valgte foto på turkortet',
  eyebrow: 'MIN PUT & TAKE-TUR',
  loadingPhoto: 'Indlæser foto på turkortet…',
  notice: 'Del via telefonens delingsmenu, eller gem billedet og upload det til Facebook, Instagram eller TikTok.',
  share: 'Del turkort',
  close: 'Luk forhåndsvisning',
  shareTitle: 'Del dit Tavikro-turkort',
  photoFailed: 'Fotoet kunne ikke klargøres. Prøv at vælge det igen, eller vælg et andet foto.',
  photoNotShown: 'Fotoet kunne ikke vises. Vælg et andet.',
  failed: 'Handlingen kunne ikke gennemføres. Prøv igen.',
} as const;

/** The card's own colours, the same in both schemes. */
export const SHARE_COLOURS = {
  background: '#071b29',
  orange: '#d37a2f',
  muted: '#c2d6df',
  photo: '#153446',
  white: '#ffffff',
} as const;

export const SHARE_PHOTO_LONG_SIDE = 1440;
export const SHARE_PHOTO_QUALITY = 0.88;
export const SHARE_IMAGE_WIDTH = 1080;

/** The preview on screen: the window less 100, at least 200 and at most 320 wide; 9:16 or 4:5. */
export function shareCardSize(windowWidth: number, story: boolean): ImageSize {
  const width = Math.min(320, Math.max(200, windowWidth - 100));
  return { width, height: story ? (width * 16) / 9 : width * 1.25 };
}

/** The shared image, in the preview's proportions. */
export function shareImageSize(story: boolean): ImageSize {
  return { width: SHARE_IMAGE_WIDTH, height: story ? 1920 : 1350 };
}

/** A chosen photo is drawn on the card at a long side of at most 1440 pixels. */
export function sharePhotoSize(width: number, height: number): ImageSize {
  return photoSize(width, height, SHARE_PHOTO_LONG_SIDE);
}

export function catchesText(catches: number): string {
  return `${catches} ${catches === 1 ? 'fangst' : 'fangster'}`;
}

export function shareStatsLine(duration: string, bites: number, follows: number): string {
  return `${duration} · ${bites} hug · ${follows} følgere`;
}
