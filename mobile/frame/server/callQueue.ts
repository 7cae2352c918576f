/** Runs each step after every earlier one has settled; a failure reaches only its own caller. */
export type CallQueue = <T>(step: () => T | Promise<T>) => Promise<T>;

export function callQueue(): CallQueue {
  let pending: Promise<unknown> = Promise.resolve();
  return (step) => {
    const run = pending.then(
      () => step(),
      () => step(),
    );
    pending = run.catch(() => undefined);
    return run;
  };
}

/**
 * The app's one queue towards the journal server: the client's calls and the
 * vault's lock switches take turns in it, so a token refresh cannot save a
 * new token between a switch's read and its writes.
 */
export const appCalls = callQueue();
