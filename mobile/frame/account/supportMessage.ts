import { ApiError } from '../server/ApiError';
import { TEXT_LIMITS, textProblem, textProblemText } from '../server/fieldRules';

/** Longest support text, in UTF-16 units before trimming. */
export const SUPPORT_LIMIT = TEXT_LIMITS.supportMessage.max;

export const SUPPORT_RECEIVED = 'Din henvendelse er modtaget.';
export const SUPPORT_TOO_MANY = 'Du har sendt flere henvendelser. Prøv igen senere.';
export const SUPPORT_NOT_CONFIRMED = 'Vi kunne ikke bekræfte afsendelsen. Prøv igen.';

export interface SupportMessage {
  id: string;
  message: string;
}

/**
 * The message to send for the trimmed text: the held one again while its text
 * is unchanged, so that a resend after a lost reply is the same message, else
 * a new one.
 */
export function supportMessageFor(held: SupportMessage | null, trimmed: string, newId: () => string): SupportMessage {
  return held && held.message === trimmed ? held : { id: newId(), message: trimmed };
}

/** The status line for a trimmed text the server would refuse, or null. */
export function supportTextRefusal(trimmed: string): string | null {
  const problem = textProblem('supportMessage', trimmed);
  return problem ? `Kontrollér beskeden. ${textProblemText('supportMessage', problem)}` : null;
}

/** The status line after a failed send. */
export function supportFailureText(error: unknown): string {
  return error instanceof ApiError && error.status === 429 ? SUPPORT_TOO_MANY : SUPPORT_NOT_CONFIRMED;
}
