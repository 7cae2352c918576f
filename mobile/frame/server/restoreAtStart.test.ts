import { ApiError } from './ApiError';
import type { User } from './client';
import { FALLBACK_MESSAGE } from './message';
import { restoreAtStart } from './restoreAtStart';

const anne: User = { id: 'a1', email: 'anne@example.dk', statistics_opt_in: false, consent_revision: 1 };

describe('restoreAtStart', () => {
  it('restores the user when allowed', async () => {
    const unlock = jest.fn(async () => anne);
    await expect(restoreAtStart({ canRestoreSession: async () => true, unlock })).resolves.toEqual({ user: anne, errorLine: '' });
  });

  it('tries nothing while biometrics or the lock forbid it', async () => {
    const unlock = jest.fn(async () => anne);
    await expect(restoreAtStart({ canRestoreSession: async () => false, unlock })).resolves.toEqual({ user: null, errorLine: '' });
    expect(unlock).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<User | null>, string]>([
    ['no stored token', async () => null, ''],
    ['a 401', async () => Promise.reject(new ApiError('invalid_credentials', 401)), ''],
    ['no network', async () => Promise.reject(new TypeError('Network request failed')), FALLBACK_MESSAGE],
    ['a refusal with its own text', async () => Promise.reject(new ApiError('rate_limited', 429)), 'For mange forsøg. Vent lidt, og prøv igen.'],
  ])('ends without a user on %s', async (_case, unlock, errorLine) => {
    await expect(restoreAtStart({ canRestoreSession: async () => true, unlock })).resolves.toEqual({ user: null, errorLine });
  });

  it('ends quietly when the vault cannot be asked', async () => {
    const unlock = jest.fn(async () => anne);
    const result = await restoreAtStart({
      canRestoreSession: async () => {
        throw new Error('secure store unavailable');
      },
      unlock,
    });
    expect(result).toEqual({ user: null, errorLine: '' });
    expect(unlock).not.toHaveBeenCalled();
  });
});
