// Figures of the map page: its own size (the HTML with the inlined map
// library) and the time from mounting it, as the browser build mounts it (a
// sandboxed frame with the page as srcdoc), to its first "ready" message, in
// the system's Chromium against a local tile stub.
import { createServer } from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { findChromium } from './chromium.mjs';

export const READY_TARGET_MS = 300;
const MOUNTS = 25;
const TILE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

async function pageModules(repo) {
  const { tsImport } = await import('tsx/esm/api');
  const file = pathToFileURL(path.join(repo, 'mobile', 'lakes', 'map', 'mapPage.ts')).href;
  const library = pathToFileURL(path.join(repo, 'mobile', 'lakes', 'map', 'mapLibrary.ts')).href;
  return { page: await tsImport(file, import.meta.url), library: await tsImport(library, import.meta.url) };
}

function startStub(host) {
  const stub = { harness: '' };
  const server = createServer((request, response) => {
    if (request.url === '/') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(stub.harness);
      return;
    }
    response.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'no-store' });
    response.end(TILE);
  });
  return new Promise((resolve) => server.listen(0, host, () => resolve(Object.assign(stub, { server, origin: `http://${host}:${server.address().port}` }))));
}

/** The harness mounts the frame once per run and records when its first "ready" arrives. */
function harness(frameHtml) {
  return `<!DOCTYPE html><html><body><div id="host" style="width:412px;height:290px"></div><script>
const FRAME = ${JSON.stringify(frameHtml).replace(/</g, '\\u003c')};
window.mountOnce = () => new Promise((resolve) => {
  const host = document.getElementById('host');
  host.replaceChildren();
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-scripts allow-popups allow-popups-to-escape-sandbox');
  frame.style.cssText = 'border:0;width:100%;height:100%';
  const listen = (event) => {
    if (event.source !== frame.contentWindow || typeof event.data !== 'string') return;
    if (JSON.parse(event.data).type !== 'ready') return;
    window.removeEventListener('message', listen);
    resolve(performance.now() - started);
  };
  window.addEventListener('message', listen);
  const started = performance.now();
  frame.srcdoc = FRAME;
  host.appendChild(frame);
});
</script></body></html>`;
}

const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const bytes = (value) => `${value.toLocaleString('en-US').padStart(9)} bytes (${(value / 1024).toFixed(1)} KB)`;

export async function mapPageFigures(repo, { mark = (text) => text } = {}) {
  const { page, library } = await pageModules(repo);
  const host = '127.0.0.1';
  const stub = await startStub(host);
  try {
    const phone = Buffer.from(page.mapPageHtml({ tileUrl: `${stub.origin}/tiles`, legalUrl: stub.origin }), 'utf8');
    const inlined = Buffer.byteLength(library.MAP_LIBRARY_SCRIPT, 'utf8') + Buffer.byteLength(library.MAP_LIBRARY_STYLE, 'utf8');
    console.log(`\nMap page (leaflet ${library.MAP_LIBRARY_VERSION} inlined; no byte target is set, figures only)`);
    console.log(`  page text        ${bytes(phone.length)}`);
    console.log(`    of it library  ${bytes(inlined)}`);
    console.log(`  gzip             ${bytes(gzipSync(phone, { level: 9 }).length)}`);
    console.log(`  brotli           ${bytes(brotliCompressSync(phone).length)}`);

    const chromium = findChromium();
    if (!chromium) {
      console.log('  first "ready": skipped, no Chromium found (set CHROMIUM_PATH)');
      return;
    }
    const { chromium: launcher } = await import('playwright-core');
    stub.harness = harness(page.mapPageHtml({ tileUrl: `${stub.origin}/tiles`, legalUrl: stub.origin, frame: true }));
    const browser = await launcher.launch({
      executablePath: chromium,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run'],
    });
    try {
      const context = await browser.newContext();
      // Only the harness and the tile stub; nothing may leave this computer.
      await context.route('**/*', (route) => (route.request().url().startsWith(stub.origin) ? route.fallback() : route.abort()));
      const tab = await context.newPage();
      await tab.goto(stub.origin);
      await tab.evaluate(() => window.mountOnce()); // warm-up: the first parse of the library
      const times = [];
      for (let run = 0; run < MOUNTS; run += 1) times.push(await tab.evaluate(() => window.mountOnce()));
      times.sort((a, b) => a - b);
      const median = quantile(times, 0.5);
      const p95 = quantile(times, 0.95);
      const verdict = p95 < READY_TARGET_MS ? 'within target' : 'OVER TARGET';
      console.log(`  first "ready" after mounting, ${MOUNTS} mounts in a sandboxed frame as the browser build mounts it:`);
      console.log(mark(`    median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, max ${times.at(-1).toFixed(1)} ms   target: < ${READY_TARGET_MS} ms (${verdict})`));
    } finally {
      await browser.close();
    }
  } finally {
    stub.server.close();
  }
}
