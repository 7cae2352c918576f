import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { openDb } from '../src/db/database.js';
import { writeMailboxMessage } from '../src/mail/mailbox.js';
import { readSettings } from '../src/settings.js';

async function server(devMailbox: boolean, mailboxDir: string): Promise<FastifyInstance> {
  const settings = readSettings({}, { devMailbox, mailboxDir, passwordCost: 10 });
  const { app } = await buildApp(settings, { db: await openDb({ sqlitePath: ':memory:' }) });
  await app.ready();
  return app;
}

const get = (app: FastifyInstance, url: string, remoteAddress: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, remoteAddress, headers });

describe('local mailbox', () => {
  // Each test has its own mailbox: none reads what another one sent.
  let dir: string;
  let app: FastifyInstance;
  beforeEach(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavikro-mailbox-'));
    app = await server(true, dir);
  });
  afterEach(async () => {
    await app.close();
    await fs.rm(dir, { recursive: true, force: true });
  });

  test('without SMTP the code of a registration lands in the mailbox, newest first', async () => {
    const email = 'postkasse@example.com';
    const password = 'korrekt hest batteri';
    for (let i = 0; i < 2; i += 1) {
      const reply = await app.inject({ method: 'POST', url: '/api/v1/register', payload: { email, password, adult: true, privacy_accepted: true } });
      assert.equal(reply.statusCode, 200);
    }
    await fs.writeFile(path.join(dir, 'notes.txt'), 'not mail');
    const reply = await get(app, '/dev/mailbox.json', '127.0.0.1');
    assert.equal(reply.statusCode, 200);
    const { data } = JSON.parse(reply.body);
    assert.equal(data.length, 2);
    for (const entry of data) {
      assert.deepEqual(Object.keys(entry).sort(), ['code', 'sent_at', 'subject', 'text', 'to']);
      assert.equal(entry.to, email);
      assert.equal(typeof entry.sent_at, 'number');
      assert.ok(entry.text.includes(entry.code));
    }
    const [newest, older] = data;
    const verify = (token: string) => app.inject({ method: 'POST', url: '/api/v1/verify', payload: { token, password } });
    assert.equal((await verify(older.code)).statusCode, 422, 'the older code was superseded');
    assert.equal((await verify(newest.code)).statusCode, 200);
  });

  test('the page is Danish, escapes what it shows and answers loopback only', async () => {
    const now = Date.now() / 1000;
    await writeMailboxMessage(dir, { to: 'fisker@example.com', subject: 'Bekræft din e-mail', text: 'Koden er 1234', code: '1234' }, now);
    await writeMailboxMessage(dir, { to: '<img src=x onerror=alert(1)>@example.com', subject: 'Emne & <b>fed</b>', text: 'a < b' }, now + 60);
    const page = await get(app, '/dev/mailbox', '::1');
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /^text\/html/);
    assert.match(page.body, /Lokal postkasse/);
    assert.ok(!page.body.includes('<img') && !page.body.includes('<b>'));
    assert.ok(page.body.includes('Emne &#38; &#60;b&#62;fed&#60;/b&#62;'));
    assert.ok(page.body.indexOf('Emne') < page.body.indexOf('Bekræft din e-mail'), 'newest first');
    assert.equal(JSON.parse((await get(app, '/dev/mailbox.json', '::ffff:127.0.0.1')).body).data[0].code, null);

    for (const url of ['/dev/mailbox', '/dev/mailbox.json']) {
      for (const reply of [await get(app, url, '192.168.1.20'), await get(app, url, '10.0.0.2', { 'x-forwarded-for': '127.0.0.1' })]) {
        assert.equal(reply.statusCode, 404);
        assert.deepEqual(JSON.parse(reply.body), { error: 'unknown_call' });
      }
    }
  });

  test('without the setting the paths are unknown, also on loopback', async () => {
    const closed = await server(false, dir);
    try {
      for (const url of ['/dev/mailbox', '/dev/mailbox.json']) {
        const reply = await get(closed, url, '127.0.0.1');
        assert.equal(reply.statusCode, 404);
        assert.deepEqual(JSON.parse(reply.body), { error: 'unknown_call' });
      }
    } finally {
      await closed.close();
    }
  });
});
