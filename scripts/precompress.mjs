// node scripts/precompress.mjs <folder>: writes the .br and .gz variants of a
// web build's files beside them (the app server sends them).
import path from 'node:path';
import { precompress } from './lib/compression.mjs';

const folder = process.argv[2];
if (!folder) {
  console.error('Usage: node scripts/precompress.mjs <folder>');
  process.exit(2);
}
const totals = await precompress(path.resolve(folder));
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
console.log(`Compressed ${totals.files} files: ${kb(totals.raw)} raw, ${kb(totals.br)} brotli, ${kb(totals.gzip)} gzip.`);
