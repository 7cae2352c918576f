import { randomUUID } from 'node:crypto';
import { appScreenshot, expectJournal, PASSWORD, verifiedAccount } from './account';
import type { Page } from '@playwright/test';
import { expect, test, uniqueEmail } from './fixtures';
import { journalApi, LIBRARY_LAKE, type JournalApi } from './journalApi';

/** A confirmed account whose journal holds a library lake, and a running trip there when asked. */
async function accountWithLake(running: boolean): Promise<{ email: string; api: JournalApi }> {
  const email = uniqueEmail('journal');
  await verifiedAccount(email);
  const api = await journalApi(email);
  const lake = await api.mutate('shared_lake', { id: randomUUID(), shared_id: LIBRARY_LAKE.id });
  if (running) await api.mutate('start', { id: randomUUID(), lake_id: lake.id, started_at: Math.floor(Date.now() / 1000) - 60 });
  return { email, api };
}

async function signedIn(page: Page, email: string): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem('tavikro.welcome.hidden.v1', 'yes'));
  await page.goto('/');
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Adgangskode', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Log ind', exact: true }).click();
  await page.getByRole('button', { name: 'OK · fortsæt til Tavikro' }).click();
  await expectJournal(page);
}

// The offline part makes the browser report the failed request on its console.
test.use({ allowConsoleErrors: [/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED/] });

test('a running trip: one-tap catch with undo, and a bite made offline reaches the server later', async ({ page, context }) => {
  const { email, api } = await accountWithLake(true);
  await signedIn(page, email);
  await expect(page.getByText('Turen er i gang', { exact: false })).toBeVisible();

  await page.getByRole('button', { name: 'Registrer fangst' }).click();
  await expect(page.getByText('Fangst gemt ✓')).toBeVisible();
  await expect(page.getByText('Fangster: 1', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Fortryd' }).click();
  await expect(page.getByText('Registreringen er fortrudt.')).toBeVisible();
  await expect(page.getByText('Fangster: 0', { exact: false })).toBeVisible();

  // Without a connection the bite stays on the phone and blocks further writes.
  await page.waitForTimeout(1100);
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Registrer hug' }).click();
  await expect(page.getByText('Gemt på enheden · afventer forbindelse')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Registrer fangst' })).toBeDisabled();
  await appScreenshot(page, 'journal-pending-light');

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Synkronisér nu' }).click();
  await expect(page.getByText('Alle gemninger er bekræftet på serveren.')).toBeVisible();
  await expect(page.getByText('✓ Alle gemninger er synkroniseret')).toBeVisible();
  await expect(page.getByText('Hug: 1', { exact: false })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Registrer fangst' })).toBeEnabled();

  // The write survived on the server: a reload shows the same counts.
  await page.reload();
  await expectJournal(page);
  await expect(page.getByText('Hug: 1', { exact: false })).toBeVisible();
  const { active_id } = await api.journal();
  const events = (await api.trip(active_id!)).events;
  expect(events.map((event) => event.kind)).toEqual(['bite']);
});
