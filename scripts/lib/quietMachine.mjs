// Benchmarks compare their figures with targets, and a figure from a machine
// busy with other work says little about the code: on shared cores a write
// costs several times the processor time it does on a quiet machine. Before
// it measures, a benchmark waits a while for the load to fall; if it does not,
// every figure it prints carries a mark saying so.
import os from 'node:os';

/** The 1-minute load average up to which a machine counts as quiet. */
export const QUIET_LOAD = 2;

const cores = () => os.cpus().length;
const loadNow = () => os.loadavg()[0];

/**
 * Waits up to `BENCH_LOAD_WAIT` seconds (default 120; 0 measures at once) for
 * the load to fall to QUIET_LOAD, polling every `pollMs`. Answers the load the
 * measuring starts at, a heading that states it, and `mark`, which returns a
 * figure's text with the busy machine's mark appended (unchanged when quiet).
 */
export async function quietMachine({ env = process.env, load = loadNow, sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms)), pollMs = 5_000, log = (text) => process.stdout.write(`${text}\n`) } = {}) {
  const raw = env.BENCH_LOAD_WAIT;
  const waitS = raw === undefined || raw.trim() === '' ? 120 : Number(raw);
  if (!Number.isFinite(waitS) || waitS < 0) throw new Error(`BENCH_LOAD_WAIT must be seconds, not "${raw}"`);
  let now = load();
  if (now > QUIET_LOAD && waitS > 0) {
    log(`Load ${now.toFixed(1)} is above ${QUIET_LOAD}: waiting up to ${waitS} s for it to fall before measuring…`);
    for (let waited = 0; now > QUIET_LOAD && waited < waitS * 1000; waited += pollMs) {
      await sleep(pollMs);
      now = load();
    }
  }
  const busy = now > QUIET_LOAD;
  const shown = now.toFixed(1);
  const note = `taken under load ${shown}: not comparable with the targets`;
  return {
    load: now,
    busy,
    heading: busy ? `${cores()} cores, load ${shown} (above ${QUIET_LOAD}: every figure is ${note})` : `${cores()} cores, load ${shown}`,
    mark: (text) => (busy ? `${text}  [${note}]` : text),
  };
}
