// Static server for the app's browser build (the output of `expo export`):
// files from one folder, and index.html for every other page address so the
// single-page app handles it. A file's `.br` or `.gz` beside it (see
// lib/compression.mjs) is sent to a browser that accepts it. Local runs only;
// no dependencies.
import { createServer } from 'node:http';
import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { acceptedEncodings, COMPRESSIBLE, ENCODINGS, vary } from './lib/compression.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.onnx': 'application/octet-stream',
};

/** Settings from the environment; defaults suit npm start. */
export function appSettings(env = process.env) {
  const raw = env.TAVIKRO_APP_PORT;
  const port = raw === undefined || raw.trim() === '' ? 4300 : Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Ugyldig port: ${raw}`);
  const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  return {
    root: path.resolve(env.TAVIKRO_APP_DIR?.trim() || path.join(repo, 'mobile', 'dist')),
    host: env.TAVIKRO_APP_HOST?.trim() || '127.0.0.1',
    port,
  };
}

/**
 * The regular file for a URL path inside `root`, or null: nothing outside the
 * root (symbolic links included), no hidden names, no folders.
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
  const realRoot = await realpath(root);
  const candidate = path.resolve(realRoot, ...parts);
  if (!inside(realRoot, candidate)) return null;
  try {
    const real = await realpath(candidate);
    if (!inside(realRoot, real) || !(await stat(real)).isFile()) return null;
    return real;
  } catch {
    return null;
  }
}

function inside(root, target) {
  return target === root || target.startsWith(root + path.sep);
}

/**
 * Bundles and assets carry a content hash in their name, so a new build never
 * reuses one; everything else (the HTML entry above all) is checked each time.
 */
export function hashedName(pathname) {
  if (pathname.startsWith('/_expo/static/')) return true;
  const last = pathname.split('/').pop() ?? '';
  return /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/i.test(last);
}

/** A page address (no file extension in its last segment) gets index.html. */
function isPageAddress(pathname) {
  const last = pathname.split('/').pop() ?? '';
  return !last.includes('.');
}

export function createAppServer(settings = appSettings()) {
  return createServer((request, response) => {
    handle(settings, request, response).catch(() => {
      if (!response.headersSent) send(response, request, 500, { 'Content-Type': TYPES['.txt'] }, 'Server error\n');
      else response.destroy();
    });
  });
}

/**
 * Every reply keeps the page cross-origin isolated, so the species
 * recognition's WebAssembly runtime may use threads; "credentialless" still
 * lets pictures and tiles of other origins load.
 */
export const ISOLATION_HEADERS = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'credentialless' };

function send(response, request, status, headers, body) {
  const buffer = Buffer.isBuffer(body) ? body : Buffer.from(body ?? '', 'utf8');
  response.writeHead(status, { 'X-Content-Type-Options': 'nosniff', ...ISOLATION_HEADERS, 'Content-Length': String(buffer.length), ...headers });
  response.end(request.method === 'HEAD' ? undefined : buffer);
}

async function handle(settings, request, response) {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    send(response, request, 405, { Allow: 'GET, HEAD', 'Content-Type': TYPES['.txt'] }, 'Method not allowed\n');
    return;
  }
  let pathname;
  try {
    pathname = new URL((request.url ?? '/').replace(/^\/+/, '/'), 'http://app.invalid').pathname;
  } catch {
    send(response, request, 400, { 'Content-Type': TYPES['.txt'] }, 'Bad address\n');
    return;
  }
  let served = pathname;
  let file = pathname.endsWith('/') ? null : await resolveFile(settings.root, pathname);
  if (!file && isPageAddress(pathname)) {
    served = '/index.html';
    file = await resolveFile(settings.root, served);
  }
  if (!file) {
    send(response, request, 404, { 'Content-Type': TYPES['.txt'] }, 'Not found\n');
    return;
  }
  const extension = path.extname(file).toLowerCase();
  let headers = {
    'Content-Type': TYPES[extension] ?? 'application/octet-stream',
    'Cache-Control': hashedName(served) ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  if (COMPRESSIBLE.has(extension)) {
    headers = vary(headers, 'Accept-Encoding');
    // The variant passes the same checks as the file itself.
    for (const name of acceptedEncodings(request.headers['accept-encoding'])) {
      const variant = await resolveFile(settings.root, served + ENCODINGS.find((encoding) => encoding.name === name).suffix);
      if (variant) {
        send(response, request, 200, { ...headers, 'Content-Encoding': name }, await readFile(variant));
        return;
      }
    }
  }
  send(response, request, 200, headers, await readFile(file));
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const settings = appSettings();
  const server = createAppServer(settings);
  server.listen(settings.port, settings.host, () => {
    const { port } = server.address();
    process.stdout.write(`Tavikro web app on http://${settings.host}:${port}/ (${settings.root})\n`);
  });
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => server.close(() => process.exit(0)));
  }
}
