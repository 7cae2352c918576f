import { act, renderHook } from '@testing-library/react-native';

import { ApiError } from './ApiError';
import { FALLBACK_MESSAGE } from './message';
import { failureText, useRunner } from './runner';
import { BIOMETRICS_MISSING, SIGN_IN_FIRST } from './vaultOver';

describe('failureText', () => {
  it.each<[string, unknown, string]>([
    ['a refusal with a text', new ApiError('invalid_credentials', 401), 'Login er udløbet eller oplysningerne er forkerte. Log ind igen.'],
    ['an unknown reason', new ApiError('queue_owner', 401), FALLBACK_MESSAGE],
    ['no network', new TypeError('Network request failed'), FALLBACK_MESSAGE],
    ['a plain client error', new Error('Invalid server response'), FALLBACK_MESSAGE],
    ['the missing biometrics refusal', new Error(BIOMETRICS_MISSING), BIOMETRICS_MISSING],
    ['the sign-in-first refusal', new Error(SIGN_IN_FIRST), SIGN_IN_FIRST],
    ['nothing at all', undefined, FALLBACK_MESSAGE],
  ])('%s', (_case, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});

describe('useRunner', () => {
  it('runs one action at a time, clears the lines first and reports a failure', async () => {
    const { result } = renderHook(() => useRunner());
    act(() => {
      result.current.setErrorLine('old error');
      result.current.setInfoLine('old info');
    });
    let release: () => void = () => undefined;
    const first = jest.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const second = jest.fn(async () => undefined);
    let running: Promise<void> = Promise.resolve();
    act(() => {
      running = result.current.run(first);
    });
    expect(result.current.busy).toBe(true);
    expect(result.current.errorLine).toBe('');
    expect(result.current.infoLine).toBe('');
    await act(async () => {
      await result.current.run(second);
    });
    expect(second).not.toHaveBeenCalled();
    await act(async () => {
      release();
      await running;
    });
    expect(result.current.busy).toBe(false);

    await act(async () => {
      await result.current.run(async () => {
        throw new ApiError('rate_limited', 429);
      });
    });
    expect(result.current.errorLine).toBe('For mange forsøg. Vent lidt, og prøv igen.');
    expect(result.current.busy).toBe(false);
  });
});
