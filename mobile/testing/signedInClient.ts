// A fresh angler on a running journal server, signed in through the app's own
// client: registered, confirmed with the code from the mailbox, logged in.
import { Client, httpTransport, type Vault } from '../frame/server/client';
import type { JournalServer } from './journalServer';

const PASSWORD = 'regnbueørred-ved-søen';

export async function signedInClient(server: JournalServer, email: string): Promise<{ api: Client; owner: string }> {
  const vault: Vault = { load: async () => null, save: async () => undefined, clear: async () => undefined };
  const api = new Client(httpTransport(server.base), vault);
  await api.request('register', { email, password: PASSWORD, adult: true, privacy_accepted: true });
  await api.request('verify', { token: await server.latestCode(email), password: PASSWORD });
  const owner = (await api.login(email, PASSWORD)).id;
  return { api, owner };
}
