// The web app's transfer size: exports the browser build (or takes the one in
// TAVIKRO_BENCH_WEB_DIR), serves it with scripts/serve-app.mjs and prints the
// bytes a browser receives for the entry page and its JavaScript, plain,
// gzip and brotli; then the journal screen's timings in Chromium against a
// local journal server (scripts/lib/benchJournal.mjs); last the map page's
// own size and its first "ready" after mounting (scripts/lib/mapBench.mjs).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { benchJournal, freePort } from './lib/benchJournal.mjs';
import { benchRecognition } from './lib/benchRecognition.mjs';
import { precompress } from './lib/compression.mjs';
import { quietMachine } from './lib/quietMachine.mjs';
import { mapPageFigures } from './lib/mapBench.mjs';
import { exportWeb } from './lib/web.mjs';
import { createAppServer } from './serve-app.mjs';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ENCODINGS = [
  ['plain', 'identity'],
  ['gzip', 'gzip'],
  ['brotli', 'br'],
];

function fetchBytes(port, address, acceptEncoding) {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: address, headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => {
        if (res.statusCode !== 200) reject(new Error(`${address}: status ${res.statusCode}`));
        else resolve({ bytes: Buffer.concat(chunks), encoding: res.headers['content-encoding'] ?? 'identity' });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

async function build() {
  const given = process.env.TAVIKRO_BENCH_WEB_DIR?.trim();
  if (given) {
    const root = path.resolve(given);
    if (!existsSync(path.join(root, 'index.html'))) throw new Error(`${root} holds no web build (index.html missing)`);
    await precompress(root);
    return { root, apiPort: null, done: async () => undefined };
  }
  const root = await mkdtemp(path.join(os.tmpdir(), 'tavikro-bench-web-'));
  const apiPort = await freePort();
  console.log(`Exporting the web app into ${root}…`);
  await exportWeb(REPO, root, { apiBaseUrl: `http://127.0.0.1:${apiPort}/api/v1`, siteUrl: 'http://127.0.0.1:4311' });
  return { root, apiPort, done: () => rm(root, { recursive: true, force: true }) };
}

/** The loopback port of the journal server a build calls, read from its script. */
function bakedApiPort(root, scripts) {
  for (const src of scripts) {
    const text = readFileSync(path.join(root, src.replace(/^\//, '')), 'utf8');
    const match = text.match(/http:\/\/(?:127\.0\.0\.1|localhost):(\d+)\/api\/v1/);
    if (match) return Number(match[1]);
  }
  return null;
}

/** Scripts of the build that the entry page does not load. */
function laterScripts(root, scripts) {
  const folder = '_expo/static/js/web';
  if (!existsSync(path.join(root, folder))) return [];
  return readdirSync(path.join(root, folder))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `/${folder}/${name}`)
    .filter((address) => !scripts.includes(address))
    .sort();
}

const number = (value) => value.toLocaleString('en-US');
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

async function main() {
  const { root, apiPort: exportedPort, done } = await build();
  const server = createAppServer({ root, host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  try {
    const page = (await fetchBytes(port, '/', 'identity')).bytes.toString('utf8');
    const scripts = [...page.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]).filter((src) => src.startsWith('/'));
    if (scripts.length === 0) throw new Error('The entry page names no script');
    const rows = [
      ['entry page (/)', ['/']],
      [`JavaScript of the first load (${scripts.length} file${scripts.length === 1 ? '' : 's'})`, scripts],
    ];
    // The pieces the app fetches later: the pages not on the first screen, the recognition runtime.
    const later = laterScripts(root, scripts);
    for (const address of later) rows.push([`JavaScript fetched on demand: ${path.basename(address).replace(/-[0-9a-f]{16,}\.js$/, '')}`, [address]]);
    console.log('\nWeb app: bytes sent by scripts/serve-app.mjs (no byte target is set; figures only)');
    for (const [label, addresses] of rows) {
      const sizes = {};
      for (const [name, accept] of ENCODINGS) {
        sizes[name] = 0;
        for (const address of addresses) {
          const { bytes, encoding } = await fetchBytes(port, address, accept);
          if (encoding !== accept) throw new Error(`${address}: asked for ${accept}, got ${encoding}`);
          sizes[name] += bytes.length;
        }
      }
      console.log(`  ${label}`);
      for (const [name] of ENCODINGS) {
        const share = name === 'plain' ? '' : `  (${((100 * sizes[name]) / sizes.plain).toFixed(1)} % of plain)`;
        console.log(`    ${name.padEnd(7)} ${number(sizes[name]).padStart(11)} bytes  ${kb(sizes[name]).padStart(10)}${share}   target: none`);
      }
    }
    // Sizes do not depend on the machine; times do. The export just ran, so
    // the load is given its chance to fall before anything is timed.
    const quiet = await quietMachine();
    console.log(`\nTimings below: ${quiet.heading}`);
    const apiPort = exportedPort ?? bakedApiPort(root, scripts);
    if (apiPort === null) console.log('\nJournal timings skipped: the build does not call a journal server on this computer.');
    else {
      await benchJournal({ repo: REPO, appUrl: `http://127.0.0.1:${port}/`, apiPort, mark: quiet.mark });
      await benchRecognition({ repo: REPO, appUrl: `http://127.0.0.1:${port}/`, apiPort, mark: quiet.mark });
    }
    await mapPageFigures(REPO, { mark: quiet.mark });
  } finally {
    server.close();
    await done();
  }
}

main().catch((error) => {
  console.error(error.stack ?? String(error));
  process.exit(1);
});
