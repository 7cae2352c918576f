import { z } from 'zod';
import { isLineText } from '../text.js';

/** Trimmed, for storing and sending. */
export function cleanEmail(raw: string): string {
  return raw.trim();
}

/** The lookup key: trimmed and lower-cased, on every account call. */
export function emailKey(raw: string): string {
  return raw.trim().toLowerCase();
}

// As the phone checks it: no blanks or "@" around one "@", and a dot inside the domain part.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function validEmail(raw: string): boolean {
  const email = cleanEmail(raw);
  return email.length <= 254 && isLineText(email) && EMAIL.test(email);
}

/** An address as `login` takes it: the blanks around it are trimmed away first, the rest is held to the text rule. */
export const emailText = () => z.string().refine((raw) => isLineText(cleanEmail(raw)));

const TEST_DOMAINS = ['example.com', 'example.net', 'example.org'];
const TEST_TOP_LEVELS = ['test', 'example', 'invalid', 'localhost'];

/** Addresses on the domains reserved for testing and documentation, which no real mailbox uses. */
export function onTestDomain(raw: string): boolean {
  const domain = emailKey(raw).split('@').pop() ?? '';
  if (TEST_DOMAINS.some((reserved) => domain === reserved || domain.endsWith(`.${reserved}`))) return true;
  return TEST_TOP_LEVELS.includes(domain.split('.').pop() ?? '');
}
