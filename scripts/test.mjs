// npm test: installs what is missing, then runs every check in order and
// stops at the first that fails.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_HELP, findChromium } from './lib/chromium.mjs';
import { ensureInstalled } from './lib/install.mjs';
import { run, StepError } from './lib/processes.mjs';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const at = (folder) => path.join(REPO, folder);
// Named one by one: a folder given to node --test would also pick up this file.
const OWN_TESTS = ['scripts/check-imports.test.mjs', 'scripts/serve-app.test.mjs', 'scripts/lib/install.test.mjs', 'scripts/lib/chromium.test.mjs', 'scripts/lib/android.test.mjs', 'scripts/lib/processes.test.mjs', 'scripts/lib/quietMachine.test.mjs', 'scripts/map-library.test.mjs', 'site/serve.test.mjs'];

const steps = [
  { label: 'Type check of the app', command: 'npx', args: ['tsc', '--noEmit', '-p', 'mobile'], cwd: REPO },
  { label: 'Type check of the journal server', command: 'npx', args: ['tsc', '--noEmit', '-p', 'server'], cwd: REPO },
  { label: 'Type check of the browser tests', command: 'npx', args: ['tsc', '--noEmit', '-p', 'e2e'], cwd: REPO },
  { label: 'Import circles and arrows', command: process.execPath, args: ['scripts/check-imports.mjs'], cwd: REPO },
  { label: 'Tests of the launcher and the site', command: process.execPath, args: ['--test', ...OWN_TESTS], cwd: REPO },
  { label: 'App tests', command: 'npx', args: ['jest', '--ci', '--maxWorkers=50%'], cwd: at('mobile') },
  { label: 'Species model as its recipe makes it', command: process.execPath, args: ['scripts/make-species-model.mjs', '--check'], cwd: REPO },
  // Outside Jest: the runtime's WebAssembly under Node's own test runner.
  { label: 'Species recognition on the real runtime', command: process.execPath, args: ['--import', 'tsx', '--test', 'mobile/guide/recognizer.node.test.ts'], cwd: REPO },
  // The only Android export of the run: Hermes refuses code that the browser build accepts.
  { label: 'Android prebuild, manifest and Hermes bundle', command: process.execPath, args: ['scripts/check-android.mjs'], cwd: REPO },
  {
    label: process.env.DATABASE_URL ? 'Journal server tests (SQLite and PostgreSQL)' : 'Journal server tests (SQLite; set DATABASE_URL to add PostgreSQL)',
    command: 'npm',
    args: ['test', '-w', 'server'],
    cwd: REPO,
  },
  {
    label: 'Browser tests',
    before() {
      const chromium = findChromium();
      if (!chromium) throw new StepError(CHROMIUM_HELP);
      console.log(`Chromium: ${chromium}`);
      return { CHROMIUM_PATH: chromium };
    },
    command: 'npx',
    args: ['playwright', 'test'],
    cwd: at('e2e'),
  },
];

const since = (start) => `${Math.round((performance.now() - start) / 1000)} s`;

async function main() {
  const started = performance.now();
  await ensureInstalled(REPO);
  for (const [index, step] of steps.entries()) {
    console.log(`\n▶ ${index + 1}/${steps.length} ${step.label}`);
    const stepStarted = performance.now();
    const extra = step.before ? step.before() : {};
    await run(step.label, step.command, step.args, { cwd: step.cwd, env: { ...process.env, ...extra } });
    console.log(`  ${step.label}: ${since(stepStarted)}`);
  }
  console.log(`\n✓ All ${steps.length} checks passed in ${since(started)}.`);
}

main().catch((error) => {
  const text = error instanceof StepError ? error.message : (error.stack ?? String(error));
  console.error(`\n✗ ${text}\nnpm test stopped at the first failure.`);
  process.exit(1);
});
