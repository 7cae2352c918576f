import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { METRICS } from '../../testing/homeTesting';
import { renderThemed } from '../kit/renderThemed';
import { APPEARANCE_KEY, ThemeProvider } from '../kit/theme';
import { ThemedContent } from './Layout';
import { RouteError } from './RouteError';

jest.mock('expo-status-bar', () => {
  const { createElement } = require('react');
  const { Text } = require('react-native');
  return { StatusBar: ({ style }: { style: string }) => createElement(Text, { testID: 'status-bar' }, style) };
});

const getItem = jest.mocked(AsyncStorage.getItem).getMockImplementation()!;

beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.mocked(AsyncStorage.getItem).mockImplementation(getItem));

describe('ThemedContent', () => {
  it('shows nothing until the stored appearance is read, then the route with a matching status bar', async () => {
    let answer: (value: string | null) => void = () => undefined;
    jest.mocked(AsyncStorage.getItem).mockImplementation((key: string) =>
      key === APPEARANCE_KEY ? new Promise((resolve) => (answer = resolve)) : Promise.resolve(null),
    );
    render(
      <ThemeProvider>
        <ThemedContent>
          <Text>Ruten</Text>
        </ThemedContent>
      </ThemeProvider>,
    );
    expect(screen.queryByText('Ruten')).toBeNull();
    await act(async () => answer('dark'));
    expect(screen.getByText('Ruten')).toBeOnTheScreen();
    expect(screen.getByTestId('status-bar')).toHaveTextContent('light');
  });

  it('uses dark status-bar text on the light scheme, also when the read fails', async () => {
    jest.mocked(AsyncStorage.getItem).mockRejectedValue(new Error('disk'));
    await renderThemed(
      <ThemedContent>
        <Text>Ruten</Text>
      </ThemedContent>,
    );
    expect(screen.getByText('Ruten')).toBeOnTheScreen();
    expect(screen.getByTestId('status-bar')).toHaveTextContent('dark');
  });
});

describe('RouteError', () => {
  it('tells that the view failed and retries', async () => {
    const retry = jest.fn();
    await renderThemed(
      <SafeAreaProvider initialMetrics={METRICS}>
        <RouteError retry={retry} />
      </SafeAreaProvider>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Tavikro kunne ikke åbne denne visning. Prøv igen.');
    expect(screen.getByLabelText('Tavikro')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Prøv igen' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
