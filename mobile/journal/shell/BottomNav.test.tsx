import { screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { palettes } from '../../frame/kit/palettes';
import { renderThemed } from '../../frame/kit/renderThemed';
import { METRICS } from '../../testing/homeTesting';
import { NAV_ENTRIES, type NavEntry } from '../navigation';
import { BottomNav } from './BottomNav';

const LABELS: Record<NavEntry, string> = { home: 'Hjem', lakes: 'Søer', active: 'Start tur', stats: 'Statistik', account: 'Konto' };

test.each(NAV_ENTRIES)('with %s selected only that entry has the selected background, the raised one too', async (selected) => {
  await renderThemed(
    <SafeAreaProvider initialMetrics={METRICS}>
      <BottomNav selected={selected} activeLabel="Start tur" disabled={false} onPress={() => undefined} />
    </SafeAreaProvider>,
  );
  for (const entry of NAV_ENTRIES) {
    const tab = screen.getByRole('tab', { name: LABELS[entry] });
    expect(tab).toHaveStyle({ backgroundColor: entry === selected ? palettes.light.selected : 'transparent' });
  }
});
