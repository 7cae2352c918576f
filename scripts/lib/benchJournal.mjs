// The journal screen in the browser build, timed against a local journal
// server: what a cold load transfers, how long it takes until the first
// screen can be used, and how long a one-tap catch takes until the server's
// confirmation shows. Figures only; printed beside their targets.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { chromium } from 'playwright';
import { CHROMIUM_HELP, findChromium } from './chromium.mjs';
import { startService, stopAll, waitForHttp } from './processes.mjs';

const HOST = '127.0.0.1';
const PASSWORD = 'Regnbueørred-ved-søen';
const LIBRARY_LAKE = 'e5f8c8ad-583d-42b7-a0a9-1db604410b96';
export const WELCOME_HIDDEN = 'tavikro.welcome.hidden.v1';
const PHOTO_RUNS = 10;

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Median and 95th percentile (nearest rank) of the samples. */
export function percentiles(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = (p) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
  return { median: rank(50), p95: rank(95) };
}

export function row(label, samples, target) {
  const { median, p95 } = percentiles(samples);
  const verdict = median <= target ? 'met' : 'MISSED';
  return `  ${label.padEnd(46)} median ${median.toFixed(0).padStart(5)} ms   p95 ${p95.toFixed(0).padStart(5)} ms   (${samples.length} runs)   target: median ≤ ${target} ms (${verdict})`;
}

async function api(base, name, body, token, method = 'POST') {
  const response = await fetch(`${base}/${name}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: method === 'POST' ? JSON.stringify(body) : undefined,
  });
  const reply = await response.json();
  if (!response.ok) throw new Error(`${name}: status ${response.status} ${reply.error ?? ''}`);
  return reply.data;
}

/** The code of the newest mail to the address, waiting for it to arrive. */
async function latestCode(server, email) {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const { data } = await (await fetch(`${server.origin}/dev/mailbox.json`, { cache: 'no-store' })).json();
    const code = (Array.isArray(data) ? data : []).find((item) => item.to === email && item.code)?.code;
    if (code) return code;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`no code for ${email} in the mailbox`);
}

/** A confirmed account with a library lake in its journal and, when asked, a trip running there. */
export async function account(server, { running }) {
  const email = `bench-${randomUUID().slice(0, 8)}@example.dk`;
  await api(server.api, 'register', { email, password: PASSWORD, adult: true, privacy_accepted: true });
  await api(server.api, 'verify', { token: await latestCode(server, email), password: PASSWORD });
  const { access_token: token } = await api(server.api, 'login', { email, password: PASSWORD });
  const lake = await api(server.api, 'journal_mutate', { id: randomUUID(), action: 'shared_lake', data: { id: randomUUID(), shared_id: LIBRARY_LAKE } }, token);
  if (running) {
    const trip = { id: randomUUID(), lake_id: lake.id, started_at: Math.floor(Date.now() / 1000) - 60 };
    await api(server.api, 'journal_mutate', { id: randomUUID(), action: 'start', data: trip }, token);
  }
  return email;
}

/** A fresh journal server on an empty SQLite database, at the port the build calls. */
export async function startServer(repo, port, appOrigin) {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'tavikro-bench-journal-'));
  const lines = [];
  const { DATABASE_URL: _ignored, ...env } = process.env;
  const service = startService('server', process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(repo, 'server'),
    env: {
      ...env,
      TAVIKRO_HOST: HOST,
      TAVIKRO_PORT: String(port),
      TAVIKRO_DATA_DIR: dataDir,
      TAVIKRO_DEV_MAILBOX: '1',
      TAVIKRO_CORS_ORIGINS: appOrigin,
      TAVIKRO_RATE_LIMITS: '0',
    },
    write: (text) => lines.push(text),
  });
  const origin = `http://${HOST}:${port}`;
  try {
    await waitForHttp(service, `${origin}/`, 60_000);
  } catch (error) {
    process.stderr.write(lines.join(''));
    throw error;
  }
  return {
    origin,
    api: `${origin}/api/v1`,
    stop: async () => {
      await stopAll([service]);
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** The text appears on the page: resolves with `performance.now()` of the frame that shows it. */
function shownAt(page, text) {
  return page
    .waitForFunction((wanted) => document.body.innerText.includes(wanted) && performance.now(), text, { polling: 'raf', timeout: 20_000 })
    .then((handle) => handle.jsonValue());
}

export async function signIn(page, appUrl, email) {
  await page.goto(appUrl);
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Adgangskode', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Log ind', exact: true }).click();
  await page.getByRole('button', { name: 'OK · fortsæt til Tavikro' }).click();
}

/**
 * A camera-sized photo that compresses badly (fine grain all over), written
 * into `dir`: the preparation has to give up quality before it fits.
 */
async function grainyPhoto(repo, dir, width = 4000, height = 3000) {
  const jpeg = createRequire(path.join(repo, 'package.json'))('jpeg-js');
  const data = Buffer.alloc(width * height * 4);
  let seed = 12345;
  for (let at = 0; at < data.length; at += 4) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    const pixel = at / 4;
    const x = pixel % width;
    const y = Math.floor(pixel / width);
    const grain = (seed >>> 24) - 128;
    data[at] = 110 + 60 * Math.sin(x / 190) + grain / 3;
    data[at + 1] = 130 + 50 * Math.sin(y / 150) + grain / 3;
    data[at + 2] = 120 + 40 * Math.sin((x + y) / 240) + grain / 3;
    data[at + 3] = 255;
  }
  const file = path.join(dir, `grainy-${width}x${height}.jpg`);
  await writeFile(file, jpeg.encode({ data, width, height }, 92).data);
  return file;
}

/**
 * Photo preparation in the event form of the browser build: from handing
 * the picked file over to "Klar til upload", per photo.
 */
async function photoFigures(page, photos, ready) {
  await ready();
  await page.getByRole('button', { name: 'Registrer fangst', exact: true }).click();
  await page.getByRole('button', { name: 'Ret denne fangst' }).click();
  const choose = page.getByTestId('event-photo').getByRole('button', { name: 'Vælg billede' });
  await choose.waitFor();
  const figures = [];
  for (const [label, file] of photos) {
    const samples = [];
    let result = '';
    for (let index = 0; index < PHOTO_RUNS; index += 1) {
      await choose.waitFor();
      while (!(await choose.isEnabled())) await page.waitForTimeout(20);
      const chooser = page.waitForEvent('filechooser');
      await choose.click();
      const picker = await chooser;
      const start = await page.evaluate(() => performance.now());
      const shown = shownAt(page, 'Klar til upload: ');
      await picker.setFiles(file);
      samples.push((await shown) - start);
      result = await page.getByText(/^Klar til upload: /).innerText();
      await page.getByRole('button', { name: 'Annuller billedvalg' }).click();
    }
    figures.push({ label, samples, result });
  }
  return figures;
}

/** Bytes of the scripts the page loaded, as sent and as decoded. */
function scriptBytes(page) {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.initiatorType === 'script' || entry.name.endsWith('.js'))
      .reduce((sum, entry) => ({ sent: sum.sent + entry.transferSize, decoded: sum.decoded + entry.decodedBodySize }), { sent: 0, decoded: 0 }),
  );
}

/**
 * Runs the journal figures against the build served at `appUrl`, whose API
 * base is `apiPort` on this computer.
 */
export async function benchJournal({ repo, appUrl, apiPort, runs = 20, mark = (text) => text }) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_HELP);
  const appOrigin = new URL(appUrl).origin;
  const server = await startServer(repo, apiPort, appOrigin);
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--no-first-run'] });
  const newContext = (storageState) =>
    browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'da-DK', timezoneId: 'Europe/Copenhagen', serviceWorkers: 'block', storageState });
  try {
    // Cold loads: a new browser profile each time, so nothing is cached.
    const signedOut = [];
    let bytes = null;
    for (let index = 0; index < runs; index += 1) {
      const context = await newContext();
      await context.addInitScript((key) => window.localStorage.setItem(key, 'yes'), WELCOME_HIDDEN);
      const page = await context.newPage();
      await page.goto(appUrl, { waitUntil: 'commit' });
      signedOut.push(await shownAt(page, 'Log ind'));
      bytes ??= await scriptBytes(page);
      await context.close();
    }

    // The signed-in journal: the session is restored from storage, the journal loaded.
    const email = await account(server, { running: false });
    let state;
    {
      const context = await newContext();
      await context.addInitScript((key) => window.localStorage.setItem(key, 'yes'), WELCOME_HIDDEN);
      const page = await context.newPage();
      await signIn(page, appUrl, email);
      await page.getByRole('button', { name: 'Start din første tur' }).waitFor();
      state = await context.storageState();
      await context.close();
    }
    const signedIn = [];
    for (let index = 0; index < runs; index += 1) {
      const context = await newContext(state);
      const page = await context.newPage();
      await page.goto(appUrl, { waitUntil: 'commit' });
      signedIn.push(await shownAt(page, 'Start din første tur'));
      // The refresh token turns over at every restore; the next run starts from the new one.
      state = await context.storageState();
      await context.close();
    }

    // One-tap catches on a running trip, each undone so the next is no repeat of it.
    const tapper = await account(server, { running: true });
    const context = await newContext();
    await context.addInitScript((key) => {
      window.localStorage.setItem(key, 'yes');
      window.addEventListener('pointerdown', () => (window.__tapAt = performance.now()), true);
    }, WELCOME_HIDDEN);
    const page = await context.newPage();
    await signIn(page, appUrl, tapper);
    const button = page.getByRole('button', { name: 'Registrer fangst', exact: true });
    await button.waitFor();
    const confirmed = [];
    const receipts = [];
    const ready = () =>
      page.waitForFunction(
        () => document.querySelector('[aria-label="Registrer fangst"]')?.getAttribute('aria-disabled') !== 'true',
        null,
        { polling: 'raf', timeout: 20_000 },
      );
    for (let index = 0; index < runs; index += 1) {
      await ready();
      await page.evaluate(() => (window.__tapAt = undefined));
      const saved = shownAt(page, 'Gemt på serveren.');
      const receipt = shownAt(page, 'Fangst gemt ✓');
      await button.click();
      const tapAt = await page.evaluate(() => window.__tapAt);
      confirmed.push((await saved) - tapAt);
      receipts.push((await receipt) - tapAt);
      await page.getByRole('button', { name: 'Fortryd' }).click();
      await shownAt(page, 'Registreringen er fortrudt.');
      await page.waitForTimeout(1100); // the bar's one-second pause after a save
    }
    const photoDir = await mkdtemp(path.join(os.tmpdir(), 'tavikro-bench-photos-'));
    let photos;
    try {
      photos = await photoFigures(
        page,
        [
          ['photo 1600 × 1200 (the browser tests\' own)', path.join(repo, 'e2e', 'photos', 'catch.jpg')],
          ['photo 4000 × 3000, fine grain', await grainyPhoto(repo, photoDir)],
        ],
        ready,
      );
    } finally {
      await rm(photoDir, { recursive: true, force: true });
    }
    await context.close();

    console.log('\nJournal screen in the browser build (local journal server, Chromium)');
    console.log(`  JavaScript transferred on a cold load: ${bytes.sent.toLocaleString('en-US')} bytes sent, ${bytes.decoded.toLocaleString('en-US')} bytes decoded   target: none`);
    console.log(mark(row('cold load → sign-in form usable', signedOut, 1500)));
    console.log(mark(row('cold load → journal home page usable', signedIn, 1500)));
    console.log(mark(row('tap "Fangst" → "Gemt på serveren." shown', confirmed, 100)));
    console.log(mark(row('tap "Fangst" → "Fangst gemt ✓" with undo', receipts, 100)));
    console.log('\nPhoto preparation in the browser build (picked file → "Klar til upload", canvas resize and JPEG encodes)');
    for (const { label, samples, result } of photos) {
      const { median, p95 } = percentiles(samples);
      console.log(`  ${label.padEnd(46)} median ${median.toFixed(0).padStart(5)} ms   p95 ${p95.toFixed(0).padStart(5)} ms   (${samples.length} runs)   ${result}   target: none`);
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}
