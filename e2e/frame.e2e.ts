// Roads of the app frame against the real journal server: the support form's
// message reaches support's mailbox, and the home page's sponsored card is
// seen and its tap counted.
import { randomUUID } from 'node:crypto';
import type { Page, Response } from '@playwright/test';
import { appScreenshot, verifiedAccount } from './account';
import { API_URL, expect, mailbox, test, uniqueEmail } from './fixtures';
import { signedIn } from './journalApi';

async function openAccount(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Konto', exact: true }).or(page.getByRole('tab', { name: 'Konto', exact: true })).first().click();
}

test('a message written in the support form reaches support once, from the angler', async ({ page }) => {
  const email = uniqueEmail('support');
  await verifiedAccount(email);
  await signedIn(page, email);
  await openAccount(page);
  await page.getByRole('button', { name: 'Kontakt support', exact: true }).click();

  const send = page.getByRole('button', { name: 'Send til support' });
  await expect(send).toBeDisabled();
  const text = `Kortet viser ikke min sø – æøå 🎣 ${randomUUID()}`;
  await page.getByLabel('Din besked').fill(`  ${text}  `);
  await expect(page.getByText(`${text.length + 4} / 2000 tegn`)).toBeVisible();
  await send.click();
  await expect(page.getByText('Din henvendelse er modtaget.')).toBeVisible();
  await expect(page.getByLabel('Din besked')).toHaveValue('');
  await appScreenshot(page, 'support-sent');

  await expect.poll(async () => (await mailbox()).filter((mail) => mail.text.includes(text)).length).toBe(1);
  const [mail] = (await mailbox()).filter((mail) => mail.text.includes(text));
  expect(mail.text).toContain(`Svar til: ${email}`);
  expect(mail.text).toContain(`\n${text}\n`);
});

/** The reply to an `ad_event` of that kind, with what was sent. */
function adEvent(page: Page, kind: 'impression' | 'click'): Promise<Response> {
  return page.waitForResponse(
    (response) => response.url() === `${API_URL}/ad_event` && (response.request().postDataJSON() as { kind?: string })?.kind === kind,
  );
}

test('the home page shows a sponsored card from the server; once seen, its tap is counted', async ({ page }) => {
  const email = uniqueEmail('cards');
  await verifiedAccount(email);
  const fetched = page.waitForResponse((response) => response.url() === `${API_URL}/ad_get`);
  const impression = adEvent(page, 'impression');
  await signedIn(page, email);

  const reply = (await (await fetched).json()) as { data: { ad: { token: string; headline: string } | null } };
  expect((await fetched).request().postDataJSON()).toEqual({ placement: 'home_slim' });
  const ad = reply.data.ad;
  expect(ad).not.toBeNull();
  const card = page.getByRole('link', { name: `Annonce: ${ad!.headline}` });
  await card.scrollIntoViewIfNeeded();
  await expect(card).toBeVisible();
  await expect(card.getByText('Husannonce · Lakrovin')).toBeVisible();
  await appScreenshot(page, 'home-sponsored-card');

  // A second in view is an impression, accepted for this showing.
  const seen = await impression;
  expect(seen.request().postDataJSON()).toEqual({ token: ad!.token, kind: 'impression' });
  expect(((await seen.json()) as { data: { accepted: boolean } }).data.accepted).toBe(true);

  // The tap is counted; the tests' site is not https, so nothing opens and the card goes.
  const click = adEvent(page, 'click');
  await card.click();
  const counted = await click;
  expect(counted.request().postDataJSON()).toEqual({ token: ad!.token, kind: 'click' });
  expect(((await counted.json()) as { data: { accepted: boolean } }).data.accepted).toBe(true);
  await expect(card).toHaveCount(0);
  expect(page.context().pages()).toHaveLength(1);
});
