import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { refuse } from '../../envelope.js';
import { registerDevMailbox } from '../../mail/devMailbox.js';
import type { MailMessage } from '../../mail/mailer.js';
import { alreadyRegisteredMail, resetMail, verificationMail } from '../../mail/texts.js';
import type { Services } from '../../services.js';
import { TOKEN_PATTERN } from '../../tokens.js';
import { defineCall } from '../define.js';
import { lineText } from '../text.js';
import { consumeCode, countFailedAttempt, findCode, issueCode, voidCodes } from './codes.js';
import { cleanEmail, emailKey, emailText, onTestDomain, validEmail } from './email.js';
import { limit } from './limits.js';
import { hashPassword, passwordAcceptable, verifyNothing, verifyPassword } from './password.js';
import { endSignIn, rotateRefresh, startSignIn } from './sessions.js';
import { userReply } from './user.js';

// An e-mail is checked by `validEmail` (invalid_email), control characters
// included, after trimming as every account call trims it. A password is
// only ever hashed and a code is read down to its own alphabet, so neither is
// held to the text rule: a password in use stays usable.
const emailBody = z.object({ email: z.string() });
const codeBody = z.object({ token: z.string(), password: z.string() });

export function registerAccount(app: FastifyInstance, services: Services): void {
  const { db, settings } = services;
  const users = () => db.kysely.selectFrom('users').selectAll();

  async function deliver(request: FastifyRequest, message: MailMessage): Promise<void> {
    try {
      await services.mailer.send(message);
    } catch (error) {
      request.log.error({ err: error }, 'mail could not be sent');
      refuse(503, 'temporarily_unavailable');
    }
  }

  async function sendVerification(request: FastifyRequest, userId: string, to: string): Promise<void> {
    const code = await issueCode(db, userId, 'verify', services.now(), settings.codeTtl);
    await deliver(request, verificationMail(to, code, settings.codeTtl));
  }

  /** An address on which one more mail of that kind may go out now. */
  async function mailAddress(kind: string, raw: string, ip: string): Promise<string> {
    await limit(services, 'mailPerClient', ip);
    if (!validEmail(raw)) refuse(422, 'invalid_email');
    const key = emailKey(raw);
    await limit(services, 'mailPerMinute', `${kind}:${key}`);
    await limit(services, 'mailPerHour', `${kind}:${key}`);
    return key;
  }

  // Whether the address is taken never shows in the reply: a taken, verified
  // address gets a note by mail; an unverified one takes the new password and
  // a new code (only the mailbox's owner can confirm it).
  defineCall(app, services, {
    name: 'register',
    auth: false,
    body: z.object({ email: z.string(), password: z.string(), adult: z.boolean().optional(), privacy_accepted: z.boolean().optional() }),
    async handler({ body, ip, request }) {
      await limit(services, 'registerPerClient', ip);
      if (!validEmail(body.email)) refuse(422, 'invalid_email');
      const email = cleanEmail(body.email);
      const key = emailKey(body.email);
      await limit(services, 'registerPerAddress', key);
      if (settings.testEmailOnly && !onTestDomain(email)) refuse(422, 'use_test_email');
      if (settings.betaInvites && !settings.betaInvites.includes(key)) refuse(403, 'beta_invitation_required');
      if (!passwordAcceptable(body.password)) refuse(422, 'password_length');
      if (body.adult !== true || body.privacy_accepted !== true) refuse(422, 'adult_and_privacy_required');

      const passwordHash = await hashPassword(body.password, settings.passwordCost);
      const now = services.now();
      const find = () => users().where('email_key', '=', key).executeTakeFirst();
      let existing = await find();
      if (!existing) {
        const id = randomUUID();
        const values = { id, email, email_key: key, password_hash: passwordHash, verified_at: null, statistics_opt_in: 0, consent_revision: 1, adult: 1, privacy_accepted: 1, created_at: now };
        try {
          await db.kysely.insertInto('users').values(values).execute();
        } catch (error) {
          // Two registrations of one address at once: the other one won.
          existing = await find();
          if (!existing) throw error;
        }
        if (!existing) {
          await sendVerification(request, id, email);
          return {};
        }
      }
      if (existing.verified_at !== null) {
        await deliver(request, alreadyRegisteredMail(existing.email));
        return {};
      }
      await db.kysely.updateTable('users').set({ password_hash: passwordHash, adult: 1, privacy_accepted: 1 }).where('id', '=', existing.id).execute();
      await sendVerification(request, existing.id, existing.email);
      return {};
    },
  });

  defineCall(app, services, {
    name: 'request_verification',
    auth: false,
    body: emailBody,
    async handler({ body, ip, request }) {
      const key = await mailAddress('verify', body.email, ip);
      const user = await users().where('email_key', '=', key).executeTakeFirst();
      if (user && user.verified_at === null) await sendVerification(request, user.id, user.email);
      return {};
    },
  });

  defineCall(app, services, {
    name: 'verify',
    auth: false,
    body: codeBody,
    async handler({ body, ip }) {
      await limit(services, 'codePerClient', ip);
      const now = services.now();
      const challenge = await findCode(db.kysely, 'verify', body.token, now);
      if (!challenge) refuse(422, 'invalid_challenge');
      const user = await users().where('id', '=', challenge.user_id).executeTakeFirstOrThrow();
      if (!(await verifyPassword(body.password, user.password_hash))) {
        await countFailedAttempt(db.kysely, challenge.id);
        refuse(401, 'invalid_credentials');
      }
      await db.kysely.transaction().execute(async (trx) => {
        if (!(await consumeCode(trx, challenge.id, now))) refuse(422, 'invalid_challenge');
        await trx.updateTable('users').set({ verified_at: now }).where('id', '=', user.id).where('verified_at', 'is', null).execute();
        await voidCodes(trx, user.id, 'verify');
      });
      return {};
    },
  });

  defineCall(app, services, {
    name: 'request_reset',
    auth: false,
    body: emailBody,
    async handler({ body, ip, request }) {
      const key = await mailAddress('reset', body.email, ip);
      const user = await users().where('email_key', '=', key).executeTakeFirst();
      if (user) {
        const code = await issueCode(db, user.id, 'reset', services.now(), settings.codeTtl);
        await deliver(request, resetMail(user.email, code, settings.codeTtl));
      }
      return {};
    },
  });

  // A reset code proves the mailbox, so it also confirms an unconfirmed
  // address; every sign-in of the account ends.
  defineCall(app, services, {
    name: 'reset',
    auth: false,
    body: codeBody,
    async handler({ body, ip }) {
      await limit(services, 'codePerClient', ip);
      const challenge = await findCode(db.kysely, 'reset', body.token, services.now());
      if (!challenge) refuse(422, 'invalid_challenge');
      if (!passwordAcceptable(body.password)) refuse(422, 'password_length');
      const passwordHash = await hashPassword(body.password, settings.passwordCost);
      const now = services.now();
      await db.kysely.transaction().execute(async (trx) => {
        if (!(await consumeCode(trx, challenge.id, now))) refuse(422, 'invalid_challenge');
        await trx
          .updateTable('users')
          .set((eb) => ({ password_hash: passwordHash, verified_at: eb.fn.coalesce('verified_at', eb.val(now)) }))
          .where('id', '=', challenge.user_id)
          .execute();
        await voidCodes(trx, challenge.user_id);
        await trx.deleteFrom('sign_ins').where('user_id', '=', challenge.user_id).execute();
      });
      services.sessions.forgetUser(challenge.user_id);
      return {};
    },
  });

  defineCall(app, services, {
    name: 'login',
    auth: false,
    body: z.object({ email: emailText(), password: z.string() }),
    async handler({ body, ip }) {
      await limit(services, 'loginPerClient', ip);
      const key = emailKey(body.email);
      await limit(services, 'loginPerAddress', key);
      const user = await users().where('email_key', '=', key).executeTakeFirst();
      const matches = user ? await verifyPassword(body.password, user.password_hash) : await verifyNothing(body.password, settings.passwordCost);
      if (!user || !matches) refuse(401, 'invalid_credentials');
      if (user.verified_at === null) refuse(403, 'email_unverified');
      return startSignIn(db, settings, user.id, services.now());
    },
  });

  defineCall(app, services, {
    name: 'refresh',
    auth: false,
    body: z.object({ refresh_token: z.string() }),
    async handler({ body }) {
      if (!TOKEN_PATTERN.test(body.refresh_token)) refuse(401, 'invalid_credentials');
      const session = await rotateRefresh(db, settings, body.refresh_token, services.now(), (signInId) => services.sessions.forgetSignIn(signInId));
      if (!session) refuse(401, 'invalid_credentials');
      return session;
    },
  });

  defineCall(app, services, {
    name: 'logout',
    auth: true,
    body: z.object({}),
    async handler({ user }) {
      await endSignIn(db, user.signInId);
      services.sessions.forgetSignIn(user.signInId);
      return {};
    },
  });

  defineCall(app, services, {
    name: 'me',
    method: 'GET',
    auth: true,
    body: z.object({}),
    async handler({ user }) {
      const row = await users().where('id', '=', user.id).executeTakeFirst();
      if (!row) refuse(401, 'invalid_credentials');
      return userReply(row);
    },
  });

  // Every choice is taken as sent, whatever `revision` it names: it is the
  // user's latest explicit act, and the account page does not reload the
  // user after a refusal, so refusing a stale revision would keep failing.
  defineCall(app, services, {
    name: 'consent',
    auth: true,
    body: z.object({ enabled: z.boolean(), revision: z.union([z.number(), lineText().max(64)]) }),
    async handler({ body, user }) {
      const row = await db.kysely
        .updateTable('users')
        .set((eb) => ({ statistics_opt_in: body.enabled ? 1 : 0, consent_revision: eb('consent_revision', '+', 1) }))
        .where('id', '=', user.id)
        .returningAll()
        .executeTakeFirst();
      if (!row) refuse(401, 'invalid_credentials');
      return userReply(row);
    },
  });

  // A wrong password is 403, never 401: a 401 would sign the phone out.
  defineCall(app, services, {
    name: 'delete_account',
    auth: true,
    body: z.object({ password: z.string(), confirm: z.literal(true) }),
    async handler({ body, user }) {
      await limit(services, 'deletePerUser', user.id);
      const row = await users().where('id', '=', user.id).executeTakeFirst();
      if (!row) refuse(401, 'invalid_credentials');
      if (!(await verifyPassword(body.password, row.password_hash))) refuse(403, 'deletion_password_incorrect');
      // Everything the account owns references it with ON DELETE CASCADE: sign-ins, tokens, codes, journal.
      await db.kysely.deleteFrom('users').where('id', '=', user.id).execute();
      services.sessions.forgetUser(user.id);
      return { deleted: true };
    },
  });

  // The account family is what sends mail; the local mailbox goes with it.
  registerDevMailbox(app, settings);
}
