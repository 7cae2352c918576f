import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { ARROWS, circles, wrongWays } from './check-imports.mjs';

const graphOf = (edges) => new Map(Object.entries(edges));

describe('circles', () => {
  const cases = [
    ['none in a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['two files', { a: ['b'], b: ['a'] }, [['a', 'b', 'a']]],
    ['three files behind a tail', { t: ['a'], a: ['b'], b: ['c'], c: ['a'], d: [] }, [['a', 'b', 'c', 'a']]],
    ['a file importing itself', { a: ['a'] }, [['a', 'a']]],
    ['two apart', { a: ['b'], b: ['a'], c: ['d'], d: ['c'] }, [['a', 'b', 'a'], ['c', 'd', 'c']]],
    ['an import of a file outside the graph', { a: ['x'] }, []],
  ];
  for (const [name, edges, expected] of cases) {
    test(name, () => assert.deepEqual(circles(graphOf(edges)).sort(), expected));
  }
});

describe('wrongWays', () => {
  const cases = [
    ['frame into a subsystem', 'mobile/frame/home/Home.tsx', 'mobile/journal/JournalApp.tsx', false],
    ['frame into the composition', 'mobile/frame/server/client.ts', 'mobile/compose/HomeRoute.tsx', false],
    ['kit up into server', 'mobile/frame/kit/Button.tsx', 'mobile/frame/server/client.ts', false],
    ['server up into kit', 'mobile/frame/server/runner.ts', 'mobile/frame/kit/useUI.ts', false],
    ['release up into account', 'mobile/frame/release/Welcome.tsx', 'mobile/frame/account/SignInForms.tsx', false],
    ['a frame test into a subsystem', 'mobile/frame/home/Home.test.tsx', 'mobile/lakes/lakePhoto.ts', false],
    ['home down into account', 'mobile/frame/home/Home.tsx', 'mobile/frame/account/SignInForms.tsx', true],
    ['account down into release', 'mobile/frame/account/AccountBlocks.tsx', 'mobile/frame/release/DirectUpdates.tsx', true],
    ['a frame test across rooms', 'mobile/frame/release/Welcome.test.tsx', 'mobile/frame/home/Home.tsx', true],
    ['a frame test into the test helpers', 'mobile/frame/server/client.server.test.ts', 'mobile/testing/journalServer.ts', true],
    ['a subsystem into the frame', 'mobile/journal/JournalApp.tsx', 'mobile/frame/kit/kit.tsx', true],
    ['a subsystem into another', 'mobile/journal/types.ts', 'mobile/lakes/types.ts', true],
    ['a subsystem into the composition', 'mobile/lakes/accountWipes.ts', 'mobile/compose/HomeRoute.tsx', false],
    ['the composition into both', 'mobile/compose/HomeRoute.tsx', 'mobile/journal/JournalApp.tsx', true],
  ];
  for (const [name, from, to, allowed] of cases) {
    test(`${name}: ${allowed ? 'allowed' : 'refused'}`, () => {
      assert.deepEqual(wrongWays(graphOf({ [from]: [to] }), ARROWS), allowed ? [] : [`${from} → ${to}`]);
    });
  }
});
