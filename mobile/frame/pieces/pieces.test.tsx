import { fireEvent, screen } from '@testing-library/react-native';

import { renderThemed } from '../kit/renderThemed';
import { greetingFor, HomeHero, initialsOf, MiniTrend, QuickActions, Segments, SettingsTiles, trendPoints } from './pieces';

describe('HomeHero greeting', () => {
  test.each([
    [0, 'Godnat.'],
    [4, 'Godnat.'],
    [5, 'Godmorgen.'],
    [9, 'Godmorgen.'],
    [10, 'Goddag.'],
    [17, 'Goddag.'],
    [18, 'Godaften.'],
    [23, 'Godaften.'],
  ])('at hour %i: %s', (hour, text) => {
    expect(greetingFor(hour)).toBe(text);
  });

  afterEach(() => jest.useRealTimers());

  test.each([
    [4, 59, 'Godnat.'],
    [5, 0, 'Godmorgen.'],
    [10, 0, 'Goddag.'],
    [18, 0, 'Godaften.'],
  ])('drawn at %i:%i it greets with %s as a header', async (hour, minute, text) => {
    jest.useFakeTimers({ now: new Date(2025, 5, 14, hour, minute), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setTimeout', 'clearTimeout'] });
    const onSearch = jest.fn();
    const onAccount = jest.fn();
    await renderThemed(<HomeHero onSearch={onSearch} onAccount={onAccount} />);
    expect(screen.getByRole('header', { name: text })).toBeTruthy();
    expect(screen.getByText('Klar til en ny fisketur?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Find søer og fiskesteder' }));
    fireEvent.press(screen.getByRole('button', { name: 'Åbn din konto' }));
    expect(onSearch).toHaveBeenCalledTimes(1);
    expect(onAccount).toHaveBeenCalledTimes(1);
  });
});

describe('MiniTrend', () => {
  test.each([
    [[0, 2, 4], [[0, 51], [150, 29.5], [300, 8]]],
    [[0, 0, 0], [[0, 51], [150, 51], [300, 51]]],
    [[0.5], [[0, 29.5]]],
    [[], []],
  ])('%j → %j', (values, points) => {
    expect(trendPoints(values)).toEqual(points);
  });

  test.each([
    [[1, 2], undefined, 'Fangstrate pr. tur i kronologisk rækkefølge'],
    [[], undefined, 'Ingen ture til grafen'],
    [[1], 'Min graf', 'Min graf'],
  ])('%j with label %j is announced as %s', async (values, label, name) => {
    await renderThemed(<MiniTrend values={values} label={label} />);
    expect(screen.getByRole('image', { name })).toBeTruthy();
  });
});

test('Segments: tabs with their selected state; the selected one reports again', async () => {
  const onChange = jest.fn();
  await renderThemed(
    <Segments value="a" onChange={onChange} items={[['a', 'Oversigt'], ['b', 'Kort']]} />,
  );
  const [first, second] = screen.getAllByRole('tab');
  expect(first.props.accessibilityState).toMatchObject({ selected: true, disabled: false });
  expect(second.props.accessibilityState).toMatchObject({ selected: false });
  fireEvent.press(first);
  fireEvent.press(second);
  expect(onChange.mock.calls).toEqual([['a'], ['b']]);
});

test('QuickActions and SettingsTiles name their buttons and pass on the section label', async () => {
  const onSelect = jest.fn();
  const onCatalog = jest.fn();
  await renderThemed(
    <>
      <QuickActions onCatalog={onCatalog} />
      <SettingsTiles onSelect={onSelect} />
    </>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Arter & agn' }));
  expect(onCatalog).toHaveBeenCalledTimes(1);
  for (const label of ['Udseende', 'Registrering af aktivitet', 'Sikker adgang', 'Privatliv', 'Om Tavikro', 'Kontakt support']) {
    fireEvent.press(screen.getByRole('button', { name: label }));
  }
  expect(onSelect.mock.calls.map(([label]) => label)).toEqual([
    'Udseende',
    'Registrering af aktivitet',
    'Sikker adgang',
    'Privatliv',
    'Om Tavikro',
    'Kontakt support',
  ]);
  expect(screen.getByRole('header', { name: 'Hurtig adgang' })).toBeTruthy();
});

test.each([
  ['øjvind@eksempel.dk', 'ØJ'],
  ['ål@x.dk', 'ÅL'],
  ['a@b.dk', 'A@'],
])('ProfileHero initials of %s are %s', (email, initials) => {
  expect(initialsOf(email)).toBe(initials);
});
