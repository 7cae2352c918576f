// The rules of a sponsored card: its placements, what a server reply must hold
// to be shown, and when a card counts as seen.

/** Picture height of the card per placement. */
export const PLACEMENT_HEIGHTS = {
  home_slim: 72,
  history_feed: 130,
  stats_card: 130,
  map_card: 130,
  species_top: 130,
  bait_top: 130,
} as const;

export type AdPlacement = keyof typeof PLACEMENT_HEIGHTS;

/** How often a shown card is measured. */
export const CHECK_EVERY_MS = 400;
/** Half the card in view for this long is an impression. */
export const SEEN_MS = 1000;
/** A card is taken away this long after it was shown. */
export const SHOWN_MS = 600_000;
/** The navigation bar covers this much of the window's bottom. */
export const NAV_BAR_HEIGHT = 80;

export interface Ad {
  token: string;
  label: string;
  advertiser: string;
  image: string;
  headline: string;
  description?: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The card of an `ad_get` reply, or null when there is none or it lacks what a card shows. */
export function readAd(reply: unknown): Ad | null {
  const ad = isRecord(reply) ? reply.ad : null;
  if (!isRecord(ad)) return null;
  const { token, label, advertiser, image, headline, description } = ad;
  if (typeof token !== 'string' || token === '') return null;
  if (typeof label !== 'string' || typeof advertiser !== 'string' || typeof image !== 'string' || typeof headline !== 'string') {
    return null;
  }
  return {
    token,
    label,
    advertiser,
    image,
    headline,
    ...(typeof description === 'string' && description !== '' ? { description } : {}),
  };
}

/** Whether an `ad_event` reply accepted the report. */
export function accepted(reply: unknown): boolean {
  return isRecord(reply) && reply.accepted === true;
}

/** The page a click reply lets the app open: only an accepted click to a secure address. */
export function clickDestination(reply: unknown): string | null {
  if (!accepted(reply)) return null;
  const destination = (reply as Record<string, unknown>).destination;
  return typeof destination === 'string' && destination.startsWith('https://') ? destination : null;
}

export interface CardRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Viewport {
  width: number;
  height: number;
  insets: { top: number; bottom: number };
}

/**
 * Whether at least half of the card lies in the window's usable band: the
 * full width, from the top inset down to the navigation bar above the bottom
 * inset. Null for a measurement without a size, which does not count.
 */
export function halfInView(rect: CardRect, viewport: Viewport): boolean | null {
  const { x, y, width, height } = rect;
  if (!(width > 0) || !(height > 0)) return null;
  const top = viewport.insets.top;
  const bottom = viewport.height - viewport.insets.bottom - NAV_BAR_HEIGHT;
  const across = Math.max(0, Math.min(x + width, viewport.width) - Math.max(x, 0));
  const down = Math.max(0, Math.min(y + height, bottom) - Math.max(y, top));
  return across * down >= (width * height) / 2;
}

/**
 * One measurement's effect on the visible stretch (its start in epoch ms, or
 * null): out of view ends it, the first view starts it, and a stretch of a
 * full second asks for the impression.
 */
export function afterMeasure(since: number | null, inView: boolean, now: number): { since: number | null; report: boolean } {
  if (!inView) return { since: null, report: false };
  if (since === null) return { since: now, report: false };
  return { since, report: now - since >= SEEN_MS };
}
