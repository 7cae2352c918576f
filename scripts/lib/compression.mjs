// Brotli and gzip for the local static servers: variants written beside a
// build's files (`x.js.br`, `x.js.gz`), and the choice of one by the
// request's Accept-Encoding. node:zlib only.
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** Types worth compressing; pictures and models are compressed already or barely shrink. */
export const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.wasm', '.ttf', '.otf', '.ico']);

/** Below this a compressed reply saves less than its headers cost. */
export const MIN_BYTES = 1024;

/** The encodings made, in the order the servers prefer them. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Quality 11 takes seconds per megabyte; very large files get 9, nearly as small.
const BROTLI_BEST_UP_TO = 4 * 1024 * 1024;

export function compress(buffer, encoding) {
  if (encoding === 'gzip') return gzip(buffer, { level: 9 });
  const quality = buffer.length > BROTLI_BEST_UP_TO ? 9 : zlib.constants.BROTLI_MAX_QUALITY;
  return brotli(buffer, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: buffer.length,
    },
  });
}

export function compressible(file, size) {
  return size >= MIN_BYTES && COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

async function files(dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await files(full)));
    else if (entry.isFile()) found.push(full);
  }
  return found;
}

/**
 * Writes `.br` and `.gz` beside every compressible file under `root`, each
 * only where it is smaller than the file (an older variant that is not is
 * removed). Returns the byte totals of what was compressed.
 */
export async function precompress(root) {
  const totals = { files: 0, raw: 0, br: 0, gzip: 0 };
  const suffixes = new Set(ENCODINGS.map(({ suffix }) => suffix));
  const all = await files(root);
  await Promise.all(
    all
      .filter((file) => !suffixes.has(path.extname(file)))
      .map(async (file) => {
        const { size } = await stat(file);
        if (!compressible(file, size)) return;
        const body = await readFile(file);
        totals.files += 1;
        totals.raw += body.length;
        for (const { name, suffix } of ENCODINGS) {
          const packed = await compress(body, name);
          if (packed.length < body.length) {
            await writeFile(file + suffix, packed);
            totals[name] += packed.length;
          } else {
            await rm(file + suffix, { force: true });
            totals[name] += body.length;
          }
        }
      }),
  );
  return totals;
}

/**
 * The encodings of `ENCODINGS` that an Accept-Encoding header allows, in the
 * servers' order. "*" allows any; q=0 refuses one, also against "*".
 */
export function acceptedEncodings(header) {
  const weights = new Map();
  for (const item of String(header ?? '').split(',')) {
    const [token, ...params] = item.trim().toLowerCase().split(';');
    if (!token) continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') q = Number(value);
    }
    weights.set(token, Number.isFinite(q) ? q : 0);
  }
  return ENCODINGS.map(({ name }) => name).filter((name) => (weights.get(name) ?? weights.get('*') ?? 0) > 0);
}

/** Adds `value` to a Vary header that may hold others. */
export function vary(headers, value) {
  const current = headers.Vary ? headers.Vary.split(',').map((item) => item.trim()) : [];
  if (!current.includes(value)) current.push(value);
  return { ...headers, Vary: current.join(', ') };
}
