import type { MailMessage } from './mailer.js';

/** "30 minutter", "1 time", "24 timer": how long a code is valid, in Danish. */
export function durationText(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  if (minutes % 60 === 0) {
    const hours = minutes / 60;
    return hours === 1 ? '1 time' : `${hours} timer`;
  }
  return minutes === 1 ? '1 minut' : `${minutes} minutter`;
}

const signature = '\n\nVenlig hilsen\nTavikro';

export function verificationMail(to: string, code: string, ttlSeconds: number): MailMessage {
  return {
    to,
    subject: 'Bekræft din e-mail til Tavikro',
    text:
      'Hej\n\nBrug denne kode til at bekræfte din e-mail i Tavikro-appen:\n\n' +
      `${code}\n\n` +
      `Koden gælder i ${durationText(ttlSeconds)} og kan kun bruges én gang. Har du bedt om flere koder, gælder kun den nyeste.\n\n` +
      'Har du ikke oprettet en konto hos Tavikro, kan du se bort fra denne e-mail.' +
      signature,
    code,
  };
}

export function resetMail(to: string, code: string, ttlSeconds: number): MailMessage {
  return {
    to,
    subject: 'Nulstil din adgangskode til Tavikro',
    text:
      'Hej\n\nBrug denne kode til at vælge en ny adgangskode i Tavikro-appen:\n\n' +
      `${code}\n\n` +
      `Koden gælder i ${durationText(ttlSeconds)} og kan kun bruges én gang. Har du bedt om flere koder, gælder kun den nyeste. ` +
      'Når du har valgt en ny adgangskode, bliver du logget ud på alle enheder.\n\n' +
      'Har du ikke bedt om at nulstille adgangskoden, kan du se bort fra denne e-mail. Din nuværende adgangskode virker stadig.' +
      signature,
    code,
  };
}

/** Sent instead of a code when someone registers an address that already has an account. */
export function alreadyRegisteredMail(to: string): MailMessage {
  return {
    to,
    subject: 'Du har allerede en konto hos Tavikro',
    text:
      'Hej\n\nNogen har forsøgt at oprette en ny Tavikro-konto med denne e-mail, men der findes allerede en konto med den.\n\n' +
      'Var det dig, kan du logge ind i appen. Har du glemt adgangskoden, kan du vælge "Glemt adgangskode" og få en kode til at vælge en ny.\n\n' +
      'Var det ikke dig, kan du se bort fra denne e-mail. Din konto er uændret.' +
      signature,
    code: null,
  };
}
