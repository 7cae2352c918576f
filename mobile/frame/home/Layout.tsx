import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider, useTheme } from '../kit/theme';
import { DirectUpdates } from '../release/DirectUpdates';
import { AdvertisingRoot } from './AdvertisingRoot';

/** Nothing until the stored appearance is known, then the route on the page colour. */
export function ThemedContent({ children }: { children?: ReactNode }) {
  const { ready, scheme, colors } = useTheme();
  if (!ready) return null;
  return (
    <View style={{ flex: 1, backgroundColor: colors.paper }}>
      <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
      {children}
    </View>
  );
}

/** The root layout around the one route. */
export function Layout({ children }: { children?: ReactNode }) {
  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <AdvertisingRoot>
          <DirectUpdates>
            <ThemedContent>{children}</ThemedContent>
          </DirectUpdates>
        </AdvertisingRoot>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
