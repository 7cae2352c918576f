/*
 * Takes one trip from its finish to the figures drawn from it, and checks page and journal server
 * against each other. The trip is started over the API, ended in the page, and its weather is then
 * awaited on the server before any weather page is opened. The water reading entered afterwards is
 * the single record that the coverage page, the statistics and the water tab go on to count, so
 * the steps cannot be reordered or run alone. The catch index comes last, looked up from the home
 * page.
 */
import { randomUUID } from 'node:crypto';
import { appScreenshot } from './account';
import { expect, test } from './fixtures';
import { accountWithLake, LIBRARY_LAKE, signedIn } from './journalApi';

// The weather poll below may use 30 seconds by itself, which is all that Playwright gives a whole
// test by default.
test.setTimeout(90_000);

/**
 * `payload` is null as long as there is no weather to hand out; the poll counts that as zero rows.
 */
interface WeatherStatus {
  loading: boolean;
  payload: { station: { name: string }; rows: unknown[] } | null;
}

test('a finished trip at a placed lake gets its weather; a water reading, the statistics and the catch index follow', async ({ page }) => {
  const { email, api, lakeId } = await accountWithLake(false);
  // Epoch seconds, two hours back: the trip then has a stretch of past time for weather and
  // fishing hours to cover. It exists before the sign-in, so the app opens on a running trip.
  const { id: tripId } = await api.mutate('start', { id: randomUUID(), lake_id: lakeId, started_at: Math.floor(Date.now() / 1000) - 7200 });
  await signedIn(page, email);
  await expect(page.getByText('● TUREN ER I GANG')).toBeVisible();
  await expect(page.getByText('Turens vejrdata')).toBeVisible();

  await page.getByRole('button', { name: 'Afslut fisketur' }).click();
  await page.getByRole('button', { name: 'Ja, afslut turen' }).click();
  await expect(page.getByText('Turen er gemt')).toBeVisible();
  await expect(page.getByText('Turens vejrdata')).toBeVisible();

  // The server fetches on its own after the finish (offline provider).
  await expect
    .poll(async () => {
      const status = await api.call<WeatherStatus>('weather_get', { trip_id: tripId });
      // Both halves are needed: a reply that is not loading may still hold no rows, and only
      // stored rows give the pages below something to show.
      return !status.loading && (status.payload?.rows.length ?? 0) > 0;
    }, { timeout: 30_000 })
    .toBe(true);
  // The poll hands back only true or false, so the reply is read once more for the station's name.
  // `payload!` holds because rows were just seen.
  const { payload } = await api.call<WeatherStatus>('weather_get', { trip_id: tripId });

  await page.getByRole('button', { name: 'Se hele turen' }).click();
  await expect(page.getByText('AFSLUTTET FISKETUR')).toBeVisible();
  await expect(page.getByText('Vejrdata er gemt')).toBeVisible();
  await expect(page.getByText(/^Senest gemt /)).toBeVisible();

  await page.getByRole('button', { name: 'Vejr og vand på turen' }).click();
  await expect(page.getByText('DMI · Målt vejr')).toBeVisible();
  await expect(page.getByText(new RegExp(`^${payload!.station.name} · [\\d,]+ km$`))).toBeVisible();
  await expect(page.getByText(/^Vejr ved .* · \d+ af \d+ tidspunkter$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Senere' })).toBeDisabled();
  await appScreenshot(page, 'conditions-weather-light');

  await page.getByRole('button', { name: 'Tilføj vejr- eller vandmåling' }).click();
  await page.getByRole('button', { name: 'Vand · temperatur, ilt, pH og sigt' }).click();
  await page.getByLabel('Vandtemperatur · °C').fill('12,5');
  await page.getByRole('tab', { name: 'Målt af mig' }).click();
  await page.getByRole('button', { name: 'Gem vejr og vand' }).click();
  await expect(page.getByText('Vejr- og vandoplysninger er gemt.')).toBeVisible();
  await expect(page.getByText('MÅLT AF DIG · 1 af 16 felter')).toBeVisible();
  await expect(page.getByText('1 registreringer på turen')).toBeVisible();
  const readings = await api.call<{ total: number; samples: { values: Record<string, number>; source: string }[] }>('conditions_get', {
    trip_id: tripId,
    before: null,
  });
  expect(readings.total).toBe(1);
  // `values` is compared whole, so the fields left blank must be absent and not stored as zero or
  // null. The "12,5" typed with a comma arrives as the number 12.5.
  expect(readings.samples[0]).toEqual(expect.objectContaining({ values: { water_temperature_c: 12.5 }, source: 'manual_measured' }));

  await page.getByRole('button', { name: 'Tilbage til fisketuren' }).click();
  await expect(page.getByText('AFSLUTTET FISKETUR')).toBeVisible();
  await page.getByRole('button', { name: 'Vejr- og vanddækning' }).click();
  await expect(page.getByText(/^DMI-vejr · [\d,]+ t registreret fisketid$/)).toBeVisible();
  // The reading counts as measured and not as estimated because of the "Målt af mig" tab chosen
  // before saving.
  await expect(page.getByText('Vandtemperatur · 1 målte · 0 vurderede')).toBeVisible();

  await page.getByRole('tab', { name: 'Statistik' }).click();
  await expect(page.getByText('Dit fiskeri i tal')).toBeVisible();
  await expect(page.getByText(/^0 fangster · [\d,]+ t fisketid · 1 ture$/)).toBeVisible();
  await page.getByRole('button', { name: 'Se ture og fangster →' }).click();
  await expect(page.getByRole('button', { name: new RegExp(`^${LIBRARY_LAKE.name} · `) }).first()).toBeVisible();
  // Names match on any part of the text unless `exact` is set, and "Vand" is also the start of
  // longer labels.
  await page.getByRole('tab', { name: 'Vand', exact: true }).click();
  await expect(page.getByText('Dine vandforhold')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Vandtemperatur\. Målt af dig\. 12,5 °C\./ })).toBeVisible();
  await appScreenshot(page, 'conditions-statistics-light');

  await page.getByRole('tab', { name: 'Hjem' }).click();
  await page.getByRole('button', { name: 'Vejr', exact: true }).click();
  await expect(page.getByText('Vejr & fiskeri')).toBeVisible();
  await expect(page.getByText(LIBRARY_LAKE.name, { exact: true }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Hent vejr og fangstindeks' }).click();
  await expect(page.getByText('Forhold ved opslaget')).toBeVisible();
  await expect(page.getByText('Resten af dagens vejr')).toBeVisible();
  // Either outcome passes, a figure out of 100 or the notice of too little data; the test checks
  // that the lookup ends in an answer, not which one.
  await expect(page.getByText(/ \/ 100$|^For lidt datagrundlag$/)).toBeVisible();
});
