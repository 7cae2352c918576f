import type { TextStyle } from 'react-native';

// A field's frame turns cyan on focus; the browser's own focus ring would sit inside it.
export const INPUT_RING = { outlineStyle: 'none', outlineWidth: 0 } as unknown as TextStyle;
