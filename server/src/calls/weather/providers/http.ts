import { WeatherFailure } from './types.js';

export interface HttpReply {
  status: number;
  headers: Headers;
  body: string;
}

/** Replies larger than this are not read (no weather reply the server asks for comes near). */
const LARGEST_BODY = 32 * 1024 * 1024;
const REQUEST_TIMEOUT_MS = 15_000;

/**
 * One GET. Any failure to get an answer (refused, reset, timed out, cut
 * off) is `weather_unavailable`; the status is left to the caller.
 */
export async function httpGet(url: string, headers: Record<string, string>, signal: AbortSignal): Promise<HttpReply> {
  try {
    const response = await fetch(url, {
      headers,
      redirect: 'error',
      signal: AbortSignal.any([signal, AbortSignal.timeout(REQUEST_TIMEOUT_MS)]),
    });
    const length = Number(response.headers.get('content-length') ?? 0);
    if (length > LARGEST_BODY) {
      await response.body?.cancel();
      throw new WeatherFailure('weather_invalid_payload');
    }
    const body = await response.text();
    if (body.length > LARGEST_BODY) throw new WeatherFailure('weather_invalid_payload');
    return { status: response.status, headers: response.headers, body };
  } catch (error) {
    if (error instanceof WeatherFailure) throw error;
    throw new WeatherFailure('weather_unavailable');
  }
}

/** The time a `Retry-After` header names (seconds or an HTTP date), or a minute from now. */
export function retryAfter(header: string | null, now: number): number {
  const raw = header?.trim();
  if (raw && /^\d{1,9}$/.test(raw)) return now + Number(raw);
  if (raw) {
    const date = Date.parse(raw);
    if (Number.isFinite(date)) return Math.max(now, Math.ceil(date / 1000));
  }
  return now + 60;
}

/** A reply status as a weather reason: 429 asks to wait, everything else but success is no answer. */
export function checkStatus(reply: HttpReply, now: number): void {
  if (reply.status === 429) throw new WeatherFailure('weather_rate_limited', retryAfter(reply.headers.get('retry-after'), now));
  if (reply.status < 200 || reply.status >= 300) throw new WeatherFailure('weather_unavailable');
}

/** The reply body as JSON, or `weather_invalid_payload`. */
export function parseJson(reply: HttpReply): unknown {
  try {
    return JSON.parse(reply.body);
  } catch {
    throw new WeatherFailure('weather_invalid_payload');
  }
}

/** An RFC 3339 time as epoch seconds, or `weather_invalid_payload`. */
export function epochOf(value: unknown): number {
  if (typeof value !== 'string' || !/^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:?\d\d)$/.test(value)) {
    throw new WeatherFailure('weather_invalid_payload');
  }
  const ms = Date.parse(value);
  if (!Number.isFinite(ms)) throw new WeatherFailure('weather_invalid_payload');
  return Math.floor(ms / 1000);
}

export function isoOf(epoch: number): string {
  return new Date(epoch * 1000).toISOString().replace('.000Z', 'Z');
}

export function userAgent(contact: string | null): string {
  return contact ? `Tavikro-journal-server/1 (${contact})` : 'Tavikro-journal-server/1';
}
