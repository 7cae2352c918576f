import { appScreenshot, expectJournal, pageColour, PASSWORD, setPageVisible, verifiedAccount } from './account';
import type { Page } from '@playwright/test';
import { expect, latestCode, test, uniqueEmail } from './fixtures';

const WELCOME = 'Få mere ud af din næste fisketur.';
const COVER = 'Åbner Tavikro';
const LIGHT_PAPER = 'rgb(245, 241, 234)';
const DARK_PAPER = 'rgb(4, 23, 34)';

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} scheme`, () => {
    test.use({ colorScheme: scheme });

    test('a new angler registers, confirms the e-mail with the code, signs in and stays signed in', async ({ page }) => {
      const email = uniqueEmail(`new-${scheme}`);
      await page.goto('/');
      await expect(page.getByText(WELCOME)).toBeVisible();
      expect(await pageColour(page)).toBe(scheme === 'dark' ? DARK_PAPER : LIGHT_PAPER);
      await appScreenshot(page, `welcome-${scheme}`);
      await page.getByRole('button', { name: 'Se appen' }).click();
      await page.getByRole('button', { name: 'Statistik' }).click();
      await expect(page.getByText('2 fisk pr. time')).toBeVisible();
      await appScreenshot(page, `welcome-tour-${scheme}`);

      await page.getByRole('button', { name: 'Opret konto 16+' }).click();
      await expect(page.getByText('Velkommen til Tavikro')).toBeVisible();
      await page.getByLabel('E-mail').fill(email);
      await page.getByLabel('Ny adgangskode · mindst 12 tegn').fill(PASSWORD);
      await appScreenshot(page, `register-1-${scheme}`);
      await page.getByRole('button', { name: 'Næste' }).click();

      await expect(page.getByText('Din konto. Dine valg.')).toBeVisible();
      await page.getByRole('button', { name: 'Opret konto og send kode' }).click();
      await expect(page.getByRole('alert')).toHaveText('Bekræft at du er fyldt 16 år og at du har læst privatlivspolitikken.');
      await page.getByLabel('Jeg er fyldt 16 år', { exact: true }).check();
      await page.getByLabel('Privatlivsinformation læst', { exact: true }).check();
      await appScreenshot(page, `register-2-${scheme}`);
      await page.getByRole('button', { name: 'Opret konto og send kode' }).click();

      await expect(page.getByText('Bekræft din e-mail')).toBeVisible();
      await expect(page.getByText('Indtast bekræftelseskoden fra din e-mail.')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Send koden igen (60 sek.)' })).toBeDisabled();
      await expect(page.getByLabel('Adgangskoden du valgte ved oprettelse')).toHaveCount(0);
      const code = await latestCode(email);
      await page.getByLabel('Bekræftelseskode').fill(code);
      await appScreenshot(page, `verify-${scheme}`);
      await page.getByRole('button', { name: 'Bekræft min e-mail' }).click();

      await expect(page.getByText('Du er klar!')).toBeVisible();
      await appScreenshot(page, `ready-${scheme}`);
      await page.getByRole('button', { name: 'Kom i gang · log ind' }).click();

      await expect(page.getByLabel('E-mail')).toHaveValue(email);
      await page.getByLabel('Adgangskode', { exact: true }).fill(PASSWORD);
      await appScreenshot(page, `login-${scheme}`);
      await page.getByRole('button', { name: 'Log ind', exact: true }).click();

      await expect(page.getByText('Nyt i Tavikro')).toBeVisible();
      await page.waitForTimeout(600); // the dialog fades in
      await appScreenshot(page, `release-notes-${scheme}`);
      await page.getByRole('button', { name: 'OK · fortsæt til Tavikro' }).click();
      await expect(page.getByText('Nyt i Tavikro')).toHaveCount(0);
      await expectJournal(page);
      await appScreenshot(page, `journal-${scheme}`);

      // A reload restores the session behind the cover; the notes were seen already.
      await page.route('**/api/v1/refresh', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 700));
        await route.fallback();
      });
      await page.reload();
      await expect(page.getByLabel(COVER)).toBeVisible();
      await expect(page.getByText(WELCOME)).toHaveCount(0);
      await expectJournal(page);
      await expect(page.getByLabel(COVER)).toHaveCount(0);
      await expect(page.getByText('Nyt i Tavikro')).toHaveCount(0);

      // Leaving the app covers it; coming back lifts the cover.
      await setPageVisible(page, false);
      await expect(page.getByLabel(COVER)).toBeVisible();
      await appScreenshot(page, `cover-${scheme}`);
      await setPageVisible(page, true);
      await expect(page.getByLabel(COVER)).toHaveCount(0);
      await expectJournal(page);

      // The account blocks on the account page.
      await openAccount(page);
      for (const [section, shown] of [
        ['Sikker adgang', 'Lås appen'],
        ['Privatliv', 'Udforsk fællesstatistikken'],
        ['Om Tavikro', 'Tjek for opdateringer'],
      ]) {
        await page.getByRole('button', { name: section, exact: true }).first().click();
        await expect(page.getByText(shown, { exact: true }).first()).toBeVisible();
        await appScreenshot(page, `account-${section === 'Om Tavikro' ? 'about' : section === 'Privatliv' ? 'privacy' : 'security'}-${scheme}`);
        await page.getByRole('button', { name: 'Tilbage til konto' }).click();
      }
      await page.getByRole('button', { name: 'Slet konto…' }).click();
      await expect(page.getByText('Bekræft permanent sletning med din adgangskode')).toBeVisible();
      await appScreenshot(page, `account-${scheme}`);
    });
  });
}

async function openAccount(page: Page) {
  await page.getByRole('button', { name: 'Konto', exact: true }).or(page.getByRole('tab', { name: 'Konto', exact: true })).first().click();
}

async function signIn(page: Page, email: string, password = PASSWORD) {
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Adgangskode', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log ind', exact: true }).click();
}

test('a locked app restores no session at the next start until the angler signs in again', async ({ page }) => {
  const email = uniqueEmail('lock');
  await verifiedAccount(email);
  await page.goto('/');
  await page.getByRole('button', { name: 'Jeg har allerede en konto' }).click();
  await signIn(page, email);
  await page.getByRole('button', { name: 'OK · fortsæt til Tavikro' }).click();
  await expectJournal(page);

  await openAccount(page);
  await page.getByRole('button', { name: 'Sikker adgang', exact: true }).first().click();
  await page.getByRole('button', { name: 'Lås appen' }).click();
  await expect(page.getByRole('button', { name: 'Log ind', exact: true })).toBeVisible();
  await page.reload();
  await expect(page.getByText(WELCOME)).toBeVisible();
  await page.getByRole('button', { name: 'Jeg har allerede en konto' }).click();
  await signIn(page, email);
  await expectJournal(page);
  // The lock is lifted: a reload restores the session again.
  await page.reload();
  await expectJournal(page);

  await openAccount(page);
  await page.getByRole('button', { name: 'Sikker adgang', exact: true }).first().click();
  await page.getByRole('button', { name: 'Log ud' }).click();
  await expect(page.getByRole('button', { name: 'Log ind', exact: true })).toBeVisible();
  await page.reload();
  await expect(page.getByText(WELCOME)).toBeVisible();
});

test('deleting the account asks for the password and ends on the sign-in form', async ({ page }) => {
  const email = uniqueEmail('delete');
  await verifiedAccount(email);
  await page.goto('/');
  await page.getByRole('button', { name: 'Jeg har allerede en konto' }).click();
  await signIn(page, email);
  await page.getByRole('button', { name: 'OK · fortsæt til Tavikro' }).click();
  await openAccount(page);
  await page.getByRole('button', { name: 'Slet konto…' }).click();
  await expect(page.getByRole('button', { name: 'Slet min konto permanent' })).toBeDisabled();
  await page.getByLabel('Adgangskode til kontoen', { exact: true }).fill('ikke-den-rigtige');
  await page.getByRole('button', { name: 'Slet min konto permanent' }).click();
  await expect(page.getByText('Adgangskoden er forkert. Prøv igen.')).toBeVisible();
  await page.getByLabel('Adgangskode til kontoen', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Slet min konto permanent' }).click();
  await expect(page.getByText('Din Tavikro-konto er slettet.')).toBeVisible();
  await expect(page.getByLabel('E-mail')).toHaveValue('');
  await signIn(page, email);
  await expect(page.getByRole('alert')).toHaveText('Login er udløbet eller oplysningerne er forkerte. Log ind igen.');
});

test('a wrong password shows the reason, the right one signs in', async ({ page }) => {
  const email = uniqueEmail('wrong');
  await verifiedAccount(email);
  await page.goto('/');
  await page.getByRole('button', { name: 'Jeg har allerede en konto' }).click();
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Adgangskode', { exact: true }).fill('ikke-den-rigtige-kode');
  await page.getByRole('button', { name: 'Log ind', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('Login er udløbet eller oplysningerne er forkerte. Log ind igen.');
  await expect(page.getByLabel('E-mail')).toHaveValue(email);
  await appScreenshot(page, 'login-refused-light');

  await page.getByLabel('Adgangskode', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Log ind', exact: true }).click();
  await page.getByRole('button', { name: 'OK · fortsæt til Tavikro' }).click();
  await expectJournal(page);
});

test('the stored dark appearance wins over a light phone', async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('tavikro.appearance.v1', 'dark'));
  await page.goto('/');
  await expect(page.getByText(WELCOME)).toBeVisible();
  expect(await pageColour(page)).toBe(DARK_PAPER);
});

test('a hidden welcome stays away at the next start, yet opens from the form', async ({ page }) => {
  await page.goto('/');
  await page.getByLabel('Vis ikke introduktionen igen', { exact: true }).check();
  await expect(page.getByLabel('Vis ikke introduktionen igen', { exact: true })).toBeChecked();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Log ind', exact: true })).toBeVisible();
  await expect(page.getByText(WELCOME)).toHaveCount(0);
  await page.getByRole('button', { name: 'Læs mere om Tavikro' }).click();
  await expect(page.getByText(WELCOME)).toBeVisible();
});

test('a password reset by code', async ({ page }) => {
  const email = uniqueEmail('reset');
  const first = await verifiedAccount(email);
  await page.goto('/');
  await page.getByRole('button', { name: 'Jeg har allerede en konto' }).click();
  await page.getByLabel('E-mail').fill(email);
  await page.getByRole('button', { name: 'Glemt adgangskode' }).click();
  await page.getByRole('button', { name: 'Send nulstillingskode' }).click();
  await expect(page.getByText('Hvis der findes en konto med den e-mail, sender vi en nulstillingskode.')).toBeVisible();
  const code = await latestCode(email, { except: first });
  await page.getByLabel('Bekræftelseskode').fill(code);
  await page.getByLabel('Ny adgangskode · mindst 12 tegn').fill('En-helt-ny-kode-til-søen');
  await appScreenshot(page, 'reset-light');
  await page.getByRole('button', { name: 'Gem ny adgangskode' }).click();
  await expect(page.getByText('Adgangskoden er ændret. Log ind igen.')).toBeVisible();
  await page.getByLabel('Adgangskode', { exact: true }).fill('En-helt-ny-kode-til-søen');
  await page.getByRole('button', { name: 'Log ind', exact: true }).click();
  await page.getByRole('button', { name: 'OK · fortsæt til Tavikro' }).click();
  await expectJournal(page);
});
