import { ApiError } from './ApiError';
import { catalogImageURL, Client, credentials, requireClient, client, type Transport } from './client';
import { API_BASE_URL } from './settings';

const USER_A = { id: '0a8d3c36-63a3-4a4c-9b4e-0c7bde7d2a01', email: 'a@example.com', statistics_opt_in: false, consent_revision: 1 };
const USER_B = { id: '5f0e9a7c-2b1d-4c8e-8f3a-6d2c1b0a9e02', email: 'b@example.com', statistics_opt_in: true, consent_revision: 3 };
const NOW = 1_700_000_000;

const hex = (digit: string) => digit.repeat(64);

function reply(user = USER_A, tokens: { access?: string; refresh?: string; expires?: number } = {}) {
  return {
    access_token: tokens.access ?? hex('a'),
    refresh_token: tokens.refresh ?? hex('1'),
    access_expires_at: tokens.expires ?? NOW + 900,
    user,
  };
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T = unknown>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function memoryVault(token: string | null = null) {
  const state = { token };
  return {
    state,
    load: jest.fn(async () => state.token),
    save: jest.fn(async (next: string) => {
      state.token = next;
    }),
    clear: jest.fn(async () => {
      state.token = null;
    }),
  };
}

type Handler = (name: string, body: unknown, token?: string, method?: string) => unknown;

function setup(handler: Handler = () => undefined, stored: string | null = null) {
  const vault = memoryVault(stored);
  const transport = jest.fn<ReturnType<Transport>, Parameters<Transport>>(async (...args) => handler(...args));
  const api = new Client(transport, vault, () => NOW);
  const names = () => transport.mock.calls.map((call) => call[0]);
  return { api, vault, transport, names };
}

async function signedIn(handler: Handler = () => undefined, session = reply()) {
  const parts = setup((name, ...rest) => (name === 'login' ? session : handler(name, ...rest)));
  await parts.api.login(session.user.email, 'correct horse battery');
  parts.transport.mockClear();
  parts.vault.save.mockClear();
  return parts;
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the call queue', () => {
  test('calls made at once are sent one after the other, and a failure does not stop the next', async () => {
    const first = deferred();
    const { api, transport, names } = await signedIn((name) => (name === 'journal' ? first.promise : { id: 't1' }));

    const journal = api.journal();
    const trip = api.trip('t1');
    await flush();
    expect(names()).toEqual(['journal']);

    first.reject(new TypeError('Network request failed'));
    await expect(journal).rejects.toThrow('Network request failed');
    await expect(trip).resolves.toEqual({ id: 't1' });
    expect(names()).toEqual(['journal', 'journal_trip']);
    expect(transport.mock.calls[1]).toEqual(['journal_trip', { id: 't1' }, hex('a'), 'POST']);
  });

  test('request runs beside the queue and sends no token', async () => {
    const held = deferred();
    const { api, transport } = await signedIn((name) => (name === 'journal' ? held.promise : { ok: true }));
    const journal = api.journal();
    await expect(api.request('register', { email: 'x@example.com' })).resolves.toEqual({ ok: true });
    expect(transport.mock.calls).toContainEqual(['register', { email: 'x@example.com' }]);
    held.resolve({ trips: [] });
    await expect(journal).resolves.toEqual({ trips: [] });
  });

  test('journal and me are GET calls without a body', async () => {
    const { api, transport } = await signedIn((name) => (name === 'me' ? USER_A : {}));
    await api.journal();
    await expect(api.me()).resolves.toEqual(USER_A);
    expect(transport.mock.calls).toEqual([
      ['journal', undefined, hex('a'), 'GET'],
      ['me', undefined, hex('a'), 'GET'],
    ]);
  });
});

describe('token refresh', () => {
  test.each([
    [30, true],
    [31, false],
    [-5, true],
  ])('an access token expiring %i s from now is refreshed: %s', async (seconds, refreshed) => {
    const rotated = reply(USER_A, { access: hex('b'), refresh: hex('2') });
    const { api, vault, transport, names } = await signedIn(
      (name) => (name === 'refresh' ? rotated : { trips: [] }),
      reply(USER_A, { expires: NOW + seconds }),
    );
    await api.journal();
    if (refreshed) {
      expect(names()).toEqual(['refresh', 'journal']);
      expect(transport.mock.calls[0]).toEqual(['refresh', { refresh_token: hex('1') }]);
      expect(transport.mock.calls[1][2]).toBe(hex('b'));
      expect(vault.state.token).toBe(hex('2'));
    } else {
      expect(names()).toEqual(['journal']);
      expect(transport.mock.calls[0][2]).toBe(hex('a'));
    }
  });

  test('two calls queued while the token is about to expire send one refresh, and both use the new token', async () => {
    const held = deferred();
    const { api, transport, names } = await signedIn(
      (name) => (name === 'refresh' ? held.promise : {}),
      reply(USER_A, { expires: NOW + 10 }),
    );
    const calls = [api.journal(), api.trip('t1')];
    await flush();
    expect(names()).toEqual(['refresh']);
    held.resolve(reply(USER_A, { access: hex('b'), refresh: hex('2') }));
    await Promise.all(calls);
    // A second refresh would present the replaced token: the server takes that for reuse.
    expect(names()).toEqual(['refresh', 'journal', 'journal_trip']);
    expect(transport.mock.calls.slice(1).map((call) => call[2])).toEqual([hex('b'), hex('b')]);
  });

  test('a refresh reply of the wrong form fails the call and keeps the old session and token', async () => {
    const { api, vault, names } = await signedIn(
      (name) => (name === 'refresh' ? reply(USER_A, { refresh: hex('2').slice(1) }) : {}),
      reply(USER_A, { expires: NOW + 10 }),
    );
    await expect(api.journal()).rejects.toThrow('Invalid server response');
    expect(names()).toEqual(['refresh']);
    expect(api.session?.refresh_token).toBe(hex('1'));
    expect(vault.state.token).toBe(hex('1'));
    expect(vault.clear).not.toHaveBeenCalled();
  });
});

describe('credentials', () => {
  const good = reply();
  test.each<[string, unknown]>([
    ['no object', 'token'],
    ['null', null],
    ['an access token of 63 characters', { ...good, access_token: hex('a').slice(1) }],
    ['a refresh token of 65 characters', { ...good, refresh_token: `${hex('1')}1` }],
    ['upper-case hexadecimal', { ...good, access_token: hex('A') }],
    ['other characters', { ...good, refresh_token: hex('g') }],
    ['expiry as numeric text', { ...good, access_expires_at: String(NOW) }],
    ['expiry not finite', { ...good, access_expires_at: Number.POSITIVE_INFINITY }],
    ['missing user id', { ...good, user: { email: 'a@example.com' } }],
    ['empty user id', { ...good, user: { ...USER_A, id: '' } }],
    ['no user', { ...good, user: undefined }],
  ])('refuses %s', (_, value) => {
    expect(() => credentials(value)).toThrow(new Error('Invalid server response'));
  });

  test('keeps a valid reply as it came, other members included', () => {
    const value = { ...good, user: { ...USER_A, nickname: 'Ørred' } };
    expect(credentials(value)).toBe(value);
  });
});

describe('owner check', () => {
  test('a call queued for a user who was replaced meanwhile is refused at its turn', async () => {
    const held = deferred();
    const { api, vault, transport, names } = setup((name) => {
      if (name === 'login') return transport.mock.calls.length === 1 ? reply(USER_A) : reply(USER_B, { refresh: hex('3') });
      if (name === 'journal') return held.promise;
      return { action: 'start' };
    });
    await api.login(USER_A.email, 'pw');
    const journal = api.journal();
    const relogin = api.login(USER_B.email, 'pw');
    const forA = api.mutateFor(USER_A.id, { id: 'op' });
    held.resolve({});
    await journal;
    await relogin;
    await expect(forA).rejects.toMatchObject({ reason: 'queue_owner', status: 401 });
    await expect(forA).rejects.toBeInstanceOf(ApiError);
    expect(names()).toEqual(['login', 'journal', 'login']);
    expect(api.session?.user.id).toBe(USER_B.id);
    expect(vault.state.token).toBe(hex('3'));
    await expect(api.mutateFor(USER_B.id, { id: 'op' })).resolves.toEqual({ action: 'start' });
  });

  test('signed out: owner calls fail with queue_owner, others with invalid_credentials, nothing is sent', async () => {
    const { api, vault, transport } = setup(() => ({}), hex('1'));
    await expect(api.positionFor(USER_A.id, 'position_get', { event_id: 'e' })).rejects.toMatchObject({
      reason: 'queue_owner',
      status: 401,
    });
    await expect(api.journal()).rejects.toMatchObject({ reason: 'invalid_credentials', status: 401 });
    expect(transport).not.toHaveBeenCalled();
    expect(vault.clear).not.toHaveBeenCalled();
  });
});

describe('401 handling', () => {
  test('a 401 reply drops the session and clears the vault', async () => {
    const { api, vault } = await signedIn(() => {
      throw new ApiError('invalid_credentials', 401);
    });
    await expect(api.catalog()).rejects.toMatchObject({ status: 401 });
    expect(api.session).toBeNull();
    expect(vault.clear).toHaveBeenCalledTimes(1);
    expect(vault.state.token).toBeNull();
  });

  test('a 401 of the refresh inside a call does the same', async () => {
    const { api, vault, names } = await signedIn(
      (name) => {
        if (name === 'refresh') throw new ApiError('invalid_credentials', 401);
        return {};
      },
      reply(USER_A, { expires: NOW }),
    );
    await expect(api.catalog()).rejects.toMatchObject({ status: 401 });
    expect(names()).toEqual(['refresh']);
    expect(api.session).toBeNull();
    expect(vault.state.token).toBeNull();
  });

  test('the 401 still reaches the caller when the vault cannot be cleared', async () => {
    const { api, vault } = await signedIn(() => {
      throw new ApiError('invalid_credentials', 401);
    });
    vault.clear.mockRejectedValueOnce(new Error('keystore busy'));
    await expect(api.catalog()).rejects.toMatchObject({ reason: 'invalid_credentials', status: 401 });
    expect(api.session).toBeNull();
  });

  test('other refusals keep the session and the vault', async () => {
    const { api, vault } = await signedIn(() => {
      throw new ApiError('conflict', 409);
    });
    await expect(api.mutate({})).rejects.toMatchObject({ reason: 'conflict', status: 409 });
    expect(api.session).not.toBeNull();
    expect(vault.clear).not.toHaveBeenCalled();
  });
});

describe('accept', () => {
  test('a failed save signs the new session out again and raises the save error', async () => {
    const { api, vault, transport } = setup(() => reply(USER_A, { access: hex('c') }));
    vault.save.mockRejectedValueOnce(new Error('User canceled the authentication'));
    await expect(api.login(USER_A.email, 'pw')).rejects.toThrow('User canceled the authentication');
    expect(transport.mock.calls[1]).toEqual(['logout', {}, hex('c')]);
    expect(api.session).toBeNull();
    expect(vault.clear).toHaveBeenCalledTimes(1);
  });

  test('the logout outcome is ignored and a failed clear is raised instead', async () => {
    const { api, vault } = setup((name) => {
      if (name === 'logout') throw new TypeError('Network request failed');
      return reply();
    });
    vault.save.mockRejectedValueOnce(new Error('save failed'));
    vault.clear.mockRejectedValueOnce(new Error('clear failed'));
    await expect(api.login(USER_A.email, 'pw')).rejects.toThrow('clear failed');
    expect(api.session).toBeNull();
  });

  test('login returns the user and stores the refresh token', async () => {
    const { api, vault, transport } = setup(() => reply());
    await expect(api.login(' a@example.com', 'pw')).resolves.toEqual(USER_A);
    expect(transport.mock.calls[0]).toEqual(['login', { email: ' a@example.com', password: 'pw' }]);
    expect(vault.state.token).toBe(hex('1'));
  });
});

describe('unlock and lock', () => {
  test('without a stored token nothing is sent', async () => {
    const { api, transport } = setup();
    await expect(api.unlock()).resolves.toBeNull();
    expect(transport).not.toHaveBeenCalled();
  });

  test('lock forgets the session only; unlock restores it from the vault', async () => {
    const { api, vault, transport } = await signedIn((name) =>
      name === 'refresh' ? reply(USER_A, { refresh: hex('4') }) : undefined,
    );
    await api.lock();
    expect(api.session).toBeNull();
    expect(vault.state.token).toBe(hex('1'));
    await expect(api.unlock()).resolves.toEqual(USER_A);
    expect(transport.mock.calls[0]).toEqual(['refresh', { refresh_token: hex('1') }]);
    expect(vault.state.token).toBe(hex('4'));
  });

  test('a 401 of the refresh clears the vault; other failures leave it', async () => {
    const { api, vault, transport } = setup(() => {
      throw new ApiError('invalid_credentials', 401);
    }, hex('1'));
    await expect(api.unlock()).rejects.toMatchObject({ status: 401 });
    expect(vault.state.token).toBeNull();

    vault.state.token = hex('1');
    transport.mockRejectedValueOnce(new ApiError('temporarily_unavailable', 503));
    await expect(api.unlock()).rejects.toMatchObject({ status: 503 });
    transport.mockRejectedValueOnce(new TypeError('Network request failed'));
    await expect(api.unlock()).rejects.toThrow('Network request failed');
    expect(vault.state.token).toBe(hex('1'));
  });

  test('a dismissed prompt is raised and clears nothing', async () => {
    const { api, vault, transport } = setup();
    vault.load.mockRejectedValueOnce(new Error('User canceled the authentication'));
    await expect(api.unlock()).rejects.toThrow('User canceled the authentication');
    expect(transport).not.toHaveBeenCalled();
    expect(vault.clear).not.toHaveBeenCalled();
  });
});

describe('logout', () => {
  test('without a session it only clears the vault', async () => {
    const { api, vault, transport } = setup(() => ({}), hex('1'));
    await api.logout();
    expect(transport).not.toHaveBeenCalled();
    expect(vault.state.token).toBeNull();
  });

  test('signed in it tells the server, then clears', async () => {
    const { api, vault, transport } = await signedIn();
    await api.logout();
    expect(transport.mock.calls).toEqual([['logout', {}, hex('a'), 'POST']]);
    expect(api.session).toBeNull();
    expect(vault.state.token).toBeNull();
  });

  test('a failed logout call keeps the session and the vault', async () => {
    const { api, vault } = await signedIn(() => {
      throw new ApiError('temporarily_unavailable', 503);
    });
    await expect(api.logout()).rejects.toMatchObject({ status: 503 });
    expect(api.session).not.toBeNull();
    expect(vault.state.token).toBe(hex('1'));
  });
});

describe('deleteAccountFor', () => {
  test.each<[string, unknown]>([
    ['deleted as text', { deleted: 'true' }],
    ['no reply', undefined],
    ['deleted false', { deleted: false }],
  ])('refuses a receipt with %s and keeps the session', async (_, receipt) => {
    const { api, vault } = await signedIn(() => receipt);
    await expect(api.deleteAccountFor(USER_A.id, 'pw')).rejects.toThrow(new Error('Invalid deletion receipt'));
    expect(api.session).not.toBeNull();
    expect(vault.clear).not.toHaveBeenCalled();
  });

  test('a confirmed deletion drops the session and reports whether the clear worked', async () => {
    const first = await signedIn(() => ({ deleted: true }));
    await expect(first.api.deleteAccountFor(USER_A.id, 'pw')).resolves.toBe(true);
    expect(first.transport.mock.calls).toEqual([['delete_account', { password: 'pw', confirm: true }, hex('a'), 'POST']]);
    expect(first.api.session).toBeNull();
    expect(first.vault.state.token).toBeNull();

    const second = await signedIn(() => ({ deleted: true }));
    second.vault.clear.mockRejectedValueOnce(new Error('keystore busy'));
    await expect(second.api.deleteAccountFor(USER_A.id, 'pw')).resolves.toBe(false);
    expect(second.api.session).toBeNull();
  });

  test('is owner-checked', async () => {
    const { api, transport } = await signedIn(() => ({ deleted: true }));
    await expect(api.deleteAccountFor(USER_B.id, 'pw')).rejects.toMatchObject({ reason: 'queue_owner' });
    expect(transport).not.toHaveBeenCalled();
  });
});

describe('the app client', () => {
  test('is one instance reached through requireClient', () => {
    expect(requireClient()).toBe(client);
    expect(client.session).toBeNull();
  });

  test('catalogImageURL escapes the id and keeps the version as given', () => {
    expect(catalogImageURL('regnbue ørred/1', 7)).toBe(`${API_BASE_URL}/catalog_image?id=regnbue%20%C3%B8rred%2F1&v=7`);
    expect(catalogImageURL('a&b', '12')).toBe(`${API_BASE_URL}/catalog_image?id=a%26b&v=12`);
  });
});
