import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { deliverSupportMessage, dueSupportMessages, retryDelay } from '../src/calls/support/supportStore.js';
import type { Mailer } from '../src/mail/mailer.js';
import { createUser, databases, startTestApp, type TestApp } from './harness.js';

const SUPPORT = 'hjaelp@lakrovin.example';

test('a failed mail is tried again later and later, up to six hours apart', () => {
  assert.deepEqual([1, 2, 3, 4, 5, 6, 7, 12].map(retryDelay), [300, 600, 1200, 2400, 4800, 9600, 19200, 21600]);
});

for (const dialect of databases()) {
  describe(`support_submit on ${dialect}`, () => {
    let t: TestApp;
    let mailer: Mailer;
    before(async () => {
      t = await startTestApp(dialect, { supportEmail: SUPPORT });
      mailer = t.services.mailer;
    });
    after(async () => t.close());

    async function user() {
      const u = await createUser(t.services, `Fisker.${randomUUID().slice(0, 8)}@Example.test`);
      const submit = (body: unknown) => t.call('support_submit', body, { token: u.token });
      const stored = () => t.services.db.kysely.selectFrom('support_messages').selectAll().where('user_id', '=', u.id).orderBy('created_at').execute();
      return { ...u, submit, stored };
    }
    const mailsFor = (id: string) => t.mail.filter((m) => m.text.includes(`Sag: ${id}`));

    test('a message is stored and mailed to support with the account’s address to answer; a resend is the same message', async () => {
      const u = await user();
      const id = randomUUID();
      const message = 'Appen lukker, når jeg gemmer en fangst 🎣 ved Ørnesø.\nTelefon: Pixel 8, app 2.1.0 – æøå ÆØÅ';
      assert.deepEqual(await u.submit({ id, message }), { status: 200, body: { data: {} } });
      assert.deepEqual(await u.submit({ message, id }), { status: 200, body: { data: {} } });
      const rows = await u.stored();
      assert.equal(rows.length, 1);
      assert.deepEqual([rows[0].id, rows[0].email, rows[0].message], [id, u.email, message]);
      const mails = mailsFor(id);
      assert.equal(mails.length, 1);
      assert.deepEqual([mails[0].to, mails[0].replyTo], [SUPPORT, u.email]);
      assert.ok(mails[0].text.endsWith(`\n\n${message}\n`), mails[0].text);
      assert.ok(mails[0].text.includes(`Svar til: ${u.email}\n`));
      assert.ok(!mails[0].subject.includes('Ørnesø') && !mails[0].subject.includes('\n'), 'the subject carries none of the text');

      // The same id with another text is another message: refused. So is another user's id.
      assert.deepEqual(await u.submit({ id, message: `${message}!` }), { status: 409, body: { error: 'operation_conflict' } });
      const other = await user();
      assert.deepEqual(await other.submit({ id, message }), { status: 409, body: { error: 'conflict' } });
      assert.equal((await u.stored()).length, 1);
      assert.equal((await other.stored()).length, 0);
      assert.equal(mailsFor(id).length, 1);
      assert.equal((await t.call('support_submit', { id: randomUUID(), message })).status, 401);
    });

    test('a text must hold something and at most 2,000 characters, counted as the app counts them', async () => {
      const u = await user();
      const cases: [string, unknown, number][] = [
        ['empty', { id: randomUUID(), message: '' }, 400],
        ['blanks only', { id: randomUUID(), message: ' \n\t ' }, 400],
        ['one over', { id: randomUUID(), message: 'a'.repeat(2001) }, 400],
        ['emoji count twice', { id: randomUUID(), message: '🎣'.repeat(1000) + 'x' }, 400],
        ['no text', { id: randomUUID() }, 400],
        ['not text', { id: randomUUID(), message: 42 }, 400],
        ['id not a v4 UUID', { id: 'besked-1', message: 'Hej' }, 400],
        ['id in capitals', { id: randomUUID().toUpperCase(), message: 'Hej' }, 400],
        ['exactly the limit', { id: randomUUID(), message: '🎣'.repeat(1000) }, 200],
        ['blanks around', { id: randomUUID(), message: '  Hej med jer  ' }, 200],
      ];
      for (const [label, body, status] of cases) assert.equal((await u.submit(body)).status, status, label);
      assert.deepEqual((await u.stored()).map((row) => row.message), ['🎣'.repeat(1000), 'Hej med jer']);
    });

    test('more than five new messages an hour are refused with 429; a resend of an earlier one is not', async () => {
      const u = await user();
      const sent: string[] = [];
      for (let i = 0; i < 5; i += 1) {
        const id = randomUUID();
        sent.push(id);
        assert.equal((await u.submit({ id, message: `Besked ${i}` })).status, 200);
      }
      const sixth = { id: randomUUID(), message: 'Besked 5' };
      assert.deepEqual(await u.submit(sixth), { status: 429, body: { error: 'rate_limited' } });
      assert.equal((await u.submit({ id: sent[0], message: 'Besked 0' })).status, 200);
      assert.equal((await (await user()).submit({ id: randomUUID(), message: 'Andet menneske' })).status, 200);
      t.clock.now += 3600;
      assert.equal((await u.submit(sixth)).status, 200);
      assert.equal((await u.stored()).length, 6);
    });

    test('a message whose mail fails is still received, and is mailed once by a later try', async () => {
      const u = await user();
      const id = randomUUID();
      let failures = 0;
      t.services.mailer = {
        send: async () => {
          failures += 1;
          throw new Error('mail server down');
        },
      };
      try {
        assert.deepEqual(await u.submit({ id, message: 'Hjælp' }), { status: 200, body: { data: {} } });
        assert.equal(failures, 1);
        assert.equal((await u.stored())[0].mailed_at, null);
        // Not due yet: no second try at once.
        assert.deepEqual(await dueSupportMessages(t.services), []);
      } finally {
        t.services.mailer = mailer;
      }
      t.clock.now += 300;
      assert.deepEqual(await dueSupportMessages(t.services), [id]);
      // Two instances trying at once send one mail.
      const tries = await Promise.all([deliverSupportMessage(t.services, id), deliverSupportMessage(t.services, id)]);
      assert.deepEqual(tries.filter(Boolean).length, 1);
      assert.equal(mailsFor(id).length, 1);
      assert.notEqual((await u.stored())[0].mailed_at, null);
      t.clock.now += 3600;
      assert.deepEqual(await dueSupportMessages(t.services), []);
    });

    test('messages go with the account', async () => {
      const u = await user();
      const keep = await user();
      await u.submit({ id: randomUUID(), message: 'Slet mig' });
      await keep.submit({ id: randomUUID(), message: 'Behold mig' });
      await t.services.db.kysely.deleteFrom('users').where('id', '=', u.id).execute();
      assert.equal((await u.stored()).length, 0);
      assert.equal((await keep.stored()).length, 1);
    });
  });
}
