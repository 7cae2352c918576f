import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ThemeProvider } from './theme';

/**
 * Test helper: renders inside the theme provider (also on rerender) and lets
 * its stored-choice read settle.
 */
export async function renderThemed(ui: ReactElement) {
  const view = render(ui, { wrapper: ThemeProvider });
  await act(async () => {});
  return view;
}
