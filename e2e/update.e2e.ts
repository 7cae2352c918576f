import type { Dialog, Page, Route } from '@playwright/test';
import { expectJournal, PASSWORD, verifiedAccount } from './account';
import { APP_URL, expect, SITE_URL, test, uniqueEmail } from './fixtures';


const MANIFEST = `${SITE_URL}/tavikro/android/latest.json`;
const STATE_KEY = 'tavikro:direct-update-v1';

/** Serves the site's manifest with a newer version than the app's. */
async function newerManifest(route: Route) {
  const response = await route.fetch();
  const manifest = await response.json();
  const versionCode = manifest.versionCode + 1;
  await route.fulfill({
    response,
    json: { ...manifest, versionCode, versionName: '2.1.1', url: manifest.url.replace(/Tavikro-[\d.]+-\d+\.apk$/, `Tavikro-2.1.1-${versionCode}.apk`) },
  });
}

/** Answers every browser dialog (OK for "Opdatér", Cancel for "Senere") and keeps its text. */
function answerDialogs(page: Page, accept: boolean) {
  const seen: string[] = [];
  const handler = (dialog: Dialog) => {
    seen.push(dialog.message());
    void (accept ? dialog.accept() : dialog.dismiss());
  };
  page.on('dialog', handler);
  return { seen, stop: () => page.off('dialog', handler) };
}

async function checkByHand(page: Page) {
  await page.getByRole('button', { name: 'Konto', exact: true }).or(page.getByRole('tab', { name: 'Konto', exact: true })).first().click();
  await page.getByRole('button', { name: 'Om Tavikro', exact: true }).first().click();
  await expect(page.getByText(/^Android · downloadudgave /)).toBeVisible();
  await page.getByRole('button', { name: 'Tjek for opdateringer' }).click();
}

test('a newer version is offered at start, answered once, and offered again by hand', async ({ page, context }) => {
  const email = uniqueEmail('update');
  await verifiedAccount(email);
  await page.route(MANIFEST, newerManifest);
  const later = answerDialogs(page, false);
  await page.goto('/');
  await expect.poll(() => later.seen.length).toBe(1);
  expect(later.seen[0]).toBe(
    'Ny version af Tavikro\n\nVersion 2.1.1 er klar. Gem dit arbejde først. Opdater åbner vores downloadside; du godkender selv installationen.',
  );
  const stored = await page.evaluate((key) => JSON.parse(window.localStorage.getItem(key) ?? 'null'), STATE_KEY);
  expect(stored).toMatchObject({ version: 211 });
  expect(stored.deferredAt).toBeGreaterThan(0);

  // Deferred: a new start within 24 hours offers nothing by itself.
  await page.evaluate((key) => {
    const state = JSON.parse(window.localStorage.getItem(key)!);
    window.localStorage.setItem(key, JSON.stringify({ ...state, last: 0 }));
  }, STATE_KEY);
  await page.reload();
  await page.getByRole('button', { name: 'Jeg har allerede en konto' }).click();
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Adgangskode', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Log ind', exact: true }).click();
  await page.getByRole('button', { name: 'OK · fortsæt til Tavikro' }).click();
  await expectJournal(page);
  expect(later.seen).toHaveLength(1);
  later.stop();

  // By hand the same version is offered at once; "Opdatér" opens the download page.
  const update = answerDialogs(page, true);
  const opened = context.waitForEvent('page');
  await checkByHand(page);
  const download = await opened;
  await expect.poll(() => download.url()).toBe(`${SITE_URL}/pages/tavikro-android/`);
  expect(update.seen).toHaveLength(1);
  expect(update.seen[0]).toContain('Version 2.1.1 er klar.');
  update.stop();
  await download.close();
});

test.describe('by hand', () => {
  // The browser notes the redirect it refused. One pattern only: a second
  // array member would be read as fixture options.
  test.use({ allowConsoleErrors: [/^Failed to load resource: net::ERR_FAILED/] });

  test('a manual check tells when the app is up to date and when the check failed', async ({ page }) => {
    const email = uniqueEmail('uptodate');
    await verifiedAccount(email);
    const dialogs = answerDialogs(page, true);
    await page.goto('/');
    await page.getByRole('button', { name: 'Jeg har allerede en konto' }).click();
    await page.getByLabel('E-mail').fill(email);
    await page.getByLabel('Adgangskode', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Log ind', exact: true }).click();
    await page.getByRole('button', { name: 'OK · fortsæt til Tavikro' }).click();
    await expectJournal(page);
    expect(dialogs.seen).toEqual([]);

    await checkByHand(page);
    await expect.poll(() => dialogs.seen.length).toBe(1);
    expect(dialogs.seen[0]).toBe('Tavikro er opdateret\n\nDer er ingen nyere downloadudgave tilgængelig.');
    await expect(page.getByRole('button', { name: 'Tjek for opdateringer' })).toBeEnabled();

    // A manifest address that answers with a redirect fails the check.
    await page.route(MANIFEST, (route) =>
      route.fulfill({
        status: 302,
        headers: { Location: `${SITE_URL}/tavikro/android/other.json`, 'Access-Control-Allow-Origin': APP_URL },
      }),
    );
    await page.getByRole('button', { name: 'Tjek for opdateringer' }).click();
    await expect.poll(() => dialogs.seen.length).toBe(2);
    expect(dialogs.seen[1]).toBe(
      'Kunne ikke tjekke opdateringer\n\nKontrollér din internetforbindelse, og prøv igen. Du kan fortsat bruge appen.',
    );
  });
});
