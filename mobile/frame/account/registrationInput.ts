// Local checks of the registration form, made before anything is sent.
import { textProblem } from '../server/fieldRules';

export const INVALID_EMAIL_TEXT = 'Indtast en gyldig e-mailadresse.';
export const PASSWORD_RULE_TEXT = 'Adgangskoden skal være mindst 12 tegn og højst 72 bytes.';

export const PASSWORD_MIN_UNITS = 12;
export const PASSWORD_MAX_BYTES = 72;

// Name, "@", then a domain with a dot that is neither its first nor its last character.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** UTF-8 length of a text, counted per code point. */
export function utf8Bytes(text: string): number {
  let bytes = 0;
  for (const character of text) {
    const point = character.codePointAt(0) ?? 0;
    bytes += point <= 0x7f ? 1 : point <= 0x7ff ? 2 : point <= 0xffff ? 3 : 4;
  }
  return bytes;
}

/** As the server takes an address: trimmed, at most 254 characters, no control characters. */
export function emailAcceptable(email: string): boolean {
  const trimmed = email.trim();
  return textProblem('email', trimmed) === null && EMAIL.test(trimmed);
}

/** At least 12 UTF-16 units, at most 72 UTF-8 bytes; never trimmed. */
export function passwordAcceptable(password: string): boolean {
  return password.length >= PASSWORD_MIN_UNITS && utf8Bytes(password) <= PASSWORD_MAX_BYTES;
}

/** The first refusal text, or null when both are acceptable. */
export function registrationInput(email: string, password: string): string | null {
  if (!emailAcceptable(email)) return INVALID_EMAIL_TEXT;
  if (!passwordAcceptable(password)) return PASSWORD_RULE_TEXT;
  return null;
}

/** The refusal of register step 2 while a confirmation is missing, or null. */
export function missingConfirmations(adult: boolean, privacyAccepted: boolean): string | null {
  const parts: string[] = [];
  if (!adult) parts.push('at du er fyldt 16 år');
  if (!privacyAccepted) parts.push('at du har læst privatlivspolitikken');
  return parts.length === 0 ? null : `Bekræft ${parts.join(' og ')}.`;
}
