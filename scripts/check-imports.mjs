// Fails on an import circle in the app or the journal server, and on an
// import that runs against the app's arrows (routes → subsystems → frame, and
// inside the frame the order its folders' READMEs give).
// `node scripts/check-imports.mjs --graph mobile/frame` prints the imports
// between the folders under that one instead.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROOTS = ['mobile', 'server/src', 'server/test', 'server/bench'];

// Circles being broken in their own change, by their files: reported, not
// failed. Remove an entry once its circle is gone.
const PENDING = [];
const SKIP = new Set(['node_modules', 'dist', '.expo', 'web-build', 'coverage']);
const SOURCE = /\.(ts|tsx|mts|cts|js|jsx|mjs|cjs)$/;
const EXTENSIONS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js', '.jsx', '.mjs', '.cjs'];

const SUBSYSTEMS = ['mobile/journal', 'mobile/lakes', 'mobile/guide', 'mobile/conditions'];
const TEST = /\.test\.(ts|tsx|mjs)$/;

/**
 * Who may import whom, the first rule that fits a file deciding: a file under
 * `from` may import a file of the app only there or under one of `to`.
 * Tests stand above what they test and may use any room of the frame.
 */
export const ARROWS = [
  { from: 'mobile/frame', tests: true, to: ['mobile/testing'] },
  { from: 'mobile/frame/kit', to: [] },
  { from: 'mobile/frame/server', to: [] },
  { from: 'mobile/frame/pieces', to: ['mobile/frame/kit'] },
  { from: 'mobile/frame/release', to: ['mobile/frame/kit', 'mobile/frame/server'] },
  { from: 'mobile/frame/cards', to: ['mobile/frame/kit', 'mobile/frame/server'] },
  { from: 'mobile/frame/account', to: ['mobile/frame/release', 'mobile/frame/pieces', 'mobile/frame/kit', 'mobile/frame/server'] },
  { from: 'mobile/frame', to: [] },
  ...SUBSYSTEMS.map((from) => ({ from, to: ['mobile/frame', ...SUBSYSTEMS, 'mobile/testing'] })),
];

function walk(dir, files) {
  if (!fs.existsSync(dir)) return files;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (SKIP.has(entry.name) || entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full, files);
    else if (SOURCE.test(entry.name)) files.push(full);
  }
  return files;
}

/** Every file a relative specifier may load: a platform variant counts as well. */
function resolve(from, specifier) {
  const base = path.resolve(path.dirname(from), specifier);
  const stem = base.replace(/\.(js|mjs|cjs|jsx)$/, '');
  const found = new Set();
  // Only code counts: pictures and other files are leaves.
  if (SOURCE.test(base) && fs.existsSync(base) && fs.statSync(base).isFile()) found.add(base);
  for (const candidate of [stem, base]) {
    for (const extension of EXTENSIONS) {
      if (fs.existsSync(candidate + extension)) found.add(candidate + extension);
      const index = path.join(candidate, `index${extension}`);
      if (fs.existsSync(index)) found.add(index);
    }
  }
  return [...found];
}

/** The app's files and, per file, the files of the app it imports (types and requires included). */
export function importGraph(roots = ROOTS, repo = REPO) {
  const graph = new Map();
  for (const root of roots) {
    for (const file of walk(path.join(repo, root), [])) {
      const text = fs.readFileSync(file, 'utf8');
      const targets = new Set();
      for (const { fileName } of ts.preProcessFile(text, true, true).importedFiles) {
        if (!fileName.startsWith('.')) continue;
        for (const target of resolve(file, fileName)) targets.add(path.relative(repo, target));
      }
      graph.set(path.relative(repo, file), [...targets].sort());
    }
  }
  return graph;
}

/** Each import circle once, as the path round it. */
export function circles(graph) {
  // Tarjan's strongly connected components, without recursion.
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work = [[start, 0]];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [node] = frame;
      const next = (graph.get(node) ?? [])[frame[1]++];
      if (next !== undefined) {
        if (!graph.has(next)) continue;
        if (!index.has(next)) {
          index.set(next, counter);
          low.set(next, counter++);
          stack.push(next);
          onStack.add(next);
          work.push([next, 0]);
        } else if (onStack.has(next)) {
          low.set(node, Math.min(low.get(node), index.get(next)));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      if (low.get(node) === index.get(node)) {
        const group = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          group.push(member);
        } while (member !== node);
        if (group.length > 1 || (graph.get(node) ?? []).includes(node)) groups.push(group);
      }
    }
  }
  return groups.map((group) => roundTrip(graph, new Set(group), group.sort()[0]));
}

/** A shortest path from `start` back to itself inside one component. */
function roundTrip(graph, members, start) {
  const previous = new Map();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift();
    for (const next of graph.get(node) ?? []) {
      if (!members.has(next)) continue;
      if (next === start) {
        const trip = [start];
        for (let at = node; at !== start; at = previous.get(at)) trip.splice(1, 0, at);
        return [...trip, start];
      }
      if (!previous.has(next)) {
        previous.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start, start];
}

const inside = (file, folder) => file === folder || file.startsWith(`${folder}/`);

/** Imports that run against `ARROWS`, as "from → to". */
export function wrongWays(graph, arrows = ARROWS) {
  const wrong = [];
  for (const [file, targets] of graph) {
    const rule = arrows.find((arrow) => inside(file, arrow.from) && (!arrow.tests || TEST.test(file)));
    if (!rule) continue;
    for (const target of targets) {
      if (inside(target, rule.from) || rule.to.some((folder) => inside(target, folder))) continue;
      wrong.push(`${file} → ${target}`);
    }
  }
  return wrong;
}

function printGraph(graph, under) {
  const folderOf = (file) => path.relative(under, file).split(path.sep).slice(0, -1).join('/') || '.';
  const edges = new Map();
  for (const [file, targets] of graph) {
    if (!inside(file, under)) continue;
    for (const target of targets) {
      const key = `${folderOf(file)} → ${inside(target, under) ? folderOf(target) : target}`;
      if (folderOf(file) === (inside(target, under) ? folderOf(target) : null)) continue;
      edges.set(key, [...(edges.get(key) ?? []), `${path.basename(file)} → ${path.basename(target)}`]);
    }
  }
  for (const [key, files] of [...edges].sort()) console.log(`${key}\n    ${files.join('\n    ')}`);
}

function main() {
  const graph = importGraph();
  const at = process.argv.indexOf('--graph');
  if (at !== -1) {
    printGraph(graph, process.argv[at + 1] ?? 'mobile');
    return;
  }
  const pending = (trip) => PENDING.some((files) => [...new Set(trip)].sort().join() === [...files].sort().join());
  const all = circles(graph);
  for (const trip of all.filter(pending)) console.log(`Import circle (being broken on its own): ${trip.join(' → ')}`);
  const found = all.filter((trip) => !pending(trip));
  const wrong = wrongWays(graph);
  for (const trip of found) console.error(`Import circle: ${trip.join(' → ')}`);
  for (const arrow of wrong) console.error(`Import against the arrows: ${arrow}`);
  if (found.length > 0 || wrong.length > 0) {
    console.error(
      '\nBreak a circle by moving the shared piece down or passing it in; the folders\' README.md files say who may import whom.',
    );
    process.exit(1);
  }
  console.log(`No ${all.length > found.length ? 'other ' : ''}import circles and no imports against the arrows in ${graph.size} files.`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
