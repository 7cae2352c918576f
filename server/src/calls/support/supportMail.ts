import type { MailMessage } from '../../mail/mailer.js';

export interface SupportCase {
  id: string;
  user_id: string;
  email: string;
  message: string;
  created_at: number;
}

/** The mail to support: the subject is ours alone, the angler's text goes in the body as written. */
export function supportMail(to: string, support: SupportCase): MailMessage {
  const received = new Date(support.created_at * 1000).toLocaleString('da-DK', { timeZone: 'Europe/Copenhagen' });
  return {
    to,
    replyTo: support.email,
    subject: `Supporthenvendelse fra Tavikro (${support.id.slice(0, 8)})`,
    text:
      'Ny henvendelse sendt fra Tavikro-appen.\n\n' +
      `Svar til: ${support.email}\n` +
      `Konto: ${support.user_id}\n` +
      `Sag: ${support.id}\n` +
      `Modtaget: ${received}\n\n` +
      `${support.message}\n`,
    code: null,
  };
}
