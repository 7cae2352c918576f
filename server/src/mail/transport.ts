import type { Settings } from '../settings.js';
import type { Mailer } from './mailer.js';

export function createMailer(_settings: Settings): Mailer {
  return { send: async () => {} };
}
