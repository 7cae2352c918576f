// The journal server called straight from a browser test, to set up what a
// road needs before the app shows it (a lake, a running trip) and to check
// what the server holds afterwards.
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { API_URL, uniqueEmail } from './fixtures';
import { expectJournal, PASSWORD, verifiedAccount } from './account';
import { clientHeaders } from './clientAddress';

async function post<T>(name: string, body: unknown, token?: string, method: 'POST' | 'GET' = 'POST'): Promise<T> {
  const response = await fetch(`${API_URL}/${name}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...clientHeaders(), ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: method === 'POST' ? JSON.stringify(body) : undefined,
  });
  const reply = (await response.json()) as { data?: T; error?: string };
  if (!response.ok) throw new Error(`${name}: status ${response.status} ${reply.error ?? ''}`);
  return reply.data as T;
}

export interface JournalApi {
  mutate(action: string, data: Record<string, unknown>): Promise<{ id: string; action: string }>;
  journal(): Promise<{ lakes: { id: string; name: string }[]; trips: { id: string; version: number; started_at: number; catches: number; bites: number; ended_at: number | null }[]; active_id: string | null }>;
  trip(id: string): Promise<{
    trip: { id: string; started_at: number; ended_at: number | null };
    events: { id: string; kind: string; occurred_at: number; version: number; species: string | null; lure: string | null; weight_kg: string | null }[];
  }>;
  /** Any other call of the signed-in user. */
  call<T = unknown>(name: string, body: Record<string, unknown>): Promise<T>;
}

/** A session of the account on the journal server, apart from the app's own. */
export async function journalApi(email: string, password = PASSWORD): Promise<JournalApi> {
  const session = await post<{ access_token: string }>('login', { email, password });
  const token = session.access_token;
  return {
    mutate: (action, data) => post('journal_mutate', { id: randomUUID(), action, data }, token),
    journal: () => post('journal', undefined, token, 'GET'),
    trip: (id) => post('journal_trip', { id }, token),
    call: (name, body) => post(name, body, token),
  };
}

/** A library lake the server ships with (its position is known). */
export const LIBRARY_LAKE = { id: 'e5f8c8ad-583d-42b7-a0a9-1db604410b96', name: 'Agernæs Saltvandssøer' };

/** A confirmed account whose journal holds a library lake, and a running trip there when asked. */
export async function accountWithLake(running: boolean): Promise<{ email: string; api: JournalApi; lakeId: string }> {
  const email = uniqueEmail('journal');
  await verifiedAccount(email);
  const api = await journalApi(email);
  const lake = await api.mutate('shared_lake', { id: randomUUID(), shared_id: LIBRARY_LAKE.id });
  if (running) await api.mutate('start', { id: randomUUID(), lake_id: lake.id, started_at: Math.floor(Date.now() / 1000) - 60 });
  return { email, api, lakeId: lake.id };
}

/** Signs the account in past the welcome tour and the release notes. */
export async function signedIn(page: Page, email: string): Promise<void> {
  // Only the app's own window: a map's sandboxed frame has no storage to write.
  await page.addInitScript(() => {
    if (window === window.top) window.localStorage.setItem('tavikro.welcome.hidden.v1', 'yes');
  });
  await page.goto('/');
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Adgangskode', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Log ind', exact: true }).click();
  await page.getByRole('button', { name: 'OK · fortsæt til Tavikro' }).click();
  await expectJournal(page);
}

/**
 * Makes the app's loads of the journal snapshot fail with 503 (the server
 * still answers them; only the reply is replaced) until the returned undo.
 */
export async function failSnapshotLoads(page: Page): Promise<() => Promise<void>> {
  const snapshot = (url: URL) => url.href === `${API_URL}/journal`;
  await page.route(snapshot, async (route) => {
    // The browser's check before the call passes untouched.
    if (route.request().method() !== 'GET') return route.fallback();
    const response = await route.fetch();
    return route.fulfill({ response, status: 503, json: { error: 'temporarily_unavailable' } });
  });
  return () => page.unroute(snapshot);
}
