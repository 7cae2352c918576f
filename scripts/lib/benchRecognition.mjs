// Species recognition in the browser build, timed in Chromium: a photo is
// chosen in the guide's scanner and the time until its result card shows is
// measured in the page (shrinking the photo, resizing it to 448, decoding,
// the tensor, the model run and the decision, and the render). Once with the
// shipped stand-in model, once with a model of a real model's size made here
// (a few convolutions, tens of MB of weights), served in the stand-in's place.
import path from 'node:path';
import { chromium } from 'playwright';
import { CHROMIUM_HELP, findChromium } from './chromium.mjs';
import { account, percentiles, row, signIn, startServer, WELCOME_HIDDEN } from './benchJournal.mjs';
import { onnxModel } from './onnx.mjs';

const CLASSES = 11;

/** Uniform weights in ±limit from a fixed seed: the same model on every run. */
function weights(count, limit, seed) {
  const out = new Float32Array(count);
  let state = seed >>> 0;
  for (let i = 0; i < count; i++) {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    out[i] = ((state / 4294967296) * 2 - 1) * limit;
  }
  return out;
}

/**
 * A model with the species model's contract and about its size: four 3 × 3
 * convolutions of stride 2 (24 to 192 channels), global pooling and two wide
 * dense layers that hold most of the weights.
 */
export function realisticModel() {
  const channels = [3, 24, 48, 96, 192];
  const dense = [192, 4096, 2048];
  const initializers = [];
  const nodes = [];
  let input = 'image';
  for (let layer = 1; layer < channels.length; layer++) {
    const [from, to] = [channels[layer - 1], channels[layer]];
    const fanIn = from * 9;
    initializers.push([`conv${layer}_w`, [to, from, 3, 3], weights(to * fanIn, Math.sqrt(6 / fanIn), layer)]);
    initializers.push([`conv${layer}_b`, [to], new Float32Array(to)]);
    nodes.push(['Conv', [input, `conv${layer}_w`, `conv${layer}_b`], [`conv${layer}`], { kernel_shape: [3, 3], strides: [2, 2], pads: [1, 1, 1, 1] }]);
    nodes.push(['Relu', [`conv${layer}`], [`relu${layer}`]]);
    input = `relu${layer}`;
  }
  nodes.push(['GlobalAveragePool', [input], ['pooled']]);
  nodes.push(['Flatten', ['pooled'], ['features'], { axis: 1 }]);
  input = 'features';
  for (let layer = 1; layer < dense.length; layer++) {
    const [from, to] = [dense[layer - 1], dense[layer]];
    initializers.push([`dense${layer}_w`, [from, to], weights(from * to, Math.sqrt(6 / from), 10 + layer)]);
    initializers.push([`dense${layer}_b`, [to], new Float32Array(to)]);
    nodes.push(['Gemm', [input, `dense${layer}_w`, `dense${layer}_b`], [`dense${layer}`]]);
    nodes.push(['Relu', [`dense${layer}`], [`hidden${layer}`]]);
    input = `hidden${layer}`;
  }
  const last = dense[dense.length - 1];
  initializers.push(['logits_w', [last, CLASSES], weights(last * CLASSES, Math.sqrt(6 / last), 21)]);
  initializers.push(['logits_b', [CLASSES], new Float32Array(CLASSES)]);
  initializers.push(['fish_w', [last, 1], weights(last, Math.sqrt(6 / last), 22)]);
  initializers.push(['fish_b', [1], new Float32Array([1])]);
  nodes.push(['Gemm', [input, 'logits_w', 'logits_b'], ['logits']]);
  nodes.push(['Gemm', [input, 'fish_w', 'fish_b'], ['fish_logit']]);
  return onnxModel({
    name: 'bench-species-size',
    producer: 'scripts/lib/benchRecognition.mjs',
    doc: 'Benchmark model of the species model\'s size; random weights.',
    inputs: [['image', [1, 3, 448, 448]]],
    outputs: [
      ['logits', [1, CLASSES]],
      ['fish_logit', [1, 1]],
    ],
    initializers,
    nodes,
  });
}

// Records, in the page, when the scanner's file input changed, when the
// prepared photo showed (the scan starts then) and when a result (or an
// error) card appeared.
function recorder() {
  const RESULTS = ['Mulige match', 'Jeg kan ikke finde en tydelig fisk', 'Der er flere fisk på billedet'];
  const PHOTO = 'img[alt="Dit billede til artsgenkendelse"]';
  let lastPhoto = '';
  window.__scan = { from: 0, photo: 0, shown: 0, text: '' };
  const observer = new MutationObserver((records) => {
    const scan = window.__scan;
    if (!scan.from || scan.shown) return;
    const now = performance.now();
    if (!scan.photo) {
      const img = document.querySelector(PHOTO);
      if (img && img.getAttribute('src') !== lastPhoto) {
        lastPhoto = img.getAttribute('src');
        scan.photo = now;
      }
    }
    for (const record of records) {
      for (const node of record.addedNodes) {
        const text = node.textContent ?? '';
        const alert = node instanceof Element && (node.matches('[role="alert"]') || node.querySelector('[role="alert"]'));
        const found = RESULTS.find((result) => text.includes(result)) ?? (alert ? text : null);
        if (found) {
          scan.shown = now;
          scan.text = found;
          return;
        }
      }
    }
  });
  document.addEventListener(
    'change',
    (event) => {
      if (!(event.target instanceof HTMLInputElement) || event.target.type !== 'file') return;
      // The page exists by now (the init script runs before it does).
      observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
      window.__scan = { from: performance.now(), photo: 0, shown: 0, text: '' };
    },
    true,
  );
}

// Two photos in turn: the same photo twice gives the same prepared picture,
// whose address does not change, so its showing could not be seen.
async function scans(page, photos, runs) {
  const whole = [];
  const pipeline = [];
  const answers = new Set();
  for (let index = 0; index <= runs; index++) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: index === 0 ? 'Vælg billede' : 'Vælg et andet billede' }).click();
    await (await chooser).setFiles(photos[index % photos.length]);
    await page.waitForFunction(() => window.__scan.shown > 0, null, { polling: 'raf', timeout: 60_000 });
    const { from, photo: photoAt, shown, text } = await page.evaluate(() => window.__scan);
    answers.add(text);
    whole.push(shown - from);
    pipeline.push(shown - (photoAt || from));
    // The buttons come back once the scan has ended.
    await page.getByRole('button', { name: 'Vælg et andet billede' }).waitFor();
  }
  return { first: whole[0], whole: whole.slice(1), pipeline: pipeline.slice(1), answers: [...answers] };
}

/** Runs the recognition figures against the build served at `appUrl`, whose API base is `apiPort` on this computer. */
export async function benchRecognition({ repo, appUrl, apiPort, runs = 20, mark = (text) => text }) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_HELP);
  const photos = ['scan-regnbue.jpg', 'scan-kildeoerred.jpg'].map((name) => path.join(repo, 'mobile', 'testing', 'fixtures', name));
  const made = performance.now();
  const big = realisticModel();
  const madeIn = performance.now() - made;
  const server = await startServer(repo, apiPort, new URL(appUrl).origin);
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--no-first-run'] });
  try {
    const email = await account(server, { running: false });
    const results = [];
    for (const [label, model] of [
      ['stand-in model (1 KB)', null],
      [`generated model (${(big.length / 1e6).toFixed(1)} MB, 4 convolutions)`, big],
    ]) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'da-DK', timezoneId: 'Europe/Copenhagen', serviceWorkers: 'block' });
      await context.addInitScript((key) => window.localStorage.setItem(key, 'yes'), WELCOME_HIDDEN);
      await context.addInitScript(recorder);
      if (model) await context.route('**/fish-species*.onnx', (route) => route.fulfill({ status: 200, contentType: 'application/octet-stream', body: model }));
      const page = await context.newPage();
      await signIn(page, appUrl, email);
      await page.getByRole('button', { name: 'Arter & agn' }).first().click();
      const isolation = await page.evaluate(() => ({ isolated: globalThis.crossOriginIsolated === true, cores: navigator.hardwareConcurrency }));
      results.push({ label, isolation, ...(await scans(page, photos, runs)) });
      await context.close();
    }

    console.log('\nSpecies recognition in the browser build (Chromium, the guide\'s scanner)');
    console.log('  scan: the prepared photo shown → its result card shown (resize to 448, JPEG, decode, tensor, run, decision, render)');
    console.log('  whole: the photo chosen → its result card shown (the scan and, before it, shrinking the photo for upload)');
    console.log(`  the generated model: ${big.length.toLocaleString('en-US')} bytes, made in ${madeIn.toFixed(0)} ms; the real one is 37,279,868 bytes`);
    for (const { label, isolation, first, whole, pipeline, answers } of results) {
      const threads = isolation.isolated ? `cross-origin isolated, ${Math.min(2, isolation.cores)} threads` : 'not isolated, 1 thread';
      const name = label.split(' (')[0];
      console.log(`  ${label}: ${threads}; answers: ${answers.join(', ')}`);
      console.log(`    first photo chosen → result (runtime and model loaded): ${first.toFixed(0)} ms   target: none`);
      console.log(mark(`  ${row(`scan, ${name}`, pipeline, 150).trimStart()}`));
      const { median, p95 } = percentiles(whole);
      console.log(`  ${`whole, ${name}`.padEnd(46)} median ${median.toFixed(0).padStart(5)} ms   p95 ${p95.toFixed(0).padStart(5)} ms   (${whole.length} runs)   target: none`);
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}
