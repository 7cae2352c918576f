#!/usr/bin/env node
// Draws the guide's built-in pictures: a trout in its normal and spawning dress
// for each species, and one picture per bait type. They are drawings (the
// catalogue marks them as illustrations), in the colours of the app's own
// catalogue drawing, so a picture and its drawn fallback look alike.
//
//   node scripts/draw-catalog-pictures.mjs            all pictures
//   node scripts/draw-catalog-pictures.mjs brook fly  only those ids
//
// Writes mobile/assets/catalog/<id>-normal.jpg and <id>-spawning.jpg for the
// species and <id>-category.jpg for the baits. Needs only jpeg-js.
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const jpeg = require('jpeg-js');

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const FOLDER = join(ROOT, 'mobile', 'assets', 'catalog');

// The drawing field is 420 × 260; pictures are written at twice that.
const W = 420;
const H = 260;
const SCALE = 2;

export const SPECIES = ['rainbow', 'golden', 'brown', 'brook', 'tiger', 'sparctic', 'silver'];
export const BAITS = ['softbait', 'spoon', 'spinner', 'dough', 'fly', 'worm'];

// ---------------------------------------------------------------- helpers

function rng(seed) {
  let a = (seed * 2654435761) >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];
const mix = (a, b, t) => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
const clamp = (v, lo = 0, hi = 1) => (v < lo ? lo : v > hi ? hi : v);
/** Colour of a gradient of [offset, colour] stops at t. */
function ramp(stops, t) {
  const x = clamp(t);
  for (let i = 1; i < stops.length; i++) {
    if (x <= stops[i][0]) {
      const [o0, c0] = stops[i - 1];
      const [o1, c1] = stops[i];
      return mix(c0, c1, (x - o0) / (o1 - o0 || 1));
    }
  }
  return stops[stops.length - 1][1];
}

// ---------------------------------------------------------------- canvas (field units)

function canvas() {
  return { w: W * SCALE, h: H * SCALE, px: new Float32Array(W * SCALE * H * SCALE * 3) };
}

function blend(cv, x, y, c, a) {
  if (a <= 0) return;
  const i = (y * cv.w + x) * 3;
  const p = cv.px;
  p[i] += (c[0] - p[i]) * a;
  p[i + 1] += (c[1] - p[i + 1]) * a;
  p[i + 2] += (c[2] - p[i + 2]) * a;
}

const SUB = [0.125, 0.375, 0.625, 0.875];
/** Fills the shape `inside(x, y)` (field units) inside `box`, 16 samples a pixel. */
function fill(cv, box, inside, colour, opacity = 1) {
  const x0 = Math.max(0, Math.floor(box[0] * SCALE));
  const y0 = Math.max(0, Math.floor(box[1] * SCALE));
  const x1 = Math.min(cv.w - 1, Math.ceil(box[2] * SCALE));
  const y1 = Math.min(cv.h - 1, Math.ceil(box[3] * SCALE));
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      let hits = 0;
      for (const sy of SUB) for (const sx of SUB) if (inside((x + sx) / SCALE, (y + sy) / SCALE)) hits++;
      if (!hits) continue;
      const c = typeof colour === 'function' ? colour((x + 0.5) / SCALE, (y + 0.5) / SCALE) : colour;
      if (c) blend(cv, x, y, c, (hits / 16) * opacity);
    }
  }
}

function everywhere(cv, colour) {
  fill(cv, [0, 0, W, H], () => true, colour);
}

function circle(cv, cx, cy, r, colour, opacity = 1) {
  fill(cv, [cx - r, cy - r, cx + r, cy + r], (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, colour, opacity);
}

function ellipse(cv, cx, cy, rx, ry, angle, colour, opacity = 1) {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const r = Math.max(rx, ry);
  fill(
    cv,
    [cx - r, cy - r, cx + r, cy + r],
    (x, y) => {
      const u = (x - cx) * cos + (y - cy) * sin;
      const v = -(x - cx) * sin + (y - cy) * cos;
      return (u / rx) ** 2 + (v / ry) ** 2 <= 1;
    },
    colour,
    opacity,
  );
}

function insidePolygon(pts) {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i];
      const [xj, yj] = pts[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

function bounds(pts) {
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

function polygon(cv, pts, colour, opacity = 1) {
  fill(cv, bounds(pts), insidePolygon(pts), colour, opacity);
}

function segmentDistance(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = clamp(((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** A polyline of `width` field units with round ends; joints are not drawn twice. */
function stroke(cv, pts, width, colour, opacity = 1) {
  const [bx0, by0, bx1, by1] = bounds(pts);
  const half = (width * SCALE) / 2;
  const x0 = Math.max(0, Math.floor(bx0 * SCALE - half - 1));
  const y0 = Math.max(0, Math.floor(by0 * SCALE - half - 1));
  const x1 = Math.min(cv.w - 1, Math.ceil(bx1 * SCALE + half + 1));
  const y1 = Math.min(cv.h - 1, Math.ceil(by1 * SCALE + half + 1));
  const bw = x1 - x0 + 1;
  const cover = new Float32Array(bw * (y1 - y0 + 1));
  for (let i = 1; i < pts.length; i++) {
    const [ax, ay] = [pts[i - 1][0] * SCALE, pts[i - 1][1] * SCALE];
    const [cx, cy] = [pts[i][0] * SCALE, pts[i][1] * SCALE];
    const sx0 = Math.max(x0, Math.floor(Math.min(ax, cx) - half - 1));
    const sx1 = Math.min(x1, Math.ceil(Math.max(ax, cx) + half + 1));
    const sy0 = Math.max(y0, Math.floor(Math.min(ay, cy) - half - 1));
    const sy1 = Math.min(y1, Math.ceil(Math.max(ay, cy) + half + 1));
    for (let y = sy0; y <= sy1; y++) {
      for (let x = sx0; x <= sx1; x++) {
        const a = clamp(half + 0.5 - segmentDistance(x + 0.5, y + 0.5, ax, ay, cx, cy));
        const k = (y - y0) * bw + (x - x0);
        if (a > cover[k]) cover[k] = a;
      }
    }
  }
  for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) blend(cv, x, y, colour, cover[(y - y0) * bw + (x - x0)] * opacity);
}

/** Points of a quadratic or cubic Bézier curve. */
function bezier(p0, p1, p2, p3, steps = 24) {
  const out = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    if (p3) {
      out.push([
        u ** 3 * p0[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t ** 3 * p3[0],
        u ** 3 * p0[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t ** 3 * p3[1],
      ]);
    } else {
      out.push([u * u * p0[0] + 2 * u * t * p1[0] + t * t * p2[0], u * u * p0[1] + 2 * u * t * p1[1] + t * t * p2[1]]);
    }
  }
  return out;
}

function toJpeg(cv, quality) {
  const { w, h, px } = cv;
  const data = Buffer.alloc(w * h * 4);
  for (let i = 0, j = 0; i < w * h * 3; i += 3, j += 4) {
    data[j] = clamp(Math.round(px[i]), 0, 255);
    data[j + 1] = clamp(Math.round(px[i + 1]), 0, 255);
    data[j + 2] = clamp(Math.round(px[i + 2]), 0, 255);
    data[j + 3] = 255;
  }
  return jpeg.encode({ data, width: w, height: h }, quality).data;
}

// ---------------------------------------------------------------- trout

const TROUT = {
  rainbow: { back: '#566f5d', flank: '#b8bda3', belly: '#e7dbb7', pattern: 'dark', opacity: 0.8, band: true },
  golden: { back: '#d9a633', flank: '#eebf58', belly: '#ffd86b', pattern: 'darkSmall', opacity: 0.25 },
  brown: { back: '#566f5d', flank: '#b8bda3', belly: '#e7dbb7', pattern: 'red', opacity: 0.8 },
  brook: { back: '#314c3d', flank: '#b8bda3', belly: '#e7dbb7', spawningBelly: '#d56d40', pattern: 'light', opacity: 0.8, paleEdges: true },
  tiger: { back: '#5e6745', flank: '#b8bda3', belly: '#e7dbb7', pattern: 'vermiculation', opacity: 0.8 },
  sparctic: { back: '#314c3d', flank: '#b8bda3', belly: '#e7dbb7', spawningBelly: '#d56d40', pattern: 'light', opacity: 0.8, paleEdges: true },
  silver: { back: '#53676a', flank: '#b2c7c4', belly: '#dce6e2', pattern: 'dark', opacity: 0.25 },
};

// The body: nose at x 62, tail root at x 318, centre line at y 134.
const NOSE = 62;
const ROOT_X = 318;
const MID_Y = 134;
function profile(x) {
  const t = clamp((x - NOSE) / (ROOT_X - NOSE));
  const swell = Math.sin(Math.PI * Math.pow(t, 0.62)) ** 0.9;
  return { top: MID_Y - (6 + 48 * swell * (1 - 0.25 * t)), bottom: MID_Y + (5 + 40 * swell * (1 - 0.2 * t)) };
}
const insideBody = (x, y) => {
  if (x < NOSE || x > ROOT_X + 2) return false;
  const nose = x < NOSE + 14 ? Math.sqrt((x - NOSE) / 14) : 1;
  const { top, bottom } = profile(x);
  return y >= MID_Y - (MID_Y - top) * nose && y <= MID_Y + (bottom - MID_Y) * nose;
};
const BODY_BOX = [NOSE, MID_Y - 60, ROOT_X + 2, MID_Y + 50];

function drawWater(cv) {
  const top = hex('#294d55');
  const bottom = hex('#061a25');
  everywhere(cv, (x, y) => mix(top, bottom, y / H));
  const light = hex('#cfe6e8');
  for (const [x0, spread] of [
    [70, 22],
    [160, 16],
    [250, 26],
    [340, 14],
  ]) {
    polygon(cv, [[x0 - spread / 2, 0], [x0 + spread / 2, 0], [x0 + 60 + spread, H], [x0 + 30, H]], light, 0.05);
  }
}

function drawSpots(cv, rand, kind, opacity) {
  const dark = hex('#344c42');
  const red = hex('#ae5c44');
  const paleRing = hex('#eee1bc');
  const lightSpot = hex('#e5d7a4');
  const blueRing = hex('#86a8b4');
  const spots = [];
  for (let i = 0; i < 400 && spots.length < 90; i++) {
    const x = NOSE + 26 + rand() * (ROOT_X - NOSE - 20);
    const { top, bottom } = profile(x);
    const y = top + 4 + rand() * (bottom - top - 8);
    if (!insideBody(x, y)) continue;
    if (spots.some(([sx, sy]) => Math.hypot(sx - x, sy - y) < 8)) continue;
    spots.push([x, y, (y - top) / (bottom - top)]);
  }
  spots.forEach(([x, y, depth], index) => {
    if (kind === 'dark' || kind === 'darkSmall') {
      if (depth > 0.75) return;
      const r = kind === 'darkSmall' && index === 0 ? 1.2 : 1.8 + rand() * 1.2;
      circle(cv, x, y, r, dark, opacity);
    } else if (kind === 'red') {
      if (depth > 0.8) return;
      if (index % 4 === 0 && depth > 0.3) {
        circle(cv, x, y, 4, paleRing, opacity);
        circle(cv, x, y, 2.6, red, opacity);
      } else circle(cv, x, y, 2 + rand(), dark, opacity);
    } else if (kind === 'light') {
      if (depth > 0.8) return;
      if (index % 5 === 0 && depth > 0.35) {
        circle(cv, x, y, 3.6, blueRing, opacity);
        circle(cv, x, y, 2.2, red, opacity);
      } else circle(cv, x, y, 2 + rand() * 0.8, lightSpot, opacity);
    }
  });
}

function drawVermiculation(cv, rand, opacity, colour) {
  for (let row = 0; row < 9; row++) {
    const y0 = MID_Y - 46 + row * 10 + rand() * 4;
    const pts = [];
    for (let x = NOSE + 24; x <= ROOT_X; x += 3) {
      pts.push([x, y0 + Math.sin(x / (7 + row % 3) + row) * 4 + Math.sin(x / 17 + row * 2) * 3]);
    }
    // Only the stretches inside the body.
    let run = [];
    for (const p of pts) {
      if (insideBody(p[0], p[1])) run.push(p);
      else if (run.length) {
        if (run.length > 1) stroke(cv, run, 2.2, colour, opacity);
        run = [];
      }
    }
    if (run.length > 1) stroke(cv, run, 2.2, colour, opacity);
  }
}

function drawTrout(id, spawning) {
  const look = TROUT[id];
  const cv = canvas();
  const rand = rng(SPECIES.indexOf(id) * 97 + 13);
  drawWater(cv);

  const back = hex(look.back);
  const flank = hex(look.flank);
  const belly = hex(spawning && look.spawningBelly ? look.spawningBelly : look.belly);
  const fin = hex(spawning ? '#ab6e40' : '#70816a');
  const edge = hex(look.paleEdges ? '#e2dbc1' : '#9fbaa6');

  // Tail (takes the back colour), then fins behind the body.
  polygon(cv, [[ROOT_X - 4, MID_Y - 9], [ROOT_X + 52, MID_Y - 44], [ROOT_X + 44, MID_Y - 2], [ROOT_X + 54, MID_Y + 38], [ROOT_X - 4, MID_Y + 9]], back);
  stroke(cv, [[ROOT_X + 52, MID_Y - 44], [ROOT_X + 44, MID_Y - 2], [ROOT_X + 54, MID_Y + 38]], 2, edge, 0.7);
  const dorsal = [[176, profile(176).top + 4], [196, profile(196).top - 30], [226, profile(226).top - 22], [236, profile(236).top + 4]];
  polygon(cv, dorsal, fin);
  stroke(cv, [dorsal[0], dorsal[1]], 2.2, edge, 0.9);
  polygon(cv, [[276, profile(276).top + 3], [284, profile(284).top - 10], [292, profile(292).top + 3]], fin);
  const pelvic = [[196, profile(196).bottom - 3], [208, profile(208).bottom + 20], [220, profile(220).bottom - 2]];
  polygon(cv, pelvic, fin);
  stroke(cv, [pelvic[0], pelvic[1]], 2.2, edge, 0.9);
  const anal = [[252, profile(252).bottom - 3], [262, profile(262).bottom + 18], [282, profile(282).bottom - 2]];
  polygon(cv, anal, fin);
  stroke(cv, [anal[0], anal[1]], 2.2, edge, 0.9);

  // Body with its vertical gradient: back, flank at 45 %, belly.
  fill(cv, BODY_BOX, insideBody, (x, y) => {
    const { top, bottom } = profile(x);
    return ramp([[0, back], [0.45, flank], [1, belly]], (y - top) / (bottom - top));
  });
  if (look.band) {
    const band = hex(spawning ? '#bf6e80' : '#c18a98');
    fill(cv, BODY_BOX, insideBody, (x, y) => {
      const { top, bottom } = profile(x);
      const centre = top + (bottom - top) * 0.5;
      const reach = (bottom - top) * 0.14;
      const d = Math.abs(y - centre) / reach;
      return d < 1 ? band : null;
    }, 0.75);
  }
  if (look.pattern === 'vermiculation') drawVermiculation(cv, rand, look.opacity, hex('#344534'));
  else drawSpots(cv, rand, look.pattern, look.opacity);

  // Head: gill line, mouth, eye; pectoral fin over the body.
  stroke(cv, bezier([104, MID_Y - 30], [116, MID_Y - 8], [112, MID_Y + 26]), 2, hex('#2b3a33'), 0.55);
  stroke(cv, [[NOSE + 2, MID_Y + 4], [NOSE + 22, MID_Y + 8]], 1.6, hex('#2b3a33'), 0.6);
  circle(cv, 82, MID_Y - 12, 6.5, hex('#d9d2b4'));
  circle(cv, 82, MID_Y - 12, 4, hex('#14201c'));
  circle(cv, 80.6, MID_Y - 13.6, 1.2, hex('#f4f1e4'));
  const pectoral = [[118, MID_Y + 20], [140, MID_Y + 44], [146, MID_Y + 30]];
  polygon(cv, pectoral, fin, 0.95);
  stroke(cv, [pectoral[0], pectoral[1]], 2.2, edge, 0.9);
  return cv;
}

// ---------------------------------------------------------------- baits

function drawBaitBackground(cv) {
  const from = hex('#153d4b');
  const to = hex('#061b27');
  everywhere(cv, (x, y) => mix(from, to, clamp((x / W + y / H) / 2)));
  circle(cv, 352, 52, 64, hex('#cfe6e8'), 0.06);
}

function drawDough(cv) {
  // The jar: glass body, dark lid, label.
  polygon(cv, [[64, 92], [150, 92], [156, 214], [58, 214]], hex('#9cc3c9'), 0.35);
  polygon(cv, [[60, 74], [154, 74], [154, 96], [60, 96]], hex('#1f2b30'));
  polygon(cv, [[70, 134], [146, 134], [148, 178], [68, 178]], hex('#f7b435'), 0.8);
  const colours = [hex('#ef8d26'), hex('#f7b435')];
  for (let row = 0; row < 2; row++) {
    for (let col = 0; col < 3; col++) {
      const cx = 220 + col * 58 + row * 20;
      const cy = 128 + row * 56;
      circle(cv, cx, cy, 22, colours[(row + col) % 2]);
      circle(cv, cx - 7, cy - 8, 6, hex('#fff1c9'), 0.35);
    }
  }
}

function drawFly(cv) {
  // Hook.
  stroke(cv, [[120, 128], [300, 128]], 3, hex('#c9ccd0'));
  stroke(cv, bezier([300, 128], [330, 128], [334, 170], [304, 176]), 3, hex('#c9ccd0'));
  stroke(cv, [[304, 176], [292, 166]], 3, hex('#c9ccd0'));
  // Tail.
  for (let i = 0; i < 5; i++) stroke(cv, bezier([126, 128], [96, 120 + i * 3], [70, 112 + i * 6]), 2, hex('#3b3a2c'), 0.9);
  // Body.
  ellipse(cv, 200, 128, 74, 13, 0, hex('#687447'));
  for (let x = 140; x < 270; x += 14) stroke(cv, [[x, 116], [x + 6, 140]], 1.5, hex('#a7b27d'), 0.6);
  // Twelve curved hackle strokes: a collar behind the head, six up and six down.
  const hackle = hex('#b69763');
  for (let i = 0; i < 12; i++) {
    const side = i < 6 ? -1 : 1;
    const spread = (i % 6) / 5;
    const sx = 272;
    const sy = 128;
    const ex = sx - 30 - spread * 26;
    const ey = sy + side * (50 - spread * 14);
    stroke(cv, bezier([sx, sy], [sx - 2, sy + side * 34], [ex, ey]), 2.4, hackle, 0.95);
  }
  circle(cv, 290, 128, 8, hex('#1b1c18'));
}

function drawWorm(cv) {
  const pts = bezier([86, 190], [150, 40], [230, 240], [330, 80], 60);
  stroke(cv, pts, 22, hex('#cb8a63'));
  stroke(cv, pts.slice(6, 54), 4, hex('#e3ad8c'), 0.45);
  for (let i = 14; i < 50; i += 5) {
    const [x, y] = pts[i];
    circle(cv, x, y, 2, hex('#8a5236'), 0.35);
  }
}

function drawLure(cv, id) {
  const pink = [hex('#f8729c'), hex('#ac224b')];
  const brass = [hex('#f5d59e'), hex('#ae6a34')];
  const [light, deep] = id === 'softbait' ? pink : brass;
  const angle = -0.22;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const cx = 208;
  const cy = 138;
  const local = (x, y) => [(x - cx) * cos + (y - cy) * sin, -(x - cx) * sin + (y - cy) * cos];
  const world = (u, v) => [cx + u * cos - v * sin, cy + u * sin + v * cos];
  let inside;
  let box;
  if (id === 'softbait') {
    // A fish shape with a split tail.
    inside = (x, y) => {
      const [u, v] = local(x, y);
      if (u >= -110 && u <= 70) {
        const t = (u + 110) / 180;
        const half = 30 * Math.sin(Math.PI * Math.pow(t, 0.7)) + 3;
        return Math.abs(v) <= half;
      }
      if (u > 70 && u <= 118) {
        const t = (u - 70) / 48;
        const spread = 6 + 34 * t;
        return Math.abs(v) <= spread && Math.abs(v) >= spread * 0.45 * t;
      }
      return false;
    };
    box = [60, 60, 350, 220];
  } else {
    inside = (x, y) => {
      const [u, v] = local(x, y);
      return (u / 100) ** 2 + (v / 40) ** 2 <= 1;
    };
    box = [90, 70, 330, 210];
  }
  fill(cv, box, inside, (x, y) => {
    const [, v] = local(x, y);
    return ramp([[0, light], [1, deep]], (v + 40) / 80);
  });
  // Fourteen small dark dots along the body.
  for (let i = 0; i < 14; i++) {
    const [x, y] = world(-78 + i * 11, -10 + Math.sin(i) * 2);
    circle(cv, x, y, 2.2, hex('#2a1a14'), 0.7);
  }
  if (id === 'softbait') {
    const [ex, ey] = world(-86, -8);
    circle(cv, ex, ey, 5, hex('#fbe7ee'));
    circle(cv, ex, ey, 2.6, hex('#1b1012'));
  }
  if (id === 'spinner') {
    // The blade above the body, on a shaft.
    const [sx, sy] = world(-120, 0);
    const [tx, ty] = world(110, 0);
    stroke(cv, [[sx, sy], [tx, ty]], 2.4, hex('#c9ccd0'));
    const [bx, by] = world(-40, -50);
    ellipse(cv, bx, by, 46, 17, angle - 0.35, hex('#e3e7ea'));
    ellipse(cv, bx - 6, by - 3, 30, 8, angle - 0.35, hex('#ffffff'), 0.45);
  }
  // The hook at the tail end.
  const [hx, hy] = world(id === 'softbait' ? -40 : 104, id === 'softbait' ? 26 : 0);
  stroke(cv, bezier([hx, hy], [hx + 26, hy + 6], [hx + 30, hy + 38], [hx + 8, hy + 40]), 3, hex('#c9ccd0'));
  stroke(cv, [[hx + 8, hy + 40], [hx + 2, hy + 30]], 3, hex('#c9ccd0'));
}

function drawBait(id) {
  const cv = canvas();
  drawBaitBackground(cv);
  if (id === 'dough') drawDough(cv);
  else if (id === 'fly') drawFly(cv);
  else if (id === 'worm') drawWorm(cv);
  else drawLure(cv, id);
  return cv;
}

// ---------------------------------------------------------------- files

function main() {
  const wanted = new Set(process.argv.slice(2));
  const jobs = [
    ...SPECIES.flatMap((id) => [
      { id, file: `${id}-normal.jpg`, draw: () => drawTrout(id, false) },
      { id, file: `${id}-spawning.jpg`, draw: () => drawTrout(id, true) },
    ]),
    ...BAITS.map((id) => ({ id, file: `${id}-category.jpg`, draw: () => drawBait(id) })),
  ];
  for (const job of jobs) {
    if (wanted.size && !wanted.has(job.id)) continue;
    const started = Date.now();
    const bytes = toJpeg(job.draw(), 84);
    writeFileSync(join(FOLDER, job.file), bytes);
    console.log(`mobile/assets/catalog/${job.file}  ${(bytes.length / 1024).toFixed(0)} KB  ${Date.now() - started} ms`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
