/** @jest-environment node */
// The app's own client against the real journal server.
import { startJournalServer, type JournalServer } from '../../testing/journalServer';
import { Client, httpTransport, type Vault } from './client';

jest.setTimeout(90_000);

function memoryVault() {
  const state = { token: null as string | null };
  const vault: Vault = {
    load: async () => state.token,
    save: async (token) => {
      state.token = token;
    },
    clear: async () => {
      state.token = null;
    },
  };
  return { state, vault };
}

let server: JournalServer;

beforeAll(async () => {
  server = await startJournalServer();
});
afterAll(() => server?.stop());

test('register, verify, sign in, read the account, refresh and sign out through the app client', async () => {
  const { state, vault } = memoryVault();
  let skew = 0;
  const api = new Client(httpTransport(server.base), vault, () => Date.now() / 1000 + skew);
  const email = `angler-${Date.now()}@example.com`;
  const password = 'regnbueørred-ved-søen';

  await api.request('register', { email, password, adult: true, privacy_accepted: true });
  await expect(api.login(email, password)).rejects.toMatchObject({ reason: 'email_unverified' });

  const code = await server.latestCode(email);
  await api.request('verify', { token: code, password });

  const user = await api.login(email, password);
  expect(user).toMatchObject({ email, statistics_opt_in: false });
  expect(user.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  const firstToken = state.token;
  expect(firstToken).toMatch(/^[0-9a-f]{64}$/);

  await expect(api.me()).resolves.toMatchObject({ id: user.id, email });
  expect(state.token).toBe(firstToken);

  // A phone clock past the access token's expiry: the call refreshes first
  // and the rotated refresh token replaces the stored one.
  skew = 24 * 3600;
  await expect(api.me()).resolves.toMatchObject({ id: user.id });
  expect(state.token).toMatch(/^[0-9a-f]{64}$/);
  expect(state.token).not.toBe(firstToken);
  skew = 0;

  await api.logout();
  expect(api.session).toBeNull();
  expect(state.token).toBeNull();
  await expect(api.me()).rejects.toMatchObject({ reason: 'invalid_credentials', status: 401 });
});

test('a wrong password is refused by the server as an ApiError and leaves no session', async () => {
  const { state, vault } = memoryVault();
  const api = new Client(httpTransport(server.base), vault);
  const error = await api.login(`nobody-${Date.now()}@example.com`, 'forkert-adgangskode').catch((e: unknown) => e);
  expect(error).toMatchObject({ name: 'ApiError', reason: 'invalid_credentials', status: 401 });
  expect(api.session).toBeNull();
  expect(state.token).toBeNull();
});
