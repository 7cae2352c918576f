import { readSettings } from './settings.js';
import { serve, workerCount } from './serve.js';

const settings = readSettings();
await serve(settings, {
  // Failures are always logged; TAVIKRO_LOG=1 adds a line for each request.
  log: process.env.TAVIKRO_LOG === '1' ? 'requests' : 'errors',
  listening(port) {
    const where = settings.databaseUrl ? 'PostgreSQL' : settings.sqlitePath;
    const workers = workerCount(settings);
    process.stdout.write(`Tavikro journal server on http://${settings.host}:${port}/api/v1 (${where}; ${workers} ${workers === 1 ? 'process' : 'worker processes'})\n`);
    if (!settings.smtp) process.stdout.write(`No SMTP server configured: mail is written to ${settings.mailboxDir}\n`);
    if (settings.devMailbox) process.stdout.write(`Mailbox page: http://${settings.host}:${port}/dev/mailbox\n`);
  },
});
