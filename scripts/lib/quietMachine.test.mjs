import assert from 'node:assert/strict';
import { test } from 'node:test';
import { quietMachine } from './quietMachine.mjs';

/** A machine whose load readings come from `loads` in turn (the last one repeats). */
function machine(loads, env = {}) {
  const slept = [];
  let reading = 0;
  const options = {
    env,
    load: () => loads[Math.min(reading++, loads.length - 1)],
    sleep: async (ms) => void slept.push(ms),
    pollMs: 1_000,
    log: () => {},
  };
  return { options, slept };
}

test('figures are marked only when the load stays above 2 for the whole wait', async () => {
  const cases = [
    // loads read, BENCH_LOAD_WAIT, busy, seconds slept
    { loads: [0.4], wait: undefined, busy: false, slept: 0 },
    { loads: [2.0], wait: undefined, busy: false, slept: 0 },
    { loads: [5.1, 3.2, 1.9], wait: undefined, busy: false, slept: 2 },
    { loads: [6.3], wait: '3', busy: true, slept: 3 },
    { loads: [6.3], wait: '0', busy: true, slept: 0 },
  ];
  for (const { loads, wait, busy, slept } of cases) {
    const { options, slept: naps } = machine(loads, wait === undefined ? {} : { BENCH_LOAD_WAIT: wait });
    const quiet = await quietMachine(options);
    assert.equal(quiet.busy, busy, `loads ${loads}, wait ${wait}`);
    assert.equal(naps.length, slept, `loads ${loads}, wait ${wait}`);
    const figure = quiet.mark('13088 writes/s   target ≥ 3000  met');
    if (busy) {
      assert.match(figure, /^13088 writes\/s {3}target ≥ 3000 {2}met {2}\[taken under load 6\.3: not comparable with the targets\]$/);
      assert.match(quiet.heading, /load 6\.3 \(above 2: every figure is taken under load 6\.3/);
    } else {
      assert.equal(figure, '13088 writes/s   target ≥ 3000  met');
      assert.doesNotMatch(quiet.heading, /not comparable/);
    }
  }
});

test('a wait that is not a number of seconds is refused', async () => {
  const { options } = machine([0.1], { BENCH_LOAD_WAIT: 'soon' });
  await assert.rejects(quietMachine(options), /BENCH_LOAD_WAIT must be seconds/);
});
