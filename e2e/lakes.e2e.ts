// Roads of the lakes and maps against the real journal server, in the browser
// build: the map page runs in its sandboxed frame over the tile stub.
import { randomUUID } from 'node:crypto';
import type { FrameLocator, Page } from '@playwright/test';
import { appScreenshot, PASSWORD, verifiedAccount } from './account';
import { clientHeaders } from './clientAddress';
import { API_URL, expect, test, uniqueEmail } from './fixtures';
import { journalApi, LIBRARY_LAKE, signedIn } from './journalApi';

/**
 * The locator is resolved anew at every use, so it can be made before the frame is in the page.
 * The index picks one frame where several carry this title; the tests here rely on the default,
 * the first.
 */
function map(page: Page, index = 0): FrameLocator {
  return page.frameLocator('iframe[title="Kort over søer og registreringer"]').nth(index);
}

test('a lake created by tapping the map is chosen for the trip and shows on the private map; a name with a control character is not sent', async ({ page }) => {
  const email = uniqueEmail('lakes');
  await verifiedAccount(email);
  await signedIn(page, email);
  // The same destination may be offered as a button or as a tab, so either role is accepted.
  // Taking the first match avoids Playwright's strict mode error when both are present.
  await page.getByRole('button', { name: 'Start tur', exact: true }).or(page.getByRole('tab', { name: 'Start tur' })).first().click();
  await expect(page.getByText('Hvor går turen hen?')).toBeVisible();

  // The markup, the quotes and the emoji are deliberate input: the tooltip check at the end
  // compares the whole string, and would fail if the map read the name as HTML.
  const name = 'Mosesø <b>"nord"</b> 🎣';
  await page.getByRole('button', { name: 'Tilføj en sø, der mangler' }).click();
  await page.getByLabel('Mangler søen? Skriv dens navn').fill(name);
  await page.getByRole('button', { name: 'Placér søen på kort' }).click();
  // This is the latitude before any point is chosen. Later steps detect the tap by the field
  // leaving 56, so a different starting value would make those checks pass without a tap.
  await expect(page.getByLabel('Breddegrad')).toHaveValue('56');
  const frame = map(page);
  // A loaded tile shows that the map in the frame is running, so the click below has something to
  // land on.
  await expect(frame.locator('.leaflet-tile-loaded').first()).toBeAttached();
  // A name alone is not enough to save. The test without tiles checks the other half, a point
  // without a name.
  await expect(page.getByRole('button', { name: 'Gem og vælg fælles sø' })).toBeDisabled();

  // A tap in the frame comes back as the chosen point.
  await frame.locator('#map').click({ position: { x: 120, y: 90 } });
  // This expectation retries until the point has come back from the frame. The two inputValue
  // reads below take the value once, so without the wait they could still read the starting
  // position.
  await expect(page.getByLabel('Breddegrad')).not.toHaveValue('56');
  const latitude = Number(await page.getByLabel('Breddegrad').inputValue());
  const longitude = Number(await page.getByLabel('Længdegrad').inputValue());
  // The tap at 120, 90 is expected up and to the left of the starting centre: north of latitude 56
  // and west of longitude 10. Exact degrees are not compared, as they depend on the size and zoom
  // of the map.
  expect(latitude).toBeGreaterThan(56);
  expect(longitude).toBeLessThan(10);
  await expect(frame.locator('.tk-pin')).toHaveCount(1);

  // A name with a control character in it would reach every angler of the library: refused here, nothing sent.
  await page.getByLabel('Mangler søen? Skriv dens navn').fill('Mosesø\u0007');
  // The button can be clicked here, since a name and a point are both present; the refusal comes
  // as an alert after the click.
  await page.getByRole('button', { name: 'Gem og vælg fælles sø' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Kontrollér søens navn. Fjern usynlige styretegn.' })).toBeVisible();
  // Read after the alert is visible, when the click has been handled; an empty list read earlier
  // would prove nothing. The account is new, so any lake here would have come from the refused
  // name.
  expect((await (await journalApi(email)).journal()).lakes).toEqual([]);
  // Just the name is filled in again. The point tapped earlier must have survived the refusal, or
  // the save would stay disabled.
  await page.getByLabel('Mangler søen? Skriv dens navn').fill(name);
  await page.getByRole('button', { name: 'Gem og vælg fælles sø' }).click();

  // The new lake is the start lake, placed, so the trip can start.
  await expect(page.getByRole('radio', { name })).toBeChecked();
  await expect(page.getByText('✓ Søen er placeret · vejr gemmes automatisk')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Start tur nu' })).toBeEnabled();
  await appScreenshot(page, 'lakes-created-on-map');

  // The private map pins it, with its name as plain text.
  await page.getByRole('button', { name: 'Søer', exact: true }).or(page.getByRole('tab', { name: 'Søer' })).first().click();
  const overview = map(page);
  await expect(overview.locator('.tk-pin')).toHaveCount(1);
  await overview.locator('.tk-pin').hover();
  // If the name were inserted as HTML, the b tags would become an element and vanish from the
  // text, and this comparison would fail.
  await expect(overview.getByRole('tooltip')).toHaveText(name);
  await expect(page.getByRole('button', { name: `Vis ${name} på kortet` })).toBeVisible();
  await appScreenshot(page, 'lakes-private-map');
});

test("an event's position is recorded in the event form, privately and with its version", async ({ page }) => {
  const email = uniqueEmail('position');
  await verifiedAccount(email);
  const api = await journalApi(email);
  const lake = await api.mutate('shared_lake', { id: randomUUID(), shared_id: LIBRARY_LAKE.id });
  // Times are Unix seconds. The trip starts 600 seconds ago and the catch is recorded at 300
  // seconds ago, so the catch falls inside the running trip.
  const trip = await api.mutate('start', { id: randomUUID(), lake_id: lake.id, started_at: Math.floor(Date.now() / 1000) - 600 });
  // The id is made here because it is needed again after the save, to fetch the position and to
  // find the event among those of the trip.
  const catchId = randomUUID();
  await api.mutate('record', { id: catchId, trip_id: trip.id, kind: 'catch', occurred_at: Math.floor(Date.now() / 1000) - 300 });
  await signedIn(page, email);

  await page.getByRole('button', { name: 'Ret fangst' }).first().click();
  await expect(page.getByText('Placering · valgfrit')).toBeVisible();
  await page.getByRole('button', { name: 'Åbn kort og vælg sted' }).click();
  const frame = map(page);
  await expect(frame.locator('.leaflet-tile-loaded').first()).toBeAttached();
  await frame.locator('#map').click({ position: { x: 150, y: 100 } });
  // Tapping changes the form and nothing more; the position is stored by the separate save step
  // below.
  await expect(page.getByText('Placeringen er ændret. Husk at gemme den.')).toBeVisible();
  await expect(frame.locator('.tk-pin')).toHaveCount(1);
  await page.getByRole('button', { name: 'Gem placering' }).click();
  await expect(page.getByText('Placeringen er gemt privat.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Slet placering…' })).toBeVisible();

  const saved = await api.call<{ position: { source: string; latitude: number; device_latitude: number | null } | null }>('position_get', { event_id: catchId });
  // The point was tapped, not measured, so the source is manual and no device latitude accompanies
  // it. A null position fails here too, which is what allows the non-null assertion on the next
  // line.
  expect(saved.position).toMatchObject({ source: 'manual', device_latitude: null });
  // A tapped pixel gives no round coordinate, so a latitude between 56.09 and 56.11 is accepted.
  expect(Math.abs(saved.position!.latitude - 56.1)).toBeLessThan(0.01);
  const events = (await api.trip(trip.id)).events as unknown as { id: string; version: number }[];
  // Recording the catch and then saving its position must leave the event at version 2, so the
  // position counts as a change of the event. If the event were absent, the value would be
  // undefined and the check would fail.
  expect(events.find((event) => event.id === catchId)?.version).toBe(2);
  await appScreenshot(page, 'lakes-event-position');
});

/** Opens the lakes page, which shows the private map first. */
async function lakesPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Søer', exact: true }).or(page.getByRole('tab', { name: 'Søer' })).first().click();
}

/** The account's user id, which names the favourites on the phone. */
async function userId(email: string): Promise<string> {
  // A separate login is made because the object from journalApi keeps its token to itself and does
  // not give out the user id.
  const response = await fetch(`${API_URL}/login`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...clientHeaders() }, body: JSON.stringify({ email, password: PASSWORD }) });
  return ((await response.json()) as { data: { user: { id: string } } }).data.user.id;
}

test("the selected lake's card opens its latest trip even when a filter hides the lake's row", async ({ page }) => {
  const email = uniqueEmail('lasttrip');
  await verifiedAccount(email);
  const api = await journalApi(email);
  const lake = await api.mutate('shared_lake', { id: randomUUID(), shared_id: LIBRARY_LAKE.id });
  const now = Math.floor(Date.now() / 1000);
  // A trip without catches, so that the catches filter leaves the lake out.
  await api.mutate('start', { id: randomUUID(), lake_id: lake.id, started_at: now - 7200, ended_at: now - 3600 });
  await signedIn(page, email);
  await lakesPage(page);

  const row = page.getByRole('button', { name: `Vis ${LIBRARY_LAKE.name} på kortet` });
  // The lake is selected while its row still exists; the filter below removes the row, and the
  // card has to outlive it.
  await row.click();
  await expect(page.getByRole('button', { name: 'Vis alle dine søer' })).toBeVisible();
  await page.getByRole('radio', { name: 'Fangster' }).click();
  await expect(page.getByText('Dine søer (0)')).toBeVisible();
  await expect(row).toHaveCount(0);
  // The trip was created with both a start and an end, two hours and one hour ago, so the card
  // must open the view of a finished trip.
  await page.getByRole('button', { name: 'Åbn seneste fisketur' }).click();
  await expect(page.getByText('AFSLUTTET FISKETUR')).toBeVisible();
});

test('favourite lakes that cannot be read say so, and "Prøv igen" reads them again', async ({ page }) => {
  const email = uniqueEmail('favourites');
  await verifiedAccount(email);
  const api = await journalApi(email);
  const lake = await api.mutate('shared_lake', { id: randomUUID(), shared_id: LIBRARY_LAKE.id });
  // The key contains the user id, so the id must be known before the app starts. A key that
  // differed from the app's would leave the damaged list unread and no alert would appear.
  const key = `tavikro:favorite-lakes:${await userId(email)}`;
  // The stored list is damaged before the app starts.
  await page.addInitScript((favorites) => {
    // The init script runs in every frame and again on every navigation, hence the check for the
    // top window. The key is passed as an argument because the function runs in the browser and
    // cannot see the test's variables.
    if (window === window.top) window.localStorage.setItem(favorites, '[not json');
  }, key);
  await signedIn(page, email);
  await lakesPage(page);
  await page.getByRole('tab', { name: 'Favoritter' }).click();

  await expect(page.getByRole('alert')).toHaveText('Favoritterne kunne ikke hentes.');
  await expect(page.getByText('Henter dine favoritsøer…')).toHaveCount(0);
  // The list is repaired in the open page, without a reload, since a reload would run the init
  // script and damage it again. It holds the journal's own lake id, not the id of the library
  // lake.
  await page.evaluate(([favorites, id]) => window.localStorage.setItem(favorites, JSON.stringify([id])), [key, lake.id]);
  await page.getByRole('button', { name: 'Prøv igen' }).click();
  await expect(page.getByRole('button', { name: `Åbn søprofil for ${LIBRARY_LAKE.name}` })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test.describe('without tiles', () => {
  // The option applies to this describe block alone, so the other tests keep their working tiles.
  test.use({ failingTiles: true });

  test('a failed tile shows the map warning, and the map still places the point', async ({ page }) => {
    const email = uniqueEmail('tiles');
    await verifiedAccount(email);
    await signedIn(page, email);
    await page.getByRole('button', { name: 'Start tur', exact: true }).or(page.getByRole('tab', { name: 'Start tur' })).first().click();
    await page.getByRole('button', { name: 'Tilføj en sø, der mangler' }).click();
    await page.getByRole('button', { name: 'Placér søen på kort' }).click();
    // No tile will load here, so the warning takes the place of the loaded tile as the sign to go
    // on.
    await expect(page.getByRole('alert')).toHaveText('Kortet kunne ikke hentes helt. Du kan fortsat bruge listen, GPS og koordinatfelterne.');
    await map(page).locator('#map').click({ position: { x: 60, y: 60 } });
    await expect(page.getByLabel('Breddegrad')).not.toHaveValue('56');
    await expect(page.getByRole('button', { name: 'Gem og vælg fælles sø' })).toBeDisabled(); // no name yet
  });
});

test('a library lake is chosen at the start, an unplaced lake is linked in the lake setup, and a library lake is reported', async ({ page }) => {
  const email = uniqueEmail('library');
  await verifiedAccount(email);
  const api = await journalApi(email);
  // A journal lake without a position: added at a point, then its position removed.
  const added = await api.mutate('shared_lake', { id: randomUUID(), name: 'Agernæs', latitude: 55.5, longitude: 10 });
  // The delete call takes the lake's version, so the current one is read first rather than
  // assumed.
  const placed = await api.call<{ lake_version: number }>('lake_position_get', { lake_id: added.id });
  await api.call('lake_position_delete', { operation_id: randomUUID(), lake_id: added.id, lake_version: placed.lake_version });
  await signedIn(page, email);

  await page.getByRole('button', { name: 'Start tur', exact: true }).or(page.getByRole('tab', { name: 'Start tur' })).first().click();
  await expect(page.getByRole('radio', { name: 'Agernæs' })).toBeChecked();
  await page.getByRole('button', { name: 'Bekræft søens placering' }).click();

  // The lake setup searches the library for the lake's name.
  await expect(page.getByText('SØENS PLACERING')).toBeVisible();
  // Continuing before a lake is confirmed must be refused with the message below, and the setup
  // must stay open for the choice that follows.
  await page.getByRole('button', { name: 'Placeringen er klar · fortsæt' }).click();
  await expect(page.getByText('Vælg en sø, eller gem placeringen på kortet først.')).toBeVisible();
  // The lake was named Agernæs, which is the beginning of the library lake's name, so the search
  // is expected to list it without any typing.
  await expect(page.getByText(LIBRARY_LAKE.name)).toBeVisible();
  await page.getByRole('button', { name: 'Bekræft denne sø' }).first().click();
  await expect(page.getByText('Søplaceringen er gemt. Serveren henter automatisk vejr til dine ture.')).toBeVisible();
  await expect(page.getByText('Hvor går turen hen?')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Start tur nu' })).toBeEnabled();
  // Asked of the server, because the page's message alone would not show that the position deleted
  // during setup has been replaced.
  expect((await api.call<{ position: unknown }>('lake_position_get', { lake_id: added.id })).position).not.toBeNull();

  // Choosing a library lake from the search makes it the start lake.
  await page.getByLabel('Søg i alle søer').fill('Bækmarksbro');
  await page.getByRole('button', { name: 'Vælg Bækmarksbro Put and Take' }).click();
  await expect(page.getByRole('radio', { name: 'Bækmarksbro Put and Take' })).toBeChecked();
  // Choosing the lake must also add it to the account's journal, not just tick it on the page.
  expect((await api.journal()).lakes.map((lake) => lake.name)).toContain('Bækmarksbro Put and Take');

  // Reporting a library lake from the lakes page.
  await page.getByRole('button', { name: 'Søer', exact: true }).or(page.getByRole('tab', { name: 'Søer' })).first().click();
  await page.getByRole('button', { name: 'Find sø' }).or(page.getByRole('tab', { name: 'Find sø' })).first().click();
  await page.getByLabel('Find en Put & Take-sø').fill('Hemmet');
  await page.getByRole('button', { name: 'Oplysninger om Hemmet Fiskesø' }).click();
  await page.getByRole('button', { name: 'Rapportér sø' }).click();
  await page.getByRole('button', { name: 'Dublet' }).click();
  await page.getByLabel('Bemærkning · valgfrit').fill('Findes to gange');
  await page.getByRole('button', { name: 'Send rapport' }).click();
  await expect(page.getByText('Tak. Din rapport er modtaget af support.')).toBeVisible();
  await appScreenshot(page, 'lakes-reported');
});
