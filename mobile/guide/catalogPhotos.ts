import type { ImageSourcePropType } from 'react-native';

// The pictures that ship with the guide, by entry id (drawn by
// scripts/draw-catalog-pictures.mjs). Metro needs every path written out.

type Pictures = Readonly<Partial<Record<string, ImageSourcePropType>>>;

/** Without a prototype, so that an id such as "constructor" finds nothing. */
function byId(pictures: Record<string, ImageSourcePropType>): Pictures {
  return Object.freeze(Object.assign(Object.create(null) as Record<string, ImageSourcePropType>, pictures));
}

/** The main picture of each built-in entry: a bait's category picture, a species in its normal dress. */
export const catalogPhotos = byId({
  softbait: require('../assets/catalog/softbait-category.jpg'),
  spoon: require('../assets/catalog/spoon-category.jpg'),
  spinner: require('../assets/catalog/spinner-category.jpg'),
  dough: require('../assets/catalog/dough-category.jpg'),
  fly: require('../assets/catalog/fly-category.jpg'),
  worm: require('../assets/catalog/worm-category.jpg'),
  rainbow: require('../assets/catalog/rainbow-normal.jpg'),
  golden: require('../assets/catalog/golden-normal.jpg'),
  brown: require('../assets/catalog/brown-normal.jpg'),
  brook: require('../assets/catalog/brook-normal.jpg'),
  tiger: require('../assets/catalog/tiger-normal.jpg'),
  sparctic: require('../assets/catalog/sparctic-normal.jpg'),
  silver: require('../assets/catalog/silver-normal.jpg'),
});

/** Each built-in species in its spawning dress. */
export const catalogSpawningPhotos = byId({
  rainbow: require('../assets/catalog/rainbow-spawning.jpg'),
  golden: require('../assets/catalog/golden-spawning.jpg'),
  brown: require('../assets/catalog/brown-spawning.jpg'),
  brook: require('../assets/catalog/brook-spawning.jpg'),
  tiger: require('../assets/catalog/tiger-spawning.jpg'),
  sparctic: require('../assets/catalog/sparctic-spawning.jpg'),
  silver: require('../assets/catalog/silver-spawning.jpg'),
});
