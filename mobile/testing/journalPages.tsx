// Test helpers of the journal pages: a controller over the fake journal,
// started as the screen starts, and one page drawn from its state, drawn again
// on every change.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import { useEffect, useReducer, type ReactNode } from 'react';

import { ThemeProvider } from '../frame/kit/theme';
import { readEventDrafts } from '../journal/eventDrafts';
import { newId } from '../journal/ids';
import { createJournalController, type JournalController, type JournalStorage } from '../journal/journalController';
import type { JournalState } from '../journal/journalState';
import { Outbox, type OutboxStorage } from '../journal/outbox';
import type { FakeJournal } from './fakeJournal';

export interface StartedJournal {
  c: JournalController;
  owner: string;
  onAuthExpired: jest.Mock;
  vibrate: jest.Mock;
}

/** A controller over the fake journal after its start-up (queue listed, snapshot loaded, running trip opened). */
export async function startedJournal(
  fake: FakeJournal,
  { owner = newId(), storage = AsyncStorage as JournalStorage }: { owner?: string; storage?: JournalStorage } = {},
): Promise<StartedJournal & { redraw: { current: () => void } }> {
  const redraw = { current: () => undefined as void };
  const onAuthExpired = jest.fn();
  const vibrate = jest.fn();
  const c = createJournalController({
    owner,
    client: fake.client,
    outbox: new Outbox(AsyncStorage as unknown as OutboxStorage, owner),
    storage,
    onAuthExpired,
    render: () => redraw.current(),
    scrollTop: () => undefined,
    vibrate,
    clock: () => Date.now(),
  });
  c.set({ draftsLoaded: true, drafts: await readEventDrafts(owner, storage), modeLoaded: true, favoriteTripsLoaded: true });
  await c.run(c.startup);
  return { c, owner, onAuthExpired, vibrate, redraw };
}

function Host({ redraw, draw, c }: { redraw: { current: () => void }; draw: (state: JournalState) => ReactNode; c: JournalController }) {
  const [, tick] = useReducer((count: number) => count + 1, 0);
  redraw.current = tick;
  useEffect(
    () => () => {
      redraw.current = () => undefined;
    },
    [redraw],
  );
  return <>{draw(c.get())}</>;
}

/** Starts the journal and draws what `draw` makes of its state; every change of state draws again. */
export async function renderJournalPage(
  fake: FakeJournal,
  draw: (state: JournalState, c: JournalController) => ReactNode,
  options?: { owner?: string; storage?: JournalStorage; before?: (c: JournalController) => unknown },
): Promise<StartedJournal> {
  const started = await startedJournal(fake, options);
  await options?.before?.(started.c);
  const view = render(
    <ThemeProvider>
      <Host redraw={started.redraw} c={started.c} draw={(state) => draw(state, started.c)} />
    </ThemeProvider>,
  );
  await act(async () => {});
  void view;
  return started;
}

/** Lets promises and due timers run. */
export async function settlePages(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Runs a step of the controller the way a press would: its changes drawn before the test looks. */
export async function acting(step: () => unknown) {
  await act(async () => {
    await step();
  });
}
