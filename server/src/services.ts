import type { SessionCache } from './auth.js';
import type { Db } from './db/database.js';
import type { JobRunner } from './jobs/runner.js';
import type { Mailer } from './mail/mailer.js';
import type { RateLimiter } from './ratelimit/rateLimiter.js';
import type { Settings } from './settings.js';
import type { StepTimes } from './steps.js';

/** What every call family is given. */
export interface Services {
  db: Db;
  settings: Settings;
  limiter: RateLimiter;
  /** Access tokens verified lately; ending a sign-in forgets its tokens here. */
  sessions: SessionCache;
  mailer: Mailer;
  /** Background jobs: families register their handlers here. */
  jobs: JobRunner;
  /** The clock in whole epoch seconds. */
  now(): number;
  /** Set by the benchmark: time per step of every request. */
  steps?: StepTimes;
}
