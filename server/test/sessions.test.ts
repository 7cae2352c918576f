import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { databases, startTestInstances, type TestApp } from './harness.js';

const PASSWORD = 'korrekt hest batteri';
const WINDOW = 2;

type Session = { access_token: string; refresh_token: string };

/** A verified account signed in on `t`. */
async function signedIn(t: TestApp): Promise<{ email: string; session: Session }> {
  const email = `${randomUUID()}@example.com`;
  assert.equal((await t.call('register', { email, password: PASSWORD, adult: true, privacy_accepted: true })).status, 200);
  const code = t.mail.filter((m) => m.to === email).at(-1)?.code;
  assert.equal((await t.call('verify', { token: code, password: PASSWORD })).status, 200);
  const login = await t.call('login', { email, password: PASSWORD });
  assert.equal(login.status, 200);
  return { email, session: login.body.data };
}

const journal = (t: TestApp, token: string) => t.call('journal', undefined, { method: 'GET', token }).then((reply) => reply.status);

for (const dialect of databases()) {
  describe(`ended sign-ins across instances on ${dialect}`, () => {
    let a: TestApp;
    let b: TestApp;
    before(async () => {
      [a, b] = await startTestInstances(dialect, 2, { passwordCost: 10, sessionCacheSeconds: WINDOW });
    });
    after(async () => {
      await b.close();
      await a.close();
    });

    // Each way a sign-in ends, done on instance a while instance b has just trusted the token.
    const endings: [string, (email: string, session: Session) => Promise<void>][] = [
      ['sign-out', async (_email, session) => assert.equal((await a.call('logout', {}, { token: session.access_token })).status, 200)],
      [
        'refresh token used twice',
        async (_email, session) => {
          const next = await a.call('refresh', { refresh_token: session.refresh_token });
          assert.equal((await a.call('refresh', { refresh_token: next.body.data.refresh_token })).status, 200);
          assert.equal((await a.call('refresh', { refresh_token: session.refresh_token })).status, 401);
        },
      ],
      [
        'password reset',
        async (email) => {
          await a.call('request_reset', { email });
          const code = a.mail.filter((m) => m.to === email).at(-1)?.code;
          assert.equal((await a.call('reset', { token: code, password: 'en helt ny adgangskode' })).status, 200);
        },
      ],
      ['account deletion', async (_email, session) => assert.equal((await a.call('delete_account', { password: PASSWORD, confirm: true }, { token: session.access_token })).status, 200)],
    ];

    for (const [name, end] of endings) {
      test(`${name}: refused on the same instance at once, on another within ${WINDOW} s`, async () => {
        const { email, session } = await signedIn(a);
        assert.equal(await journal(a, session.access_token), 200);
        assert.equal(await journal(b, session.access_token), 200);
        await end(email, session);
        assert.equal(await journal(a, session.access_token), 401);
        a.clock.now += WINDOW;
        assert.equal(await journal(b, session.access_token), 401);
        assert.equal(await journal(a, session.access_token), 401);
      });
    }

    test('a token that expires is refused at its expiry, trusted or not', async () => {
      const { session } = await signedIn(a);
      assert.equal(await journal(b, session.access_token), 200);
      a.clock.now += 15 * 60;
      assert.equal(await journal(b, session.access_token), 401);
    });
  });
}
