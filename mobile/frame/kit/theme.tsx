import AsyncStorage from '@react-native-async-storage/async-storage';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { palettes, type Palette, type Scheme } from './palettes';

export type { Palette, Scheme } from './palettes';

export type AppearanceChoice = 'system' | 'light' | 'dark';

export type Theme = {
  choice: AppearanceChoice;
  scheme: Scheme;
  colors: Palette;
  /** False until the stored choice has been read (or the read failed). */
  ready: boolean;
  /** Stores the choice and switches only once the write has succeeded. */
  setChoice: (choice: AppearanceChoice) => Promise<void>;
};

export const APPEARANCE_KEY = 'tavikro.appearance.v1';

const CHOICES: readonly string[] = ['system', 'light', 'dark'];

export function isAppearanceChoice(value: unknown): value is AppearanceChoice {
  return typeof value === 'string' && CHOICES.includes(value);
}

/** Scheme of a choice; with "system" only an explicit dark report gives dark. */
export function schemeOf(choice: AppearanceChoice, phone: string | null | undefined): Scheme {
  if (choice === 'light' || choice === 'dark') return choice;
  return phone === 'dark' ? 'dark' : 'light';
}

const ThemeContext = createContext<Theme | null>(null);

export function ThemeProvider({ children }: { children?: ReactNode }) {
  const phone = useColorScheme();
  const [choice, setCurrent] = useState<AppearanceChoice>('system');
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let mounted = true;
    AsyncStorage.getItem(APPEARANCE_KEY).then(
      (stored) => {
        if (!mounted) return;
        if (isAppearanceChoice(stored)) setCurrent(stored);
        setReady(true);
      },
      () => {
        if (mounted) setReady(true);
      },
    );
    return () => {
      mounted = false;
    };
  }, []);

  const setChoice = useCallback(async (next: AppearanceChoice) => {
    // A failed write rejects here and leaves the current choice in place.
    await AsyncStorage.setItem(APPEARANCE_KEY, next);
    setCurrent(next);
  }, []);

  const scheme = schemeOf(choice, phone);
  const theme = useMemo<Theme>(
    () => ({ choice, scheme, colors: palettes[scheme], ready, setChoice }),
    [choice, scheme, ready, setChoice],
  );

  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('Tavikro theme provider is missing.');
  return theme;
}
