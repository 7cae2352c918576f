// Test helpers of the journal screen: the screen over a fake journal, with
// the foreground state, the clock and the lake placement under the test's control.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '../frame/kit/theme';
import { client } from '../frame/server/client';
import { newId } from '../journal/ids';
import { JournalApp } from '../journal/JournalApp';
import { mockAppState } from './appStateMock';
import type { FakeJournal } from './fakeJournal';
import { METRICS } from './homeTesting';

/** Lets promises and due timers run, moving the clock by `ms`. */
export async function advance(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

export function press(label: string): void {
  fireEvent.press(screen.getByRole('button', { name: label }));
}

export function tab(label: string): void {
  fireEvent.press(screen.getByRole('tab', { name: label }));
}

/**
 * The app's client for the views that call the server themselves: lakes in
 * `placed` have a position, and the last-trip card gets the fake's trips.
 */
export function viewCalls(fake: FakeJournal, placed: Set<string>) {
  const next = new Map<string, Array<() => Promise<unknown>>>();
  const positionFor = jest.spyOn(client, 'positionFor').mockImplementation(async (_owner, name, body) => {
    const answer = next.get(name)?.shift();
    if (answer) return answer() as never;
    // No sponsored cards unless a test serves one.
    if (name === 'ad_get') return { ad: null } as never;
    const lakeId = (body as { lake_id: string }).lake_id;
    return { position: placed.has(lakeId) ? { latitude: 56.1, longitude: 9.5, source: 'manual' } : null } as never;
  });
  const trip = jest.spyOn(client, 'trip').mockImplementation((id) => fake.client.trip(id) as never);
  /** The next call of that name (`lake_position_get`, `ad_get`, …) gets this answer instead. */
  const answerNext = (name: string, answer: () => Promise<unknown>) => {
    next.set(name, [...(next.get(name) ?? []), answer]);
  };
  return { positionFor, trip, answerNext };
}

export interface ShownJournal {
  owner: string;
  onAuthExpired: jest.Mock;
  appState: ReturnType<typeof mockAppState>;
}

/** The journal screen of a new user over the fake, started and settled. */
export async function showJournal(
  fake: FakeJournal,
  blocks: { account?: ReactNode; accountInfo?: ReactNode; accountEnd?: ReactNode } = {},
  owner = newId(),
): Promise<ShownJournal> {
  const appState = mockAppState('active');
  const onAuthExpired = jest.fn();
  const user = { id: owner, email: 'øjvind@example.dk', statistics_opt_in: false, consent_revision: 1 };
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeProvider>
        <JournalApp user={user} client={fake.client} onAuthExpired={onAuthExpired} {...blocks} />
      </ThemeProvider>
    </SafeAreaProvider>,
  );
  await advance();
  return { owner, onAuthExpired, appState };
}
