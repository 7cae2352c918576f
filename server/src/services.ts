import type { Db } from './db/database.js';
import type { Mailer } from './mail/mailer.js';
import type { RateLimiter } from './ratelimit.js';
import type { Settings } from './settings.js';

/** What every call family is given. */
export interface Services {
  db: Db;
  settings: Settings;
  limiter: RateLimiter;
  mailer: Mailer;
  /** The clock in whole epoch seconds. */
  now(): number;
}
