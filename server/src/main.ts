import { buildApp } from './app.js';
import { readSettings } from './settings.js';

const settings = readSettings();
const { app } = await buildApp(settings, { logger: process.env.TAVIKRO_LOG === '1' });
await app.listen({ host: settings.host, port: settings.port });
const where = settings.databaseUrl ? 'PostgreSQL' : settings.sqlitePath;
// The port actually taken: TAVIKRO_PORT=0 lets the system choose one.
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
process.stdout.write(`Tavikro journal server on http://${settings.host}:${port}/api/v1 (${where})\n`);
if (!settings.smtp) process.stdout.write(`No SMTP server configured: mail is written to ${settings.mailboxDir}\n`);
if (settings.devMailbox) process.stdout.write(`Mailbox page: http://${settings.host}:${port}/dev/mailbox\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
