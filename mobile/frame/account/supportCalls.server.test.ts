/** @jest-environment node */
// The support form's message against the running journal server: sent again
// with its id after a lost reply, it reaches support once.
import { randomUUID } from 'node:crypto';

import { startJournalServer, type JournalServer } from '../../testing/journalServer';
import { signedInClient } from '../../testing/signedInClient';
import type { Client } from '../server/client';
import { SUPPORT_NOT_CONFIRMED, supportFailureText, supportMessageFor } from './supportMessage';

jest.setTimeout(90_000);

let server: JournalServer;
let api: Client;
let owner: string;
const email = `support-${Date.now()}@example.com`;
beforeAll(async () => {
  server = await startJournalServer();
  ({ api, owner } = await signedInClient(server, email));
});
afterAll(() => server?.stop());

async function mailsHolding(text: string): Promise<{ to: string; text: string }[]> {
  const reply = (await (await fetch(`${server.origin}/dev/mailbox.json`)).json()) as { data: { to: string; text: string }[] };
  return reply.data.filter((mail) => mail.text.includes(text));
}

test('the same message sent twice reaches support once, with its Danish letters and emoji as written', async () => {
  const text = `Kortet viser ikke min sø – æøå 🎣 ${randomUUID()}`;
  const message = supportMessageFor(null, text, () => randomUUID());
  await api.submitSupport(owner, message);
  await api.submitSupport(owner, supportMessageFor(message, text, () => randomUUID()));
  const mails = await mailsHolding(text);
  expect(mails).toHaveLength(1);
  expect(mails[0].text).toContain(email);
});

test.each([
  ['an empty text', ''],
  ['a text over the limit', 'x'.repeat(2001)],
])('%s is refused with the common text', async (_case, text) => {
  const failure = await api.submitSupport(owner, { id: randomUUID(), message: text }).then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).toMatchObject({ status: 400 });
  expect(supportFailureText(failure)).toBe(SUPPORT_NOT_CONFIRMED);
});
