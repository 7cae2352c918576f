import { useCallback, useEffect, useRef, useState } from 'react';

import { message } from './message';
import { BIOMETRICS_MISSING, SIGN_IN_FIRST } from './vaultOver';

// The biometric switch's own refusals are written for the user already.
const OWN_TEXTS = new Set([BIOMETRICS_MISSING, SIGN_IN_FIRST]);

/** The alert text for a failed action of the forms and account blocks. */
export function failureText(error: unknown): string {
  if (error instanceof Error && OWN_TEXTS.has(error.message)) return error.message;
  return message(error);
}

export interface Runner {
  busy: boolean;
  errorLine: string;
  infoLine: string;
  setErrorLine(text: string): void;
  setInfoLine(text: string): void;
  /** Runs one action at a time; a second call while one runs is ignored. */
  run(action: () => Promise<void> | void): Promise<void>;
}

/** The single-flight runner with its alert line and polite status line. */
export function useRunner(): Runner {
  const [busy, setBusy] = useState(false);
  const [errorLine, setErrorLine] = useState('');
  const [infoLine, setInfoLine] = useState('');
  const running = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (action: () => Promise<void> | void) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setErrorLine('');
    setInfoLine('');
    try {
      await action();
    } catch (error) {
      if (mounted.current) setErrorLine(failureText(error));
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  return { busy, errorLine, infoLine, setErrorLine, setInfoLine, run };
}
