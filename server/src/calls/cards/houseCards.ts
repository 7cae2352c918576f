/** Where the app shows cards, with the picture's height there. */
export const PLACEMENTS = ['home_slim', 'history_feed', 'stats_card', 'map_card', 'species_top', 'bait_top'] as const;
export type Placement = (typeof PLACEMENTS)[number];
/** The one placement whose picture row is low (72 instead of 130). */
export const SLIM_PLACEMENT: Placement = 'home_slim';

export interface HouseCard {
  id: string;
  label: string;
  advertiser: string;
  headline: string;
  description: string | null;
  image: string;
  image_slim: string | null;
  destination: string;
  placements: readonly Placement[];
  weight: number;
}

// The maker's own cards: pages and pictures of the maker's web site, so no
// outside network sees who is shown what.
export const HOUSE_CARDS: readonly HouseCard[] = [
  {
    id: 'husannonce-faellesstatistik',
    label: 'Husannonce',
    advertiser: 'Lakrovin',
    headline: 'Se hvilket vejr der giver flest fangster',
    description: 'Fællesstatistikken samler anonyme tal fra de fiskere, der deler deres statistik.',
    image: '/tavikro/kort/statistik.jpg',
    image_slim: '/tavikro/kort/statistik-smal.jpg',
    destination: '/pages/tavikro/#tkw-stat-title',
    placements: PLACEMENTS,
    weight: 1,
  },
  {
    id: 'husannonce-brugsvejledning',
    label: 'Husannonce',
    advertiser: 'Lakrovin',
    headline: 'Få mere ud af din fiskejournal',
    description: 'Brugsvejledningen viser, hvordan du starter en tur og registrerer dine fangster.',
    image: '/tavikro/kort/vejledning.jpg',
    image_slim: '/tavikro/kort/vejledning-smal.jpg',
    destination: '/pages/tavikro-brugsvejledning/',
    placements: PLACEMENTS,
    weight: 1,
  },
];
