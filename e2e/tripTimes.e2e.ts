import { randomUUID } from 'node:crypto';
import { expect, test } from './fixtures';
import { accountWithLake, failSnapshotLoads, LIBRARY_LAKE, signedIn } from './journalApi';

/** A moment as the journal's time text in the browser's zone ("2026-11-03 14:30"). */
function timeText(seconds: number): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone: 'Europe/Copenhagen',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(seconds * 1000))
      .map((part) => [part.type, part.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`;
}

/** Whole minutes, as a typed time is read. */
const minute = (seconds: number) => Math.floor(seconds / 60) * 60;

test('a forgotten trip is added afterwards, gets a back-filled catch with its details, has its times corrected and is deleted', async ({ page }) => {
  const { email, api } = await accountWithLake(false);
  await signedIn(page, email);
  const now = Math.floor(Date.now() / 1000);
  const [start, stop, caught, later] = [minute(now - 3 * 3600), minute(now - 3600), now - 2 * 3600, now - 1800];

  await page.getByRole('button', { name: 'Start din første tur' }).click();
  // Offered once the chosen lake's placement is confirmed.
  await page.getByRole('button', { name: 'Efterregistrer en tidligere tur' }).click();
  await expect(page.getByText('Tilføj tidligere tur')).toBeVisible();
  await expect(page.getByText(LIBRARY_LAKE.name, { exact: true })).toBeVisible();
  await page.getByLabel('Starttid').fill(timeText(start));
  await page.getByLabel('Stoptid').fill(timeText(stop));
  await page.getByRole('button', { name: 'Gem turens tider' }).click();
  await expect(page.getByText('AFSLUTTET FISKETUR')).toBeVisible();
  await expect(page.getByText('2 t 0 min', { exact: true })).toBeVisible();
  await expect(page.getByText('Denne tur gav ingen registrerede fangster. Fisketiden tæller stadig med.')).toBeVisible();

  // A catch that was not registered at the time; its form opens once it is saved.
  await page.getByRole('button', { name: 'Efterregistrer fangst, hug eller følger' }).click();
  await expect(page.getByLabel('Hændelsestid')).toHaveValue(timeText(stop));
  await page.getByLabel('Hændelsestid').fill(timeText(caught));
  await page.getByRole('button', { name: 'Gem hændelse og tilføj detaljer' }).click();
  await expect(page.getByText('HÆNDELSEN ER ALLEREDE GEMT')).toBeVisible();
  await page.getByLabel('Fiskeart · valgfrit').fill('Regnbueørred');
  await page.getByLabel('Agn · skriv selv').fill('Powerbait');
  await page.getByLabel('Vægt · kg').fill('1,5');
  await expect(page.getByText('Kladde gemt på enheden.')).toBeVisible();
  await page.getByRole('button', { name: 'Gem oplysninger' }).click();
  await expect(page.getByRole('button', { name: 'Ret fangst' })).toContainText('Fangst · Regnbueørred · 1,5 kg');

  // A stop before the catch is refused on the phone; a later one is saved.
  await page.getByRole('button', { name: 'Ret turens start / stop' }).click();
  await expect(page.getByText('Ret start og stop')).toBeVisible();
  await expect(page.getByText('Start og stop skal udfyldes.')).toBeVisible();
  await page.getByLabel('Stoptid').fill(timeText(caught - 120));
  await page.getByRole('button', { name: 'Gem turens tider' }).click();
  await expect(page.getByRole('alert')).toHaveText('Alle fangster, hug og følgere skal ligge inden for turens start og stop.');
  await page.getByLabel('Stoptid').fill(timeText(later));
  await page.getByRole('button', { name: 'Gem turens tider' }).click();
  await expect(page.getByText('AFSLUTTET FISKETUR')).toBeVisible();
  await expect(page.getByText('2 t 30 min', { exact: true })).toBeVisible();

  const { trips } = await api.journal();
  expect(trips).toHaveLength(1);
  const detail = await api.trip(trips[0].id);
  expect(detail.trip).toMatchObject({ started_at: start, ended_at: minute(later) });
  expect(detail.events).toEqual([
    expect.objectContaining({ kind: 'catch', occurred_at: minute(caught), species: 'Regnbueørred', lure: 'Powerbait', weight_kg: '1.5' }),
  ]);

  await page.getByRole('button', { name: 'Administrér tur' }).click();
  await page.getByRole('button', { name: 'Slet tur…' }).click();
  await expect(page.getByText('1 hændelser fjernes sammen med turen.', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Ja, slet turen permanent' }).click();
  await expect(page.getByText('Slettet. Statistikken er opdateret.')).toBeVisible();
  await expect(page.getByText('Her kommer dine ture, også dem uden fangst.')).toBeVisible();
  expect((await api.journal()).trips).toHaveLength(0);
});

test('a trip left open for a day ends at its last registration and shows its summary', async ({ page }) => {
  const { email, api, lakeId } = await accountWithLake(false);
  const now = Math.floor(Date.now() / 1000);
  const started = now - 26 * 3600;
  const trip = await api.mutate('start', { id: randomUUID(), lake_id: lakeId, started_at: started });
  await api.mutate('record', { id: randomUUID(), trip_id: trip.id, kind: 'bite', occurred_at: started + 5400 });
  await signedIn(page, email);

  await expect(page.getByText('Turen har været åben i mindst 24 timer')).toBeVisible();
  await page.getByRole('button', { name: 'Ret turens sluttid' }).click();
  await expect(page.getByText('Sluttiden er foreslået ud fra din seneste registrering.', { exact: false })).toBeVisible();
  await expect(page.getByLabel('Stoptid')).toHaveValue(timeText(started + 5400));
  await page.getByRole('button', { name: 'Gem turens tider' }).click();
  await expect(page.getByText('Turen er gemt')).toBeVisible();
  await expect(page.getByText('1 t 30 min', { exact: true })).toBeVisible();

  const detail = await api.trip(trip.id);
  // The untouched suggestion keeps the registration's own second.
  expect(detail.trip.ended_at).toBe(started + 5400);
});

test('corrected times the server confirmed leave the form also when the reload after them fails', async ({ page }) => {
  const { email, api } = await accountWithLake(true);
  await signedIn(page, email);
  const start = minute(Math.floor(Date.now() / 1000) - 1800);

  await page.getByRole('button', { name: 'Ret turens start / stop' }).click();
  await expect(page.getByText('Ret start og stop')).toBeVisible();
  await page.getByLabel('Starttid').fill(timeText(start));
  const restore = await failSnapshotLoads(page);
  await page.getByRole('button', { name: 'Gem turens tider' }).click();
  // The running trip shows again, with the reload's failure on the error line.
  await expect(page.getByText('● TUREN ER I GANG')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText('Tavikro kunne ikke gennemføre handlingen lige nu. Prøv igen om lidt.');
  await expect(page.getByRole('button', { name: 'Gem turens tider' })).toHaveCount(0);
  const { active_id } = await api.journal();
  expect((await api.trip(active_id!)).trip).toMatchObject({ started_at: start, ended_at: null });
  await restore();
});
