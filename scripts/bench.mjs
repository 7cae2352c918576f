// npm run bench: the journal server's benchmark, then the web app's. Each
// prints its figures beside its target; none of them is part of npm test.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { run, StepError } from './lib/processes.mjs';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const steps = [
  { label: 'Journal server benchmark', command: 'npm', args: ['run', 'bench', '-w', 'server'] },
  { label: 'Web app benchmark', command: process.execPath, args: [path.join('scripts', 'bench-web.mjs')] },
];

async function main() {
  for (const [index, step] of steps.entries()) {
    console.log(`\n▶ ${index + 1}/${steps.length} ${step.label}`);
    await run(step.label, step.command, step.args, { cwd: REPO });
  }
}

main().catch((error) => {
  console.error(`\n✗ ${error instanceof StepError ? error.message : (error.stack ?? String(error))}`);
  process.exit(1);
});
