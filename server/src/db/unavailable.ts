/**
 * The database could not be reached or could not answer in time. Raised for
 * every failure of the connection itself; callers answer "try again later".
 */
export class DatabaseUnavailable extends Error {
  constructor(reason: string, options?: { cause?: unknown }) {
    super(reason, options);
    this.name = 'DatabaseUnavailable';
  }
}

// SQLSTATE classes a resend can get past: connection exceptions (08),
// insufficient resources such as too many clients (53), cancelled statements
// and shut-downs (57), system errors (58) and serialisation failures or
// deadlocks (40); and a lock that could not be taken in time (55P03).
const TRANSIENT_CLASSES = new Set(['08', '53', '57', '58', '40']);

// pg's own errors for a connection that broke, or that never answered.
const CONNECTION_FAILURE = /^(Connection terminated|Query read timeout|timeout exceeded when trying to connect|Client has encountered a connection error|Client was closed)/;
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ECONNABORTED', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);

/** Whether `error` means "the database is away or busy" rather than a fault of the request or the code. */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (error instanceof DatabaseUnavailable) return true;
  const { code, severity, message } = (error ?? {}) as { code?: unknown; severity?: unknown; message?: unknown };
  if (code === undefined && typeof message === 'string' && CONNECTION_FAILURE.test(message)) return true;
  if (typeof code !== 'string') return false;
  if (NETWORK_CODES.has(code)) return true;
  // better-sqlite3: another connection holds the lock past the busy time-out.
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return true;
  // pg: a SQLSTATE from the server.
  if (!/^[0-9A-Z]{5}$/.test(code)) return false;
  return severity === 'FATAL' || severity === 'PANIC' || TRANSIENT_CLASSES.has(code.slice(0, 2)) || code === '55P03';
}

/** A short, secret-free description of a connection failure for the log. */
export function describeFailure(error: unknown, secrets: readonly string[] = []): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  let text = typeof message === 'string' && message ? message : String(error);
  if (typeof code === 'string' && !text.includes(code)) text = `${code} ${text}`;
  for (const secret of secrets) if (secret) text = text.split(secret).join('***');
  return text.replace(/\s+/g, ' ').slice(0, 200);
}
