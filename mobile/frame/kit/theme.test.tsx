import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { palettes } from './palettes';
import { ThemeProvider, useTheme, type Theme } from './theme';

const KEY = 'tavikro.appearance.v1';

let mockPhoneScheme: 'light' | 'dark' | null = null;
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockPhoneScheme,
}));

const wrapper = ({ children }: { children: ReactNode }) => <ThemeProvider>{children}</ThemeProvider>;

async function mountTheme() {
  const hook = renderHook(() => useTheme(), { wrapper });
  await waitFor(() => expect(hook.result.current.ready).toBe(true));
  return hook;
}

beforeEach(async () => {
  mockPhoneScheme = null;
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

describe('stored appearance', () => {
  test.each([
    ['dark', 'dark', 'dark'],
    ['light', 'light', 'light'],
    ['system', 'system', 'light'],
    // Anything but the three exact words is ignored.
    ['Dark', 'system', 'light'],
    ['LIGHT', 'system', 'light'],
    ['blue', 'system', 'light'],
    ['', 'system', 'light'],
    [' dark', 'system', 'light'],
  ])('stored %j starts with choice %s and scheme %s', async (stored, choice, scheme) => {
    await AsyncStorage.setItem(KEY, stored);
    const { result } = await mountTheme();
    expect(result.current.choice).toBe(choice);
    expect(result.current.scheme).toBe(scheme);
    expect(result.current.colors).toBe(palettes[scheme as 'light' | 'dark']);
  });

  test('a failed read still makes the theme ready, following the phone', async () => {
    mockPhoneScheme = 'dark';
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage gone'));
    const { result } = await mountTheme();
    expect(result.current).toMatchObject({ choice: 'system', scheme: 'dark', ready: true });
  });

  test('nothing is drawn with a half-read theme: ready is false before the read settles', async () => {
    let release!: (v: string | null) => void;
    jest.spyOn(AsyncStorage, 'getItem').mockReturnValueOnce(new Promise((r) => (release = r)));
    const { result } = renderHook(() => useTheme(), { wrapper });
    expect(result.current.ready).toBe(false);
    await act(async () => release('dark'));
    expect(result.current).toMatchObject({ ready: true, choice: 'dark' });
  });
});

describe('scheme', () => {
  test('"system" follows the phone at every draw; a fixed choice ignores it', async () => {
    const { result, rerender } = await mountTheme();
    expect(result.current.scheme).toBe('light');
    mockPhoneScheme = 'dark';
    rerender({});
    expect(result.current.scheme).toBe('dark');
    expect(result.current.colors).toBe(palettes.dark);
    await act(() => result.current.setChoice('light'));
    rerender({});
    expect(result.current.scheme).toBe('light');
  });
});

describe('setChoice', () => {
  test('writes the choice, then switches', async () => {
    const { result } = await mountTheme();
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    await act(() => result.current.setChoice('dark'));
    expect(setItem).toHaveBeenCalledWith(KEY, 'dark');
    expect(await AsyncStorage.getItem(KEY)).toBe('dark');
    expect(result.current).toMatchObject({ choice: 'dark', scheme: 'dark', colors: palettes.dark });
  });

  test('does not switch before the write has finished', async () => {
    const { result } = await mountTheme();
    let finish!: () => void;
    jest.spyOn(AsyncStorage, 'setItem').mockReturnValueOnce(new Promise<void>((r) => (finish = r)));
    let pending!: Promise<void>;
    act(() => {
      pending = result.current.setChoice('dark');
    });
    expect(result.current.choice).toBe('system');
    await act(async () => {
      finish();
      await pending;
    });
    expect(result.current.choice).toBe('dark');
  });

  test('a failed write rejects with the storage error and changes nothing', async () => {
    await AsyncStorage.setItem(KEY, 'light');
    const { result } = await mountTheme();
    const before: Theme = result.current;
    const failure = new Error('disk full');
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(failure);
    await act(async () => {
      await expect(result.current.setChoice('dark')).rejects.toBe(failure);
    });
    expect(result.current.choice).toBe('light');
    expect(result.current.scheme).toBe('light');
    expect(result.current.colors).toBe(before.colors);
    expect(await AsyncStorage.getItem(KEY)).toBe('light');
  });
});

test('a screen outside the provider fails loudly', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  function Bare() {
    useTheme();
    return null;
  }
  expect(() => render(<Bare />)).toThrow('Tavikro theme provider is missing.');
});

test('both palettes carry the same 27 names; brand colours agree', () => {
  const names = Object.keys(palettes.light);
  expect(names).toHaveLength(27);
  expect(Object.keys(palettes.dark)).toEqual(names);
  for (const name of ['orange', 'white', 'redStart', 'redEnd'] as const) {
    expect(palettes.dark[name]).toBe(palettes.light[name]);
  }
  expect(palettes.light.orange).toBe('#d37a2f');
});
