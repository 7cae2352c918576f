import type { Services } from '../../services.js';

// [attempts, per seconds]. Counts per e-mail address hold whether or not an account
// exists, so a refusal tells nothing. Counts per client are generous: many
// people may share one network address (and local browser tests all come from loopback).
export const LIMITS = {
  loginPerAddress: [10, 15 * 60],
  loginPerClient: [100, 15 * 60],
  registerPerAddress: [5, 3600],
  registerPerClient: [100, 3600],
  /** Mail of one kind to one address: once a minute (the app's resend pace), five an hour. */
  mailPerMinute: [1, 60],
  mailPerHour: [5, 3600],
  mailPerClient: [100, 3600],
  /** Code entries (`verify`, `reset`); each code also allows only `CODE_ATTEMPTS` wrong passwords. */
  codePerClient: [100, 15 * 60],
  deletePerUser: [5, 15 * 60],
} as const satisfies Record<string, readonly [number, number]>;

export async function limit(services: Services, name: keyof typeof LIMITS, subject: string): Promise<void> {
  const [max, seconds] = LIMITS[name];
  await services.limiter.attempt(`${name}:${subject}`, max, seconds);
}
