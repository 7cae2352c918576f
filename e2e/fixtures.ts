// The shared test fixture of the browser tests and their helpers. Every test
// fails on an uncaught page error, on a console error and on any request
// that would leave loopback (such requests are aborted).
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Page } from '@playwright/test';
import { clientAddress, newClientAddress, useClientAddress } from './clientAddress';
import { MAILBOX_URL, SERVER_URL, TILE_ORIGIN } from './ports';

export { expect };
export { API_URL, APP_URL, MAILBOX_URL, SERVER_URL, SITE_URL, TILE_URL } from './ports';

export const ARTIFACTS = path.join(path.dirname(fileURLToPath(import.meta.url)), 'artifacts');

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const LOCAL_SCHEMES = new Set(['data:', 'blob:', 'about:']);

/** Whether a request stays on this computer. */
export function staysLocal(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (LOCAL_SCHEMES.has(url.protocol)) return true;
  return ['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol) && LOOPBACK_HOSTS.has(url.hostname);
}

// The browser's own notes on HTTP error replies (a refused sign-in is a 401)
// and on the requests this fixture aborts; the latter are reported on their own.
const BROWSER_NOTES = [/^Failed to load resource: the server responded with a status of \d+/, /^Failed to load resource: net::ERR_BLOCKED_BY_CLIENT/];

interface Options {
  /** Console errors a test expects; matched against the message text. */
  allowConsoleErrors: RegExp[];
  /** Whether the tile stub fails every tile. */
  failingTiles: boolean;
}

interface Fixtures {
  /** The client address the test's calls to the journal server come from (clientAddress.ts). */
  client: string;
}

export const test = base.extend<Options & Fixtures>({
  allowConsoleErrors: [[], { option: true }],
  failingTiles: [false, { option: true }],
  client: [
    async ({}, use) => {
      useClientAddress(newClientAddress());
      await use(clientAddress());
    },
    { auto: true },
  ],

  context: async ({ context, allowConsoleErrors, failingTiles, client }, use) => {
    const problems: string[] = [];

    await context.route('**/*', (route) => {
      const request = route.request();
      if (request.url().startsWith(`${SERVER_URL}/api/`)) return route.fallback({ headers: { ...request.headers(), 'x-forwarded-for': client } });
      if (staysLocal(request.url())) return route.fallback();
      problems.push(`request left loopback: ${request.method()} ${request.url()}`);
      return route.abort('blockedbyclient');
    });
    // The web build's tile server is the stub of global-setup.ts: a PNG for
    // every tile, or a 503 while a test wants the tiles to fail.
    await setTilesFailing(failingTiles);
    await context.routeWebSocket(/.*/, (socket) => {
      if (staysLocal(socket.url())) {
        socket.connectToServer();
        return;
      }
      problems.push(`web socket left loopback: ${socket.url()}`);
      void socket.close();
    });

    const watch = (page: Page) => {
      page.on('pageerror', (error) => problems.push(`page error: ${error.stack ?? error.message}`));
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        const text = message.text();
        if (BROWSER_NOTES.some((pattern) => pattern.test(text))) return;
        if (allowConsoleErrors.some((pattern) => pattern.test(text))) return;
        problems.push(`console error: ${text}`);
      });
    };
    context.pages().forEach(watch);
    context.on('page', watch);

    await use(context);

    expect(problems, 'page errors, console errors or requests that left loopback').toEqual([]);
  },
});

async function setTilesFailing(failing: boolean): Promise<void> {
  const response = await fetch(`${TILE_ORIGIN}/failing/${failing ? 1 : 0}`, { method: 'POST' });
  if (!response.ok) throw new Error(`tile stub: status ${response.status}`);
}

/** Saves a full-page screenshot as e2e/artifacts/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name.replace(/[^\w.-]+/g, '-')}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/** A fresh address on a reserved test domain, unique per call. */
export function uniqueEmail(label = 'angler'): string {
  return `${label}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@example.test`;
}

export interface MailboxEntry {
  to: string;
  subject: string;
  text: string;
  /** Epoch seconds. */
  sent_at: number;
  code: string | null;
}

/** The journal server's local mailbox, newest first. */
export async function mailbox(): Promise<MailboxEntry[]> {
  const response = await fetch(MAILBOX_URL, { cache: 'no-store' });
  if (!response.ok) throw new Error(`mailbox: status ${response.status} from ${MAILBOX_URL}`);
  const body = (await response.json()) as { data?: MailboxEntry[] };
  return Array.isArray(body.data) ? body.data : [];
}

/**
 * The newest code sent to `to`, waiting up to `timeoutMs` for it to arrive.
 * `except` skips a code already used (to wait for the one a resend brings).
 */
export async function latestCode(to: string, { timeoutMs = 10_000, except }: { timeoutMs?: number; except?: string } = {}): Promise<string> {
  const address = to.trim().toLowerCase();
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const entry = (await mailbox()).find((item) => item.to.trim().toLowerCase() === address && item.code);
    if (entry?.code && entry.code !== except) return entry.code;
    if (Date.now() > deadline) throw new Error(`no ${except ? 'new ' : ''}code for ${to} in the mailbox within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
