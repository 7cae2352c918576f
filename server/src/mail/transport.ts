import nodemailer from 'nodemailer';
import type { Settings } from '../settings.js';
import { writeMailboxMessage } from './mailbox.js';
import type { Mailer } from './mailer.js';

/** SMTP when configured; otherwise every message lands in the local mailbox folder. */
export function createMailer(settings: Settings): Mailer {
  const smtp = settings.smtp;
  if (!smtp) {
    return { send: (message) => writeMailboxMessage(settings.mailboxDir, message, settings.now()) };
  }
  const transport = nodemailer.createTransport({
    host: smtp.host,
    port: smtp.port,
    secure: smtp.secure,
    ...(smtp.user ? { auth: { user: smtp.user, pass: smtp.pass ?? '' } } : {}),
  });
  return {
    async send(message) {
      await transport.sendMail({
        from: settings.mailFrom,
        to: message.to,
        ...(message.replyTo ? { replyTo: message.replyTo } : {}),
        subject: message.subject,
        text: message.text,
      });
    },
  };
}
