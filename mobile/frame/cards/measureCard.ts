import type { View } from 'react-native';

import type { CardRect } from './adSlotRules';

/** The card's place and size in the window, as the screen toolkit measures it. */
export function measureCard(view: View | null, done: (rect: CardRect) => void): void {
  view?.measureInWindow((x, y, width, height) => done({ x, y, width, height }));
}
