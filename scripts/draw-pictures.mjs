#!/usr/bin/env node
// Draws the app's lake pictures: painted landscape scenes of lakes (sky, hills,
// tree lines, water with reflections, reeds, jetties and boats). Every scene is
// seeded by its lake number, so a run always writes the same files.
//
//   node scripts/draw-pictures.mjs            all pictures
//   node scripts/draw-pictures.mjs 23 hero    only lake-023.jpg and lake-hero.jpg
//
// Writes mobile/assets/lakes/lake-NNN.jpg, mobile/assets/lake-hero.jpg and
// mobile/assets/fishing-story.jpg. Needs only jpeg-js for the encoding.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * An ES module has no require of its own, so one is built from this module's URL to load jpeg-js.
 */
const require = createRequire(import.meta.url);
const jpeg = require('jpeg-js');

/**
 * Output paths hang off the folder above this script, so the directory the command is run from
 * makes no difference.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ASSETS = join(ROOT, 'mobile', 'assets');

/**
 * A number gives a lake its file name and its seed, but its position here gives it its time and
 * season through lakePlan. A number inserted in the middle therefore also changes the pictures of
 * the lakes after it; one added at the end leaves the others as they are.
 */
export const LAKE_NUMBERS = [
  1, 5, 7, 12, 22, 23, 25, 33, 35, 36, 43, 48, 50, 51, 52, 55, 56, 58, 59, 67, 70, 71, 73, 77, 80, 87,
  88, 97, 98, 100, 101, 103,
];

// ---------------------------------------------------------------- randomness

function rng(seed) {
  // The state is held as an unsigned 32-bit integer by `>>> 0`. The product must stay below 2^53
  // to be exact, which holds for whole seeds up to about 3.3 million; the largest seed used here
  // is 4242 * 7 + 1 = 29695.
  let a = (seed * 2654435761) >>> 0;
  return () => {
    // The state moves on by a fixed odd step, so it passes through all 2^32 values before it
    // repeats. The lines below scramble a copy and leave the state itself alone.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so Math.floor(rand() * n)
    // is a valid index into n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Builds smooth value noise: random values sit on a whole-number grid and points between them are
 * interpolated. The field takes its numbers from its own generator while it is built, and lookups
 * afterwards draw nothing, so sampling more or less noise does not disturb the caller's random
 * sequence.
 */
function noiseField(seed) {
  const rand = rng(seed);
  const perm = new Uint8Array(512);
  const values = new Float32Array(256);
  const order = [...Array(256).keys()];
  // Fisher-Yates shuffle from the end; j may equal i, which leaves that entry in place.
  for (let i = 255; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  for (let i = 0; i < 512; i++) perm[i] = order[i & 255];
  for (let i = 0; i < 256; i++) values[i] = rand();
  // The curve has zero slope at 0 and at 1, so neighbouring grid cells join without a visible
  // crease.
  const fade = (t) => t * t * t * (t * (t * 6 - 15) + 10);
  // Hashes a grid point to one of the 256 values. The mask also handles negative coordinates (-1 &
  // 255 is 255), and the pattern repeats every 256 cells.
  const at = (ix, iy) => values[perm[(perm[ix & 255] + iy) & 255]];
  // Interpolates along x on the two grid rows around the point, then between those rows along y,
  // so the result stays between 0 and 1.
  const n2 = (x, y) => {
    const ix = Math.floor(x);
    const iy = Math.floor(y);
    const fx = fade(x - ix);
    const fy = fade(y - iy);
    const a = at(ix, iy) + (at(ix + 1, iy) - at(ix, iy)) * fx;
    const b = at(ix, iy + 1) + (at(ix + 1, iy + 1) - at(ix, iy + 1)) * fx;
    return a + (b - a) * fy;
  };
  // Sums layers of noise, each with half the strength and about twice the frequency of the one
  // before. Dividing by the summed strengths keeps the result between 0 and 1 for any positive
  // number of octaves; with five the divisor is 0.96875. The added offsets keep the layers' grid
  // points from lining up.
  const fbm = (x, y, octaves = 5) => {
    let sum = 0;
    let amp = 0.5;
    let norm = 0;
    for (let o = 0; o < octaves; o++) {
      sum += amp * n2(x, y);
      norm += amp;
      amp *= 0.5;
      x = x * 2.03 + 17.1;
      y = y * 2.03 + 3.7;
    }
    return sum / norm;
  };
  // n1 and fbm1 are one-dimensional noise, read along a fixed row of the two-dimensional field.
  // When o is left out, fbm falls back to its five octaves.
  return { n2, fbm, n1: (x) => n2(x, 0.5), fbm1: (x, o) => fbm(x, 7.3, o) };
}

// ------------------------------------------------------------------- colours

const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];
/**
 * Colours are [r, g, b] arrays on a 0 to 255 scale, held as fractions. t is not clamped here, so a
 * negative t moves past a, away from b; drawBank uses this for its brighter grass.
 */
const mix = (a, b, t) => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
const scale = (a, k) => [a[0] * k, a[1] * k, a[2] * k];
const tint = (a, t) => [a[0] * t[0], a[1] * t[1], a[2] * t[2]];
const clamp = (v, lo = 0, hi = 1) => (v < lo ? lo : v > hi ? hi : v);
/**
 * An eased step from 0 at e0 to 1 at e1, flat outside them. The two edges must differ, or the
 * division has no usable result.
 */
const smooth = (e0, e1, x) => {
  const t = clamp((x - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
};
/**
 * Varies brightness and warmth, taking two random numbers. With amount 0.22 the brightness factor
 * lies between 0.89 and 1.11, and red shifts by up to 3.3 while blue moves the other way.
 */
const jitter = (c, rand, amount) => {
  const k = 1 + (rand() - 0.5) * amount;
  const warm = (rand() - 0.5) * amount * 30;
  return [c[0] * k + warm, c[1] * k + warm * 0.4, c[2] * k - warm * 0.3];
};

// ------------------------------------------------------------------- canvas

function canvas(w, h) {
  // Three floats a pixel, without alpha, starting at black. Floats let many faint layers add up
  // without rounding; values are brought into byte range in toJpeg.
  return { w, h, px: new Float32Array(w * h * 3) };
}

/**
 * Mixes one pixel towards c by a. Pixels outside the canvas are skipped, so callers may overshoot
 * the borders, but x and y must be whole numbers because they form the array index.
 */
function blend(cv, x, y, c, a) {
  if (a <= 0 || x < 0 || y < 0 || x >= cv.w || y >= cv.h) return;
  const i = (y * cv.w + x) * 3;
  const p = cv.px;
  if (a >= 1) {
    p[i] = c[0];
    p[i + 1] = c[1];
    p[i + 2] = c[2];
  } else {
    p[i] += (c[0] - p[i]) * a;
    p[i + 1] += (c[1] - p[i + 1]) * a;
    p[i + 2] += (c[2] - p[i + 2]) * a;
  }
}

/**
 * Positions are rounded and held to the nearest border pixel, so a sample pushed off the canvas
 * repeats its edge. The returned array is a fresh copy, which later drawing on the canvas does not
 * alter.
 */
function read(cv, x, y) {
  const xi = clamp(Math.round(x), 0, cv.w - 1);
  const yi = clamp(Math.round(y), 0, cv.h - 1);
  const i = (yi * cv.w + xi) * 3;
  return [cv.px[i], cv.px[i + 1], cv.px[i + 2]];
}

// Fills a shape given by an inside test, 4 × 4 samples a pixel for smooth edges.
// colour(x, y) may vary across the shape.
const SUB = [0.125, 0.375, 0.625, 0.875];
/**
 * `box` is [left, top, right, bottom]. It limits the pixels that are tested, so any part of the
 * shape outside it is cut off.
 */
function fill(cv, box, inside, colour, opacity = 1) {
  const x0 = Math.max(0, Math.floor(box[0]));
  const y0 = Math.max(0, Math.floor(box[1]));
  const x1 = Math.min(cv.w - 1, Math.ceil(box[2]));
  const y1 = Math.min(cv.h - 1, Math.ceil(box[3]));
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      let hits = 0;
      for (const sy of SUB) for (const sx of SUB) if (inside(x + sx, y + sy)) hits++;
      // Coverage is the share of the 16 samples that hit, times the opacity: 8 hits at opacity 0.5
      // blend at 0.25. A colour function is asked once a pixel, at its centre.
      if (hits) blend(cv, x, y, typeof colour === 'function' ? colour(x + 0.5, y + 0.5) : colour, (hits / 16) * opacity);
    }
  }
}

function segmentDistance(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  // Projects the point onto the segment and holds it between the ends, which gives strokes round
  // caps. For a segment of zero length `|| 1` avoids 0 / 0 and the result is the distance to that
  // point.
  const t = clamp(((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

// A stroked polyline of the given width, edges smoothed over one pixel.
function stroke(cv, points, width, colour, opacity = 1) {
  let box = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [x, y] of points) box = [Math.min(box[0], x), Math.min(box[1], y), Math.max(box[2], x), Math.max(box[3], y)];
  // The padding leaves room for half the width and the soft edge around the points.
  const pad = width + 2;
  for (let y = Math.max(0, Math.floor(box[1] - pad)); y <= Math.min(cv.h - 1, box[3] + pad); y++) {
    for (let x = Math.max(0, Math.floor(box[0] - pad)); x <= Math.min(cv.w - 1, box[2] + pad); x++) {
      let d = Infinity;
      for (let i = 1; i < points.length; i++) {
        // Taking the nearest segment means each pixel is blended once, so a translucent stroke
        // does not darken at its joints. A list with a single point has no segment and draws
        // nothing.
        d = Math.min(d, segmentDistance(x + 0.5, y + 0.5, ...points[i - 1], ...points[i]));
      }
      // A pixel centre exactly width / 2 from the line gets 0.5. A line thinner than a pixel fades
      // rather than breaking up: at width 0.45 its strongest coverage is 0.725.
      const a = clamp(width / 2 + 0.5 - d);
      if (a > 0) blend(cv, x, y, colour, a * opacity);
    }
  }
}

/**
 * Even-odd test: a ray from the point flips the answer at each edge it crosses. The points may run
 * in either direction, and the last is joined to the first.
 */
function insidePolygon(pts) {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i];
      const [xj, yj] = pts[j];
      // An edge counts only if its ends lie on different sides of y. That also rules out
      // horizontal edges, so yj - yi cannot be zero in the division.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

function polygon(cv, pts, colour, opacity = 1) {
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  fill(cv, [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)], insidePolygon(pts), colour, opacity);
}

// ------------------------------------------------------------------- moods

const TIMES = {
  dawn: {
    zenith: '#56709c', mid: '#d6b3a4', horizon: '#fbd8a6', sun: '#fff3d6', sunY: 0.88, glow: 0.9,
    light: [1.06, 0.9, 0.8], bright: 0.74, cloudLit: '#ffe0bc', cloudShade: '#9a8a9c', mist: 0.6,
    water: '#3d5570',
  },
  morning: {
    zenith: '#5f9bd4', mid: '#a8cbe6', horizon: '#e6eef0', sun: '#fffbea', sunY: 0.45, glow: 0.55,
    light: [1.0, 0.99, 0.94], bright: 0.96, cloudLit: '#ffffff', cloudShade: '#aab9c8', mist: 0.35,
    water: '#2f5d72',
  },
  noon: {
    zenith: '#3f83c9', mid: '#86b6e0', horizon: '#d4e6f1', sun: '#ffffff', sunY: 0.17, glow: 0.35,
    light: [1, 1, 1], bright: 1.04, cloudLit: '#ffffff', cloudShade: '#b4c2cf', mist: 0,
    water: '#2a5870',
  },
  afternoon: {
    zenith: '#4d8cc6', mid: '#9cc2de', horizon: '#eaeadb', sun: '#fff8e2', sunY: 0.35, glow: 0.5,
    light: [1.04, 0.99, 0.9], bright: 0.98, cloudLit: '#fffaf0', cloudShade: '#b5bcc4', mist: 0,
    water: '#2d5a6b',
  },
  golden: {
    zenith: '#5e7aa8', mid: '#d7a98a', horizon: '#f8c47c', sun: '#fff1c2', sunY: 0.82, glow: 1,
    light: [1.16, 0.93, 0.7], bright: 0.86, cloudLit: '#ffd39a', cloudShade: '#9a7f88', mist: 0.15,
    water: '#3b4a5a',
  },
  dusk: {
    zenith: '#27335a', mid: '#8a5f86', horizon: '#ee9a6e', sun: '#ffd5a0', sunY: 1.02, glow: 0.85,
    light: [0.78, 0.68, 0.84], bright: 0.52, cloudLit: '#f3a27e', cloudShade: '#4d4566', mist: 0.25,
    water: '#283550',
  },
  overcast: {
    zenith: '#8796a2', mid: '#a9b4bb', horizon: '#cdd3d4', sun: '#f2f2ee', sunY: 0.3, glow: 0.18,
    light: [0.93, 0.97, 1.0], bright: 0.84, cloudLit: '#dfe4e6', cloudShade: '#8f9aa2', mist: 0.3,
    water: '#4a5d66', overcast: true,
  },
};

/**
 * Base colours before the time of day is applied by `lit`. They must be written as six-digit hex,
 * since hex() cuts them at fixed positions. A tree picks one of `leaves` at random, so that list
 * can have any length but zero. `snow` switches on the snow on conifers and banks.
 */
const SEASONS = {
  spring: {
    conifer: '#2f5a3c', leaves: ['#7fa650', '#93b85c', '#6b9848', '#a9c46e', '#d9d0b8'], grass: '#7ea651',
    reed: '#8ea35a', hill: '#55774f',
  },
  summer: {
    conifer: '#23462f', leaves: ['#3f6e35', '#4e7f3b', '#345f2f', '#5c8c45'], grass: '#5b8a3b',
    reed: '#7c9145', hill: '#3f6445',
  },
  lateSummer: {
    conifer: '#294a31', leaves: ['#566f35', '#6d803b', '#47632f', '#87893f'], grass: '#8e9647',
    reed: '#a59a58', hill: '#556a48',
  },
  autumn: {
    conifer: '#24422e', leaves: ['#c4712f', '#d89d3b', '#9e4b2b', '#b98a31', '#6f7a36', '#e0b451'],
    grass: '#8f8a4b', reed: '#b59a5e', hill: '#6d6a48',
  },
  winter: {
    conifer: '#1f3a2d', leaves: ['#6b5f55', '#7b6e62', '#5c554e', '#8a8178'], grass: '#e6ebef',
    reed: '#b8a98a', hill: '#7d8a8f', snow: true,
  },
};

/**
 * Both orders hold keys of TIMES and SEASONS, and a name listed twice turns up more often.
 * lakePlan wraps by the list lengths, so adding or removing an entry reshuffles the moods of many
 * lakes.
 */
const TIME_ORDER = ['morning', 'golden', 'noon', 'dawn', 'afternoon', 'overcast', 'morning', 'dusk', 'afternoon'];
const SEASON_ORDER = ['summer', 'autumn', 'spring', 'lateSummer', 'summer', 'winter', 'autumn', 'spring'];

// ------------------------------------------------------------------- scene

/**
 * Paints one scene. `plan` fixes the mood and layout; everything else follows
 * from the seed.
 */
function paint(w, h, seed, plan) {
  // The order of rand() calls is part of the picture: adding, removing or moving one changes what
  // is drawn after it. A plan field that is set skips its own call (`plan.x ?? rand()`), so fixing
  // one field also shifts the later random choices.
  const rand = rng(seed);
  const noise = noiseField(seed * 7 + 1);
  // Lengths are given for a picture 640 wide and multiplied by s, which is 1 for the lakes and 1.5
  // for the two pictures 960 wide.
  const s = w / 640; // drawing scale
  const mood = TIMES[plan.time];
  const season = SEASONS[plan.season];
  const zenith = hex(mood.zenith);
  const midSky = hex(mood.mid);
  const horizonSky = hex(mood.horizon);
  const light = mood.light;
  // Puts a base colour into the mood's light: first the colour cast, then the brightness. White at
  // dusk becomes about [103, 90, 111].
  const lit = (c) => scale(tint(c, light), mood.bright);
  // Rounded because it serves as a row index. Without a planned value it lies between 0.44 and
  // 0.58 of the height, rows 176 to 232 of 400.
  const horizon = Math.round(h * (plan.horizon ?? 0.44 + rand() * 0.14));
  const sunX = w * (plan.sunX ?? 0.15 + rand() * 0.7);
  // mood.sunY is a fraction of the horizon's row, counted from the top. Dusk has 1.02, which puts
  // the sun just under the horizon: its glow still lights the sky but no disc is drawn.
  const sunY = horizon * mood.sunY;
  const sunR = 15 * s;
  const haze = (c, amount) => mix(c, horizonSky, clamp(amount));

  // Holds the scene without water. It stays a separate canvas because the water pass reads its
  // reflections from it.
  const above = canvas(w, h);

  // Sky with glow and drifting clouds.
  const cloudiness = mood.overcast ? 0.85 : 0.25 + rand() * 0.45;
  const cloudLit = hex(mood.cloudLit);
  const cloudShade = hex(mood.cloudShade);
  // The sky covers every row, also below the horizon, where t stays at 1. The water needs this:
  // its first row samples at my + s, which already reaches the horizon row or beyond.
  for (let y = 0; y < h; y++) {
    const t = clamp(y / horizon);
    const base = t < 0.55 ? mix(zenith, midSky, smooth(0, 0.55, t)) : mix(midSky, horizonSky, smooth(0.55, 1, t));
    for (let x = 0; x < w; x++) {
      let c = base;
      const d = Math.hypot(x - sunX, (y - sunY) * 1.25) / w;
      // A wide faint halo plus a tight bright core. At the sun's centre they add up to 1.15 times
      // mood.glow, so the sum is clamped where it is used.
      const glow = mood.glow * (Math.exp(-d * 5.5) * 0.55 + Math.exp(-d * 22) * 0.6);
      c = mix(c, hex(mood.sun), clamp(glow));
      // Dividing x by 210 and y by 58 stretches the clouds to more than three times as wide as
      // they are high; dividing by s keeps that shape at both picture sizes.
      const n = noise.fbm((x / s) / 210, (y / s) / 58 + 3.1, 6);
      // More cloudiness lowers both thresholds. Overcast, at 0.85, starts covering at noise 0.388
      // and is full at 0.68; at 0.25 the range is 0.82 to 0.92. Close to the horizon the cover
      // drops to 30 per cent of its strength.
      const cover = smooth(1 - cloudiness * 0.72, 1.02 - cloudiness * 0.4, n) * (1 - smooth(0.8, 1.0, t) * 0.7);
      if (cover > 0) {
        // Samples the cloud about 7 * s pixels higher up. Where it is thinner there than here,
        // this is an upper edge and it is shaded brighter; undersides get darker.
        const top = noise.fbm((x / s) / 210, (y / s) / 58 + 3.1 - 0.12, 4);
        const shade = clamp(0.5 + (n - top) * 4 + (1 - d * 3) * 0.25);
        let cc = mix(cloudShade, cloudLit, shade);
        if (!mood.overcast) cc = mix(cc, hex(mood.sun), clamp(0.45 - d * 1.8));
        c = mix(c, cc, cover * (mood.overcast ? 0.9 : 0.92));
      }
      blend(above, x, y, c, 1);
    }
  }
  // The sun disc. The sky under it is kept so that calm water mirrors only a
  // soft patch of light, not a second sun.
  let sunPatch = null;
  if (!mood.overcast && sunY < horizon - sunR * 0.3) {
    // Whole numbers, because softenSun turns a pixel position into an index within this box.
    const box = [Math.floor(sunX - sunR - 2), Math.floor(sunY - sunR - 2), Math.ceil(sunX + sunR + 2), Math.ceil(sunY + sunR + 2)];
    const grab = () => {
      const rows = [];
      for (let y = box[1]; y <= box[3]; y++) for (let x = box[0]; x <= box[2]; x++) rows.push(read(above, x, y));
      return rows;
    };
    // The snapshots must be taken on either side of the fill, and before hills and trees are
    // drawn: softenSun compares the second with the finished scene to see whether the disc is
    // still uncovered.
    const before = grab();
    fill(above, box, (x, y) => Math.hypot(x - sunX, y - sunY) < sunR, hex(mood.sun), 0.96);
    sunPatch = { box, before, after: grab() };
  }

  // Hills, far to near, each a ridge softened by distance haze.
  const hillLayers = plan.hills ?? 1 + Math.floor(rand() * 3);
  for (let i = 0; i < hillLayers; i++) {
    // Close to 1 for the farthest layer and smaller for nearer ones; three layers get 0.86, 0.57
    // and 0.29. More depth means a higher ridge, more haze and weaker texture.
    const depth = (hillLayers - i) / (hillLayers + 0.5);
    const rise = (26 + rand() * 46) * s * (0.55 + depth * 0.7);
    const freq = (0.0025 + rand() * 0.004) / s;
    // Moves each layer to its own stretch of noise, so the ridges do not run parallel.
    const off = rand() * 100;
    const colour = haze(lit(mix(hex(season.hill), zenith, 0.18)), 0.25 + depth * 0.5);
    for (let x = 0; x < w; x++) {
      const ridge = horizon - 4 * s - rise * (0.35 + noise.fbm1(x * freq + off, 4) * 0.95);
      for (let y = Math.max(0, Math.floor(ridge)); y < horizon; y++) {
        // The ridge falls between rows, so its top row is only partly covered: a ridge at 100.3
        // gives row 100 an opacity of 0.7 and the rows below it 1. The land, bushes and banks use
        // the same formula.
        const a = clamp(y + 1 - ridge);
        const low = smooth(ridge, horizon, y);
        const texture = 0.93 + noise.fbm(x / (7 * s) + i * 20, y / (4 * s), 3) * 0.14 * (1 - depth * 0.6);
        blend(above, x, y, haze(scale(colour, texture), low * 0.3 * (1 - depth * 0.4)), a);
      }
    }
  }

  // The far shore: a band of bushes and a tree line.
  drawTreeLine(above, {
    rand, noise, s, base: horizon, lit, haze, season,
    height: (plan.treeHeight ?? 18 + rand() * 26) * s,
    coniferShare: plan.conifers ?? rand() * 0.8,
    sunX, w, distance: 0.22,
  });

  // Now and then a small Danish house among the trees on the far shore.
  if (plan.house ?? rand() < 0.4) {
    const hx = w * (0.12 + rand() * 0.76);
    // Half the width of the house: the walls span hx - hw to hx + hw, and the roof reaches 1.12
    // times as far.
    const hw = (10 + rand() * 9) * s;
    const hh = hw * (0.55 + rand() * 0.15);
    const wall = haze(lit(hex(['#a4402f', '#d8b25a', '#efe9dc', '#9a3a2c'][Math.floor(rand() * 4)])), 0.2);
    const roof = haze(lit(hex(rand() < 0.5 ? '#3b3b40' : '#6a4030')), 0.2);
    const base = horizon + 1;
    polygon(above, [[hx - hw, base], [hx - hw, base - hh], [hx + hw, base - hh], [hx + hw, base]], (x) => scale(wall, x > hx + hw * 0.3 ? 0.82 : 1));
    polygon(above, [[hx - hw * 1.12, base - hh], [hx - hw * 0.7, base - hh - hw * 0.62], [hx + hw * 0.7, base - hh - hw * 0.62], [hx + hw * 1.12, base - hh]], roof);
    for (const wx of [-0.55, 0, 0.55]) {
      polygon(above, [[hx + wx * hw - 1.4 * s, base - hh * 0.35], [hx + wx * hw - 1.4 * s, base - hh * 0.72], [hx + wx * hw + 1.4 * s, base - hh * 0.72], [hx + wx * hw + 1.4 * s, base - hh * 0.35]], scale(wall, 0.4));
    }
  }

  // Mist on the water line.
  if (mood.mist > 0) {
    // Mist thickens over the last 40 * s rows down to the horizon. It goes into `above` before the
    // water is painted, so the reflection is misty too.
    for (let y = Math.floor(horizon - 40 * s); y < horizon; y++) {
      for (let x = 0; x < w; x++) {
        const m = smooth(horizon - 40 * s, horizon, y) * mood.mist * (0.55 + 0.6 * noise.fbm(x / (140 * s), y / (14 * s), 3));
        blend(above, x, y, horizonSky, clamp(m * 0.8));
      }
    }
  }

  // Water: the scene mirrored, broken by ripples, under a tint of the lake.
  const out = canvas(w, h);
  // The water is painted on a copy, so each mirrored sample comes from the finished scene and not
  // from rows that are already water. Whatever is drawn on `out` later has to bring its own
  // reflection.
  out.px.set(above.px);
  const waterDeep = lit(hex(mood.water));
  // Higher is calmer: the sideways shift below scales with 1.4 - calm and the vertical one with
  // 1.2 - calm.
  const calm = plan.calm ?? 0.4 + rand() * 0.6;
  // The 10 rows of allowance let the dusk sun, a little below the horizon, still glitter on the
  // water.
  const sunOnWater = !mood.overcast && sunY < horizon + 10;
  for (let y = horizon; y < h; y++) {
    const v = y - horizon;
    const far = 1 - v / (h - horizon);
    // Stands for distance: 30 at the shore line, 1 at 87 rows below it. Because it falls quickly
    // at first, ripples are packed tightly near the horizon and open up towards the viewer.
    const z = 90 / (v + 3);
    // Zero at the horizon and 0.5 twelve rows down, so the reflection meets the shore undistorted
    // and breaks up nearer the viewer.
    const fade = v / (v + 12);
    for (let x = 0; x < w; x++) {
      const X = ((x - w / 2) / s) * z * 0.02;
      const ripple = noise.fbm(X * 0.9 + 40, z * 0.55, 4) - 0.5;
      const streak = noise.n2(X * 0.15 + 9, z * 2.2) - 0.5;
      const dx = ripple * 18 * s * fade * (1.4 - calm);
      const dy = (streak * 5 + ripple * 4) * s * fade * (1.2 - calm);
      // Without the shift, row horizon + 10 shows row horizon - 11. If the water is taller than
      // the sky the result runs below 0, and `read` then repeats the top row.
      const my = 2 * horizon - y - 1 + dy;
      // Averages a sample from either side and mixes in a third from slightly lower, which blurs
      // the mirror image a little.
      let r = mix(mix(read(above, x + dx - s, my), read(above, x + dx + s, my), 0.5), read(above, x + dx, my + s), 0.33);
      if (sunPatch) r = softenSun(r, sunPatch, above, Math.round(x + dx), Math.round(my));
      // Water reflects more at a flat angle: 0.93 at the horizon, down to 0.55 at the bottom of
      // the picture, where its own colour shows through.
      const fresnel = 0.55 + far * 0.38;
      let c = mix(waterDeep, scale(r, 0.9), fresnel);
      c = mix(c, scale(horizonSky, 0.95), clamp(streak * (1.3 - calm) * 0.5 * fade + 0.0));
      if (streak > 0.18 && calm < 0.85) c = mix(c, horizonSky, (streak - 0.18) * 0.5 * fade);
      if (sunOnWater) {
        // The sun's path on the water is a bell curve around sunX that widens from 4 per cent of
        // the width at the horizon to about 9 per cent at the bottom.
        const band = Math.exp(-(((x - sunX) / (w * (0.04 + 0.05 * (1 - far)))) ** 2));
        // Negative ripples give nothing, and squaring favours the strong ones, so the light breaks
        // into separate sparks: 0.1 gives 0.06 and 0.3 gives 0.54.
        const glint = Math.max(0, ripple + streak * 0.8) ** 2 * 6;
        c = mix(c, hex(mood.sun), clamp(band * glint * mood.glow * (0.35 + far * 0.4)));
      }
      c = mix(c, waterDeep, (1 - far) ** 2 * 0.28);
      blend(out, x, y, c, 1);
    }
  }
  // A thin bright line where the far shore meets the water.
  for (let x = 0; x < w; x++) blend(out, x, horizon, horizonSky, 0.25);

  // A headland reaching in from one side, or a wooded island, each with its own reflection.
  const pieces = [];
  // `??` binds tighter than `? :`, so the planned or random side is settled first and then turned
  // into a name. The side is drawn only if there is a headland.
  if (plan.headland ?? rand() < 0.5) pieces.push(plan.headlandLeft ?? rand() < 0.5 ? 'left' : 'right');
  if (plan.island ?? rand() < 0.3) pieces.push('island');
  for (const kind of pieces) {
    // The foot of the land lies below the horizon, so it looks nearer than the far shore.
    const shoreY = horizon + (kind === 'island' ? 10 + rand() * 22 : 6 + rand() * 16) * s;
    const reach = w * (0.22 + rand() * 0.3);
    const centre = w * (0.25 + rand() * 0.5);
    const half = w * (0.06 + rand() * 0.07);
    // Runs from 0 where the land is thickest (the picture's side, or the island's centre) to 1 at
    // its tip. The land's height and its trees' size both follow it.
    const along = (x) =>
      kind === 'left' ? x / reach : kind === 'right' ? (w - x) / reach : Math.abs(x - centre) / half;
    // Height of the land above shoreY. The square root keeps it thick for most of its length and
    // rounds it off at the tip; past the tip it is 0.
    const edge = (x) => {
      const t = along(x);
      return t >= 1 ? 0 : Math.sqrt(1 - t) * (7 + noise.n1(x / (30 * s)) * 5) * s;
    };
    const land = canvas(w, h);
    // A canvas has no alpha, so coverage is recorded here. `composite` needs it twice, for the
    // reflection and for the land itself.
    const mask = new Float32Array(w * h);
    const layer = {
      w,
      h,
      px: land.px,
      // Drawing through `mark` updates colour and coverage together. Callers must keep x within
      // the width, because the mask is a flat array without a check of its own; a y outside the
      // canvas changes nothing.
      mark(x, y, c, a) {
        blend(land, x, y, c, a);
        const i = y * w + x;
        // Coverage builds up without passing 1: two marks of 0.5 give 0.75.
        mask[i] = mask[i] + (1 - mask[i]) * a;
      },
    };
    const grassTop = lit(mix(hex(season.grass), hex(season.hill), 0.4));
    for (let x = 0; x < w; x++) {
      const top = shoreY - edge(x);
      if (top >= shoreY) continue;
      for (let y = Math.floor(top); y <= shoreY; y++) layer.mark(x, y, haze(scale(grassTop, 0.8), 0.25), clamp(y + 1 - top));
    }
    // Trees stop short of the tip, at 92 per cent of a headland and 85 per cent of an island's
    // half width.
    const span =
      kind === 'left' ? [0, reach * 0.92] : kind === 'right' ? [w - reach * 0.92, w] : [centre - half * 0.85, centre + half * 0.85];
    drawTreeLine(layer, {
      rand, noise, s, base: shoreY, lit, haze, season,
      height: (24 + rand() * 22) * s,
      coniferShare: rand(),
      sunX, w, distance: 0.1,
      span,
      taper: (x) => 1 - along(x),
      edge,
    });
    // The reflection goes first so that the land drawn next covers the line where they meet.
    composite(out, land, mask, { mirror: shoreY, noise, s, calm, tintWith: waterDeep });
    composite(out, land, mask);
  }

  // Boats and the near bank.
  if (plan.boat ?? rand() < 0.35) drawBoat(out, { rand, s, horizon, h, w, lit, waterDeep, fromX: plan.boatX, angler: true });
  const bank = plan.bank ?? ['left', 'right', 'both', 'reeds'][Math.floor(rand() * 4)];
  // The bank belongs to the foreground and is painted over the water, the land pieces and the
  // boat.
  drawBank(out, { rand, noise, s, w, h, horizon, lit, season, bank, jetty: plan.jetty ?? rand() < 0.4, waterDeep, angler: plan.angler });

  // Must come last, since it reworks every pixel already painted.
  grade(out, { noise, rand });
  return out;
}

/**
 * Tones down a mirrored sample that falls on the sun disc. The box is stored row by row, so the
 * index here has to follow the same order as `grab` in paint.
 */
function softenSun(sample, patch, above, x, y) {
  const [x0, y0, x1, y1] = patch.box;
  if (x < x0 || x > x1 || y < y0 || y > y1) return sample;
  const i = (y - y0) * (x1 - x0 + 1) + (x - x0);
  const now = read(above, x, y);
  const drawn = patch.after[i];
  // Only where the disc is still visible (no hill or tree drawn over it).
  if (Math.abs(now[0] - drawn[0]) + Math.abs(now[1] - drawn[1]) + Math.abs(now[2] - drawn[2]) > 3) return sample;
  // The result is 20 per cent the sample, 52 per cent the sky from before the disc and 28 per cent
  // the disc.
  return mix(sample, mix(patch.before[i], drawn, 0.35), 0.8);
}

// Composites a drawn layer; with `mirror` it paints the layer's reflection below that line.
function composite(out, layer, mask, reflect) {
  const { w, h } = out;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Without `reflect` the layer is laid over the picture pixel by pixel, with the mask as
      // opacity.
      if (!reflect) {
        const a = mask[y * w + x];
        if (a > 0) {
          const i = (y * w + x) * 3;
          blend(out, x, y, [layer.px[i], layer.px[i + 1], layer.px[i + 2]], a);
        }
        continue;
      }
      const v = y - reflect.mirror;
      if (v < 0) continue;
      const ripple = reflect.noise.fbm(x / (22 * reflect.s), v / (3 * reflect.s) + 50, 3) - 0.5;
      const sx = Math.round(x + ripple * 10 * reflect.s * (1.3 - reflect.calm));
      // A row v below the mirror line shows the row v + 1 above it.
      const sy = Math.round(reflect.mirror - v - 1);
      // sx has to be checked before it is used: in the flat mask, sx = w would read the first
      // pixel of the next row. sy needs no upper check, because it lies above the row being
      // painted.
      if (sx < 0 || sx >= w || sy < 0) continue;
      const a = mask[sy * w + sx];
      if (a <= 0) continue;
      const i = (sy * w + sx) * 3;
      const c = mix([layer.px[i], layer.px[i + 1], layer.px[i + 2]], reflect.tintWith, 0.42);
      // The reflection is darkened and starts at 85 per cent opacity, fading to 51 per cent at 120
      // * s rows from the shore.
      blend(out, x, y, scale(c, 0.86), a * 0.85 * (1 - clamp(v / (120 * reflect.s)) * 0.4));
    }
  }
}

/**
 * Serves both the far shore and the headlands and islands. The latter pass `span`, `edge` and
 * `taper` to limit the row, lift its ground and shrink it towards the tip; without them the line
 * runs straight across the picture.
 */
function drawTreeLine(cv, o) {
  const { rand, noise, s, base, lit, haze, season, height, coniferShare, sunX, distance } = o;
  // The default span overshoots both sides, so trees are cut by the picture's border instead of
  // ending at it.
  const [from, to] = o.span ?? [-10 * s, cv.w + 10 * s];
  // A layer with its own `mark` also records coverage in its mask; a plain canvas is blended
  // directly.
  const mark = cv.mark ? cv.mark.bind(cv) : (x, y, c, a) => blend(cv, x, y, c, a);
  const target = { w: cv.w, h: cv.h, px: cv.px };
  // Counts 4 × 4 samples as `fill` does, but paints through `mark`, so the trees reach the mask.
  // The colour has to be a function here.
  const paintShape = (box, inside, colour) => {
    const x0 = Math.max(0, Math.floor(box[0]));
    const y0 = Math.max(0, Math.floor(box[1]));
    const x1 = Math.min(target.w - 1, Math.ceil(box[2]));
    const y1 = Math.min(target.h - 1, Math.ceil(box[3]));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        let hits = 0;
        for (const sy of SUB) for (const sx of SUB) if (inside(x + sx, y + sy)) hits++;
        if (hits) mark(x, y, colour(x + 0.5, y + 0.5), hits / 16);
      }
    }
  };
  // Back row (hazier, smaller) then front row.
  for (const row of [0, 1]) {
    // The back row gets extra haze and is painted first, so the front row covers it.
    const rowHaze = distance + (row === 0 ? 0.22 : 0);
    let x = from + rand() * 4 * s;
    while (x < to) {
      const taper = o.taper ? clamp(o.taper(x)) : 1;
      // Slow noise between 0.55 and 1.45 makes neighbouring trees rise and fall in groups; row * 9
      // gives the two rows different groups.
      const clump = 0.55 + noise.n1(x / (60 * s) + row * 9) * 0.9;
      const th = height * clump * (row === 0 ? 0.8 : 1) * (0.6 + taper * 0.4) * (0.75 + rand() * 0.5);
      // Follows the raised ground of a headland or island, one row lower so that no gap shows
      // under the trunk.
      const groundY = base - (o.edge ? o.edge(x) : 0) + 1;
      const conifer = rand() < coniferShare;
      const leaves = season.leaves[Math.floor(rand() * season.leaves.length)];
      const baseColour = haze(lit(jitter(hex(conifer ? season.conifer : leaves), rand, 0.22)), rowHaze);
      // Says on which side of the tree the sun stands; the shading below brightens that side.
      const side = sunX > x ? 1 : -1;
      if (th > 2 * s) {
        if (conifer) {
          const tw = th * (0.2 + rand() * 0.1);
          const tiers = 4 + Math.floor(rand() * 4);
          const inside = (px, py) => {
            const rel = (groundY - py) / th;
            if (rel < 0 || rel > 1) return false;
            // Within a tier, phase climbs from 0 to almost 1 and the width shrinks to 62 per cent,
            // then jumps out again at the next tier. That makes the stepped branches. The added
            // 0.35 * s keeps the tip from vanishing.
            const phase = (rel * tiers) % 1;
            const hw = tw * (1 - rel) ** 0.95 * (0.62 + 0.38 * (1 - phase)) + 0.35 * s;
            return Math.abs(px - x) < hw;
          };
          paintShape([x - tw - 1, groundY - th - 1, x + tw + 1, groundY + 1], inside, (px, py) => {
            const sideLight = ((px - x) / tw) * side;
            const k = 0.78 + sideLight * 0.18 + noise.n2(px / (1.6 * s), py / (1.6 * s)) * 0.16;
            return snowy(scale(baseColour, k), season, py, groundY - th, th, noise, px, s);
          });
        } else {
          const r = th * (0.34 + rand() * 0.12);
          const blobs = [];
          const count = 2 + Math.floor(rand() * 3);
          for (let b = 0; b < count; b++) {
            // Each blob is centre x, centre y, radius and a phase for its wobbling outline. Two to
            // four of them overlap to form the crown.
            blobs.push([x + (rand() - 0.5) * r * 1.2, groundY - th + r + rand() * r * 0.7, r * (0.6 + rand() * 0.45), rand() * 6]);
          }
          const cx = x;
          const inside = (px, py) => {
            if (py > groundY) return false;
            // The trunk: 1.2 * s wide, in the lowest 35 per cent of the tree.
            if (Math.abs(px - cx) < 0.6 * s && py > groundY - th * 0.35) return true;
            for (const [bx, by, br, ph] of blobs) {
              const ang = Math.atan2(py - by, px - bx);
              // Two sine waves around the circle push the outline in and out by up to 14 per cent,
              // so the crown looks leafy; ph turns the pattern for each blob.
              const rr = br * (1 + 0.09 * Math.sin(ang * 7 + ph) + 0.05 * Math.sin(ang * 13 + ph * 2));
              if ((px - bx) ** 2 + (py - by) ** 2 < rr * rr) return true;
            }
            return false;
          };
          paintShape([x - r * 2, groundY - th - r, x + r * 2, groundY + 1], inside, (px, py) => {
            const sideLight = ((px - cx) / (r * 1.4)) * side;
            const topLight = 1 - (py - (groundY - th)) / th;
            const k = 0.72 + sideLight * 0.16 + topLight * 0.2 + (noise.n2(px / (1.4 * s), py / (1.4 * s)) - 0.5) * 0.3;
            return scale(baseColour, k);
          });
        }
      }
      // Conifers stand closer together, 3 to 8 units against 5 to 14, and the back row is packed
      // more tightly than the front. The step is taken even when a tree was too small to draw.
      x += (conifer ? 3 + rand() * 5 : 5 + rand() * 9) * s * (row === 0 ? 0.9 : 1.2);
    }
  }
  // Low bushes along the water's edge hide where trunks meet the shore.
  for (let x = Math.max(0, Math.floor(from)); x < Math.min(cv.w, to); x++) {
    // Bushes stand 2 to 6 * s high on the same ground line as the trees and shrink to 40 per cent
    // of that at a tapering tip.
    const groundY = base - (o.edge ? o.edge(x) : 0);
    const bh = (2 + noise.n1(x / (9 * s) + 3) * 4) * s * (o.taper ? 0.4 + clamp(o.taper(x)) * 0.6 : 1);
    const colour = haze(lit(scale(hex(season.conifer), 0.9)), distance + 0.05);
    for (let y = Math.floor(groundY - bh); y <= groundY; y++) mark(x, y, colour, clamp(y + 1 - (groundY - bh)));
  }
}

/**
 * Lays snow on a conifer in seasons that have it. The height is split into five bands, and the
 * upper 35 per cent of each turns white where the noise exceeds 0.45, which leaves ragged patches.
 */
function snowy(c, season, py, top, th, noise, px, s) {
  if (!season.snow) return c;
  const n = noise.n2(px / (2 * s), py / (2 * s));
  const phase = ((py - top) / th) * 5 % 1;
  return phase < 0.35 && n > 0.45 ? mix(c, [232, 238, 242], 0.7) : c;
}

function drawBoat(cv, o) {
  const { rand, s, horizon, h, w, lit, waterDeep } = o;
  const y = horizon + (h - horizon) * (0.22 + rand() * 0.2);
  // Half the boat's length, larger the nearer it is: from 24.5 * s at 22 per cent of the way down
  // the water to about 31 * s at 42 per cent.
  const size = (0.5 + (y - horizon) / (h - horizon)) * 34 * s;
  // Testing against null rather than for truth keeps a planned position of 0 valid.
  const x = o.fromX != null ? o.fromX * w : w * (0.3 + rand() * 0.4);
  const hull = lit(hex(rand() < 0.5 ? '#5b3a26' : '#8a2f2a'));
  // The hull's lowest edge lies at y + size * 0.1. The reflection is flipped about that height, so
  // the two meet there.
  const pts = [
    [x - size, y - size * 0.16],
    [x + size * 1.05, y - size * 0.2],
    [x + size * 0.75, y + size * 0.1],
    [x - size * 0.78, y + size * 0.1],
  ];
  // Reflection first, then the hull over it.
  polygon(cv, pts.map(([px, py]) => [px, 2 * y + size * 0.2 - py]), mix(scale(hull, 0.6), waterDeep, 0.5), 0.7);
  polygon(cv, pts, hull);
  stroke(cv, [[x - size, y - size * 0.16], [x + size * 1.05, y - size * 0.2]], 1.2 * s, lit(hex('#d9c7a6')));
  if (o.angler) {
    const body = lit(hex('#2e3b3f'));
    const ax = x - size * 0.2;
    polygon(cv, [[ax - size * 0.14, y - size * 0.16], [ax - size * 0.1, y - size * 0.62], [ax + size * 0.1, y - size * 0.62], [ax + size * 0.16, y - size * 0.16]], body);
    fill(cv, [ax - size * 0.2, y - size * 0.9, ax + size * 0.2, y - size * 0.5], (px, py) => Math.hypot(px - ax, py - (y - size * 0.72)) < size * 0.11, lit(hex('#d9a57d')));
    polygon(cv, [[ax - size * 0.15, y - size * 0.8], [ax + size * 0.15, y - size * 0.8], [ax + size * 0.09, y - size * 0.88], [ax - size * 0.09, y - size * 0.88]], lit(hex('#3f5f48')));
    const tipX = ax + size * 1.5;
    const tipY = y - size * 1.35;
    stroke(cv, [[ax + size * 0.05, y - size * 0.5], [tipX, tipY]], 0.9 * s, lit(hex('#2b2b2b')));
    const line = [];
    // Repeatedly adding 0.05 can land slightly above 1, and the bound of 1.001 keeps the last
    // point. The line ends 1.36 * size below the rod tip, practically at the boat's own height y.
    for (let t = 0; t <= 1.001; t += 0.05) line.push([tipX + t * size * 0.7, tipY + t * t * size * 1.32 + t * size * 0.04]);
    stroke(cv, line, 0.45 * s, [235, 235, 230], 0.55);
  }
}

function drawBank(cv, o) {
  const { rand, noise, s, w, h, horizon, lit, season, bank } = o;
  const grass = lit(hex(season.grass));
  const dark = scale(grass, 0.55);
  // With `reeds` there is no side at all, so `banks` stays empty and no jetty can be drawn either.
  const sides = bank === 'both' ? ['left', 'right'] : bank === 'reeds' ? [] : [bank];
  const banks = [];
  for (const side of sides) {
    const reach = w * (bank === 'both' ? 0.2 + rand() * 0.15 : 0.32 + rand() * 0.25);
    const topY = horizon + (h - horizon) * (0.3 + rand() * 0.35);
    const phase = rand() * 6;
    // Gives the row where the bank starts at x. It leaves the picture's side near topY and curves
    // down to just past the bottom at its full reach. Infinity means no bank at this x, so callers
    // test with Number.isFinite.
    const edgeAt = (x) => {
      const t = side === 'left' ? x / reach : (w - x) / reach;
      if (t >= 1) return Infinity;
      return topY + (h - topY) * (t ** 1.7) * 1.05 - Math.sin(t * 9 + phase) * 3 * s + (noise.n1(x / (25 * s)) - 0.5) * 10 * s;
    };
    // Kept for the reeds and the jetty, which find their footing with edgeAt.
    banks.push({ side, reach, topY, edgeAt });
    // Dark wet edge, then the sloping bank with sunlit grass tips.
    const x0 = side === 'left' ? 0 : Math.floor(w - reach);
    const x1 = side === 'left' ? Math.ceil(reach) : w;
    for (let x = x0; x < x1; x++) {
      const top = edgeAt(x);
      if (!Number.isFinite(top)) continue;
      for (let y = Math.max(0, Math.floor(top) - 1); y < h; y++) {
        const a = clamp(y + 1 - top);
        const depth = clamp((y - top) / (60 * s));
        const n = noise.fbm(x / (5 * s), y / (2.2 * s), 3);
        // Lower down and where the noise is low, the grass darkens. High noise near the edge makes
        // the share negative: n = 0.8 at depth 0 gives -0.225, which takes the colour beyond
        // `grass` to a lighter green.
        let c = mix(grass, dark, depth * 0.6 + (0.55 - n) * 0.9);
        if (season.snow) {
          const snow = mix(lit(hex('#eef3f7')), hex('#e4ebf2'), 0.45);
          c = mix(snow, scale(mix(snow, hex('#8fa6bd'), 0.5), 0.9), clamp(depth * 0.5 + (0.5 - n) * 0.8));
        }
        blend(cv, x, y, c, a);
      }
      // Wet margin where the bank meets the water.
      for (let y = Math.floor(top) - 1; y < top + 3 * s; y++) blend(cv, x, y, scale(dark, 0.6), 0.35 * clamp(1 - Math.abs(y - top) / (3 * s)));
    }
    // Grass blades along the top edge.
    for (let i = 0; i < reach / (1.5 * s); i++) {
      const x = side === 'left' ? rand() * reach : w - rand() * reach;
      const top = edgeAt(x);
      // Skips blades whose foot is below the picture.
      if (!Number.isFinite(top) || top > h) continue;
      const len = (5 + rand() * 12) * s;
      const lean = (rand() - 0.5) * 6 * s;
      const c = season.snow ? lit(hex('#9c8f74')) : mix(grass, lit(hex('#d6d38a')), rand() * 0.5);
      // A blade starts slightly inside the bank, so it does not seem to float, and bends through a
      // middle point to its tip.
      stroke(cv, [[x, top + 2 * s], [x + lean * 0.5, top - len * 0.6], [x + lean, top - len]], 0.9 * s, c, 0.85);
    }
  }

  // Reeds in clumps at the bank's foot (or scattered along the front when there is no bank).
  const clumps = bank === 'reeds' ? 0 : 1 + Math.floor(rand() * 3);
  if (bank === 'reeds') {
    // A reed bed across the foreground, thinning towards the middle.
    const beds = rand() < 0.5 ? [0.12, 0.88] : [rand() < 0.5 ? 0.15 : 0.85];
    // Each bed is four overlapping clumps scattered up to 11 per cent of the width to either side,
    // rooted just below the picture's lower border.
    for (const at of beds) {
      for (let k = 0; k < 4; k++) {
        const x = w * (at + (rand() - 0.5) * 0.22);
        drawReeds(cv, { rand, s, x, y: h + 4 * s, lit, season, count: 14 + Math.floor(rand() * 12), scaleBy: 1.5 + rand() * 0.5 });
      }
    }
  }
  for (let k = 0; k < clumps; k++) {
    let cx;
    let cy;
    if (banks.length && rand() < 0.8) {
      const b = banks[Math.floor(rand() * banks.length)];
      // Picks the outer half of the bank, where it runs down to the water.
      const t = 0.5 + rand() * 0.45;
      cx = b.side === 'left' ? b.reach * t : w - b.reach * t;
      cy = Math.min(h + 4 * s, b.edgeAt(cx) + 4 * s);
      if (!Number.isFinite(cy)) continue;
    } else {
      cx = rand() * w;
      cy = h - rand() * (h - horizon) * 0.25;
    }
    // Reeds grow with nearness, from 0.6 at the horizon to 1.4 at the bottom of the picture.
    drawReeds(cv, { rand, s, x: cx, y: cy, lit, season, count: 10 + Math.floor(rand() * 22), scaleBy: 0.6 + ((cy - horizon) / (h - horizon)) * 0.8 });
  }

  // A wooden jetty from the bank into the lake.
  if (o.jetty && banks.length) {
    // With banks on both sides the jetty belongs to the left one, which is stored first.
    const b = banks[0];
    const startX = b.side === 'left' ? b.reach * 0.35 : w - b.reach * 0.35;
    const startY = Math.min(h - 10 * s, b.edgeAt(startX) + 14 * s);
    const dir = b.side === 'left' ? 1 : -1;
    const endX = startX + dir * w * (0.06 + rand() * 0.1);
    // The far end is higher up in the picture, hence farther out on the lake. drawJetty depends on
    // the two rows being different, since it divides by their distance.
    const endY = startY - (h - horizon) * (0.26 + rand() * 0.14);
    drawJetty(cv, { s, startX, startY, endX, endY, lit, waterDeep: o.waterDeep, angler: o.angler });
  }
}

function drawReeds(cv, o) {
  const { rand, s, x, y, lit, season, count, scaleBy } = o;
  const stem = lit(hex(season.reed));
  for (let i = 0; i < count; i++) {
    const bx = x + (rand() - 0.5) * 40 * s * scaleBy;
    const by = y + (rand() - 0.3) * 6 * s;
    const len = (22 + rand() * 46) * s * scaleBy;
    const lean = (rand() - 0.45) * 14 * s * scaleBy;
    const c = mix(stem, scale(stem, 0.55), rand());
    const pts = [];
    // Squaring t keeps the stem upright at its foot and bends it more and more towards the tip.
    for (let t = 0; t <= 1.001; t += 0.1) pts.push([bx + lean * t * t, by - len * t]);
    stroke(cv, pts, (0.9 + rand() * 0.7) * s * scaleBy, c, 0.95);
    // The leaf test draws a second number, so about 16 per cent of the stems get a head, 42 per
    // cent a leaf and 42 per cent stay bare.
    if (rand() < 0.16) {
      // A cattail head near the top.
      const hx = bx + lean * 0.8;
      const hy = by - len * 0.86;
      stroke(cv, [[hx, hy], [bx + lean * 0.92, by - len * 0.98]], 3 * s * scaleBy, lit(hex('#5a3a22')));
    } else if (rand() < 0.5) {
      // A long leaf arching away.
      const dir = rand() < 0.5 ? -1 : 1;
      const leaf = [];
      // The leaf climbs fast and then levels off, ending 0.35 * len to the side and 0.25 * len up.
      for (let t = 0; t <= 1.001; t += 0.1) leaf.push([bx + dir * len * 0.35 * t, by - len * 0.55 * t + len * 0.3 * t * t]);
      stroke(cv, leaf, 0.9 * s * scaleBy, mix(c, [220, 220, 170], 0.15), 0.9);
    }
  }
}

function drawJetty(cv, o) {
  const { s, startX, startY, endX, endY, lit, waterDeep } = o;
  const wood = lit(hex('#9a7654'));
  const woodDark = lit(hex('#4e3a2a'));
  // Seen from the shore: wide at the near end, narrowing towards the lake.
  const nearHalf = 26 * s;
  const farHalf = 9 * s;
  // Centre and half width of the deck at t, from 0 at the shore to 1 at the far end. Posts and
  // angler are both placed with it.
  const at = (t) => [startX + (endX - startX) * t, startY + (endY - startY) * t, nearHalf + (farHalf - nearHalf) * t];
  const deck = [
    [startX - nearHalf, startY],
    [endX - farHalf, endY],
    [endX + farHalf, endY],
    [startX + nearHalf, startY],
  ];
  const thick = (t) => (5 - t * 3.2) * s;
  // Posts with their reflections.
  const posts = 5;
  for (let i = 0; i <= posts; i++) {
    // The loop gives six pairs of posts. The power 0.8 puts them at about 0, 0.28, 0.48, 0.66,
    // 0.84 and 1, so the gaps shrink with distance.
    const t = (i / posts) ** 0.8;
    const [px, py, half] = at(t);
    // Perspective scale, from 1 at the shore to 0.35 at the end; it shortens and thins the posts.
    const k = half / nearHalf;
    const len = (14 * k + 3) * s;
    for (const off of [-1, 1]) {
      const qx = px + off * half * 0.92;
      stroke(cv, [[qx, py], [qx, py + len]], Math.max(1.1, 3.4 * s * k), woodDark);
      stroke(cv, [[qx, py + len], [qx, py + len * 2.1]], Math.max(1, 3 * s * k), mix(woodDark, waterDeep, 0.55), 0.5);
    }
  }
  // The deck's reflection, its front edge and then the planks.
  polygon(cv, [deck[0], deck[3], [startX + nearHalf, startY + thick(0) * 6], [startX - nearHalf, startY + thick(0) * 6]], mix(woodDark, waterDeep, 0.6), 0.25);
  // The side faces go on before the deck, so that the planks cover their upper edges.
  polygon(cv, [[startX - nearHalf, startY], [endX - farHalf, endY], [endX - farHalf, endY + thick(1)], [startX - nearHalf, startY + thick(0)]], woodDark);
  polygon(cv, [[startX + nearHalf, startY], [endX + farHalf, endY], [endX + farHalf, endY + thick(1)], [startX + nearHalf, startY + thick(0)]], scale(woodDark, 0.8));
  polygon(cv, deck, (x, y) => {
    // The colour function is given a pixel position only, so the place along the deck is worked
    // back from its row.
    const t = clamp((startY - y) / (startY - endY));
    const depth = 1 / (1 + t * 2.2); // planks bunch up with distance
    // The angle is 46 * t * (1 + 2.2 * t), which grows faster and faster with distance. About a
    // fifth of each wave lies above 0.82 and becomes the dark gap between planks.
    const plank = Math.sin(t * 46 / depth) > 0.82 ? 0.72 : 1;
    return scale(mix(wood, scale(wood, 0.78), t), plank);
  });
  if (o.angler) {
    const [ax, ay, half] = at(0.82);
    drawAngler(cv, { s, x: ax, y: ay, lit, dir: endX > startX ? 1 : -1, size: half * 3.4 });
  }
}

/**
 * x and y mark the feet, and lengths are shares of `size`, roughly the standing height. dir is 1
 * or -1 and turns the arm, rod and line to the right or left.
 */
function drawAngler(cv, o) {
  const { s, x, y, lit, dir, size } = o;
  const body = lit(hex('#2b3a40'));
  const jacket = lit(hex('#b4532e'));
  const skin = lit(hex('#d9a57d'));
  // Legs, body, head and cap.
  stroke(cv, [[x - size * 0.06, y], [x - size * 0.04, y - size * 0.45]], size * 0.1, body);
  stroke(cv, [[x + size * 0.07, y], [x + size * 0.05, y - size * 0.45]], size * 0.1, body);
  polygon(cv, [[x - size * 0.13, y - size * 0.42], [x - size * 0.11, y - size * 0.82], [x + size * 0.12, y - size * 0.82], [x + size * 0.14, y - size * 0.42]], jacket);
  fill(cv, [x - size * 0.2, y - size * 1.08, x + size * 0.2, y - size * 0.8], (px, py) => Math.hypot(px - x, py - (y - size * 0.92)) < size * 0.1, skin);
  polygon(cv, [[x - size * 0.12, y - size * 0.97], [x + size * 0.12 + dir * size * 0.08, y - size * 0.97], [x + size * 0.08, y - size * 1.06], [x - size * 0.09, y - size * 1.06]], body);
  // Arms to the rod, the rod raised over the water and the line's arc.
  const handX = x + dir * size * 0.22;
  const handY = y - size * 0.62;
  stroke(cv, [[x + dir * size * 0.06, y - size * 0.78], [handX, handY]], size * 0.08, jacket);
  const tipX = handX + dir * size * 1.7;
  const tipY = handY - size * 1.25;
  stroke(cv, [[handX - dir * size * 0.12, handY + size * 0.12], [tipX, tipY]], Math.max(0.9, size * 0.025), lit(hex('#1e1e1e')));
  const line = [];
  // The first sine lowers the line from the rod tip and the second lifts its middle, which
  // flattens the arc. It ends 1.6 * size out and 1.6 * size below the tip.
  for (let t = 0; t <= 1.001; t += 0.04) line.push([tipX + dir * t * size * 1.6, tipY + Math.sin(t * Math.PI * 0.5) * size * 1.6 - Math.sin(t * Math.PI) * size * 0.25]);
  stroke(cv, line, Math.max(0.5, s * 0.5), [240, 240, 235], 0.6);
}

// Final touches: warm or cool grading, a soft vignette and a little grain.
function grade(cv, { noise, rand }) {
  const { w, h, px } = cv;
  // Moves the grain to a random part of the noise field.
  const seed = rand() * 1000;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 3;
      const dx = x / w - 0.5;
      const dy = y / h - 0.5;
      // Brightness is 1 in the centre and falls to 0.725 in the corners.
      const v = 1 - (dx * dx + dy * dy) * 0.55;
      // Up to 2.5 either way, the same for all three channels, so the grain changes brightness and
      // not hue.
      const grain = (noise.n2(x * 0.9 + seed, y * 0.9) - 0.5) * 5;
      for (let k = 0; k < 3; k++) {
        let c = clamp(px[i + k] / 255);
        // Black and white stay where they are; a mid value of 0.5 rises to 0.535. The clamp before
        // it keeps the formula within the range it is meant for.
        c = c + (c - c * c) * 0.18 - (c * c * (1 - c)) * 0.08; // gentle S-curve
        px[i + k] = c * 255 * v + grain;
      }
    }
  }
}

function toJpeg(cv, quality) {
  const { w, h, px } = cv;
  const data = Buffer.alloc(w * h * 4);
  // i steps over three floats and j over four bytes, since the encoder takes RGBA. Values are
  // clamped because the grain can push them outside 0 to 255.
  for (let i = 0, j = 0; i < w * h * 3; i += 3, j += 4) {
    data[j] = clamp(Math.round(px[i]), 0, 255);
    data[j + 1] = clamp(Math.round(px[i + 1]), 0, 255);
    data[j + 2] = clamp(Math.round(px[i + 2]), 0, 255);
    data[j + 3] = 255;
  }
  return jpeg.encode({ data, width: w, height: h }, quality).data;
}

// ------------------------------------------------------------------- plans

export function lakePlan(index) {
  // index is the position in LAKE_NUMBERS. The extra shift after each full round keeps time and
  // season from repeating in step: index 9 gives time slot (9 + 4) % 9 = 4, afternoon, and season
  // slot (45 + 1) % 8 = 6, autumn.
  return {
    time: TIME_ORDER[(index + Math.floor(index / TIME_ORDER.length) * 4) % TIME_ORDER.length],
    season: SEASON_ORDER[(index * 5 + Math.floor(index / 8)) % SEASON_ORDER.length],
  };
}

/**
 * The id is what the command line is matched against, so lake 23 answers to `23` and not to `023`.
 * Fields left out of a plan are chosen from the seed.
 */
const PICTURES = [
  ...LAKE_NUMBERS.map((n, i) => ({
    id: String(n),
    file: join(ASSETS, 'lakes', `lake-${String(n).padStart(3, '0')}.jpg`),
    width: 640,
    height: 400,
    seed: n,
    plan: lakePlan(i),
  })),
  {
    id: 'hero',
    file: join(ASSETS, 'lake-hero.jpg'),
    width: 960,
    height: 640,
    seed: 4242,
    plan: {
      time: 'golden', season: 'summer', horizon: 0.5, sunX: 0.7, hills: 2, headland: true, headlandLeft: true,
      bank: 'right', jetty: true, boat: false, calm: 0.8, conifers: 0.45,
    },
  },
  {
    id: 'story',
    file: join(ASSETS, 'fishing-story.jpg'),
    width: 960,
    height: 600,
    seed: 1717,
    plan: {
      time: 'dawn', season: 'spring', horizon: 0.52, sunX: 0.32, hills: 1, headland: false, bank: 'left',
      jetty: true, angler: true, boat: true, boatX: 0.72, calm: 0.9, conifers: 0.7,
    },
  },
];

function main() {
  const wanted = new Set(process.argv.slice(2));
  // Creates the folders above it as well and does not fail if they exist.
  mkdirSync(join(ASSETS, 'lakes'), { recursive: true });
  for (const p of PICTURES) {
    // An empty set means no selection was made, so everything is drawn. An argument that matches
    // no id is passed over silently.
    if (wanted.size && !wanted.has(p.id)) continue;
    const started = Date.now();
    const image = paint(p.width, p.height, p.seed, p.plan);
    const bytes = toJpeg(image, 80);
    writeFileSync(p.file, bytes);
    console.log(`${p.file.slice(ROOT.length + 1)}  ${p.plan.time}/${p.plan.season}  ${(bytes.length / 1024).toFixed(0)} KB  ${Date.now() - started} ms`);
  }
}

// Draws only when this module is the script being run, so importing LAKE_NUMBERS or lakePlan
// elsewhere writes no files.
if (process.argv[1] === fileURLToPath(import.meta.url)) main();
