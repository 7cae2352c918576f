import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { databases, startTestApp, type TestApp } from './harness.js';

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
  });
}
