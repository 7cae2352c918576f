import { ApiError } from './ApiError';

/**
 * One call to the journal server: the call's name, its body, the access token
 * when the call is made for a signed-in user, and the HTTP method. Resolves
 * with the reply's `data`.
 */
export type Transport = (name: string, body?: unknown, token?: string, method?: 'GET' | 'POST') => Promise<unknown>;

export const TIMEOUT_MS = 15_000;

// Plain HTTP is allowed only towards a developer's own machine (the Android
// emulator reaches it as 10.0.2.2).
const DEVELOPMENT_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2']);

function acceptedBase(base: string): boolean {
  try {
    const url = new URL(base);
    return url.protocol === 'https:' || DEVELOPMENT_HOSTS.has(url.hostname);
  } catch {
    return false;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON transport over the API base URL (e.g. "https://host/api/v1"). */
export function httpTransport(base: string): Transport {
  if (!acceptedBase(base)) throw new Error('API requires HTTPS');

  async function exchange(
    signal: AbortSignal,
    name: string,
    body: unknown,
    token: string | undefined,
    method: 'GET' | 'POST',
  ): Promise<unknown> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    const response = await fetch(`${base}/${name}`, {
      method,
      headers,
      body: method === 'GET' ? undefined : JSON.stringify(body === undefined ? {} : body),
      signal,
    });
    const text = await response.text();
    let reply: unknown;
    try {
      reply = JSON.parse(text);
    } catch {
      throw new Error('The server did not answer with JSON');
    }
    const envelope = isRecord(reply) ? reply : {};
    if (response.status >= 200 && response.status < 300) return envelope.data;
    const reason = typeof envelope.error === 'string' && envelope.error !== '' ? envelope.error : 'temporarily_unavailable';
    throw new ApiError(reason, response.status);
  }

  return async (name, body, token, method = 'POST') => {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The deadline covers the whole exchange, reading the body included, even
    // where a fetch implementation ignores the abort while reading.
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new Error('The server did not answer in time'));
      }, TIMEOUT_MS);
    });
    try {
      return await Promise.race([exchange(controller.signal, name, body, token, method), deadline]);
    } finally {
      clearTimeout(timer);
    }
  };
}
