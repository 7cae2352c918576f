import type { ImageSourcePropType } from 'react-native';

/** The lake scene behind the home and account heroes, the sign-in banner and missing lake pictures. */
export const lakeHero: ImageSourcePropType = require('../../assets/lake-hero.jpg');

/** The angler scene behind the video card of the account page. */
export const fishingStory: ImageSourcePropType = require('../../assets/fishing-story.jpg');
