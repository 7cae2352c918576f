/*
 * Checks the species guide and the photo scanner, both on the guide's own page and inside the
 * event form. The tests sign in with an account made over the API and work through the page; the
 * one on the event form also reads the saved catch and its photo back from the server. Photos
 * enter through the browser's file chooser, so a listener for it has to be in place before the
 * button is pressed. What the scanner is expected to say rests on the two fixture photos.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { appScreenshot } from './account';
import { expect, test } from './fixtures';
import { accountWithLake, signedIn } from './journalApi';

// Photos made by scripts/make-species-model.mjs: the shipped stand-in model
// takes the first for a rainbow trout and finds no fish on the second.
const FIXTURES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'mobile', 'testing', 'fixtures');
const REGNBUE_PHOTO = path.join(FIXTURES, 'scan-regnbue.jpg');
const GREY_PHOTO = path.join(FIXTURES, 'scan-grey.jpg');

test('the guide opens, a search for "regnbue" finds the trout and its detail page opens', async ({ page }) => {
  const { email } = await accountWithLake(false);
  await signedIn(page, email);
  // More than one button may carry this name, and a click on a locator with several matches fails,
  // hence `first()`.
  await page.getByRole('button', { name: 'Arter & agn' }).first().click();

  await expect(page.getByRole('heading', { name: 'Arter & agn' })).toBeVisible();
  // The server's catalogue has arrived: no notice about the built-in guide.
  await expect(page.getByRole('button', { name: 'Læs om Kildeørred' })).toBeVisible();
  // An absence check passes at once on a page that is still loading, so it comes after the wait
  // for an article of the catalogue.
  await expect(page.getByText('Du ser den medfølgende guide. Opdateret indhold kunne ikke hentes.')).toHaveCount(0);

  await page.getByLabel('Søg efter art eller agn').fill('regnbue');
  // The search has to narrow the list to exactly three articles. The number depends on the
  // catalogue: another article that matches the word changes it.
  await expect(page.getByRole('button', { name: /^Læs om / })).toHaveCount(3);
  await page.getByRole('button', { name: 'Læs om Regnbueørred' }).click();

  await expect(page.getByRole('heading', { name: 'Regnbueørred' })).toBeVisible();
  await expect(page.getByText('Oncorhynchus mykiss', { exact: true })).toBeVisible();
  await expect(page.getByText('Hurtiggenkendelse')).toBeVisible();
  // Without `exact` the label "Regnbueørred · Gydedragt" would match as well, and the check could
  // pass on the wrong picture.
  await expect(page.getByRole('img', { name: 'Regnbueørred', exact: true }).first()).toBeVisible();
  await page.getByRole('tab', { name: 'Gydedragt' }).click();
  await expect(page.getByRole('img', { name: 'Regnbueørred · Gydedragt' }).first()).toBeVisible();
  await appScreenshot(page, 'guide-rainbow-detail');

  await page.getByRole('button', { name: 'Se agn til regnbueørred' }).click();
  await expect(page.getByText('Registrerede agn og inspiration til dit fiskeri')).toBeVisible();
  await expect(page.getByText('Vi samler erfaringer')).toBeVisible();
});

test('the scanner on the guide finds no fish on a grey photo and the rainbow trout on its fixture photo', async ({ page }) => {
  const { email } = await accountWithLake(false);
  await signedIn(page, email);
  await page.getByRole('button', { name: 'Arter & agn' }).first().click();

  // Picks a file through the button with the given label. The wait starts before the click because
  // the chooser's event fires during it and would be missed by a later listener. The label is a
  // parameter since the button is called something else once a photo has been chosen.
  const choose = async (file: string, label: string) => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: label }).click();
    await (await chooser).setFiles(file);
  };
  // The grey photo goes first, so the second pick also shows that a new photo replaces the earlier
  // verdict.
  await choose(GREY_PHOTO, 'Vælg billede');
  await expect(page.getByText('Jeg kan ikke finde en tydelig fisk')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Dit billede til artsgenkendelse' }).first()).toBeVisible();

  await choose(REGNBUE_PHOTO, 'Vælg et andet billede');
  await expect(page.getByText('Mulige match')).toBeVisible();
  await expect(page.getByText('Her er forslag ud fra dit foto. Kontrollér kendetegnene, før du vælger.')).toBeVisible();
  await page.getByRole('button', { name: 'Vælg regnbueørred' }).click();
  await expect(page.getByText('Dit artsvalg')).toBeVisible();
  await expect(page.getByText('Regnbueørred ✓')).toBeVisible();
});

test('the event form\'s scanner hands the chosen species and the photo back to the form, and both are saved with the catch', async ({ page }) => {
  const { email, api } = await accountWithLake(true);
  await signedIn(page, email);
  // The catch is stored by one tap before its form is opened, so the scanner's result is added to
  // an event the server already has.
  await page.getByRole('button', { name: 'Registrer fangst', exact: true }).click();
  await expect(page.getByText('Gemt på serveren.')).toBeVisible();
  await page.getByRole('button', { name: 'Ret denne fangst' }).click();

  const chooser = page.waitForEvent('filechooser');
  // The scanner's; the event's own photo further down has a button of the same name.
  await page.getByRole('button', { name: 'Vælg billede' }).first().click();
  await (await chooser).setFiles(REGNBUE_PHOTO);
  await expect(page.getByText('Mulige match')).toBeVisible();
  await page.getByRole('button', { name: 'Brug regnbueørred og billedet' }).click();

  // The scanner fills the species field but saves nothing yet: species and photo both wait in the
  // form until "Gem fangst og billede" is pressed.
  await expect(page.getByLabel('Fiskeart · valgfrit')).toHaveValue('Regnbueørred');
  await expect(page.getByText('Det valgte foto gemmes på denne fangst, når du gemmer oplysningerne.', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Gem fangst og billede' }).click();
  await expect(page.getByText('Gemt på serveren.')).toBeVisible();

  const { active_id } = await api.journal();
  // The account is new and has one catch, so the first event of the running trip is the one just
  // edited.
  const [caught] = (await api.trip(active_id!)).events;
  expect(caught).toMatchObject({ kind: 'catch', species: 'Regnbueørred' });
  const photo = async () => (await api.call<{ photo: { version: number } | null }>('photo_get', { event_id: caught.id, size: 'thumb' })).photo;
  // The photo is asked for until it is there, as the saved notice alone does not prove that the
  // picture has arrived. No photo counts as version 0, so any stored version ends the wait.
  await expect.poll(async () => (await photo())?.version ?? 0).toBeGreaterThan(0);
});
