import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { knownAppState } from '../journal/appLifecycle';
import { DEMO_POLL_MS, demoCheckDue, demoOffered } from './demo';

/**
 * Whether the maker's site offers the statistics demonstration, asked when the
 * screen is shown, on each return to the foreground and every 30 s in the
 * foreground; the spacing decides whether a request goes out. `onWithdrawn`
 * is called when an applied answer is no.
 */
export function useDemoAvailability(onWithdrawn: () => void): boolean {
  const [available, setAvailable] = useState(false);
  const withdrawn = useRef(onWithdrawn);
  withdrawn.current = onWithdrawn;

  useEffect(() => {
    let alive = true;
    let lastStart = 0;
    let offered = false;
    let sequence = 0;
    let running: AbortController | null = null;

    const check = () => {
      const now = Date.now();
      if (!demoCheckDue(lastStart, offered, now)) return;
      lastStart = now;
      running?.abort();
      const controller = new AbortController();
      running = controller;
      const mine = ++sequence;
      void demoOffered(fetch, controller.signal).then((outcome) => {
        if (!alive || mine !== sequence) return;
        offered = outcome;
        setAvailable(outcome);
        if (!outcome) withdrawn.current();
      });
    };

    check();
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') check();
    });
    const timer = setInterval(() => {
      const app = knownAppState();
      if (app === null || app === 'active') check();
    }, DEMO_POLL_MS);
    return () => {
      alive = false;
      running?.abort();
      subscription.remove();
      clearInterval(timer);
    };
  }, []);

  return available;
}
