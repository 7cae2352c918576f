import type { FastifyInstance } from 'fastify';
import { defineCall } from '../define.js';
import type { Services } from '../../services.js';
import { deliverSupportMessage, dueSupportMessages, keyed, storeSupportMessage } from './supportStore.js';

/** The reply waits this long for the mail at most; a slow transport is tried again later. */
const MAIL_WAIT_MS = 3000;
const RETRY_EVERY_MS = 60 * 1000;

export function registerSupport(app: FastifyInstance, services: Services): void {
  const deliver = (id: string) =>
    deliverSupportMessage(services, id).catch((error: unknown) => {
      app.log.warn({ err: error, support_message: id }, 'support mail not sent; tried again later');
      return false;
    });

  // The rest of the body is checked after the message's id has been looked up.
  defineCall(app, services, {
    name: 'support_submit',
    auth: true,
    body: keyed,
    async handler({ user, body }) {
      await storeSupportMessage(services, user.id, body);
      // Stored is received; the mail goes now or with the retries.
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([deliver(body.id), new Promise((resolve) => (timer = setTimeout(resolve, MAIL_WAIT_MS)))]);
      clearTimeout(timer);
      return {};
    },
  });

  const timer = setInterval(() => {
    void (async () => {
      for (const id of await dueSupportMessages(services)) await deliver(id);
    })().catch((error: unknown) => app.log.error({ err: error }, 'support mail retry failed'));
  }, RETRY_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
