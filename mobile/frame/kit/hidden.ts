// Props that hide a decorative view and everything in it from screen readers
// on Android (importantForAccessibility), iOS (elementsHidden) and the web
// (aria-hidden).
export const hiddenFromAccessibility = {
  accessible: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;
