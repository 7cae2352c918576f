import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Switch, Text } from 'react-native';

import { fieldIcon } from './Field';
import { Icon } from './Icon';
import { ICON_NAMES } from './iconDrawings';
import { Brand, Button, Detail, Field, SessionCover, Toggle, Trevo } from './kit';
import { palettes } from './palettes';
import { renderThemed } from './renderThemed';

const light = palettes.light;
const flat = (style: unknown): Record<string, unknown> => StyleSheet.flatten(style as never) ?? {};

describe('Button', () => {
  test('is a button named by its label that reports presses', async () => {
    const onPress = jest.fn();
    await renderThemed(<Button onPress={onPress}>Start tur nu</Button>);
    const button = screen.getByRole('button', { name: 'Start tur nu' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(button.props.accessibilityState).toMatchObject({ disabled: false });
  });

  test('a disabled button says so, is dimmed and ignores presses', async () => {
    const onPress = jest.fn();
    await renderThemed(
      <Button disabled onPress={onPress}>
        Gem
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'Gem' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    expect(flat(button.props.style).opacity).toBe(0.48);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  test.each([
    // props, text colour, icons shown
    [{}, light.actionInk, ['arrow']],
    [{ icon: 'clock' as const }, light.actionInk, ['clock']],
    [{ secondary: true, icon: 'pin' as const }, light.ink, ['pin']],
    [{ secondary: true, variant: 'green' as const }, light.white, []],
    [{ variant: 'red' as const }, light.white, []],
  ])('%j draws its label in %s with icons %j', async (props, colour, icons) => {
    await renderThemed(<Button {...props}>Tekst</Button>);
    expect(flat(screen.getByText('Tekst').props.style).color).toBe(colour);
    for (const name of ICON_NAMES) {
      expect(screen.queryAllByTestId(`icon-${name}`, { includeHiddenElements: true })).toHaveLength(
        (icons as string[]).includes(name) ? 1 : 0,
      );
    }
  });
});

test('Toggle keeps the kit colours whatever the caller passes', async () => {
  await renderThemed(
    <Toggle value onValueChange={() => {}} accessibilityLabel="Lås med biometri" trackColor={{ true: 'red', false: 'blue' }} thumbColor="green" />,
  );
  const toggle = screen.UNSAFE_getByType(Switch);
  expect(toggle.props).toMatchObject({
    value: true,
    accessibilityLabel: 'Lås med biometri',
    trackColor: { false: light.track, true: light.orange },
    thumbColor: '#fff5e5',
  });
});

test('Brand is read as the one word Tavikro, with the maker line', async () => {
  await renderThemed(<Brand />);
  const mark = screen.getByLabelText('Tavikro');
  expect(mark).toHaveTextContent('Tavikro');
  const kro = mark.findByType(Text);
  expect(kro.props.children).toBe('kro');
  expect(flat(kro.props.style).color).toBe('#d37a2f');
  expect(screen.getByText('Et produkt af Lakrovin')).toBeTruthy();
});

test('the session cover names what is happening', async () => {
  await renderThemed(<SessionCover />);
  expect(screen.getByLabelText('Åbner Tavikro')).toBeTruthy();
});

test('Trevo draws the trace twice, hidden from screen readers', async () => {
  await renderThemed(<Trevo />);
  const traces = screen.root.findAll((n) => typeof n.props.d === 'string' && n.props.d.startsWith('M0 23H78'), { deep: true });
  expect(new Set(traces.map((n) => n.props.strokeWidth))).toEqual(new Set([9, 2]));
  expect(screen.root.findAll((n) => n.props.importantForAccessibility === 'no-hide-descendants').length).toBeGreaterThan(0);
});

describe('Field', () => {
  test.each([
    [{ keyboardType: 'email-address' as const }, 'mail'],
    [{ secureTextEntry: true }, 'lock'],
    [{ secureTextEntry: true, keyboardType: 'email-address' as const }, 'lock'],
    [{}, 'check'],
    [{ leadingIcon: 'user' as const, secureTextEntry: true }, 'user'],
  ])('%j leads with %s', (props, icon) => {
    expect(fieldIcon(props)).toBe(icon);
  });

  test('a password field can be revealed and hidden again', async () => {
    await renderThemed(<Field label="Adgangskode" secureTextEntry value="hemmelig" />);
    const input = screen.getByLabelText('Adgangskode');
    expect(input.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Vis adgangskode' }));
    expect(screen.getByLabelText('Adgangskode').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Skjul adgangskode' }));
    expect(screen.getByLabelText('Adgangskode').props.secureTextEntry).toBe(true);
  });

  test('the eye button is disabled when the field is read-only', async () => {
    await renderThemed(<Field label="Adgangskode" secureTextEntry editable={false} />);
    const eye = screen.getByRole('button', { name: 'Vis adgangskode' });
    expect(eye.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(eye);
    expect(screen.getByLabelText('Adgangskode').props.secureTextEntry).toBe(true);
  });

  test('focus turns the frame cyan and still reaches the caller', async () => {
    const onFocus = jest.fn();
    await renderThemed(<Field label="E-mail" keyboardType="email-address" onFocus={onFocus} placeholder="navn@eksempel.dk" />);
    fireEvent(screen.getByLabelText('E-mail'), 'focus', { nativeEvent: {} });
    expect(onFocus).toHaveBeenCalledTimes(1);
    const frame = screen.getByLabelText('E-mail').parent?.parent;
    expect(flat(frame?.props.style).borderColor).toBe(light.cyan);
  });
});

test('Detail starts collapsed and opens on a press', async () => {
  await renderThemed(
    <Detail label="Mere om søen">
      <Text>Dybde 4 m</Text>
    </Detail>,
  );
  const row = screen.getByRole('button', { name: 'Mere om søen' });
  expect(row.props.accessibilityState).toMatchObject({ expanded: false });
  expect(screen.queryByText('Dybde 4 m')).toBeNull();
  fireEvent.press(row);
  expect(screen.getByRole('button', { name: 'Mere om søen' }).props.accessibilityState).toMatchObject({ expanded: true });
  expect(screen.getByText('Dybde 4 m')).toBeTruthy();
  expect(screen.getByText('−', { includeHiddenElements: true })).toBeTruthy();
});

describe('Icon', () => {
  test('all 35 names draw something in the theme cyan by default', async () => {
    expect(ICON_NAMES).toHaveLength(35);
    await renderThemed(
      <>
        {ICON_NAMES.map((name) => (
          <Icon key={name} name={name} />
        ))}
      </>,
    );
    for (const name of ICON_NAMES) {
      const icon = screen.getByTestId(`icon-${name}`, { includeHiddenElements: true });
      expect(flat(icon.props.style)).toMatchObject({ width: 22, height: 22 });
      expect(icon.children).toHaveLength(1);
      expect(icon.findAll((n) => n.props.stroke === light.cyan).length).toBeGreaterThan(0);
    }
  });

  test('an unknown name leaves an empty square of the asked size', async () => {
    await renderThemed(<Icon name="anchor" size={30} />);
    const icon = screen.getByTestId('icon-anchor', { includeHiddenElements: true });
    expect(flat(icon.props.style)).toMatchObject({ width: 30, height: 30 });
    expect(icon.children).toHaveLength(0);
  });

  test('icons are hidden from screen readers', async () => {
    await renderThemed(<Icon name="fish" />);
    expect(screen.queryByTestId('icon-fish')).toBeNull();
    expect(screen.getByTestId('icon-fish', { includeHiddenElements: true })).toBeTruthy();
  });
});
