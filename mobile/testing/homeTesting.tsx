// Test helpers of the home route: a rendered Home with the foreground state,
// the hardware back button and the phone's biometrics under the test's control.
import { act, render } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import type { ComponentType, ReactElement } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Home, type SignedInProps } from '../frame/home/Home';
import { ThemeProvider } from '../frame/kit/theme';
import type { User } from '../frame/server/client';

export const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export function userOf(over: Partial<User> = {}): User {
  return { id: '0b7d0c5e-3c1f-4a8e-9a51-0d4c6c9f2a11', email: 'anne@example.dk', statistics_opt_in: false, consent_revision: 1, ...over };
}

export function mockForeground(initial: AppStateStatus = 'active') {
  const listeners = new Set<(state: AppStateStatus) => void>();
  (AppState as unknown as { currentState: unknown }).currentState = initial;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    const handler = listener as (state: AppStateStatus) => void;
    listeners.add(handler);
    return { remove: () => listeners.delete(handler) } as ReturnType<typeof AppState.addEventListener>;
  });
  return {
    emit(state: AppStateStatus) {
      (AppState as unknown as { currentState: unknown }).currentState = state;
      act(() => {
        for (const listener of [...listeners]) listener(state);
      });
    },
  };
}

export function phoneBiometrics(available: boolean) {
  jest.mocked(LocalAuthentication.hasHardwareAsync).mockResolvedValue(available);
  jest.mocked(LocalAuthentication.isEnrolledAsync).mockResolvedValue(available);
}

/** Lets pending promises settle (and, with fake timers, due timers run). */
export async function settle(ms = 0) {
  await act(async () => {
    // Jest's fake timers mark the functions they replace with their clock.
    if ('clock' in setTimeout) await jest.advanceTimersByTimeAsync(ms);
    else await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/** Renders a screen inside the providers the app's layout gives it, and lets it settle. */
export async function renderInFrame(screen: ReactElement) {
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeProvider>{screen}</ThemeProvider>
    </SafeAreaProvider>,
  );
  await settle();
  return view;
}

/** Renders the home route with a stand-in for the signed-in screen. */
export function renderHome(SignedIn: ComponentType<SignedInProps>) {
  return renderInFrame(<Home SignedIn={SignedIn} />);
}
