// The map page's own script in a real browser, against the local tile stub:
// what the page posts back for taps, drags and pins, and what it draws.
import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';
import type { MapState } from '../mobile/lakes/map/mapPage';
import { expect, test } from './fixtures';
import { startTileStub, type TileStub } from './tileStub';

// The app's own page text (the app's files are CommonJS to this ES module package).
const { mapPageHtml } = createRequire(import.meta.url)('../mobile/lakes/map/mapPage.ts') as typeof import('../mobile/lakes/map/mapPage');

let stub: TileStub;
test.beforeAll(async () => {
  stub = await startTileStub();
  stub.page = mapPageHtml({ tileUrl: stub.tileUrl, legalUrl: stub.origin });
});
test.afterAll(() => stub.close());
test.beforeEach(() => {
  stub.failing = false;
  stub.requests.length = 0;
});

type Posted = { type: string; id?: string; point?: { latitude: number; longitude: number } };

async function openPage(page: Page): Promise<void> {
  // The phone's web view hands the page this bridge; here it keeps what is posted.
  await page.addInitScript(() => {
    const posted: unknown[] = [];
    Object.assign(window, { __posted: posted, ReactNativeWebView: { postMessage: (text: string) => posted.push(JSON.parse(text)) } });
  });
  await page.goto(stub.origin);
  await expect.poll(() => posted(page)).toContainEqual({ type: 'ready' });
}

function posted(page: Page): Promise<Posted[]> {
  return page.evaluate(() => (window as unknown as { __posted: Posted[] }).__posted.slice());
}

async function update(page: Page, state: Partial<MapState>): Promise<void> {
  const whole: MapState = { pins: [], device: null, focus: null, selected: true, disabled: false, dark: false, ...state };
  await page.evaluate((value) => (window as unknown as { tkMapUpdate(state: unknown): void }).tkMapUpdate(value), whole);
}

async function mapCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = (await page.locator('#map').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The element's box once the map has stopped gliding after a pan. */
async function settledBox(locator: Locator) {
  let box = await locator.boundingBox();
  for (;;) {
    await locator.page().waitForTimeout(150);
    const next = await locator.boundingBox();
    if (JSON.stringify(next) === JSON.stringify(box)) return next!;
    box = next;
  }
}

/** Waits a moment and returns what was posted since `before` messages. */
async function postedSince(page: Page, before: number): Promise<Posted[]> {
  await page.waitForTimeout(250);
  return (await posted(page)).slice(before);
}

test('the page posts "ready" once and draws tiles from the tile server, with the attribution', async ({ page }) => {
  await openPage(page);
  await expect.poll(() => stub.requests.length).toBeGreaterThan(0);
  expect(stub.requests.every((path) => path.startsWith('/tiles/7/'))).toBe(true);
  await expect(page.locator('.leaflet-control-attribution')).toHaveText('© OpenStreetMap contributors');
  await expect(page.locator('.leaflet-control-attribution a')).toHaveAttribute('href', `${stub.origin}/copyright`);
  await expect(page.getByRole('region', { name: 'Kort over søer og registreringer' })).toBeVisible();
  expect((await posted(page)).filter((message) => message.type === 'ready')).toHaveLength(1);
});

test('a tap places the point; without a point a tap posts nothing', async ({ page }) => {
  await openPage(page);
  const centre = await mapCentre(page);
  let before = (await posted(page)).length;
  await page.mouse.click(centre.x, centre.y);
  expect(await postedSince(page, before)).toEqual([]);

  // The editor's start point, not drawn: the view goes there and a tap places it.
  await update(page, { point: { latitude: 56.1, longitude: 9.5 }, selected: false });
  await expect(page.locator('.tk-pin')).toHaveCount(0);
  before = (await posted(page)).length;
  await page.mouse.click(centre.x + 40, centre.y);
  const [message, ...rest] = await postedSince(page, before);
  expect(rest).toEqual([]);
  expect(message.type).toBe('point');
  expect(message.point!.latitude).toBeCloseTo(56.1, 3);
  expect(message.point!.longitude).toBeGreaterThan(9.5);
  expect(message.point!.longitude).toBeLessThan(9.51);
});

test('dragging the point posts where it was dropped', async ({ page }) => {
  await openPage(page);
  await update(page, { point: { latitude: 56.1, longitude: 9.5 } });
  const marker = page.locator('.tk-pin');
  await expect(marker).toHaveCount(1);
  const box = (await marker.boundingBox())!;
  const before = (await posted(page)).length;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 30, box.y + box.height / 2 + 30, { steps: 8 });
  await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 60, { steps: 8 });
  await page.mouse.up();
  const messages = await postedSince(page, before);
  expect(messages).toHaveLength(1);
  expect(messages[0].type).toBe('point');
  expect(messages[0].point!.latitude).toBeLessThan(56.1);
  expect(messages[0].point!.longitude).toBeGreaterThan(9.5);
});

test('a disabled map ignores taps and drags, and its view stays put', async ({ page }) => {
  await openPage(page);
  await update(page, { point: { latitude: 56.1, longitude: 9.5 }, disabled: true });
  const marker = page.locator('.tk-pin');
  const box = (await marker.boundingBox())!;
  const before = (await posted(page)).length;
  await page.mouse.click(box.x - 60, box.y);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 80, box.y + 80, { steps: 10 });
  await page.mouse.up();
  // A drag of the map itself is off as well.
  await page.mouse.move(box.x - 100, box.y - 100);
  await page.mouse.down();
  await page.mouse.move(box.x - 20, box.y - 20, { steps: 10 });
  await page.mouse.up();
  expect(await postedSince(page, before)).toEqual([]);
  expect(await marker.boundingBox()).toEqual(box);

  // Enabled again, the same tap places the point.
  await update(page, { point: { latitude: 56.1, longitude: 9.5 } });
  await page.mouse.click(box.x - 60, box.y);
  expect((await postedSince(page, before)).map((message) => message.type)).toEqual(['point']);
});

test('a tapped pin posts "select" with its id; labels show as plain text', async ({ page }) => {
  await openPage(page);
  const label = '<img src=x onerror="window.__hacked=1">"Sø" 🎣';
  await update(page, {
    pins: [
      { id: 'lake:1', label, kind: 'lake', latitude: 56.1, longitude: 9.5 },
      { id: 'e1', label: 'Fangst · Hebo', kind: 'catch', latitude: 56.2, longitude: 9.7 },
    ],
  });
  const pins = page.locator('.tk-pin');
  await expect(pins).toHaveCount(2);
  const before = (await posted(page)).length;
  await pins.nth(1).click();
  expect(await postedSince(page, before)).toEqual([{ type: 'select', id: 'e1' }]);

  await pins.nth(0).hover();
  const tooltip = page.getByRole('tooltip', { name: label, exact: true });
  await expect(tooltip).toHaveText(label);
  await expect(tooltip.locator('img')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
  // Sizes: a lake is large, a catch small.
  expect((await pins.nth(0).boundingBox())!.width).toBe(34);
  expect((await pins.nth(1).boundingBox())!.width).toBe(24);
});

test('a failed tile posts "error" each time, and the map goes on working', async ({ page }) => {
  stub.failing = true;
  await openPage(page);
  await expect.poll(async () => (await posted(page)).filter((message) => message.type === 'error').length).toBeGreaterThan(1);
  stub.failing = false;
  await update(page, { point: { latitude: 56.1, longitude: 9.5 } });
  await expect(page.locator('.tk-pin')).toHaveCount(1);
});

test('only a change of point, focus or pins moves the view; dark tiles are filtered', async ({ page }) => {
  await openPage(page);
  const pins = [{ id: 'lake:1', label: 'Hebo', kind: 'lake', latitude: 56.1, longitude: 9.5 }];
  await update(page, { pins });
  const pin = page.locator('.tk-pin');
  // The angler pans the map.
  const start = (await pin.boundingBox())!;
  const centre = await mapCentre(page);
  await page.mouse.move(centre.x, centre.y + 100);
  await page.mouse.down();
  await page.mouse.move(centre.x + 80, centre.y + 100, { steps: 10 });
  await page.mouse.up();
  const panned = await settledBox(pin);
  expect(panned.x).toBeGreaterThan(start.x + 40);

  await update(page, { pins, dark: true, disabled: true, device: { latitude: 56.1, longitude: 9.6, accuracy: 300 } });
  expect(await pin.boundingBox()).toEqual(panned);
  expect(await page.locator('.leaflet-layer').evaluate((element) => getComputedStyle(element).filter)).toBe('brightness(0.72) saturate(0.8)');
  await expect(page.locator('path.leaflet-interactive, path')).toHaveCount(2); // accuracy circle and dot

  await update(page, { pins: [{ ...pins[0], latitude: 56.1001 }] });
  await expect.poll(async () => (await pin.boundingBox())!.x).toBeLessThan(panned.x - 20);
  expect(await page.locator('.leaflet-layer').evaluate((element) => getComputedStyle(element).filter)).toBe('none');
});
