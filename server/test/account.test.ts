import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { sql } from 'kysely';
import { LIMITS } from '../src/calls/account/limits.js';
import { databases, startTestApp, type TestApp } from './harness.js';

const PASSWORD = 'korrekt hest batteri';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const TOKEN = /^[0-9a-f]{64}$/;

type Reply = { status: number; body: any };

/** Every call goes through here: a refusal must be exactly {error: <reason>}. */
async function call(t: TestApp, name: string, body?: unknown, options?: Parameters<TestApp['call']>[2]): Promise<Reply> {
  const reply = await t.call(name, body, options);
  if (reply.status >= 400) {
    assert.deepEqual(Object.keys(reply.body ?? {}), ['error'], `${name} ${reply.status}: ${JSON.stringify(reply.body)}`);
    assert.match(reply.body.error, /^[a-z_]+$/);
  }
  return reply;
}

function refused(reply: Reply, status: number, reason: string): void {
  assert.deepEqual(reply, { status, body: { error: reason } });
}

function lastCode(t: TestApp, to: string): string {
  const message = t.mail.filter((m) => m.to === to).at(-1);
  assert.ok(message?.code, `no code mailed to ${to}`);
  assert.ok(message.text.includes(message.code), 'the code is in the text');
  return message.code;
}

let serial = 0;
function address(): string {
  serial += 1;
  return `angler${serial}@example.com`;
}

async function verified(t: TestApp, email = address(), password = PASSWORD): Promise<string> {
  assert.equal((await call(t, 'register', { email, password, adult: true, privacy_accepted: true })).status, 200);
  assert.equal((await call(t, 'verify', { token: lastCode(t, email), password })).status, 200);
  return email;
}

async function login(t: TestApp, email: string, password = PASSWORD) {
  const reply = await call(t, 'login', { email, password });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return reply.body.data as { access_token: string; refresh_token: string; access_expires_at: number; user: { id: string } };
}

const refresh = (t: TestApp, token: string) => call(t, 'refresh', { refresh_token: token });
const me = (t: TestApp, token: string) => call(t, 'me', undefined, { method: 'GET', token });

for (const dialect of databases()) {
  describe(`account on ${dialect}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(dialect, { passwordCost: 10 });
    });
    after(async () => t.close());
    // Every test starts with fresh limits, so one that fails halfway leaves no 429s behind.
    beforeEach(() => t.services.limiter.reset());

    test('register, verify, sign in: blanks and case in the address do not matter', async () => {
      const register = await call(t, 'register', { email: '  Ana.Fisk@Example.COM ', password: PASSWORD, adult: true, privacy_accepted: true });
      assert.deepEqual(register, { status: 200, body: { data: {} } });
      const mail = t.mail.at(-1)!;
      assert.equal(mail.to, 'Ana.Fisk@Example.COM');
      assert.match(mail.text, /30 minutter/);
      const code = lastCode(t, 'Ana.Fisk@Example.COM');

      refused(await call(t, 'login', { email: 'ana.fisk@example.com', password: PASSWORD }), 403, 'email_unverified');
      refused(await call(t, 'login', { email: 'ana.fisk@example.com', password: 'forkert adgangskode' }), 401, 'invalid_credentials');
      refused(await call(t, 'verify', { token: code, password: 'forkert adgangskode' }), 401, 'invalid_credentials');
      // Typed loosely: lower case, without dashes.
      assert.equal((await call(t, 'verify', { token: code.replaceAll('-', '').toLowerCase(), password: PASSWORD })).status, 200);
      refused(await call(t, 'verify', { token: code, password: PASSWORD }), 422, 'invalid_challenge');

      const session = await login(t, ' ANA.fisk@example.com\t');
      assert.match(session.access_token, TOKEN);
      assert.match(session.refresh_token, TOKEN);
      assert.equal(session.access_expires_at, t.clock.now + 15 * 60 - 60);
      const user = { id: session.user.id, email: 'Ana.Fisk@Example.COM', statistics_opt_in: false, consent_revision: 1 };
      assert.match(user.id, UUID);
      assert.deepEqual(session.user, user);
      assert.deepEqual(await me(t, session.access_token), { status: 200, body: { data: user } });

      // Nothing secret is stored as it was sent.
      const db = t.services.db.kysely;
      const row = await db.selectFrom('users').select('password_hash').where('id', '=', user.id).executeTakeFirstOrThrow();
      assert.match(row.password_hash, /^scrypt\$10\$8\$1\$/);
      assert.ok(!row.password_hash.includes(PASSWORD));
      const stored = [
        ...(await db.selectFrom('access_tokens').select('token_hash').execute()).map((r) => r.token_hash),
        ...(await db.selectFrom('refresh_tokens').select('token_hash').execute()).map((r) => r.token_hash),
        ...(await db.selectFrom('challenges').select('code_hash').execute()).map((r) => r.code_hash),
      ];
      for (const secret of [session.access_token, session.refresh_token, code, code.replaceAll('-', '')]) assert.ok(!stored.includes(secret));
    });

    test('registration input is checked like the phone checks it', async () => {
      const cases: [string, string, number, string | null][] = [
        ['eleven', 'a'.repeat(11), 422, 'password_length'],
        ['twelve', 'a'.repeat(12), 200, null],
        ['72 ASCII', 'a'.repeat(72), 200, null],
        ['73 ASCII', 'a'.repeat(73), 422, 'password_length'],
        ['18 four-byte characters (72 bytes)', '🎣'.repeat(18), 200, null],
        ['19 four-byte characters (76 bytes)', '🎣'.repeat(19), 422, 'password_length'],
        ['37 two-byte characters (74 bytes)', 'æ'.repeat(37), 422, 'password_length'],
      ];
      for (const [label, password, status, reason] of cases) {
        const reply = await call(t, 'register', { email: address(), password, adult: true, privacy_accepted: true });
        assert.equal(reply.status, status, label);
        if (reason) assert.equal(reply.body.error, reason, label);
      }
      for (const email of ['anna@fisk', 'an na@fisk.dk', 'anna@.dk', 'anna@fisk.', '@fisk.dk', 'anna@@fisk.dk', '']) {
        refused(await call(t, 'register', { email, password: PASSWORD, adult: true, privacy_accepted: true }), 422, 'invalid_email');
      }
      refused(await call(t, 'register', { email: address(), password: PASSWORD, adult: true, privacy_accepted: false }), 422, 'adult_and_privacy_required');
      refused(await call(t, 'register', { email: address(), password: PASSWORD }), 422, 'adult_and_privacy_required');
      refused(await call(t, 'register', { email: 42, password: PASSWORD }), 400, 'invalid_request');
    });

    test('registering a taken address replies as for a new one', async () => {
      const email = await verified(t);
      const before = t.mail.length;
      assert.deepEqual(await call(t, 'register', { email: email.toUpperCase(), password: 'en helt anden kode', adult: true, privacy_accepted: true }), { status: 200, body: { data: {} } });
      assert.equal(t.mail.length, before + 1);
      assert.equal(t.mail.at(-1)!.code, null, 'the owner gets a note, not a code');
      await login(t, email);
      refused(await call(t, 'login', { email, password: 'en helt anden kode' }), 401, 'invalid_credentials');

      // Unconfirmed: the newest registration and its code count, the older code is void.
      const fresh = address();
      await call(t, 'register', { email: fresh, password: PASSWORD, adult: true, privacy_accepted: true });
      const first = lastCode(t, fresh);
      await call(t, 'register', { email: fresh, password: 'den nyeste adgangskode', adult: true, privacy_accepted: true });
      const second = lastCode(t, fresh);
      assert.notEqual(first, second);
      refused(await call(t, 'verify', { token: first, password: 'den nyeste adgangskode' }), 422, 'invalid_challenge');
      assert.equal((await call(t, 'verify', { token: second, password: 'den nyeste adgangskode' })).status, 200);
      await login(t, fresh, 'den nyeste adgangskode');
    });

    test('request_verification: success for any address, a new code supersedes the old', async () => {
      const before = t.mail.length;
      assert.deepEqual(await call(t, 'request_verification', { email: 'nobody@example.com' }), { status: 200, body: { data: {} } });
      const done = await verified(t);
      assert.deepEqual(await call(t, 'request_verification', { email: done }), { status: 200, body: { data: {} } });
      assert.equal(t.mail.length, before + 1, 'only the code of the registration went out');

      const email = address();
      await call(t, 'register', { email, password: PASSWORD, adult: true, privacy_accepted: true });
      const old = lastCode(t, email);
      assert.equal((await call(t, 'request_verification', { email: ` ${email.toUpperCase()} ` })).status, 200);
      const newest = lastCode(t, email);
      refused(await call(t, 'verify', { token: old, password: PASSWORD }), 422, 'invalid_challenge');
      assert.equal((await call(t, 'verify', { token: newest, password: PASSWORD })).status, 200);
    });

    test('wrong passwords wear a verification code out', async () => {
      const email = address();
      await call(t, 'register', { email, password: PASSWORD, adult: true, privacy_accepted: true });
      const code = lastCode(t, email);
      for (let i = 0; i < 10; i += 1) refused(await call(t, 'verify', { token: code, password: 'forkert adgangskode' }), 401, 'invalid_credentials');
      refused(await call(t, 'verify', { token: code, password: PASSWORD }), 422, 'invalid_challenge');
    });

    test('reset: unknown address succeeds, codes are single-use and expire, sign-ins end', async () => {
      const before = t.mail.length;
      assert.deepEqual(await call(t, 'request_reset', { email: 'ingen@example.com' }), { status: 200, body: { data: {} } });
      assert.equal(t.mail.length, before);

      const email = await verified(t);
      const session = await login(t, email);
      assert.equal((await call(t, 'request_reset', { email: `  ${email.toUpperCase()}` })).status, 200);
      const old = lastCode(t, email);
      t.clock.now += 61;
      assert.equal((await call(t, 'request_reset', { email })).status, 200);
      const code = lastCode(t, email);
      refused(await call(t, 'reset', { token: old, password: 'ny og lang adgangskode' }), 422, 'invalid_challenge');
      refused(await call(t, 'reset', { token: code, password: 'for kort' }), 422, 'password_length');
      assert.deepEqual(await call(t, 'reset', { token: ` ${code}\n`, password: 'ny og lang adgangskode' }), { status: 200, body: { data: {} } });
      refused(await call(t, 'reset', { token: code, password: 'endnu en ny adgangskode' }), 422, 'invalid_challenge');

      refused(await me(t, session.access_token), 401, 'invalid_credentials');
      refused(await refresh(t, session.refresh_token), 401, 'invalid_credentials');
      refused(await call(t, 'login', { email, password: PASSWORD }), 401, 'invalid_credentials');
      await login(t, email, 'ny og lang adgangskode');

      t.clock.now += 61;
      await call(t, 'request_reset', { email });
      const late = lastCode(t, email);
      t.clock.now += 30 * 60;
      refused(await call(t, 'reset', { token: late, password: 'ny og lang adgangskode' }), 422, 'invalid_challenge');
      refused(await call(t, 'reset', { token: 'ikke en kode', password: 'ny og lang adgangskode' }), 422, 'invalid_challenge');
    });

    test('a reset code also confirms an unconfirmed address', async () => {
      const email = address();
      await call(t, 'register', { email, password: PASSWORD, adult: true, privacy_accepted: true });
      await call(t, 'request_reset', { email });
      assert.equal((await call(t, 'reset', { token: lastCode(t, email), password: 'ny og lang adgangskode' })).status, 200);
      await login(t, email, 'ny og lang adgangskode');
    });

    test('refresh rotates; a predecessor re-presented while its successor is unused is a retry at any age; other reuse ends the sign-in', async () => {
      const email = await verified(t);
      const first = await login(t, email);
      const second = (await refresh(t, first.refresh_token)).body.data;
      assert.match(second.refresh_token, TOKEN);
      assert.notEqual(second.refresh_token, first.refresh_token);
      assert.notEqual(second.access_token, first.access_token);
      assert.equal(second.user.id, first.user.id);

      // The reply with `second` was lost, and the phone stayed offline for days:
      // the old token rotates again, and the unused successor is retired with its access token.
      t.clock.now += 3 * 24 * 3600;
      const third = (await refresh(t, first.refresh_token)).body.data;
      assert.match(third.refresh_token, TOKEN);
      assert.equal((await me(t, third.access_token)).status, 200);
      refused(await me(t, second.access_token), 401, 'invalid_credentials');
      // Lost again, and again: each retry still works.
      t.clock.now += 3600;
      const fourth = (await refresh(t, first.refresh_token)).body.data;
      const fifth = (await refresh(t, fourth.refresh_token)).body.data;
      assert.equal((await me(t, fifth.access_token)).status, 200);

      // Its successor has now been used: the old token is a replay, and the sign-in ends.
      const other = await login(t, email);
      refused(await refresh(t, first.refresh_token), 401, 'invalid_credentials');
      refused(await refresh(t, fifth.refresh_token), 401, 'invalid_credentials');
      refused(await me(t, fifth.access_token), 401, 'invalid_credentials');
      assert.equal((await me(t, other.access_token)).status, 200, 'other sign-ins stay');

      // A retired successor that turns up after all (someone else got the lost reply) is reuse too.
      const taken = await login(t, email);
      const intercepted = (await refresh(t, taken.refresh_token)).body.data;
      const retried = (await refresh(t, taken.refresh_token)).body.data;
      refused(await refresh(t, intercepted.refresh_token), 401, 'invalid_credentials');
      refused(await refresh(t, retried.refresh_token), 401, 'invalid_credentials');
      refused(await me(t, retried.access_token), 401, 'invalid_credentials');

      refused(await refresh(t, '0'.repeat(64)), 401, 'invalid_credentials');
      refused(await refresh(t, 'A'.repeat(64)), 401, 'invalid_credentials');
    });

    test('access tokens expire; refresh tokens live on', async () => {
      const email = await verified(t);
      const session = await login(t, email);
      t.clock.now += 15 * 60 - 1;
      assert.equal((await me(t, session.access_token)).status, 200);
      t.clock.now += 1;
      refused(await me(t, session.access_token), 401, 'invalid_credentials');
      const renewed = await refresh(t, session.refresh_token);
      assert.equal(renewed.body.data.access_expires_at, t.clock.now + 15 * 60 - 60);
      assert.equal((await me(t, renewed.body.data.access_token)).status, 200);
      t.clock.now += 90 * 24 * 3600;
      refused(await refresh(t, renewed.body.data.refresh_token), 401, 'invalid_credentials');
    });

    test('logout ends that sign-in only', async () => {
      const email = await verified(t);
      const one = await login(t, email);
      const two = await login(t, email);
      assert.deepEqual(await call(t, 'logout', {}, { token: one.access_token }), { status: 200, body: { data: {} } });
      refused(await me(t, one.access_token), 401, 'invalid_credentials');
      refused(await refresh(t, one.refresh_token), 401, 'invalid_credentials');
      refused(await call(t, 'logout', {}, { token: one.access_token }), 401, 'invalid_credentials');
      assert.equal((await me(t, two.access_token)).status, 200);
    });

    test('consent takes the choice whatever revision it names', async () => {
      const email = await verified(t);
      const { access_token: token } = await login(t, email);
      const on = await call(t, 'consent', { enabled: true, revision: 1 }, { token });
      assert.equal(on.body.data.statistics_opt_in, true);
      assert.equal(on.body.data.consent_revision, 2);
      const stale = await call(t, 'consent', { enabled: false, revision: 1 }, { token });
      assert.equal(stale.body.data.statistics_opt_in, false);
      assert.equal(stale.body.data.consent_revision, 3);
      assert.deepEqual((await me(t, token)).body.data, stale.body.data);
      refused(await call(t, 'consent', { enabled: 'yes', revision: 3 }, { token }), 400, 'invalid_request');
      refused(await call(t, 'consent', { enabled: true, revision: 3 }), 401, 'invalid_credentials');
    });

    test('delete_account: a wrong password is 403; the right one removes everything the account owns', async () => {
      await t.services.db.kysely.schema
        .createTable('owned_things')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .execute();
      const keep = await verified(t);
      const kept = await login(t, keep);
      const email = await verified(t);
      const session = await login(t, email);
      const token = session.access_token;
      const db = t.services.db.kysely;
      await sql`insert into owned_things (id, user_id) values (1, ${session.user.id}), (2, ${kept.user.id})`.execute(db);
      await call(t, 'request_reset', { email });

      refused(await call(t, 'delete_account', { password: 'forkert adgangskode', confirm: true }, { token }), 403, 'deletion_password_incorrect');
      refused(await call(t, 'delete_account', { password: PASSWORD }, { token }), 400, 'invalid_request');
      refused(await call(t, 'delete_account', { password: PASSWORD, confirm: 'true' }, { token }), 400, 'invalid_request');
      assert.equal((await me(t, token)).status, 200, 'still signed in');
      assert.deepEqual(await call(t, 'delete_account', { password: PASSWORD, confirm: true }, { token }), { status: 200, body: { data: { deleted: true } } });

      refused(await me(t, token), 401, 'invalid_credentials');
      refused(await refresh(t, session.refresh_token), 401, 'invalid_credentials');
      refused(await call(t, 'login', { email, password: PASSWORD }), 401, 'invalid_credentials');
      const left = async (table: 'sign_ins' | 'access_tokens' | 'refresh_tokens' | 'challenges') =>
        (await db.selectFrom(table).select('user_id').where('user_id', '=', session.user.id).execute()).length;
      for (const table of ['sign_ins', 'access_tokens', 'refresh_tokens', 'challenges'] as const) assert.equal(await left(table), 0, table);
      const things = await sql<{ id: number }>`select id from owned_things order by id`.execute(db);
      assert.deepEqual(things.rows.map((r) => Number(r.id)), [2]);
      assert.equal((await me(t, kept.access_token)).status, 200);

      // The address is free again.
      assert.equal((await call(t, 'register', { email, password: PASSWORD, adult: true, privacy_accepted: true })).status, 200);
      assert.ok(lastCode(t, email));
    });

    test('rate limits answer 429 rate_limited', async () => {
      const email = await verified(t);
      for (let i = 0; i < 10; i += 1) refused(await call(t, 'login', { email, password: 'forkert adgangskode' }), 401, 'invalid_credentials');
      refused(await call(t, 'login', { email: email.toUpperCase(), password: PASSWORD }), 429, 'rate_limited');

      assert.equal((await call(t, 'request_reset', { email: 'hvemsomhelst@example.com' })).status, 200);
      refused(await call(t, 'request_reset', { email: 'HvemSomHelst@example.com' }), 429, 'rate_limited');

      const other = await verified(t);
      const { access_token: token } = await (async () => {
        t.clock.now += 15 * 60;
        return login(t, other);
      })();
      for (let i = 0; i < 5; i += 1) refused(await call(t, 'delete_account', { password: 'forkert adgangskode', confirm: true }, { token }), 403, 'deletion_password_incorrect');
      refused(await call(t, 'delete_account', { password: PASSWORD, confirm: true }, { token }), 429, 'rate_limited');
    });

    test('per-client limits count the forwarded client only when a trusted proxy names it', async () => {
      const [max] = LIMITS.mailPerClient;
      const proxied = await startTestApp(dialect, { passwordCost: 10, trustedProxies: ['10.0.0.5', '192.168.7.0/24'] });
      try {
        // Each case sends `max` requests that must all count as one client; one more is refused.
        const cases: [string, TestApp, string, (i: number) => string][] = [
          ['a trusted proxy naming one client; what the client itself forged in front does not count', proxied, '10.0.0.5', (i) => `198.18.0.${i}, 203.0.113.1`],
          ['a trusted range', proxied, '192.168.7.20', () => '203.0.113.2'],
          ['an untrusted peer naming a new client each time', proxied, '198.51.100.7', (i) => `203.0.113.${i}`],
          ['no trusted proxies: the peer counts, whatever it forwards', t, '10.0.0.5', (i) => `203.0.113.${i}`],
        ];
        for (const [label, app, peer, forwarded] of cases) {
          const ask = (i: number) => call(app, 'request_verification', { email: address() }, { remoteAddress: peer, headers: { 'x-forwarded-for': forwarded(i) } });
          for (let i = 0; i < max; i += 1) assert.equal((await ask(i)).status, 200, `${label}: request ${i + 1}`);
          refused(await ask(max), 429, 'rate_limited');
        }
        // Behind the trusted proxy the other clients go on.
        assert.equal((await call(proxied, 'request_verification', { email: address() }, { remoteAddress: '10.0.0.5', headers: { 'x-forwarded-for': '203.0.113.9' } })).status, 200);
      } finally {
        await proxied.close();
      }
    });

    test('GET me takes the JSON content type without a body; other methods are refused', async () => {
      const email = await verified(t);
      const { access_token: token } = await login(t, email);
      const reply = await t.app.inject({ method: 'GET', url: '/api/v1/me', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` } });
      assert.equal(reply.statusCode, 200);
      assert.equal(JSON.parse(reply.body).data.email, email);
      refused(await call(t, 'me', {}, { token }), 405, 'invalid_request');
      refused(await call(t, 'login', undefined, { method: 'GET' }), 405, 'invalid_request');
      refused(await call(t, 'login', '{"email":'), 400, 'invalid_request');
    });
  });
}

describe('registration gates', () => {
  test('an invitation list refuses other addresses', async () => {
    const t = await startTestApp('sqlite', { passwordCost: 10, betaInvites: ['inviteret@example.com'] });
    try {
      refused(await call(t, 'register', { email: 'anden@example.com', password: PASSWORD, adult: true, privacy_accepted: true }), 403, 'beta_invitation_required');
      assert.equal((await call(t, 'register', { email: ' Inviteret@Example.com', password: PASSWORD, adult: true, privacy_accepted: true })).status, 200);
    } finally {
      await t.close();
    }
  });

  test('test mode accepts only reserved test domains', async () => {
    const t = await startTestApp('sqlite', { passwordCost: 10, testEmailOnly: true });
    try {
      for (const email of ['a@gmail.com', 'a@example.dk', 'a@testing.dk'])
        refused(await call(t, 'register', { email, password: PASSWORD, adult: true, privacy_accepted: true }), 422, 'use_test_email');
      for (const email of ['a@example.com', 'b@mail.example.org', 'c@lake.test', 'd@x.invalid', 'e@demo.example'])
        assert.equal((await call(t, 'register', { email, password: PASSWORD, adult: true, privacy_accepted: true })).status, 200, email);
    } finally {
      await t.close();
    }
  });
});
