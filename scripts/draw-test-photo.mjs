#!/usr/bin/env node
// Draws the photo the browser tests pick for "add a photo": a trout held over
// a lake, 1600 × 1200, so that the app has to shrink it. Always the same file.
//
//   node scripts/draw-test-photo.mjs     writes e2e/photos/catch.jpg
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const jpeg = require('jpeg-js');

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'e2e', 'photos', 'catch.jpg');
const WIDTH = 1600;
const HEIGHT = 1200;

const mix = (a, b, t) => a.map((value, index) => Math.round(value + (b[index] - value) * t));

function pixel(x, y) {
  const horizon = HEIGHT * 0.42;
  let colour;
  if (y < horizon) colour = mix([118, 170, 214], [220, 232, 238], y / horizon);
  else {
    const ripple = 10 * Math.sin(x / 23 + y / 7) * Math.sin(y / 31);
    colour = mix([58, 104, 128], [24, 56, 74], (y - horizon) / (HEIGHT - horizon)).map((value) => value + ripple);
  }
  // A tree line on the far shore.
  const trees = horizon - 40 - 25 * Math.sin(x / 57) - 12 * Math.sin(x / 13);
  if (y > trees && y < horizon) colour = [44, 78, 52];
  // The fish: a body, a tail and spots.
  const [cx, cy] = [WIDTH * 0.5, HEIGHT * 0.62];
  const body = ((x - cx) / 420) ** 2 + ((y - cy) / 120) ** 2;
  const tail = x > cx + 380 && x < cx + 540 && Math.abs(y - cy) < (x - cx - 380) * 0.9;
  if (body < 1 || tail) {
    const belly = Math.max(0, (y - cy) / 120);
    colour = mix([96, 112, 84], [226, 214, 196], belly);
    const band = Math.abs(y - cy - 10) < 18 ? 0.5 : 0;
    colour = mix(colour, [214, 110, 120], band);
    if ((Math.floor(x / 37) + Math.floor(y / 29)) % 5 === 0 && y < cy) colour = [40, 38, 34];
  }
  if (((x - (cx - 330)) ** 2 + (y - (cy - 25)) ** 2) < 14 ** 2) colour = [16, 16, 16];
  return colour.map((value) => Math.max(0, Math.min(255, value)));
}

const data = Buffer.alloc(WIDTH * HEIGHT * 4);
for (let y = 0; y < HEIGHT; y += 1) {
  for (let x = 0; x < WIDTH; x += 1) {
    const [r, g, b] = pixel(x, y);
    const at = (y * WIDTH + x) * 4;
    data[at] = r;
    data[at + 1] = g;
    data[at + 2] = b;
    data[at + 3] = 255;
  }
}
mkdirSync(dirname(OUT), { recursive: true });
const { data: file } = jpeg.encode({ data, width: WIDTH, height: HEIGHT }, 82);
writeFileSync(OUT, file);
console.log(`${OUT}: ${file.length} bytes`);
