// Local server for the maker's web site: the files in this folder at their
// paths, the update manifest and the demonstration status, compressed for a
// browser that accepts it. For runs on a computer only (npm start, the browser
// tests); no dependencies.
import { createServer } from 'node:http';
import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { acceptedEncodings, compress, compressible, vary } from '../scripts/lib/compression.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));

export const MANIFEST_PATH = '/tavikro/android/latest.json';
export const STATISTICS_PATH = '/pages/tavikro/';

// Doubles as the list of what may be served at all, so the server's own
// files (serve.mjs, tests) never leave the folder.
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.apk': 'application/vnd.android.package-archive',
};
const HIDDEN = new Set(['package.json']);
// Request headers a browser may ask to send on the app's no-cache reads.
const ALLOWED_HEADERS = 'Accept, Cache-Control, Content-Type, Pragma, If-Modified-Since, If-None-Match';

function flag(value) {
  return ['1', 'true', 'yes', 'on'].includes(String(value ?? '').trim().toLowerCase());
}

function port(value, fallback) {
  if (value === undefined || value.trim() === '') return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 0 || number > 65535) throw new Error(`Ugyldig port: ${value}`);
  return number;
}

/** Settings from the environment; defaults suit npm start. */
export function siteSettings(env = process.env) {
  const host = env.TAVIKRO_SITE_HOST?.trim() || '127.0.0.1';
  const listenPort = port(env.TAVIKRO_SITE_PORT, 4311);
  return {
    root: HERE,
    host,
    port: listenPort,
    corsOrigins: (env.TAVIKRO_SITE_CORS_ORIGINS ?? 'http://127.0.0.1:4300')
      .split(',')
      .map((item) => item.trim())
      .filter(Boolean),
    demo: flag(env.TAVIKRO_SITE_DEMO),
    // The app accepts a package address only on the site's own host, so the
    // manifest names the host the app was built against.
    publicHost: env.TAVIKRO_SITE_PUBLIC_HOST?.trim() || `${host}:${listenPort}`,
  };
}

/** The manifest text with its package address moved to `publicHost`. */
export function localManifest(text, publicHost) {
  const manifest = JSON.parse(text);
  if (typeof manifest.url === 'string') {
    const address = new URL(manifest.url);
    manifest.url = `https://${publicHost}${address.pathname}`;
  }
  return `${JSON.stringify(manifest, null, 2)}\n`;
}

/**
 * The file for a URL path inside `root`, or null. Refuses anything that
 * resolves (symbolic links included) outside the root, hidden names and
 * types not in the table.
 */
export async function resolveFile(root, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const parts = decoded.split('/').filter(Boolean);
  if (parts.some((part) => part.startsWith('.'))) return null;
  if (parts.length === 1 && HIDDEN.has(parts[0])) return null;
  const realRoot = await realpath(root);
  const candidate = path.resolve(realRoot, ...parts);
  if (!inside(realRoot, candidate)) return null;
  let real;
  try {
    real = await realpath(candidate);
  } catch {
    return null;
  }
  if (!inside(realRoot, real)) return null;
  const info = await stat(real);
  if (info.isDirectory()) {
    return { directory: true, file: null };
  }
  if (!info.isFile() || !(path.extname(real).toLowerCase() in TYPES)) return null;
  return { directory: false, file: real };
}

function inside(root, target) {
  return target === root || target.startsWith(root + path.sep);
}

// The site has no build step: a file is compressed on its first request and
// kept while its size and time stay the same.
const packed = new Map();

async function compressedFile(file, body, modified, encoding) {
  const key = `${encoding}\0${file}`;
  const kept = packed.get(key);
  if (kept && kept.modified === modified && kept.size === body.length) return kept.body;
  const result = await compress(body, encoding);
  packed.set(key, { modified, size: body.length, body: result });
  return result;
}

function corsHeaders(settings, origin) {
  if (!origin) return {};
  if (settings.corsOrigins.includes('*')) return { 'Access-Control-Allow-Origin': '*' };
  if (settings.corsOrigins.includes(origin)) return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
  return { Vary: 'Origin' };
}

const NOT_FOUND = `<!DOCTYPE html>
<html lang="da"><head><meta charset="utf-8"><title>Siden blev ikke fundet · Lakrovin</title>
<link rel="stylesheet" href="/assets/site.css"></head>
<body><main><h1>Siden blev ikke fundet</h1><p><a href="/">Til forsiden</a></p></main></body></html>
`;

export function createSiteServer(settings = siteSettings()) {
  return createServer((request, response) => {
    handle(settings, request, response).catch(() => {
      if (!response.headersSent) send(response, request, 500, { 'Content-Type': TYPES['.txt'] }, 'Serverfejl\n');
      else response.destroy();
    });
  });
}

function send(response, request, status, headers, body) {
  const buffer = Buffer.isBuffer(body) ? body : Buffer.from(body ?? '', 'utf8');
  response.writeHead(status, {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Content-Length': String(buffer.length),
    ...headers,
  });
  response.end(request.method === 'HEAD' ? undefined : buffer);
}

async function handle(settings, request, response) {
  const cors = corsHeaders(settings, request.headers.origin);
  if (request.method === 'OPTIONS') {
    response.writeHead(204, {
      ...cors,
      'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
      'Access-Control-Allow-Headers': ALLOWED_HEADERS,
      'Access-Control-Max-Age': '600',
    });
    response.end();
    return;
  }
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    send(response, request, 405, { ...cors, Allow: 'GET, HEAD, OPTIONS', 'Content-Type': TYPES['.txt'] }, 'Metoden er ikke tilladt\n');
    return;
  }

  let url;
  try {
    // Leading slashes collapsed: "//x" would otherwise parse as a host.
    url = new URL((request.url ?? '/').replace(/^\/+/, '/'), 'http://site.invalid');
  } catch {
    send(response, request, 400, { ...cors, 'Content-Type': TYPES['.txt'] }, 'Ugyldig adresse\n');
    return;
  }
  const noStore = { ...cors, 'Cache-Control': 'no-store' };

  // The demonstration status shares its path with the statistics page; other
  // query parameters (a phone's cache-busting "_") are ignored.
  if ((url.pathname === STATISTICS_PATH || url.pathname === STATISTICS_PATH.slice(0, -1)) && url.searchParams.get('tk_demo_status') === '1') {
    send(response, request, 200, { ...noStore, 'Content-Type': TYPES['.json'] }, JSON.stringify({ enabled: settings.demo }));
    return;
  }

  if (url.pathname === MANIFEST_PATH) {
    const text = await readFile(path.join(settings.root, MANIFEST_PATH), 'utf8');
    send(response, request, 200, { ...noStore, 'Content-Type': TYPES['.json'] }, localManifest(text, settings.publicHost));
    return;
  }

  const found = await resolveFile(settings.root, url.pathname);
  if (found?.directory && !url.pathname.endsWith('/')) {
    // Relative links in a folder's page need the slash. Leading slashes are
    // collapsed so the target can never become another host ("//host/").
    const target = `/${url.pathname.replace(/^\/+/, '')}/${url.search}`;
    send(response, request, 301, { ...cors, Location: target, 'Content-Type': TYPES['.txt'] }, '');
    return;
  }
  const file = found?.directory ? await resolveFile(settings.root, `${url.pathname}index.html`) : found;
  if (!file?.file) {
    send(response, request, 404, { ...cors, 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-cache' }, NOT_FOUND);
    return;
  }
  const type = TYPES[path.extname(file.file).toLowerCase()];
  // No name here carries a content hash, so every file is checked each time.
  let headers = { ...cors, 'Content-Type': type, 'Cache-Control': 'no-cache' };
  if (type === TYPES['.html']) headers['Content-Security-Policy'] = "default-src 'self'; base-uri 'none'; form-action 'none'";
  const body = await readFile(file.file);
  if (compressible(file.file, body.length)) {
    headers = vary(headers, 'Accept-Encoding');
    const [encoding] = acceptedEncodings(request.headers['accept-encoding']);
    if (encoding) {
      const { mtimeMs } = await stat(file.file);
      const smaller = await compressedFile(file.file, body, mtimeMs, encoding);
      if (smaller.length < body.length) {
        send(response, request, 200, { ...headers, 'Content-Encoding': encoding }, smaller);
        return;
      }
    }
  }
  send(response, request, 200, headers, body);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const settings = siteSettings();
  const server = createSiteServer(settings);
  server.listen(settings.port, settings.host, () => {
    const { port: actual } = server.address();
    process.stdout.write(`Lakrovin site on http://${settings.host}:${actual}/ (demonstration data ${settings.demo ? 'on' : 'off'})\n`);
  });
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => server.close(() => process.exit(0)));
  }
}
