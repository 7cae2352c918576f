import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The app's catalogue assets, beside this file's folder in the repository (src or dist). */
const CATALOG_DIR = fileURLToPath(new URL('../../mobile/assets/catalog', import.meta.url));

// Every setting comes from the environment; the defaults suit a local run on
// loopback. Nothing secret has a default.
export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** SQLite file, used unless `databaseUrl` is set. */
  sqlitePath: string;
  /** PostgreSQL connection string (DATABASE_URL). */
  databaseUrl: string | null;
  /** Most PostgreSQL connections of this instance, shared among its workers; 0: two per core of the machine. */
  databasePoolSize: number;
  /** Processes that serve this instance's port; 0: the default for the database (see `server/src/serve.ts`). */
  workers: number;
  /** Seconds an access token lives. */
  accessTtl: number;
  /** Seconds `access_expires_at` is reported before the real expiry (slow phone clocks). */
  accessSkew: number;
  /** Seconds a refresh token lives unused. */
  refreshTtl: number;
  /**
   * Seconds an instance trusts an access token it has checked, without asking
   * the database again: how late a sign-in ended on another instance is
   * refused here. 0 checks every call.
   */
  sessionCacheSeconds: number;
  /** Seconds a verification or reset code is valid. */
  codeTtl: number;
  /** scrypt cost of new password hashes as log2 N (r 8, p 1); stored in each hash. */
  passwordCost: number;
  /** Largest request body in bytes. */
  bodyLimit: number;
  /** Origins allowed to call the API from a browser (the local web build). */
  corsOrigins: string[];
  /**
   * Addresses or CIDR ranges of the reverse proxies in front of the server.
   * Only a request from one of them has its client address taken from
   * X-Forwarded-For; empty: the peer's own address always counts.
   */
  trustedProxies: string[];
  /** Folder where mail is written when no SMTP server is configured. */
  mailboxDir: string;
  /** Serve the local mailbox page (loopback only). Development only. */
  devMailbox: boolean;
  smtp: { host: string; port: number; secure: boolean; user: string | null; pass: string | null } | null;
  mailFrom: string;
  /** Where support messages are mailed. */
  supportEmail: string;
  /** The maker's web site, without a trailing slash: house cards' pictures and pages. */
  siteUrl: string;
  /** Registration only for invited addresses (lower-cased), when set. */
  betaInvites: string[] | null;
  /** Registration only for addresses on reserved test domains. */
  testEmailOnly: boolean;
  /** Folder of the guide's catalogue seed and its pictures (the app's assets). */
  catalogDir: string;
  /** Trips in a community ranking's selection above which it answers "scope". */
  rankingMaxTrips: number;
  /** Seconds the community ranking's sums are used before they are counted again. */
  rankingMaxAge: number;
  /** Turn rate limits off (benchmarks). */
  rateLimits: boolean;
  /** Background job workers in this process (SQLite: at most one; 0: none). */
  jobWorkers: number;
  /** Seconds a worker holds a job; after that another may take it (a worker that died). */
  jobLease: number;
  /** Measured weather for trips and the catch index. */
  weatherProvider: 'offline' | 'dmi';
  /** DMI open data, meteorological observations (metObs v2). */
  dmiBaseUrl: string;
  dmiApiKey: string | null;
  /** Hourly forecast. */
  forecastProvider: 'offline' | 'met';
  /** MET Norway; the Locationforecast path is appended. */
  metBaseUrl: string;
  /** Contact (an e-mail or web address) sent in the User-Agent to the weather services. */
  weatherContact: string | null;
  /** The offline provider answers every request with this weather reason (to show each one). */
  weatherOfflineFailure: OfflineFailure | null;
  /** Seconds after a fetch asked for in the app before the next may be asked. */
  weatherRefreshInterval: number;
  /** Most trips one statistics request may cover. */
  analyticsMaxTrips: number;
  /** Clock in epoch seconds with fraction; tests replace it. */
  now: () => number;
}

export const offlineFailures = [
  'weather_no_station',
  'weather_no_observations',
  'weather_unavailable',
  'weather_rate_limited',
  'weather_invalid_payload',
  'weather_truncated',
] as const;
export type OfflineFailure = (typeof offlineFailures)[number];

type Env = Record<string, string | undefined>;

function choice<T extends string>(env: Env, key: string, allowed: readonly T[], fallback: T): T {
  const raw = env[key]?.trim();
  if (!raw) return fallback;
  if (!(allowed as readonly string[]).includes(raw)) throw new Error(`${key} must be one of ${allowed.join(', ')}`);
  return raw as T;
}

function text(env: Env, key: string): string | null {
  return env[key]?.trim() || null;
}

function int(env: Env, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value)) throw new Error(`${key} must be a number`);
  return value;
}

function flag(env: Env, key: string, fallback: boolean): boolean {
  const raw = env[key]?.trim().toLowerCase();
  if (!raw) return fallback;
  return raw === '1' || raw === 'true' || raw === 'yes' || raw === 'on';
}

function list(env: Env, key: string): string[] | null {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return null;
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

/** An http(s) address without query, fragment or trailing slash. */
function siteAddress(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new Error('TAVIKRO_SITE_URL must be a plain http(s) address');
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.search || url.hash || url.username || url.password) {
    throw new Error('TAVIKRO_SITE_URL must be a plain http(s) address');
  }
  return url.href.replace(/\/+$/, '');
}

export function readSettings(env: Env = process.env, overrides: Partial<Settings> = {}): Settings {
  const dataDir = path.resolve(env.TAVIKRO_DATA_DIR ?? path.join(process.cwd(), 'data'));
  const smtpHost = env.SMTP_HOST?.trim();
  const settings: Settings = {
    host: env.TAVIKRO_HOST ?? '127.0.0.1',
    port: int(env, 'TAVIKRO_PORT', 4310),
    dataDir,
    sqlitePath: path.resolve(env.TAVIKRO_SQLITE_PATH ?? path.join(dataDir, 'journal.sqlite')),
    databaseUrl: env.DATABASE_URL?.trim() || null,
    databasePoolSize: int(env, 'TAVIKRO_DB_POOL_SIZE', 0),
    workers: int(env, 'TAVIKRO_WORKERS', 0),
    accessTtl: int(env, 'TAVIKRO_ACCESS_TTL', 15 * 60),
    accessSkew: int(env, 'TAVIKRO_ACCESS_SKEW', 60),
    refreshTtl: int(env, 'TAVIKRO_REFRESH_TTL', 90 * 24 * 3600),
    sessionCacheSeconds: int(env, 'TAVIKRO_SESSION_CACHE_SECONDS', 2),
    codeTtl: int(env, 'TAVIKRO_CODE_TTL', 30 * 60),
    passwordCost: int(env, 'TAVIKRO_PASSWORD_COST', 15),
    bodyLimit: int(env, 'TAVIKRO_BODY_LIMIT', 512 * 1024),
    corsOrigins: list(env, 'TAVIKRO_CORS_ORIGINS') ?? [],
    trustedProxies: list(env, 'TAVIKRO_TRUSTED_PROXIES') ?? [],
    mailboxDir: path.resolve(env.TAVIKRO_MAILBOX_DIR ?? path.join(dataDir, 'mailbox')),
    devMailbox: flag(env, 'TAVIKRO_DEV_MAILBOX', false),
    smtp: smtpHost
      ? {
          host: smtpHost,
          port: int(env, 'SMTP_PORT', 587),
          secure: flag(env, 'SMTP_SECURE', false),
          user: env.SMTP_USER ?? null,
          pass: env.SMTP_PASS ?? null,
        }
      : null,
    mailFrom: env.TAVIKRO_MAIL_FROM ?? 'Tavikro <no-reply@tavikro.invalid>',
    supportEmail: env.TAVIKRO_SUPPORT_EMAIL?.trim() || 'support@tavikro.invalid',
    siteUrl: siteAddress(env.TAVIKRO_SITE_URL?.trim() || 'https://lakrovin.dk'),
    betaInvites: list(env, 'TAVIKRO_BETA_INVITES')?.map((item) => item.toLowerCase()) ?? null,
    testEmailOnly: flag(env, 'TAVIKRO_TEST_EMAIL_ONLY', false),
    catalogDir: path.resolve(env.TAVIKRO_CATALOG_DIR ?? CATALOG_DIR),
    rankingMaxTrips: int(env, 'TAVIKRO_RANKING_MAX_TRIPS', 1_000_000),
    rankingMaxAge: int(env, 'TAVIKRO_RANKING_MAX_AGE', 3600),
    rateLimits: flag(env, 'TAVIKRO_RATE_LIMITS', true),
    jobWorkers: int(env, 'TAVIKRO_JOB_WORKERS', 2),
    jobLease: int(env, 'TAVIKRO_JOB_LEASE', 300),
    weatherProvider: choice(env, 'TAVIKRO_WEATHER_PROVIDER', ['offline', 'dmi'], 'offline'),
    dmiBaseUrl: (text(env, 'TAVIKRO_DMI_BASE_URL') ?? 'https://opendataapi.dmi.dk/v2/metObs').replace(/\/+$/, ''),
    dmiApiKey: text(env, 'TAVIKRO_DMI_API_KEY'),
    forecastProvider: choice(env, 'TAVIKRO_FORECAST_PROVIDER', ['offline', 'met'], 'offline'),
    metBaseUrl: (text(env, 'TAVIKRO_MET_BASE_URL') ?? 'https://api.met.no').replace(/\/+$/, ''),
    weatherContact: text(env, 'TAVIKRO_WEATHER_CONTACT'),
    weatherOfflineFailure: env.TAVIKRO_WEATHER_OFFLINE_FAILURE?.trim()
      ? choice(env, 'TAVIKRO_WEATHER_OFFLINE_FAILURE', offlineFailures, 'weather_unavailable')
      : null,
    weatherRefreshInterval: int(env, 'TAVIKRO_WEATHER_REFRESH_INTERVAL', 300),
    analyticsMaxTrips: int(env, 'TAVIKRO_ANALYTICS_MAX_TRIPS', 20_000),
    now: () => Date.now() / 1000,
  };
  const result = { ...settings, ...overrides };
  // The forecast service refuses requests that do not say who is asking.
  if (result.forecastProvider === 'met' && !result.weatherContact) throw new Error('TAVIKRO_WEATHER_CONTACT is required with TAVIKRO_FORECAST_PROVIDER=met');
  return result;
}
