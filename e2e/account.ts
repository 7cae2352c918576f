// Helpers of the browser tests for the sign-in side of the app: accounts made
// straight on the journal server, tall screenshots of the app's scrolling page
// and the page's visibility.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { expect, type Page } from '@playwright/test';
import { clientHeaders } from './clientAddress';
import { API_URL, ARTIFACTS, latestCode } from './fixtures';

export const PASSWORD = 'Regnbueørred-ved-søen';

async function call(name: string, body: unknown): Promise<void> {
  const response = await fetch(`${API_URL}/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...clientHeaders() },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${name}: status ${response.status} ${await response.text()}`);
}

/** A registered and confirmed account, made without the app. */
export async function verifiedAccount(email: string, password = PASSWORD): Promise<string> {
  await call('register', { email, password, adult: true, privacy_accepted: true });
  const code = await latestCode(email);
  await call('verify', { token: code, password });
  return code;
}

/** Full-length screenshot of the app: the page scrolls inside the app, so the window grows to fit it first. */
export async function appScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const viewport = page.viewportSize() ?? { width: 412, height: 915 };
  const height = await page.evaluate(() => {
    let tallest = document.documentElement.scrollHeight;
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('div'))) {
      const style = getComputedStyle(element);
      if ((style.overflowY === 'auto' || style.overflowY === 'scroll') && element.scrollHeight > element.clientHeight) {
        tallest = Math.max(tallest, element.scrollHeight + element.getBoundingClientRect().top);
      }
    }
    return Math.ceil(tallest);
  });
  const file = path.join(ARTIFACTS, `${name}.png`);
  await page.setViewportSize({ width: viewport.width, height: Math.min(Math.max(height, viewport.height), 4000) });
  await page.waitForTimeout(150);
  await page.screenshot({ path: file });
  await page.setViewportSize(viewport);
  return file;
}

/** Makes the page report itself hidden or visible, as when the phone leaves and returns to the app. */
export async function setPageVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (shown ? 'visible' : 'hidden') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !shown });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/** The signed-in journal screen is shown. */
export async function expectJournal(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Konto', exact: true }).or(page.getByRole('tab', { name: 'Konto', exact: true })).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Log ind', exact: true })).toHaveCount(0);
}

/** The background colour of the app's page, as "rgb(r, g, b)". */
export async function pageColour(page: Page): Promise<string> {
  return page.evaluate(() => {
    const root = document.getElementById('root');
    let node: Element | null = root;
    while (node) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour && colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      node = node.firstElementChild;
    }
    return '';
  });
}
