import { randomBytes } from 'node:crypto';
import type { Services } from '../../services.js';
import { SLIM_PLACEMENT, type Placement } from './houseCards.js';

/** How long a showing's token counts: well past the app's ten minutes on screen. */
export const TOKEN_SECONDS = 3600;

export interface Ad {
  token: string;
  label: string;
  advertiser: string;
  image: string;
  headline: string;
  description?: string;
}

export interface AdEventReply {
  accepted: boolean;
  destination: string;
}

/** A stored address: an https address as it stands, a path on the maker's site. */
export function siteAddress(siteUrl: string, stored: string): string {
  return /^https?:\/\//.test(stored) ? stored : `${siteUrl}${stored.startsWith('/') ? '' : '/'}${stored}`;
}

/** One item by weight; `random` in [0, 1). */
export function pickWeighted<T extends { weight: number }>(items: readonly T[], random: number): T | undefined {
  const total = items.reduce((sum, item) => sum + Math.max(0, item.weight), 0);
  if (total <= 0) return undefined;
  let left = random * total;
  let last: T | undefined;
  for (const item of items) {
    if (item.weight <= 0) continue;
    last = item;
    left -= item.weight;
    if (left < 0) return item;
  }
  // Rounding can leave a sliver at the very end.
  return last;
}

/** A card for the placement, recorded as a showing to the user, or null when none runs there. */
export async function showCard(services: Services, userId: string, placement: Placement): Promise<Ad | null> {
  const db = services.db.kysely;
  const now = services.now();
  await db.deleteFrom('ad_showings').where('user_id', '=', userId).where('expires_at', '<=', now).execute();
  const running = await db
    .selectFrom('ad_cards')
    .selectAll()
    .where('active', '=', 1)
    .where((eb) => eb.or([eb('starts_at', 'is', null), eb('starts_at', '<=', now)]))
    .where((eb) => eb.or([eb('ends_at', 'is', null), eb('ends_at', '>', now)]))
    .orderBy('id')
    .execute();
  const card = pickWeighted(
    running.filter((row) => (JSON.parse(row.placements) as string[]).includes(placement)),
    Math.random(),
  );
  if (!card) return null;
  const token = randomBytes(18).toString('base64url');
  await db
    .insertInto('ad_showings')
    .values({ token, user_id: userId, card_id: card.id, placement, created_at: now, expires_at: now + TOKEN_SECONDS, impression_at: null, clicks: 0 })
    .execute();
  const image = placement === SLIM_PLACEMENT && card.image_slim ? card.image_slim : card.image;
  return {
    token,
    label: card.label,
    advertiser: card.advertiser,
    image: siteAddress(services.settings.siteUrl, image),
    headline: card.headline,
    ...(card.description ? { description: card.description } : {}),
  };
}

/**
 * An impression or a tap on a showing of the user's that still counts. Each
 * is counted at most once per showing, and a repeat is accepted; a tap counts
 * only on a showing whose impression was counted (the app reports the
 * impression first). Anything else is not accepted.
 */
export async function reportCard(services: Services, userId: string, token: string, kind: 'impression' | 'click'): Promise<AdEventReply> {
  const now = services.now();
  return services.db.kysely.transaction().execute(async (trx) => {
    const showing = await trx
      .selectFrom('ad_showings')
      .innerJoin('ad_cards', 'ad_cards.id', 'ad_showings.card_id')
      .select(['ad_showings.card_id', 'ad_showings.expires_at', 'ad_cards.destination'])
      .where('ad_showings.token', '=', token)
      .where('ad_showings.user_id', '=', userId)
      .executeTakeFirst();
    if (!showing || showing.expires_at <= now) return { accepted: false, destination: '' };
    if (kind === 'impression') {
      const first = await trx
        .updateTable('ad_showings')
        .set({ impression_at: now })
        .where('token', '=', token)
        .where('impression_at', 'is', null)
        .executeTakeFirst();
      if (Number(first.numUpdatedRows) > 0) {
        await trx.updateTable('ad_cards').set((eb) => ({ impressions: eb('impressions', '+', 1) })).where('id', '=', showing.card_id).execute();
      }
    } else {
      const first = await trx
        .updateTable('ad_showings')
        .set({ clicks: 1 })
        .where('token', '=', token)
        .where('clicks', '=', 0)
        .where('impression_at', 'is not', null)
        .executeTakeFirst();
      if (Number(first.numUpdatedRows) > 0) {
        await trx.updateTable('ad_cards').set((eb) => ({ clicks: eb('clicks', '+', 1) })).where('id', '=', showing.card_id).execute();
      }
    }
    return { accepted: true, destination: siteAddress(services.settings.siteUrl, showing.destination) };
  });
}
