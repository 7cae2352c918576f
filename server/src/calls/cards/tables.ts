/** A card that may be shown: the maker's own house cards, seeded, or a campaign added later. */
export interface AdCardsTable {
  id: string;
  /** The card's marking, shown before the advertiser. */
  label: string;
  advertiser: string;
  headline: string;
  description: string | null;
  /** A picture address: https, or a path on the maker's web site. */
  image: string;
  /** Picture for the slim placement, when the card has one. */
  image_slim: string | null;
  /** The page a tap opens: https, or a path on the maker's web site. */
  destination: string;
  /** JSON array of the placements the card is shown in. */
  placements: string;
  /** Relative chance of being picked among the cards of a placement. */
  weight: number;
  active: number;
  starts_at: number | null;
  ends_at: number | null;
  /** Counted once per showing. */
  impressions: number;
  /** Counted once per showing, for a showing whose impression was counted. */
  clicks: number;
  created_at: number;
}

/** One showing of a card to a user; its token comes back with every report. */
export interface AdShowingsTable {
  token: string;
  user_id: string;
  card_id: string;
  placement: string;
  created_at: number;
  expires_at: number;
  impression_at: number | null;
  /** 1 once a tap was counted (showings from before that rule may hold more). */
  clicks: number;
}

export interface CardTables {
  ad_cards: AdCardsTable;
  ad_showings: AdShowingsTable;
}
