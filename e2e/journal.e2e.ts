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

const TAP_PAUSE_MS = 1100; // the bar rests a second after each save

test('one-tap catch on a running trip, then undo: the server ends up without the event', async ({ page }) => {
  const { email, api } = await accountWithLake(true);
  await signedIn(page, email);
  const { active_id } = await api.journal();

  await page.getByRole('button', { name: 'Registrer fangst' }).click();
  await expect(page.getByText('Gemt på serveren.')).toBeVisible();
  await expect(page.getByText('Fangst gemt ✓')).toBeVisible();
  expect((await api.trip(active_id!)).events.map((event) => event.kind)).toEqual(['catch']);
  await page.getByRole('button', { name: 'Fortryd' }).click();
  await expect(page.getByText('Registreringen er fortrudt.')).toBeVisible();
  await expect(page.getByText('Fangst gemt ✓')).toHaveCount(0);
  expect((await api.trip(active_id!)).events).toEqual([]);
});

test('a bite registered offline waits on the phone, blocks further writes, and reaches the server once', async ({ page, context }) => {
  const { email, api } = await accountWithLake(true);
  await signedIn(page, email);
  await expect(page.getByText('✓ Alle gemninger er synkroniseret')).toBeVisible();

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Registrer hug' }).click();
  await expect(page.getByText('Gemt på enheden · afventer forbindelse')).toBeVisible();
  await expect(page.getByText('1 ventende gemning.', { exact: false })).toBeVisible();
  await expect(page.getByText('Fangst, hug eller følger')).toBeVisible();
  await expect(page.getByText(/^Hændelse: Hug · Tid: /)).toBeVisible();
  await expect(page.getByText('✓ Alle gemninger er synkroniseret')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Registrer fangst' })).toBeDisabled();
  await appScreenshot(page, 'journal-pending-light');

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Synkronisér nu' }).click();
  await expect(page.getByText('Alle gemninger er bekræftet på serveren.')).toBeVisible();
  await expect(page.getByText('✓ Alle gemninger er synkroniseret')).toBeVisible();
  await expect(page.getByText('Gemt på enheden · afventer forbindelse')).toHaveCount(0);
  await page.waitForTimeout(TAP_PAUSE_MS);
  await expect(page.getByRole('button', { name: 'Registrer fangst' })).toBeEnabled();

  // Held by the server exactly once; a reload finds nothing left on the phone.
  const { active_id } = await api.journal();
  expect((await api.trip(active_id!)).events.map((event) => event.kind)).toEqual(['bite']);
  await page.reload();
  await expectJournal(page);
  await expect(page.getByText('✓ Alle gemninger er synkroniseret')).toBeVisible();
  expect((await api.trip(active_id!)).events).toHaveLength(1);
});

test('a write the server refuses becomes the card\'s choice, and "Fjern afvist ændring…" removes it from the phone only', async ({ page }) => {
  const { email, api } = await accountWithLake(true);
  await signedIn(page, email);
  await expect(page.getByRole('button', { name: 'Registrer fangst' })).toBeEnabled();

  // Another phone ends the trip; a catch at this one now lies after its end.
  const { active_id, trips } = await api.journal();
  const version = trips.find((trip) => trip.id === active_id)!.version;
  await api.mutate('finish', { id: active_id, version, ended_at: Math.floor(Date.now() / 1000) - 30 });
  await page.getByRole('button', { name: 'Registrer fangst' }).click();

  await expect(page.getByText('En gemning kræver dit valg')).toBeVisible();
  await expect(
    page.getByText('Tidspunktet skal ligge inden for fisketuren. Den ventende ændring er bevaret; kontrollér turen før du indtaster den igen.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Synkronisér nu' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Kontrollér gemte data' })).toBeEnabled();
  await appScreenshot(page, 'journal-conflict-light');

  await page.getByRole('button', { name: 'Fjern afvist ændring…' }).click();
  await expect(page.getByText('Fjern kun denne ventende ændring fra enheden? Allerede gemte serverdata ændres ikke.')).toBeVisible();
  await page.getByRole('button', { name: 'Behold ændringen' }).click();
  await expect(page.getByText('En gemning kræver dit valg')).toBeVisible();
  await page.getByRole('button', { name: 'Fjern afvist ændring…' }).click();
  await page.getByRole('button', { name: 'Ja, fjern ventende ændring' }).click();
  await expect(page.getByText('En gemning kræver dit valg')).toHaveCount(0);
  await expect(page.getByText('✓ Alle gemninger er synkroniseret')).toBeVisible();
  expect((await api.trip(active_id!)).events).toEqual([]);
});
