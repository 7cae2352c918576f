/** A new verification code may be asked for this long after the last one. */
export const RESEND_MS = 60_000;

/** Whole seconds until `resendAt`, rounded up, never below 0. */
export function secondsLeft(resendAt: number, now: number): number {
  return Math.max(0, Math.ceil((resendAt - now) / 1000));
}

export function resendLabel(seconds: number): string {
  return seconds > 0 ? `Send koden igen (${seconds} sek.)` : 'Send koden igen';
}
