import { useMemo } from 'react';

import { kitStyles, type KitStyles } from './kitStyles';
import { useTheme, type Theme } from './theme';

export type UI = Theme & { styles: KitStyles };

/** The theme plus the kit's style sheet of the current scheme. */
export function useUI(): UI {
  const theme = useTheme();
  return useMemo(() => ({ ...theme, styles: kitStyles[theme.scheme] }), [theme]);
}
