import Constants from 'expo-constants';

import { ANDROID_DISTRIBUTION, DIRECT_APPLICATION_ID, SITE_URL } from '../server/settings';

// The update check of the edition that is distributed directly as an Android
// package: the manifest on the maker's site, its rules and the stored state.

export const DIRECT_APP_ID = DIRECT_APPLICATION_ID;
export const DIRECT_MANIFEST = `${SITE_URL}/tavikro/android/latest.json`;
export const DIRECT_PAGE = `${SITE_URL}/pages/tavikro-android/`;
/** Automatic checks at most this often (4 hours). */
export const CHECK_INTERVAL = 14_400_000;
/** The same version is offered again automatically after this long (24 hours). */
export const REMIND_INTERVAL = 86_400_000;
export const MANIFEST_LIMIT = 32_768;
export const MANIFEST_TIMEOUT_MS = 8_000;
export const UPDATE_STATE_KEY = 'tavikro:direct-update-v1';

export function isDirectEdition(distribution: string = ANDROID_DISTRIBUTION): boolean {
  return distribution === 'direct';
}

/** "host[:port]" of the maker's site, as package addresses must name it. */
export function siteHost(site: string = SITE_URL): string {
  try {
    return new URL(site).host;
  } catch {
    return '';
  }
}

/** The site's host name without a port, as texts name the site. */
export function siteHostName(site: string = SITE_URL): string {
  try {
    return new URL(site).hostname;
  } catch {
    return site;
  }
}

export interface UpdateManifest {
  applicationId: string;
  versionCode: number;
  versionName: string;
  url: string;
  sha256: string;
  bytes: number;
}

export interface UpdateState {
  /** Epoch ms of the last check that read a valid manifest. */
  last: number;
  /** The version code last offered to the user. */
  version: number;
  /** Epoch ms of the user's last answer to an offer. */
  deferredAt: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Due when the last time is unusable, lies ahead (the clock went back) or is 4 hours old. */
export function checkDue(now: number, last: unknown): boolean {
  if (!finite(last) || last <= 0 || last > now) return true;
  return now - last >= CHECK_INTERVAL;
}

/** Due for another version, or when the last answer is unusable, lies ahead or is 24 hours old. */
export function reminderDue(now: number, offered: number, storedVersion: unknown, deferredAt: unknown): boolean {
  if (offered !== storedVersion) return true;
  if (!finite(deferredAt) || deferredAt > now) return true;
  return now - deferredAt >= REMIND_INTERVAL;
}

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const VERSION_NAME = /^[0-9]+\.[0-9]+(?:\.[0-9]+)?$/;
const SHA256 = /^[0-9a-f]{64}$/;

export function packagePattern(host: string = siteHost()): RegExp {
  return new RegExp(
    `^https://${escapeForPattern(host)}/tavikro/android/releases/Tavikro-[0-9.]+-(?:0|[1-9][0-9]*)\\.apk$`,
  );
}

function integerIn(value: unknown, low: number, high: number): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= low && value <= high;
}

/** The manifest when the text passes every rule, else null. */
export function readDirectRelease(
  text: string,
  { appId = DIRECT_APP_ID, host = siteHost() }: { appId?: string; host?: string } = {},
): UpdateManifest | null {
  if (typeof text !== 'string' || text.length > MANIFEST_LIMIT) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const { applicationId, versionCode, versionName, url, sha256, bytes } = value;
  if (applicationId !== appId || typeof applicationId !== 'string') return null;
  if (!integerIn(versionCode, 1, 9999)) return null;
  if (typeof versionName !== 'string' || !VERSION_NAME.test(versionName)) return null;
  if (typeof url !== 'string' || !host || !packagePattern(host).test(url)) return null;
  if (typeof sha256 !== 'string' || !SHA256.test(sha256)) return null;
  if (!integerIn(bytes, 1_000_000, 100_000_000)) return null;
  return { applicationId, versionCode, versionName, url, sha256, bytes };
}

export interface StateStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

const NO_STATE: UpdateState = { last: 0, version: 0, deferredAt: 0 };

/** The stored state, read leniently: anything unreadable gives zeros. */
export async function readUpdateState(storage: StateStorage): Promise<UpdateState> {
  let text: string | null;
  try {
    text = await storage.getItem(UPDATE_STATE_KEY);
  } catch {
    return { ...NO_STATE };
  }
  if (text === null) return { ...NO_STATE };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ...NO_STATE };
  }
  if (!isRecord(value)) return { ...NO_STATE };
  const number = (member: unknown) => (finite(member) ? member : 0);
  return { last: number(value.last), version: number(value.version), deferredAt: number(value.deferredAt) };
}

/** Stores the state; a failure is swallowed (the next check simply runs again). */
export async function writeUpdateState(storage: StateStorage, state: UpdateState): Promise<void> {
  try {
    await storage.setItem(UPDATE_STATE_KEY, JSON.stringify(state));
  } catch {
    // ignored by design
  }
}

type ConfigShape = { android?: { versionCode?: unknown } | null; extra?: { androidVersionCode?: unknown } | null } | null | undefined;

/**
 * The app's own Android version code from the build configuration, as
 * configured. A web build's configuration carries no android section, so the
 * same number is also kept under `extra`.
 */
export function ownVersionCodeOf(config: ConfigShape): unknown {
  return config?.android?.versionCode ?? config?.extra?.androidVersionCode;
}

export function ownVersionCode(): unknown {
  return ownVersionCodeOf(Constants.expoConfig as ConfigShape);
}

/**
 * Reads the manifest text: no cache, no credentials, no redirects, 8 s.
 * Throws on a failure status, an oversized declared length, a redirect or a
 * time-out. `signal` cancels it from outside.
 */
export async function fetchManifest(signal?: AbortSignal, address: string = DIRECT_MANIFEST): Promise<string> {
  const controller = new AbortController();
  const cancel = () => controller.abort();
  if (signal?.aborted) cancel();
  signal?.addEventListener('abort', cancel);
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The deadline covers reading the body too, where a fetch ignores the abort while reading.
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      cancel();
      reject(new Error('The manifest did not arrive in time'));
    }, MANIFEST_TIMEOUT_MS);
  });
  try {
    return await Promise.race([readManifest(controller.signal, address), deadline]);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', cancel);
  }
}

/** The address as a fetch reports it; text that is no address stays as it is. */
function normalAddress(address: string): string {
  try {
    return new URL(address).href;
  } catch {
    return address;
  }
}

async function readManifest(signal: AbortSignal, address: string): Promise<string> {
  const response = await fetch(address, {
    method: 'GET',
    cache: 'no-store',
    credentials: 'omit',
    redirect: 'error',
    headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' },
    signal,
  });
  // The phone's fetch follows redirects whatever it is told; refuse what it followed.
  // The final address comes normalised (lower-case host, no default port), so compare it so.
  if (response.redirected || (typeof response.url === 'string' && response.url !== '' && normalAddress(response.url) !== normalAddress(address))) {
    throw new Error('The manifest was redirected');
  }
  if (response.status < 200 || response.status > 299) throw new Error(`Manifest status ${response.status}`);
  // A missing or non-numeric length passes; the text itself is measured later.
  if (Number(response.headers.get('content-length')) > MANIFEST_LIMIT) throw new Error('The manifest is too large');
  return await response.text();
}
