/*
 * Checks the two pure helpers with tables of inputs, then renders the row to see when the bar and
 * the button appear. The component cases query by label, role, text or test id, so the accessible
 * names and the bar's test ids are held fixed here too.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderThemed } from '../frame/kit/renderThemed';
import { palettes } from '../frame/kit/palettes';
import { barFraction, iconColor, StatisticRow } from './StatisticRow';

// Numbers out of range are clamped, but NaN and infinity give null. Null draws no fill at all,
// while 0 draws one of zero width.
test.each<[string, number | null | undefined, number | null]>([
  ['above one', 1.7, 1],
  ['below zero', -0.2, 0],
  ['a fraction', 0.25, 0.25],
  ['not finite', Number.NaN, null],
  ['infinite', Number.POSITIVE_INFINITY, null],
  ['null', null, null],
])('a progress %s gives the fill %s', (_name, progress, fill) => {
  expect(barFraction(progress)).toBe(fill);
});

// #dc6960 has no darker partner, so it passes through unchanged on the light scheme.
test.each<[string | undefined, 'light' | 'dark', string]>([
  ['#54aaa8', 'light', '#237974'],
  ['#4da27b', 'light', '#2b7654'],
  ['#dc6960', 'light', '#dc6960'],
  ['#54aaa8', 'dark', '#54aaa8'],
  [undefined, 'light', palettes.light.cyan],
  [undefined, 'dark', palettes.dark.cyan],
])('the tint %s on the %s scheme draws the icon in %s', (tint, scheme, color) => {
  expect(iconColor(tint, scheme, palettes[scheme].cyan)).toBe(color);
});

test('a bar label alone draws an empty track; no label and no progress no bar', async () => {
  const view = await renderThemed(<StatisticRow title="A" value="1" unit="u" barLabel="Andel" />);
  expect(screen.getByLabelText('Andel')).toBeTruthy();
  expect(screen.queryByTestId('statistic-bar-fill')).toBeNull();
  view.rerender(<StatisticRow title="A" value="1" unit="u" />);
  expect(screen.queryByTestId('statistic-bar')).toBeNull();
  view.rerender(<StatisticRow title="A" value="1" unit="u" progress={1.7} />);
  // 1.7 is clamped to 1 before it becomes a percentage, so the width stops at 100%.
  expect(screen.getByTestId('statistic-bar-fill').props.style).toEqual(expect.objectContaining({ width: '100%' }));
});

test('with an explanation the row is one button that opens and closes it', async () => {
  await renderThemed(
    <StatisticRow title="Vind" value="2,5" unit="fisk/time">
      <Text>Forklaring</Text>
    </StatisticRow>,
  );
  expect(screen.queryByText('Forklaring')).toBeNull();
  // Without a subtitle its slot in the name stays empty, which gives the ". ." after the title.
  fireEvent.press(screen.getByRole('button', { name: 'Vind. . 2,5 fisk/time. Se datagrundlag' }));
  expect(screen.getByText('Forklaring')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Vind. . 2,5 fisk/time. Skjul datagrundlag' }));
  expect(screen.queryByText('Forklaring')).toBeNull();
});

test('without an explanation the row is no button', async () => {
  await renderThemed(<StatisticRow title="Vind" subtitle="Målt" value="3" unit="m/s" />);
  expect(screen.queryByRole('button')).toBeNull();
  expect(screen.getByText('Målt')).toBeTruthy();
});
