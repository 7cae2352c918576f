import type { FastifyInstance, FastifyRequest } from 'fastify';
import { refuse } from '../envelope.js';
import type { Settings } from '../settings.js';
import { readMailbox, type MailboxEntry } from './mailbox.js';

function fromLoopback(request: FastifyRequest): boolean {
  // The socket's own peer, not a forwarded header: a proxy in front must not open this.
  const address = request.socket.remoteAddress ?? '';
  return address === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function mailboxPage(entries: MailboxEntry[]): string {
  const items = entries
    .map(
      (entry) =>
        `<article><h2>${escapeHtml(entry.subject)}</h2>` +
        `<p class="meta">Til ${escapeHtml(entry.to)} · ${escapeHtml(new Date(entry.sent_at * 1000).toLocaleString('da-DK', { timeZone: 'Europe/Copenhagen' }))}</p>` +
        `<pre>${escapeHtml(entry.text)}</pre></article>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="da">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Lokal postkasse · Tavikro</title>
<style>
body { font-family: system-ui, sans-serif; max-width: 760px; margin: 24px auto; padding: 0 16px; color: #1d2a2f; }
article { border: 1px solid #d5dde0; border-radius: 10px; padding: 12px 16px; margin: 12px 0; }
h2 { font-size: 1.05rem; margin: 0 0 4px; }
.meta { color: #5b6b72; margin: 0 0 8px; font-size: 0.9rem; }
pre { white-space: pre-wrap; font: inherit; margin: 0; }
</style>
</head>
<body>
<h1>Lokal postkasse</h1>
<p>Beskeder, som serveren har sendt under lokal kørsel, nyeste først.</p>
${items || '<p>Der er ingen beskeder endnu.</p>'}
</body>
</html>
`;
}

/**
 * The local mailbox for development and browser tests: only when the setting
 * is on, and only to loopback clients; otherwise these paths are unknown.
 */
export function registerDevMailbox(app: FastifyInstance, settings: Settings): void {
  if (!settings.devMailbox) return;
  app.get('/dev/mailbox.json', async (request, reply) => {
    if (!fromLoopback(request)) refuse(404, 'unknown_call');
    const data = await readMailbox(settings.mailboxDir);
    return reply.header('cache-control', 'no-store').type('application/json; charset=utf-8').send({ data });
  });
  app.get('/dev/mailbox', async (request, reply) => {
    if (!fromLoopback(request)) refuse(404, 'unknown_call');
    const page = mailboxPage(await readMailbox(settings.mailboxDir));
    return reply
      .header('cache-control', 'no-store')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .type('text/html; charset=utf-8')
      .send(page);
  });
}
