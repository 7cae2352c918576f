import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { createUser, databases, startTestApp, type TestApp } from './harness.js';

for (const dialect of databases()) {
  describe(`envelope on ${dialect}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(dialect);
    });
    after(async () => t.close());

    test('unknown call, non-JSON body and wrong method are JSON refusals', async () => {
      assert.deepEqual(await t.call('no_such_call', {}), { status: 404, body: { error: 'unknown_call' } });
      const reply = await t.app.inject({ method: 'POST', url: '/api/v1/no_such_call', payload: 'x', headers: { 'content-type': 'text/plain' } });
      assert.equal(reply.statusCode, 400);
      assert.deepEqual(JSON.parse(reply.body), { error: 'invalid_request' });
    });

    test('CORS answers the local web origin only', async () => {
      const ok = await t.app.inject({
        method: 'OPTIONS',
        url: '/api/v1/journal',
        headers: { origin: 'http://127.0.0.1:4300', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,content-type' },
      });
      assert.equal(ok.statusCode, 204);
      assert.equal(ok.headers['access-control-allow-origin'], 'http://127.0.0.1:4300');
      const other = await t.app.inject({ method: 'OPTIONS', url: '/api/v1/journal', headers: { origin: 'https://evil.example', 'access-control-request-method': 'GET' } });
      assert.equal(other.headers['access-control-allow-origin'], undefined);
    });

    for (const log of ['errors', 'requests'] as const) {
      test(`an unexpected failure is logged without the request's body or secrets (log: ${log})`, async () => {
        const lines: string[] = [];
        const own = await startTestApp(dialect, {}, { log: { log, logStream: { write: (line) => void lines.push(line) } } });
        try {
          const u = await createUser(own.services);
          // Every new support message fails in the database; PostgreSQL's detail quotes the row.
          if (dialect === 'postgres') await sql`alter table support_messages add constraint forced_failure check (length(message) < 0)`.execute(own.services.db.kysely);
          else await sql`create trigger forced_failure before insert on support_messages begin select raise(abort, 'forced failure'); end`.execute(own.services.db.kysely);
          const message = 'Hemmelig besked om min bedste plads';
          assert.deepEqual(await own.call('support_submit', { id: randomUUID(), message }, { token: u.token }), { status: 500, body: { error: 'temporarily_unavailable' } });
          const password = 'hemmeligt kodeord 123';
          assert.equal((await own.call('login', { email: u.email, password })).status, 401);

          const entries = lines.map((line) => JSON.parse(line));
          const failures = entries.filter((entry) => entry.level >= 50);
          assert.deepEqual(failures.map((entry) => [entry.msg, entry.err.code]), [['unexpected failure', dialect === 'postgres' ? '23514' : 'SQLITE_CONSTRAINT_TRIGGER']]);
          assert.match(failures[0].err.message, /forced_failure|forced failure/);
          const requestLines = entries.filter((entry) => entry.msg === 'incoming request').map((entry) => entry.req.url);
          assert.deepEqual(requestLines, log === 'requests' ? ['/api/v1/support_submit', '/api/v1/login'] : []);
          if (log === 'errors') assert.deepEqual(entries, failures);
          const text = lines.join('');
          for (const secret of [u.token, message, password, u.email]) assert.equal(text.includes(secret), false, secret);
        } finally {
          await own.close();
        }
      });
    }
  });
}
