import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import { createUser, databases, startTestApp, type TestApp } from './harness.js';
import { sharedDatabase, type SharedDatabase } from './sharedDatabase.js';

const START = 1_800_000_000;
/** Instance b's clock runs this many seconds ahead of a's. */
const SKEW = 3;

for (const dialect of databases()) {
  describe(`rate limits shared by two instances on ${dialect}`, () => {
    let shared: SharedDatabase;
    let a: TestApp;
    let b: TestApp;
    before(async () => {
      shared = await sharedDatabase(dialect);
      a = await startTestApp(dialect, { passwordCost: 10 }, { db: await shared.open(), clock: { now: START } });
      b = await startTestApp(dialect, { passwordCost: 10 }, { db: await shared.open(), clock: { now: START + SKEW } });
    });
    after(async () => {
      await a?.close();
      await b?.close();
      await shared?.drop();
    });
    const either = (n: number) => (n % 2 === 0 ? a : b);
    const wrongLogin = (t: TestApp, email: string) => t.call('login', { email, password: 'forkert adgangskode' });

    test('every limit refuses at the count of one instance, whichever instance is asked', async () => {
      const user = await createUser(a.services);
      const cases: { name: string; attempt: (t: TestApp) => Promise<{ status: number }>; allowed: number; status: number }[] = [
        { name: 'login per address', attempt: (t) => wrongLogin(t, 'gaetter@example.com'), allowed: 10, status: 401 },
        // Counted before the form is checked, so refused forms count too (and nothing is hashed).
        { name: 'registration per address', attempt: (t) => t.call('register', { email: 'ny.fisker@example.com', password: 'hemmelig kode', adult: false }), allowed: 5, status: 422 },
        { name: 'reset mail per minute', attempt: (t) => t.call('request_reset', { email: 'glemsom@example.com' }), allowed: 1, status: 200 },
        {
          name: 'new lakes per day',
          attempt: (t) => t.call('journal_mutate', { id: randomUUID(), action: 'shared_lake', data: { id: randomUUID(), name: `Sø ${randomUUID()}`, latitude: 56, longitude: 9 } }, { token: user.token }),
          allowed: 20,
          status: 200,
        },
      ];
      for (const { name, attempt, allowed, status } of cases) {
        const statuses: number[] = [];
        for (let n = 0; n < allowed + 2; n++) statuses.push((await attempt(either(n))).status);
        assert.deepEqual(statuses, [...Array(allowed).fill(status), 429, 429], name);
      }
      const refused = await wrongLogin(b, 'gaetter@example.com');
      assert.deepEqual(refused.body, { error: 'rate_limited' });
    });

    test('journal writes count within their own transaction, refused ones too, on either instance', async () => {
      const user = await createUser(a.services);
      const write = (n: number, data: Record<string, unknown>) => either(n).call('journal_mutate', { id: randomUUID(), action: 'shared_lake', data }, { token: user.token });
      // A few writes that apply, then refused ones (no name), in turns on both instances, 25 at a time.
      const applied: number[] = [];
      for (let n = 0; n < 5; n++) applied.push((await write(n, { id: randomUUID(), name: `Sø ${n}`, latitude: 56, longitude: 9 })).status);
      const refused: number[] = [];
      for (let n = 5; n < 600; n += 25) {
        const batch = Array.from({ length: Math.min(25, 600 - n) }, (_, k) => write(n + k, { id: randomUUID(), name: ' ', latitude: 56, longitude: 9 }));
        refused.push(...(await Promise.all(batch)).map((reply) => reply.status));
      }
      assert.deepEqual(applied, Array(5).fill(200));
      assert.deepEqual(refused, Array(595).fill(422));
      assert.deepEqual(await write(600, { id: randomUUID(), name: 'Sø 601', latitude: 56, longitude: 9 }), { status: 429, body: { error: 'rate_limited' } });
    });

    test('first attempts at once on both instances all count, and none fails', async () => {
      const email = `${randomUUID()}@example.com`;
      const replies = await Promise.all(Array.from({ length: 10 }, (_, n) => wrongLogin(either(n), email)));
      assert.deepEqual(replies.map((reply) => reply.status), Array(10).fill(401));
      assert.equal((await wrongLogin(a, email)).status, 429);
    });

    test('a window ends at its stored time on every instance, and ended windows are swept', async () => {
      const email = `${randomUUID()}@example.com`;
      for (let n = 0; n < 11; n++) await wrongLogin(either(n), email);
      a.clock.now += 15 * 60 - SKEW - 1;
      b.clock.now += 15 * 60 - SKEW - 1;
      assert.equal((await wrongLogin(a, email)).status, 429);
      assert.equal((await wrongLogin(b, email)).status, 429);
      a.clock.now += SKEW + 1;
      b.clock.now += SKEW + 1;
      assert.equal((await wrongLogin(a, email)).status, 401);
      assert.equal((await wrongLogin(b, email)).status, 401);

      const rows = async () => (await a.services.db.kysely.selectFrom('rate_limits').select('key').execute()).length;
      const before = await rows();
      a.clock.now += 86_400;
      await a.services.limiter.sweep();
      assert.ok(before > 0);
      assert.equal(await rows(), 0);
    });
  });
}

test('every count in the server is awaited: a refusal that nobody awaits would end the process', () => {
  const src = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src');
  const floating: string[] = [];
  for (const file of fs.readdirSync(src, { recursive: true, encoding: 'utf8' }).filter((name) => name.endsWith('.ts'))) {
    const lines = fs.readFileSync(path.join(src, file), 'utf8').split('\n');
    for (const [n, line] of lines.entries()) {
      for (const match of line.matchAll(/(?:limiter\.(?:attempt|counted?)|(?<![.\w])limit)\(/g)) {
        const before = line.slice(0, match.index);
        if (/\bfunction\s+$|\basync\s+$/.test(before) || /(?:await|return|=>)\s*(?:[\w.]+\.)?$/.test(before)) continue;
        // Started early and awaited further on.
        const kept = /(?:const|let)\s+(\w+)\s*=\s*(?:[\w.]+\.)?$/.exec(before);
        if (kept && lines.slice(n + 1).some((later) => later.includes(`await ${kept[1]}`))) continue;
        floating.push(`${file}:${n + 1}: ${line.trim()}`);
      }
    }
  }
  assert.deepEqual(floating, []);
});
