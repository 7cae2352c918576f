/*
 * Runs the journal's roads in the browser against the real server: recording and undoing, writing
 * offline, refused writes, deletions, the event form's checks and a whole trip from start to
 * deletion. Every test makes an account of its own, so the trips and events it compares can be
 * matched exactly. Results are checked on two sides, in what the page says and in what `api` reads
 * from the server. The server is read once, without retries, so such a read has to follow a notice
 * in the page that the write went through.
 */
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { appScreenshot, expectJournal } from './account';
import { ARTIFACTS, expect, test } from './fixtures';
import { accountWithLake, failSnapshotLoads, LIBRARY_LAKE, signedIn } from './journalApi';

/** A 1600 × 1200 photo of our own (scripts/draw-test-photo.mjs). */
const CATCH_PHOTO = path.join(path.dirname(fileURLToPath(import.meta.url)), 'photos', 'catch.jpg');

/** Presses the button (within `scope`) that opens the photo library and picks the test photo. */
async function pickPhoto(page: Page, button: string, scope: Page | Locator = page): Promise<void> {
  // The chooser's event belongs to the page even when the button is looked up in a smaller
  // `scope`, and the wait must start before the click that fires it.
  const chooser = page.waitForEvent('filechooser');
  await scope.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(CATCH_PHOTO);
}

/** Whether the picture with the label has been drawn in the page. */
async function pictureDrawn(page: Page, label: string): Promise<boolean> {
  // Answers for one moment only, so callers poll it. The label sits on a wrapper, and the `img`
  // inside may not exist yet.
  return page.getByLabel(label).evaluate((element) => {
    const image = element.querySelector('img');
    // `complete` is also true for an image that failed to load; only a natural width above 0 shows
    // that pixels arrived.
    return image !== null && image.complete && image.naturalWidth > 0;
  });
}

/** Width and height of a PNG file, from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // Every PNG begins with these eight bytes, so another format or a truncated file fails here and
  // not with odd dimensions below.
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // The header chunk comes first in a PNG: 8 bytes of signature, 4 of length and 4 of chunk type
  // put the width at byte 16 and the height at byte 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

// The offline part makes the browser report the failed request on its console.
test.use({ allowConsoleErrors: [/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED/] });

const TAP_PAUSE_MS = 1100; // the bar rests a second after each save

test('a trip starts from the start page at a placed lake of the journal', async ({ page }) => {
  const { email, api } = await accountWithLake(false);
  await signedIn(page, email);
  await page.getByRole('button', { name: 'Start din første tur' }).click();
  await expect(page.getByText('Hvor går turen hen?')).toBeVisible();
  await expect(page.getByText('✓ Søen er placeret · vejr gemmes automatisk')).toBeVisible();
  await appScreenshot(page, 'journal-start-light');
  await page.getByRole('button', { name: 'Start tur nu' }).click();
  await expect(page.getByText('Gemt på serveren.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Registrer fangst', exact: true })).toBeVisible();
  const { active_id, trips, lakes } = await api.journal();
  // Compared as a whole list: the journal holds one trip and that trip is the active one, so a
  // start sent twice would fail here.
  expect(trips.map((trip) => trip.id)).toEqual([active_id]);
  expect(lakes.map((lake) => lake.name)).toEqual([LIBRARY_LAKE.name]);
});

test('one-tap catch on a running trip, then undo: the server ends up without the event', async ({ page }) => {
  const { email, api } = await accountWithLake(true);
  await signedIn(page, email);
  // `active_id` is set because the account was made with a running trip. The same id serves both
  // reads below, before and after the undo.
  const { active_id } = await api.journal();

  await page.getByRole('button', { name: 'Registrer fangst', exact: true }).click();
  await expect(page.getByText('Gemt på serveren.')).toBeVisible();
  // In the bar's undo row and on the activity card.
  await expect(page.getByText('Fangst gemt ✓')).toHaveCount(2);
  expect((await api.trip(active_id!)).events.map((event) => event.kind)).toEqual(['catch']);
  await page.getByRole('button', { name: 'Fortryd' }).click();
  await expect(page.getByText('Registreringen er fortrudt.')).toBeVisible();
  await expect(page.getByText('Fangst gemt ✓')).toHaveCount(0);
  // The undo has to reach the server; an event merely hidden in the page would still be listed
  // here.
  expect((await api.trip(active_id!)).events).toEqual([]);
});

test('a bite registered offline waits on the phone, blocks further writes, and reaches the server once', async ({ page, context }) => {
  const { email, api } = await accountWithLake(true);
  await signedIn(page, email);
  // Waiting for this line lets the first load finish before the connection goes, and makes sure
  // that the one pending write counted below is the bite.
  await expect(page.getByText('✓ Alle gemninger er synkroniseret')).toBeVisible();

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Registrer hug', exact: true }).click();
  await expect(page.getByText('Gemt på enheden · afventer forbindelse')).toBeVisible();
  await expect(page.getByText('1 ventende gemning.', { exact: false })).toBeVisible();
  await expect(page.getByText('Fangst, hug eller følger', { exact: true })).toBeVisible();
  await expect(page.getByText(/^Hændelse: Hug · Tid: /)).toBeVisible();
  await expect(page.getByText('✓ Alle gemninger er synkroniseret')).toHaveCount(0);
  // While one write waits, the bar takes no other, so a later event cannot overtake the one still
  // held on the phone.
  await expect(page.getByRole('button', { name: 'Registrer fangst', exact: true })).toBeDisabled();
  await appScreenshot(page, 'journal-pending-light');

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Synkronisér nu' }).click();
  await expect(page.getByText('Alle gemninger er bekræftet på serveren.')).toBeVisible();
  await expect(page.getByText('✓ Alle gemninger er synkroniseret')).toBeVisible();
  await expect(page.getByText('Gemt på enheden · afventer forbindelse')).toHaveCount(0);
  // With the bar's own rest over, a button that stays disabled could only mean that the sent write
  // still blocks it.
  await page.waitForTimeout(TAP_PAUSE_MS);
  await expect(page.getByRole('button', { name: 'Registrer fangst', exact: true })).toBeEnabled();

  // Held by the server exactly once; a reload finds nothing left on the phone.
  const { active_id } = await api.journal();
  // The button says "hug", the server's kind is `bite`. The exact list also rules out that the
  // write was stored twice, once from the tap and once from the synchronising.
  expect((await api.trip(active_id!)).events.map((event) => event.kind)).toEqual(['bite']);
  await page.reload();
  await expectJournal(page);
  await expect(page.getByText('✓ Alle gemninger er synkroniseret')).toBeVisible();
  // Read again because the reloaded app starts from what the browser kept: the count has to stay
  // at one after that start too.
  expect((await api.trip(active_id!)).events).toHaveLength(1);
});

test('a write the server refuses becomes the card\'s choice, and "Fjern afvist ændring…" removes it from the phone only', async ({ page }) => {
  const { email, api } = await accountWithLake(true);
  await signedIn(page, email);
  // The page must have loaded the trip as running before it is ended elsewhere; otherwise it would
  // open on a finished trip, with no button to press.
  await expect(page.getByRole('button', { name: 'Registrer fangst', exact: true })).toBeEnabled();

  // Another phone ends the trip; a catch at this one now lies after its end.
  const { active_id, trips } = await api.journal();
  // A finish names the version of the trip it builds on, so it is taken from the snapshot just
  // read.
  const version = trips.find((trip) => trip.id === active_id)!.version;
  // The end lies 30 seconds back. A catch tapped now is therefore at least 30 seconds past the
  // end, which the server refuses, while the page still shows the trip as running.
  await api.mutate('finish', { id: active_id, version, ended_at: Math.floor(Date.now() / 1000) - 30 });
  await page.getByRole('button', { name: 'Registrer fangst', exact: true }).click();

  await expect(page.getByText('En gemning kræver dit valg')).toBeVisible();
  await expect(
    page.getByText('Tidspunktet skal ligge inden for fisketuren. Den ventende ændring er bevaret; kontrollér turen før du indtaster den igen.'),
  ).toBeVisible();
  // A refused write is not offered for sending again as it stands; checking the stored data
  // remains possible.
  await expect(page.getByRole('button', { name: 'Synkronisér nu' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Kontrollér gemte data' })).toBeEnabled();
  await appScreenshot(page, 'journal-conflict-light');

  await page.getByRole('button', { name: 'Fjern afvist ændring…' }).click();
  await expect(page.getByText('Fjern kun denne ventende ændring fra enheden? Allerede gemte serverdata ændres ikke.')).toBeVisible();
  // The way out is tried first: keeping the change must leave the card and its choice as they
  // were. Only the second round removes it.
  await page.getByRole('button', { name: 'Behold ændringen' }).click();
  await expect(page.getByText('En gemning kræver dit valg')).toBeVisible();
  await page.getByRole('button', { name: 'Fjern afvist ændring…' }).click();
  await page.getByRole('button', { name: 'Ja, fjern ventende ændring' }).click();
  await expect(page.getByText('En gemning kræver dit valg')).toHaveCount(0);
  await expect(page.getByText('✓ Alle gemninger er synkroniseret')).toBeVisible();
  // The refused catch never became part of the trip, and removing it from the phone changed
  // nothing on the server.
  expect((await api.trip(active_id!)).events).toEqual([]);
});

test('a deletion the server confirmed leaves its page also when the reload after it fails', async ({ page }) => {
  const { email, api } = await accountWithLake(true);
  const { active_id } = await api.journal();
  // Recorded over the API before the sign-in, so the page's first load brings the catch and no
  // write of the page's own is involved.
  await api.mutate('record', { id: randomUUID(), trip_id: active_id, kind: 'catch', occurred_at: Math.floor(Date.now() / 1000) - 30 });
  await signedIn(page, email);
  const unavailable = 'Tavikro kunne ikke gennemføre handlingen lige nu. Prøv igen om lidt.';

  await page.getByRole('button', { name: 'Ret fangst' }).click();
  await page.getByRole('button', { name: 'Slet hændelse…' }).click();
  await expect(page.getByText('Slet hændelse?')).toBeVisible();
  // Switched on only once the confirmation is open: the pages up to here need their loads, and the
  // deletion itself must still get through. The returned function lifts the failure again.
  const restore = await failSnapshotLoads(page);
  await page.getByRole('button', { name: 'Ja, slet hændelsen permanent' }).click();
  // Back on the trip, with the reload's failure on the error line.
  await expect(page.getByText('● TUREN ER I GANG')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText(unavailable);
  // The confirmation may not stay open after a failed reload, as it would offer to delete an event
  // that is already gone.
  await expect(page.getByText('Slet hændelse?')).toHaveCount(0);
  expect((await api.trip(active_id!)).events).toEqual([]);

  // The trip as the server has it now, then its deletion.
  await restore();
  // Lifting the failure does not refresh what the page holds; the reload fetches the trip, now
  // without events.
  await page.reload();
  await expect(page.getByText('Klar til det første kast.')).toBeVisible();
  await page.getByRole('button', { name: 'Administrér tur' }).click();
  await page.getByRole('button', { name: 'Slet tur…' }).click();
  const restoreAgain = await failSnapshotLoads(page);
  await page.getByRole('button', { name: 'Ja, slet turen permanent' }).click();
  await expect(page.getByRole('heading', { name: 'Mine ture' })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText(unavailable);
  // With the reload failed, the page must not state that there is no active trip.
  await expect(page.getByText('Du har ingen aktiv tur.')).toHaveCount(0);
  expect((await api.journal()).trips).toEqual([]);
  await restoreAgain();
});

/** A journal time text moved by whole minutes, as wall-clock arithmetic ("2026-11-03 14:30" − 30 → "2026-11-03 14:00"). */
function minutesEarlier(text: string, minutes: number): string {
  const [date, time] = text.split(' ');
  const [year, month, day] = date.split('-').map(Number);
  const [hour, minute] = time.split(':').map(Number);
  // Out-of-range minutes roll over: "2026-11-03 00:10" less 30 gives minute -20 and so "2026-11-02
  // 23:40". Computing in UTC keeps daylight saving and the computer's time zone out of it. Months
  // count from 0 in `Date`, hence the 1 taken off here and added back below.
  const moved = new Date(Date.UTC(year, month - 1, day, hour, minute - minutes));
  const two = (value: number) => String(value).padStart(2, '0');
  return `${moved.getUTCFullYear()}-${two(moved.getUTCMonth() + 1)}-${two(moved.getUTCDate())} ${two(moved.getUTCHours())}:${two(moved.getUTCMinutes())}`;
}

/** The writes the phone holds for the server, as the browser build keeps them. */
function outboxKeys(page: Page): Promise<string[]> {
  // Runs inside the page, where the storage is. Only keys with the outbox prefix count, so an
  // empty list means no write is waiting, whatever else the app has stored.
  return page.evaluate(() => Object.keys(window.localStorage).filter((key) => key.startsWith('tavikro.outbox.v1.')));
}

test('the event form refuses a measure too long for the server and a pasted control character; nothing goes to the outbox', async ({ page }) => {
  const { email, api } = await accountWithLake(true);
  await signedIn(page, email);
  const { active_id } = await api.journal();
  await page.getByRole('button', { name: 'Registrer fangst', exact: true }).click();
  await expect(page.getByText('Fangst gemt ✓')).toHaveCount(2);
  await page.getByRole('button', { name: 'Ret denne fangst' }).click();
  await expect(page.getByText('HÆNDELSEN ER ALLEREDE GEMT')).toBeVisible();
  const save = page.getByRole('button', { name: 'Gem oplysninger' });

  // 65 characters: a weight of 5 kg in range, and a text the server would refuse, blocking every later write.
  await page.getByLabel('Vægt · kg').fill(`${'0'.repeat(64)}5`);
  await save.click();
  await expect(page.getByRole('alert').filter({ hasText: 'Kontrollér vægt. Brug et tal mellem 0 og 1000.' })).toBeVisible();
  // A valid weight goes in before the next attempt, so that the refusal that follows can only be
  // about the species.
  await page.getByLabel('Vægt · kg').fill('2,5');

  // Pasted with a right-to-left override in it.
  await page.getByLabel('Fiskeart · valgfrit').focus();
  await page.keyboard.insertText('Regnbue\u202eørred');
  // Confirms that the invisible character really is in the field. Had the field dropped it, the
  // save would have gone through and the check below would test nothing.
  await expect(page.getByLabel('Fiskeart · valgfrit')).toHaveValue('Regnbue\u202eørred');
  await page.waitForTimeout(TAP_PAUSE_MS);
  await save.click();
  await expect(page.getByRole('alert').filter({ hasText: 'Kontrollér fiskeart. Fjern usynlige styretegn.' })).toBeVisible();
  await expect(page.getByText('HÆNDELSEN ER ALLEREDE GEMT')).toBeVisible();
  await expect(page.getByText('✓ Alle gemninger er synkroniseret')).toBeVisible();
  await expect(page.getByText('En gemning kræver dit valg')).toHaveCount(0);
  // The forms' refusals have to come before anything is queued: a write already in the outbox
  // would block the ones after it.
  expect(await outboxKeys(page)).toEqual([]);
  // Version 1 is the catch as the single tap stored it, so neither refused save changed the event.
  expect((await api.trip(active_id!)).events).toEqual([expect.objectContaining({ species: null, weight_kg: null, version: 1 })]);

  await page.getByLabel('Fiskeart · valgfrit').fill('Regnbueørred');
  await page.waitForTimeout(TAP_PAUSE_MS);
  await save.click();
  await expect(page.getByRole('button', { name: 'Ret fangst' })).toContainText('Fangst · Regnbueørred · 2,5 kg');
  await expect(page.getByText('✓ Alle gemninger er synkroniseret')).toBeVisible();
  // One step from version 1 to 2 shows that species and weight went in a single write. The weight
  // typed as "2,5" comes back as the text '2.5', not as a number.
  expect((await api.trip(active_id!)).events).toEqual([expect.objectContaining({ species: 'Regnbueørred', weight_kg: '2.5', version: 2 })]);
});

test('the main road: start, one-tap catch with its details and a photo, pause, resume, finish, summary, history, the photo again, times corrected, share card, deleted', async ({ page }) => {
  const { email, api } = await accountWithLake(false);
  await signedIn(page, email);

  await page.getByRole('button', { name: 'Start din første tur' }).click();
  await expect(page.getByText('✓ Søen er placeret · vejr gemmes automatisk')).toBeVisible();
  await page.getByRole('button', { name: 'Start tur nu' }).click();
  await expect(page.getByText('● TUREN ER I GANG')).toBeVisible();

  await page.getByRole('button', { name: 'Registrer fangst', exact: true }).click();
  await expect(page.getByText('Fangst gemt ✓')).toHaveCount(2);
  await page.getByRole('button', { name: 'Ret denne fangst' }).click();
  await expect(page.getByText('HÆNDELSEN ER ALLEREDE GEMT')).toBeVisible();

  // The photo: shrunk in the browser to the long side of 1280, stored straight on the server.
  // The event's own photo, below the species scanner (which has a button of the same name).
  const photoSection = page.getByTestId('event-photo');
  await expect(photoSection.getByRole('button', { name: 'Vælg billede' })).toBeEnabled();
  await pickPhoto(page, 'Vælg billede', photoSection);
  // The 1600 × 1200 photo is scaled by 1280 / 1600 = 0.8, which makes the short side 1200 × 0.8 =
  // 960. The size in KB is left open.
  await expect(page.getByText(/^Klar til upload: \d+ KB · 1280 × 960\.$/)).toBeVisible();
  await page.getByRole('button', { name: 'Gem billede' }).click();
  await expect(page.getByText('Billedet er gemt.')).toBeVisible();
  await expect(page.getByText(/^Gemt foto: \d+ KB\.$/)).toBeVisible();
  // Polled because the saved notice may come before the browser has loaded and drawn the picture.
  await expect.poll(() => pictureDrawn(page, 'Privat billede til hændelsen')).toBe(true);
  await expect(page.getByRole('button', { name: 'Slet billede…' })).toBeEnabled();

  await page.getByLabel('Fiskeart · valgfrit').fill('Regnbueørred');
  await page.getByLabel('Agn · skriv selv').fill('Grøn flue');
  await page.getByLabel('Vægt · kg').fill('2,25');
  // The photo made the event one version newer; the details go with that version.
  await page.getByRole('button', { name: 'Gem oplysninger' }).click();
  await expect(page.getByRole('button', { name: 'Ret fangst' })).toContainText('Fangst · Regnbueørred · 2,25 kg');
  await expect(page.getByText('✓ Alle gemninger er synkroniseret')).toBeVisible();

  await page.getByRole('button', { name: 'Sæt fisketid på pause' }).click();
  await expect(page.getByText('TUREN ER PÅ PAUSE')).toBeVisible();
  // A paused trip offers no one-tap catch; the bar is back only after resuming.
  await expect(page.getByRole('button', { name: 'Registrer fangst', exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Genoptag fisketid' }).click();
  await expect(page.getByText('● TUREN ER I GANG')).toBeVisible();

  await page.getByRole('button', { name: 'Afslut fisketur' }).click();
  await page.getByRole('button', { name: 'Ja, afslut turen' }).click();
  await expect(page.getByText('Turen er gemt')).toBeVisible();
  await expect(page.getByText('Del din fisketur')).toBeVisible();
  await appScreenshot(page, 'journal-summary-light');

  await page.getByRole('button', { name: 'Mine ture' }).click();
  await expect(page.getByText('DIN JOURNAL')).toBeVisible();
  await page.getByRole('button', { name: `Åbn tur ved ${LIBRARY_LAKE.name}` }).click();
  await expect(page.getByText('AFSLUTTET FISKETUR')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ret fangst' })).toContainText('Regnbueørred');
  await expect(page.getByText('Turens statistik')).toBeVisible();

  // The catch's photo, read back from the server.
  await page.getByRole('button', { name: 'Ret fangst' }).click();
  await expect.poll(() => pictureDrawn(page, 'Privat billede til hændelsen')).toBe(true);
  // Leaving without saving matters for the version counted at the end: a save here would raise it.
  await page.getByRole('button', { name: 'Tilbage uden at gemme' }).click();
  await expect(page.getByText('AFSLUTTET FISKETUR')).toBeVisible();

  await page.getByRole('button', { name: 'Ret turens start / stop' }).click();
  const start = await page.getByLabel('Starttid').inputValue();
  // The new start is worked out from the field's own text, so the test needs no knowledge of the
  // time zone the page shows.
  await page.getByLabel('Starttid').fill(minutesEarlier(start, 30));
  await page.getByRole('button', { name: 'Gem turens tider' }).click();
  await expect(page.getByText('AFSLUTTET FISKETUR')).toBeVisible();

  // The share card of the ended trip, with the photo on it, offered as a download.
  await page.getByRole('button', { name: 'Lav et turkort' }).click();
  await expect(page.getByText('MIN PUT & TAKE-TUR')).toBeVisible();
  await expect(page.getByText('1 fangst', { exact: true })).toBeVisible();
  await page.getByLabel('Vis sønavn på turkort', { exact: true }).check();
  // Looked up inside the card, as the lake's name may stand elsewhere on the page too.
  await expect(page.getByTestId('trip-share-card').getByText(LIBRARY_LAKE.name)).toBeVisible();
  await pickPhoto(page, 'Tilføj foto (valgfrit)');
  await expect(page.getByRole('button', { name: 'Skift foto' })).toBeVisible();
  // The loading note has to be gone before sharing, so that the photo is on the card when the
  // picture is made.
  await expect(page.getByText('Indlæser foto på turkortet…')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Del turkort' })).toBeEnabled();
  await appScreenshot(page, 'journal-share-card-light');
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Del turkort' }).click();
  const card = await download;
  expect(card.suggestedFilename()).toBe('tavikro-turkort.png');
  // `path()` waits for the download to finish, so the whole file is there to read. The size comes
  // from the file's header and not from the page, where the card may be shown smaller.
  expect(pngSize(await readFile(await card.path()))).toEqual({ width: 1080, height: 1920 });
  await card.saveAs(path.join(ARTIFACTS, 'journal-share-card.png'));
  await expect(page.getByRole('alert')).toHaveCount(0);

  // Back from a trip opened from the history returns there.
  await page.getByRole('button', { name: 'Tilbage' }).click();
  await expect(page.getByText('DIN JOURNAL')).toBeVisible();

  const { trips } = await api.journal();
  expect(trips).toHaveLength(1);
  // The trip itself lasted only as long as the test took, so half an hour (1800 seconds) can only
  // come from the corrected start. A start and end within the same minute still give exactly 1800,
  // hence "or equal".
  expect(trips[0].ended_at! - trips[0].started_at).toBeGreaterThanOrEqual(1800);
  const detail = await api.trip(trips[0].id);
  // Version 3 adds up as the tap (1), the photo (2) and the details (3). Pausing, finishing,
  // reopening the event and correcting the trip's times must not add to it.
  expect(detail.events).toEqual([
    expect.objectContaining({ kind: 'catch', species: 'Regnbueørred', lure: 'Grøn flue', weight_kg: '2.25', version: 3 }),
  ]);
  const { photo } = await api.call<{ photo: { bytes: number } | null }>('photo_get', { event_id: detail.events[0].id, size: 'thumb' });
  // The photo is still tied to the event after the trip was finished and its times were changed.
  expect(photo?.bytes).toBeGreaterThan(0);

  await page.getByRole('button', { name: `Åbn tur ved ${LIBRARY_LAKE.name}` }).click();
  await page.getByRole('button', { name: 'Administrér tur' }).click();
  await page.getByRole('button', { name: 'Slet tur…' }).click();
  await page.getByRole('button', { name: 'Ja, slet turen permanent' }).click();
  // The notice is awaited first because the read below asks the server once only.
  await expect(page.getByText('Slettet. Statistikken er opdateret.')).toBeVisible();
  expect((await api.journal()).trips).toHaveLength(0);
});
